// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { provideModel } from "./page";
import {
  EASE_IN_OUT,
  EntranceAnimator,
  HomeLoadingPlaceholder,
  HomeLoadingPlaceholderModel,
  PlaceholderCardModel,
  PlaceholderListItem,
  PlaceholderListItemModel,
  PlaceholderSectionHeaderModel,
  ResultsLoadingPlaceholder,
  animationLength,
  entranceFrameAt,
  entranceTracks,
  shimmerAnimation,
  shimmerGradientCss,
  trackValueAt,
  type Offset,
  type PageLoadAnimation,
} from "./placeholders";

// Unmounts what each test rendered, so no tree of one test is still in the document when the next
// one queries it or counts calls.
afterEach(cleanup);

/** The rating prompt's entrance: rises 100 px while fading in, once. */
const ratingEntrance: PageLoadAnimation = {
  loop: false,
  effects: [
    { kind: "fade", delay: 0, duration: 600, curve: EASE_IN_OUT, begin: 0, end: 1 },
    {
      kind: "move",
      delay: 0,
      duration: 600,
      curve: EASE_IN_OUT,
      begin: { x: 0, y: 100 },
      end: { x: 0, y: 0 },
    },
  ],
};

/** A made-up animation with overlapping fades and a late move, to exercise the track split. */
const overlapping: PageLoadAnimation = {
  loop: false,
  effects: [
    { kind: "fade", delay: 0, duration: 400, curve: [0.25, 0.1, 0.25, 1], begin: 0.2, end: 1 },
    { kind: "fade", delay: 200, duration: 400, curve: EASE_IN_OUT, begin: 1, end: 0.5 },
    {
      kind: "move",
      delay: 300,
      duration: 200,
      curve: EASE_IN_OUT,
      begin: { x: 10, y: 0 },
      end: { x: 0, y: -20 },
    },
  ],
};

/** The frame the nested track elements give: their opacities multiply, their translations add. */
function frameFromTracks(animation: PageLoadAnimation, t: number) {
  // The keyframe offsets are fractions of the whole run, so the tracks can only be read together
  // with its length in milliseconds.
  const length = animationLength(animation);
  const frame = { opacity: 1, x: 0, y: 0 };
  for (const track of entranceTracks(animation)) {
    // trackValueAt clamps t to the run and does not wrap it, so this helper matches
    // entranceFrameAt for a looping animation only while t stays between 0 and the length.
    const v = trackValueAt(track, length, t);
    if (typeof v === "number") frame.opacity *= v;
    else {
      frame.x += (v as Offset).x;
      frame.y += (v as Offset).y;
    }
  }
  return frame;
}

describe("shimmer timeline", () => {
  // At 300 ms the slide is a quarter through its 1200 ms, where the curve gives about 0.129, so x
  // = -100 + 200 * 0.129 = -74.17; the first fade is halfway, and the symmetric curve gives 0.5.
  // At 2400 ms the remainder is 0, which timeInRun turns into the full 1200, so the end of the run
  // is expected and not its start.
  it.each([
    [0, { opacity: 0, x: -100 }],
    [300, { opacity: 0.5, x: -74.17 }],
    [600, { opacity: 1, x: 0 }],
    [1200, { opacity: 0, x: 100 }],
    [2400, { opacity: 0, x: 100 }],
  ])("at %i ms", (t, expected) => {
    const frame = entranceFrameAt(shimmerAnimation(), t);
    expect(frame.opacity).toBeCloseTo(expected.opacity, 5);
    // One digit allows a difference of 0.05, enough for the expected -74.17, which is itself
    // rounded.
    expect(frame.x).toBeCloseTo(expected.x, 1);
    expect(frame.y).toBe(0);
  });

  it("starts again at the left after a run, fading in", () => {
    // 1300 % 1200 leaves 100 ms, where the slide has covered little more than 1% of its 200 px and
    // the fade has reached about 0.06.
    const frame = entranceFrameAt(shimmerAnimation(), 1300);
    expect(frame.x).toBeLessThan(-90);
    expect(frame.opacity).toBeGreaterThan(0);
    expect(frame.opacity).toBeLessThan(0.1);
    expect(frame).toEqual(entranceFrameAt(shimmerAnimation(), 100));
  });

  it("plays on two elements: the slide and one fade track in and out", () => {
    const tracks = entranceTracks(shimmerAnimation());
    // The slide and the first fade both have delay 0 and the sort is stable, so the slide keeps
    // its first place. The second fade starts at 600, just as the first one ends; touching
    // intervals do not overlap, so both share one track.
    expect(tracks.map((t) => t.kind)).toEqual(["move", "fade"]);
    // Each value is the product of both fades, the idle one holding its begin or end value: 0 * 1
    // at the start, 1 * 1 at 600 ms, 1 * 0 at the end.
    expect(tracks[1].keyframes.map((k) => [k.offset, k.value])).toEqual([
      [0, 0],
      [0.5, 1],
      [1, 0],
    ]);
  });
});

