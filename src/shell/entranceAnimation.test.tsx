// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  EASE_IN_OUT,
  EntranceAnimator,
  animationLength,
  entranceFrameAt,
  entranceLayers,
  entranceTracks,
  trackKeyframesBody,
  trackValueAt,
  type Offset,
  type PageLoadAnimation,
} from "./entranceAnimation";
import { shimmerAnimation } from "./shimmer";

// This unmounts the rendered trees only. The style element holding the keyframes stays in the
// document head, so rules written by earlier tests remain and are looked up by name.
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
  // Keyframe offsets are fractions of the whole run, so every track is read with the animation's
  // length, not with that of its own effects.
  const length = animationLength(animation);
  const frame = { opacity: 1, x: 0, y: 0 };
  for (const track of entranceTracks(animation)) {
    const v = trackValueAt(track, length, t);
    // A plain number is an opacity; a move's value is an offset object.
    if (typeof v === "number") frame.opacity *= v;
    else {
      frame.x += (v as Offset).x;
      frame.y += (v as Offset).y;
    }
  }
  return frame;
}

// The rows imply a run of 1200 ms. At 2400 the remainder is 0, which is read as the end of the run
// just finished, so x is 100 and not back at -100.
describe("shimmer timeline", () => {
  it.each([
    [0, { opacity: 0, x: -100 }],
    [300, { opacity: 0.5, x: -74.17 }],
    [600, { opacity: 1, x: 0 }],
    [1200, { opacity: 0, x: 100 }],
    [2400, { opacity: 0, x: 100 }],
  ])("at %i ms", (t, expected) => {
    const frame = entranceFrameAt(shimmerAnimation(), t);
    expect(frame.opacity).toBeCloseTo(expected.opacity, 5);
    // One decimal is enough here because -74.17 is itself a rounded value.
    expect(frame.x).toBeCloseTo(expected.x, 1);
    expect(frame.y).toBe(0);
  });

  it("starts again at the left after a run, fading in", () => {
    const frame = entranceFrameAt(shimmerAnimation(), 1300);
    expect(frame.x).toBeLessThan(-90);
    expect(frame.opacity).toBeGreaterThan(0);
    expect(frame.opacity).toBeLessThan(0.1);
    // 1300 is 100 ms into the second run, so both calls work from the same local time and agree
    // exactly.
    expect(frame).toEqual(entranceFrameAt(shimmerAnimation(), 100));
  });

  it("plays on one element: the slide and one fade track in and out", () => {
    const tracks = entranceTracks(shimmerAnimation());
    expect(tracks.map((t) => t.kind)).toEqual(["move", "fade"]);
    // The two fades meet at the middle without overlapping, which lets them share a track. Each
    // keyframe holds the product of both opacities there.
    expect(tracks[1].keyframes.map((k) => [k.offset, k.value])).toEqual([
      [0, 0],
      [0.5, 1],
      [1, 0],
    ]);
    expect(entranceLayers(tracks)).toEqual([tracks]);
  });
});

describe("entrance keyframes", () => {
  it.each([
    ["shimmer", shimmerAnimation()],
    ["rating prompt", ratingEntrance],
    ["overlapping effects", overlapping],
  ])("reproduce the frame function for the %s", (_name, animation) => {
    const length = animationLength(animation);
    // In the two animations defined above a run lasts 600 ms, so the step is 12.5 ms and the
    // samples also land on each point where an effect starts or ends.
    for (let t = 0; t <= length; t += length / 48) {
      const expected = entranceFrameAt(animation, t);
      const actual = frameFromTracks(animation, t);
      // For the overlapping effects at 400 ms, the first fade has reached 1 and the second is
      // halfway from 1 to 0.5, so both sides should give 0.75.
      expect(actual.opacity).toBeCloseTo(expected.opacity, 6);
      expect(actual.x).toBeCloseTo(expected.x, 6);
      expect(actual.y).toBeCloseTo(expected.y, 6);
    }
  });

  it("a single run holds its end values: full opacity, in place", () => {
    expect(entranceFrameAt(ratingEntrance, 600)).toEqual({ opacity: 1, x: 0, y: 0 });
    // Times past the end are clamped to 600, so a single run does not start over.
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
          // The listeners do nothing since the preference never changes during a test, but they
          // must exist: the hook subscribes on mount and unsubscribes on unmount.
          addEventListener() {},
          removeEventListener() {},
        }) as never,
    );
  }

  afterEach(() => vi.unstubAllGlobals());

  /** The @keyframes rules written into the document, by name. */
  function writtenKeyframes(): Map<string, string> {
    const text = [...document.head.querySelectorAll("style")].map((s) => s.textContent).join("\n");
    // Each rule is written on a line of its own and the dot does not match a line break. The
    // greedy group therefore runs to the rule's last brace and keeps the braces of the keyframes
    // inside.
    return new Map([...text.matchAll(/@keyframes ([\w-]+) \{ (.*) \}/g)].map((m) => [m[1], m[2]]));
  }

  it.each([
    [true, "infinite"],
    [false, "1"],
  ])("with loop %s plays each track's keyframes on one layer, %s times", (loop, iterations) => {
    stubReducedMotion(false);
    const animation = { ...ratingEntrance, loop };
    const { getByText } = render(
      <EntranceAnimator animation={animation}>
        <p>prompt</p>
      </EntranceAnimator>,
    );
    const layer = getByText("prompt").parentElement!;
    // The fade and the move differ in kind, so they share one element and no second layer
    // surrounds it.
    expect(layer.parentElement!.className).not.toBe("entrance-layer");
    expect(layer.style.animationDuration).toBe("600ms");
    expect(layer.style.animationIterationCount).toBe(iterations);
    expect(layer.style.animationFillMode).toBe("both");
    const names = layer.style.animationName.split(",").map((n) => n.trim());
    const rules = writtenKeyframes();
    // Compares bodies through the names, so a name without a written rule fails as undefined.
    // Looping does not alter the body, so both rows use the same rules.
    expect(names.map((n) => rules.get(n))).toEqual(
      entranceTracks(animation).map((track) => trackKeyframesBody(track)),
    );
  });

  it("needs one layer for each of two overlapping effects of one kind", () => {
    stubReducedMotion(false);
    const { getByText } = render(
      <EntranceAnimator animation={overlapping}>
        <p>content</p>
      </EntranceAnimator>,
    );
    // Layers are wrapped from the last to the first, which puts the first layer outermost.
    const inner = getByText("content").parentElement!;
    const outer = inner.parentElement!;
    expect([outer.className, inner.className]).toEqual(["entrance-layer", "entrance-layer"]);
    // The fades run from 0 to 400 and from 200 to 600 ms, so they need two tracks and two
    // elements. The move joins the first layer, which has no move yet.
    expect(entranceLayers(entranceTracks(overlapping)).map((l) => l.map((t) => t.kind))).toEqual([
      ["fade", "move"],
      ["fade"],
    ]);
  });

  it("with reduced motion stands still at the end of a single run", () => {
    stubReducedMotion(true);
    const { getByText } = render(
      <EntranceAnimator animation={ratingEntrance}>
        <p>prompt</p>
      </EntranceAnimator>,
    );
    const layer = getByText("prompt").parentElement!;
    // No animation is set in this mode; the layer gets the values at 600 ms as plain styles. A
    // looping animation would rest at the middle of its run instead.
    expect(layer.style.animationName).toBe("");
    expect([layer.style.opacity, layer.style.transform]).toEqual(["1", "translate(0px, 0px)"]);
  });
});
