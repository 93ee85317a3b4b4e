// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { provideModel } from "./page";
import {
  PlaceholderCardModel,
  PlaceholderListItem,
  PlaceholderListItemModel,
  PlaceholderSectionHeaderModel,
} from "./placeholderLeaves";
import {
  HomeLoadingPlaceholder,
  HomeLoadingPlaceholderModel,
  ResultsLoadingPlaceholder,
} from "./placeholders";

// Unmounts what each test rendered, so no tree or effect of one test is still live in the next
// one's document.
afterEach(cleanup);

describe("composite placeholders", () => {
  // A selector list returns its matches in document order, not selector by selector, so the tile
  // strip lands among the leaves exactly where it stands on the page.
  function outline(container: HTMLElement): string[] {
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
    // The tiles belong to no leaf: they are bare boxes, with neither shapes nor a shimmer inside.
    expect(container.querySelectorAll(".placeholder-tile")).toHaveLength(8);
    expect(container.querySelectorAll(".placeholder-tile *")).toHaveLength(0);
  });

  it("results shows one heading and ten cards; their shapes and shimmers come once the boxes are drawn", async () => {
    // The fake clock goes in before the render, because the column's effect schedules the switch
    // to detailed leaves as it mounts.
    vi.useFakeTimers();
    try {
      const { container } = render(<ResultsLoadingPlaceholder />);
      expect(outline(container)).toEqual(["section-header", ...Array<string>(10).fill("list-item")]);
      // The column starts with `detailed` false, so its leaves hold nothing yet, though all eleven
      // already stand in the outline.
      expect(container.querySelectorAll(".placeholder-shimmer, .placeholder-shape")).toHaveLength(0);
      await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
      // One shimmer per leaf: the heading's and ten cards'.
      expect(container.querySelectorAll(".placeholder-shimmer")).toHaveLength(11);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it("a result card's shapes: the image, six balls, the date, prize and winners bars, from five elements", () => {
    const { container } = render(<PlaceholderListItem />);
    const elements = [...container.querySelectorAll<HTMLElement>(".placeholder-shape")];
    // each element draws its own box and one more at every shadow's offset
    const drawn = elements.flatMap((el) => {
      // Plain pixel values parse here because this leaf passes no `centredWidth`; a centred one
      // has a `calc(...)` left, which would give NaN.
      const box = [el.style.left, el.style.top, el.style.width, el.style.height].map(parseFloat);
      const round = el.classList.contains("placeholder-shape--round");
      const offsets = [...(el.style.boxShadow || "").matchAll(/(-?[\d.]+)px (-?[\d.]+)px/g)].map((m) => [
        Number(m[1]),
        Number(m[2]),
      ]);
      // The pair [0, 0] stands for the element itself. The first ball is at 72 and its first
      // shadow is "40px 0px", so the second box comes out at 72 + 40 = 112.
      return [[0, 0], ...offsets].map(([dx, dy]) => [box[0] + dx, box[1] + dy, box[2], box[3], round]);
    });
    const balls = [72, 112, 152, 192, 232, 272].map((left) => [left, 34, 36, 36, true]);
    // The six balls share one element; the image and the three bars each differ in size, which
    // makes 1 + 1 + 3.
    expect(elements).toHaveLength(5);
    expect(drawn).toEqual(
      expect.arrayContaining([
        [16, 30, 44, 44, true],
        ...balls,
        [72, 16, 100, 14, false],
        [72, 74, 120, 20, false],
        [201, 74, 80, 20, false],
      ]),
    );
    // `arrayContaining` tolerates extra boxes, so the count is what rules them out: 1 image, 6
    // balls and 3 bars.
    expect(drawn).toHaveLength(10);
  });
});

describe("shimmer animation events", () => {
  it.each([
    ["animationstart", "the shimmer's", ".placeholder-shimmer", 0],
    ["animationiteration", "the shimmer's", ".placeholder-shimmer", 0],
    ["animationstart", "another animation's", ".placeholder-leaf", 1],
    ["animationend", "another animation's", ".placeholder-leaf", 1],
  ])("%s of %s element reaches the app's handlers %i times", (type, _, selector, calls) => {
    const seen = vi.fn();
    const { container } = render(
      <div onAnimationStart={seen} onAnimationIteration={seen} onAnimationEnd={seen}>
        <PlaceholderListItem />
      </div>,
    );
    const target = container.querySelector(selector);
    // Without this check a missing element would dispatch nothing through `?.`, and the rows that
    // expect 0 calls would pass for the wrong reason.
    expect(target).not.toBeNull();
    act(() => {
      target?.dispatchEvent(new Event(type, { bubbles: true }));
    });
    expect(seen).toHaveBeenCalledTimes(calls);
  });
});

describe("placeholder models", () => {
  // Resolves after the microtasks queued before it, so a disposal put off to a microtask has run
  // before it is counted.
  const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  it("a composite hands each leaf its own sub-model, in the order of the list", () => {
    const model = new HomeLoadingPlaceholderModel();
    // The sub-models can be read straight after this render, since the composite sets them up
    // while rendering.
    render(<>{provideModel(model, <HomeLoadingPlaceholder />)}</>);
    const kinds = model.subModels.map((m) => m.constructor);
    expect(kinds.filter((k) => k === PlaceholderSectionHeaderModel)).toHaveLength(5);
    // The two headings are neighbours here although the tile strip stands between them on the
    // page: the strip has no model.
    expect(kinds.slice(0, 4)).toEqual([
      PlaceholderSectionHeaderModel,
      PlaceholderSectionHeaderModel,
      PlaceholderCardModel,
      PlaceholderCardModel,
    ]);
    // 5 headings, 2 pick rows and 5 + 2 + 6 = 13 result cards.
    expect(kinds).toHaveLength(20);
    expect(model.subModels.every((m) => m.initialized && !m.disposeWithWidget)).toBe(true);
  });

  it("a composite disposes its sub-models once, when it goes away; its leaves leave them alone", async () => {
    // The spy sits on the prototype, so it counts calls across every instance, including those the
    // composite creates itself.
    const disposeItem = vi.spyOn(PlaceholderListItemModel.prototype, "dispose");
    const disposeCard = vi.spyOn(PlaceholderCardModel.prototype, "dispose");
    const { unmount } = render(<HomeLoadingPlaceholder />);
    await settle();
    expect(disposeItem).not.toHaveBeenCalled();
    unmount();
    await settle();
    // Exactly one call per card; a leaf that also disposed the model it was handed would push the
    // count past 13.
    expect(disposeItem).toHaveBeenCalledTimes(13);
    expect(disposeCard).toHaveBeenCalledTimes(2);
  });

  it("a leaf on its own makes its own model and disposes it with itself", async () => {
    const dispose = vi.spyOn(PlaceholderListItemModel.prototype, "dispose");
    // With no composite around it, the leaf finds no provided model and falls back to creating
    // one.
    const { unmount } = render(<PlaceholderListItem />);
    unmount();
    await settle();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