describe("entrance keyframes", () => {
  it.each([
    ["shimmer", shimmerAnimation()],
    ["rating prompt", ratingEntrance],
    ["overlapping effects", overlapping],
  ])("reproduce the frame function for the %s", (_name, animation) => {
    const length = animationLength(animation);
    // The step is 25 ms for the shimmer and 12.5 ms for the 600 ms animations. Both are exact in
    // floating point, so the loop reaches t = length and also lands on every keyframe boundary,
    // such as 200, 300, 400 and 500 ms of the overlapping effects.
    for (let t = 0; t <= length; t += length / 48) {
      const expected = entranceFrameAt(animation, t);
      const actual = frameFromTracks(animation, t);
      expect(actual.opacity).toBeCloseTo(expected.opacity, 6);
      expect(actual.x).toBeCloseTo(expected.x, 6);
      expect(actual.y).toBeCloseTo(expected.y, 6);
    }
  });

  it("a single run holds its end values: full opacity, in place", () => {
    // Exact equality holds here because effectValueAt uses a progress of exactly 0 or 1 at the
    // ends of an effect, without solving the curve.
    expect(entranceFrameAt(ratingEntrance, 600)).toEqual({ opacity: 1, x: 0, y: 0 });
    expect(entranceFrameAt(ratingEntrance, 10_000)).toEqual({ opacity: 1, x: 0, y: 0 });
    expect(entranceFrameAt(ratingEntrance, 0)).toEqual({ opacity: 0, x: 0, y: 100 });
  });
});

describe("EntranceAnimator", () => {
  function stubReducedMotion(reduce: boolean) {
    vi.stubGlobal(
      "matchMedia",
      (query: string) =>
        ({
          matches: reduce && query.includes("reduce"),
          // usePrefersReducedMotion subscribes to the query on mount and unsubscribes on unmount,
          // so both methods must exist although the stub never reports a change.
          addEventListener() {},
          removeEventListener() {},
        }) as never,
    );
  }

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [true, Infinity],
    [false, 1],
  ])("with loop %s starts one animation per track, %s iterations", (loop, iterations) => {
    stubReducedMotion(false);
    // The spy sits on the prototype because the wrapper elements do not exist until render, and
    // the layout effect animates them during that same call.
    const animate = vi.spyOn(HTMLElement.prototype, "animate");
    render(
      <EntranceAnimator animation={{ ...ratingEntrance, loop }}>
        <p>prompt</p>
      </EntranceAnimator>,
    );
    // The fade and the move are of different kinds, so they make two tracks and two wrappers.
    expect(animate).toHaveBeenCalledTimes(2);
    for (const [, options] of animate.mock.calls) {
      expect(options).toMatchObject({ duration: 600, iterations, fill: "both" });
    }
  });

  it("with reduced motion stands still at the end of a single run", () => {
    stubReducedMotion(true);
    const animate = vi.spyOn(HTMLElement.prototype, "animate");
    const { getByText } = render(
      <EntranceAnimator animation={ratingEntrance}>
        <p>prompt</p>
      </EntranceAnimator>,
    );
    expect(animate).not.toHaveBeenCalled();
    // Tracks are wrapped from the last to the first, so the paragraph's parent carries the move
    // and its grandparent the fade.
    const layers = [getByText("prompt").parentElement!, getByText("prompt").parentElement!.parentElement!];
    // Each wrapper sets either opacity or transform, and sorting makes the check independent of
    // the nesting order. The values are those at 600 ms, the end of the single run.
    expect(layers.map((l) => l.style.opacity || l.style.transform).sort()).toEqual([
      "1",
      "translate(0px, 0px)",
    ]);
  });
});

describe("shimmer band gradient", () => {
  /** Where a point of the band's box falls along the CSS gradient line, in px from its start. */
  function positionOnLine(css: string, boxW: number, boxH: number, px: number, py: number): number {
    // CSS measures angles clockwise from straight up, hence the direction (sin, -cos) with y
    // pointing down.
    const angle = (Number(/(-?[\d.]+)deg/.exec(css)![1]) * Math.PI) / 180;
    const ux = Math.sin(angle);
    const uy = -Math.cos(angle);
    const line = Math.abs(boxW * ux) + Math.abs(boxH * uy);
    // The projection is measured from the box's centre, which lies half a gradient line after the
    // start, so half the line is added.
    return (px - boxW / 2) * ux + (py - boxH / 2) * uy + line / 2;
  }

  it.each([
    [360, 107],
    [1200, 42],
    [304, 64],
  ])("for a %i x %i leaf puts the first and last stop at the gradient's two points", (w, h) => {
    // These equal the default bleeds of the band, three times its blur of 12 across and 2 down.
    const bleedX = 36;
    const bleedY = 6;
    const css = shimmerGradientCss(w, h, bleedX, bleedY);
    // Matching only numbers that follow a closing bracket picks the stop positions and passes over
    // the angle.
    const stops = [...css.matchAll(/\) (-?[\d.]+)px/g)].map((m) => Number(m[1]));
    const boxW = w + 2 * bleedX;
    const boxH = h + 2 * bleedY;
    // (1, 0.87) and (-1, -0.87) of the leaf, in the band box's pixels
    const begin = positionOnLine(css, boxW, boxH, bleedX + w, bleedY + h * 0.935);
    // A coordinate c in -1..1 lies at the fraction (c + 1) / 2 of the leaf, so -0.87 becomes 0.065
    // and 0.87 becomes 0.935; the bleed then shifts it into the box.
    const end = positionOnLine(css, boxW, boxH, bleedX, bleedY + h * 0.065);
    expect(stops).toHaveLength(5);
    expect(stops[0]).toBeCloseTo(begin, 1);
    expect(stops[4]).toBeCloseTo(end, 1);
    expect(css).toMatch(/^linear-gradient\([\d.]+deg, var\(--clearSurfaceColor\) .*var\(--overlayColor\)/);
  });
});

describe("composite placeholders", () => {
  function outline(container: HTMLElement): string[] {
    // querySelectorAll returns matches in document order, so the tile strip shows up at its real
    // place among the leaves.
    return [...container.querySelectorAll("[data-placeholder], .placeholder-tiles")].map((el) =>
      el.classList.contains("placeholder-tiles") ? "tiles" : el.getAttribute("data-placeholder")!,
    );
  }

  it("home shows a heading, the tiles, a heading, two pick rows, then headings over 5, 2 and 6 cards", () => {
    const { container } = render(<HomeLoadingPlaceholder />);
    const items = (n: number) => Array<string>(n).fill("list-item");
    expect(outline(container)).toEqual([
      "section-header",
      "tiles",
      "section-header",
      "card",
      "card",
      "section-header",
      ...items(5),
      "section-header",
      ...items(2),
      "section-header",
      ...items(6),
    ]);
    expect(container.querySelectorAll(".placeholder-tile")).toHaveLength(8);
    expect(container.querySelectorAll(".placeholder-tile .placeholder-shimmer")).toHaveLength(0);
  });

  it("results shows one heading and ten cards, each with its own shimmer", () => {
    const { container } = render(<ResultsLoadingPlaceholder />);
    expect(outline(container)).toEqual(["section-header", ...Array<string>(10).fill("list-item")]);
    // One band for the heading plus ten for the cards.
    expect(container.querySelectorAll(".placeholder-shimmer")).toHaveLength(11);
  });
});

describe("placeholder models", () => {
  // Microtasks run in the order they were queued, so those already waiting have run once this
  // promise resolves.
  const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  it("a composite hands each leaf its own sub-model, in the order of the list", () => {
    const model = new HomeLoadingPlaceholderModel();
    render(<>{provideModel(model, <HomeLoadingPlaceholder />)}</>);
    const kinds = model.subModels.map((m) => m.constructor);
    expect(kinds.filter((k) => k === PlaceholderSectionHeaderModel)).toHaveLength(5);
    // Two heading models stand side by side because the tile strip between those headings has no
    // model.
    expect(kinds.slice(0, 4)).toEqual([
      PlaceholderSectionHeaderModel,
      PlaceholderSectionHeaderModel,
      PlaceholderCardModel,
      PlaceholderCardModel,
    ]);
    // Five headings, two cards and 5 + 2 + 6 = 13 list items.
    expect(kinds).toHaveLength(20);
    // The composite owns these models, so none may be marked for disposal by the leaf that uses
    // it.
    expect(model.subModels.every((m) => m.initialized && !m.disposeWithWidget)).toBe(true);
  });

  it("a composite disposes its sub-models once, when it goes away; its leaves leave them alone", async () => {
    const disposeItem = vi.spyOn(PlaceholderListItemModel.prototype, "dispose");
    const disposeCard = vi.spyOn(PlaceholderCardModel.prototype, "dispose");
    const { unmount } = render(<HomeLoadingPlaceholder />);
    await settle();
    expect(disposeItem).not.toHaveBeenCalled();
    unmount();
    await settle();
    // Exactly one call per list item; a leaf that also disposed its provided model would raise the
    // count.
    expect(disposeItem).toHaveBeenCalledTimes(13);
    expect(disposeCard).toHaveBeenCalledTimes(2);
  });

  it("a leaf on its own makes its own model and disposes it with itself", async () => {
    const dispose = vi.spyOn(PlaceholderListItemModel.prototype, "dispose");
    // With no composite around it, the leaf finds no provided model and falls back to its own
    // factory.
    const { unmount } = render(<PlaceholderListItem />);
    unmount();
    await settle();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
