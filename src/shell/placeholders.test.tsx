// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { entranceLayers, entranceTracks, trackKeyframesBody } from "./entranceAnimation";
import { provideModel } from "./page";
import {
  HomeLoadingPlaceholder,
  HomeLoadingPlaceholderModel,
  PlaceholderCardModel,
  PlaceholderListItem,
  PlaceholderListItemModel,
  PlaceholderSectionHeaderModel,
  ResultsLoadingPlaceholder,
  shimmerAnimation,
  shimmerGradientCss,
} from "./placeholders";

afterEach(cleanup);

describe("shimmer keyframes of the style sheet", () => {
  /** Keyframes as [offset, declarations], from CSS text or a generated body alike. */
  function keyframes(body: string): [string, string[]][] {
    return [...body.matchAll(/([\d.]+%)\s*\{([^}]*)\}/g)].map((m) => [
      m[1],
      m[2]
        .split(";")
        .map((d) => d.trim().replace(/\s+/g, " "))
        .filter(Boolean),
    ]);
  }

  it("play the shimmer animation's tracks, on the one animated layer", () => {
    const css = readFileSync(join(__dirname, "placeholders.css"), "utf8");
    const sheet = (name: string) => {
      const start = css.indexOf(`@keyframes ${name} {`);
      expect(start).toBeGreaterThanOrEqual(0);
      return css.slice(start, css.indexOf("\n}", start));
    };
    const [layer] = entranceLayers(entranceTracks(shimmerAnimation()));
    expect(layer.map((t) => t.kind)).toEqual(["move", "fade"]);
    for (const track of layer) {
      const generated = keyframes(trackKeyframesBody(track));
      expect(generated.length).toBeGreaterThanOrEqual(2);
      expect(keyframes(sheet(`placeholder-shimmer-${track.kind}`))).toEqual(generated);
    }
    expect(css).toMatch(
      /animation:\s*placeholder-shimmer-move 1200ms linear infinite both,\s*placeholder-shimmer-fade 1200ms linear infinite both;/,
    );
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
    expect(target).not.toBeNull();
    act(() => {
      target?.dispatchEvent(new Event(type, { bubbles: true }));
    });
    expect(seen).toHaveBeenCalledTimes(calls);
  });
});

describe("shimmer band gradient", () => {
  /** Where a point of the band's box falls along the CSS gradient line, in px from its start. */
  function positionOnLine(css: string, boxW: number, boxH: number, px: number, py: number): number {
    const angle = (Number(/(-?[\d.]+)deg/.exec(css)![1]) * Math.PI) / 180;
    const ux = Math.sin(angle);
    const uy = -Math.cos(angle);
    const line = Math.abs(boxW * ux) + Math.abs(boxH * uy);
    return (px - boxW / 2) * ux + (py - boxH / 2) * uy + line / 2;
  }

  it.each([
    [360, 107],
    [1200, 42],
    [304, 64],
  ])("for a %i x %i leaf puts the first and last stop at the gradient's two points", (w, h) => {
    const bleedX = 36;
    const bleedY = 6;
    const css = shimmerGradientCss(w, h, bleedX, bleedY);
    const stops = [...css.matchAll(/\) (-?[\d.]+)px/g)].map((m) => Number(m[1]));
    const boxW = w + 2 * bleedX;
    const boxH = h + 2 * bleedY;
    // (1, 0.87) and (-1, -0.87) of the leaf, in the band box's pixels
    const begin = positionOnLine(css, boxW, boxH, bleedX + w, bleedY + h * 0.935);
    const end = positionOnLine(css, boxW, boxH, bleedX, bleedY + h * 0.065);
    expect(stops).toHaveLength(5);
    expect(stops[0]).toBeCloseTo(begin, 1);
    expect(stops[4]).toBeCloseTo(end, 1);
    expect(css).toMatch(/^linear-gradient\([\d.]+deg, var\(--clearSurfaceColor\) .*var\(--overlayColor\)/);
  });
});

describe("composite placeholders", () => {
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
    expect(container.querySelectorAll(".placeholder-tile")).toHaveLength(8);
    expect(container.querySelectorAll(".placeholder-tile *")).toHaveLength(0);
  });

  it("results shows one heading and ten cards; their shapes and shimmers come once the boxes are drawn", async () => {
    vi.useFakeTimers();
    try {
      const { container } = render(<ResultsLoadingPlaceholder />);
      expect(outline(container)).toEqual(["section-header", ...Array<string>(10).fill("list-item")]);
      expect(container.querySelectorAll(".placeholder-shimmer, .placeholder-shape")).toHaveLength(0);
      await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
      expect(container.querySelectorAll(".placeholder-shimmer")).toHaveLength(11);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a result card's shapes: the image, six balls, the date, prize and winners bars, from five elements", () => {
    const { container } = render(<PlaceholderListItem />);
    const elements = [...container.querySelectorAll<HTMLElement>(".placeholder-shape")];
    // each element draws its own box and one more at every shadow's offset
    const drawn = elements.flatMap((el) => {
      const box = [el.style.left, el.style.top, el.style.width, el.style.height].map(parseFloat);
      const round = el.classList.contains("placeholder-shape--round");
      const offsets = [...(el.style.boxShadow || "").matchAll(/(-?[\d.]+)px (-?[\d.]+)px/g)].map((m) => [
        Number(m[1]),
        Number(m[2]),
      ]);
      return [[0, 0], ...offsets].map(([dx, dy]) => [box[0] + dx, box[1] + dy, box[2], box[3], round]);
    });
    const balls = [72, 112, 152, 192, 232, 272].map((left) => [left, 34, 36, 36, true]);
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
    expect(drawn).toHaveLength(10);
  });
});

describe("placeholder models", () => {
  const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  it("a composite hands each leaf its own sub-model, in the order of the list", () => {
    const model = new HomeLoadingPlaceholderModel();
    render(<>{provideModel(model, <HomeLoadingPlaceholder />)}</>);
    const kinds = model.subModels.map((m) => m.constructor);
    expect(kinds.filter((k) => k === PlaceholderSectionHeaderModel)).toHaveLength(5);
    expect(kinds.slice(0, 4)).toEqual([
      PlaceholderSectionHeaderModel,
      PlaceholderSectionHeaderModel,
      PlaceholderCardModel,
      PlaceholderCardModel,
    ]);
    expect(kinds).toHaveLength(20);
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
    expect(disposeItem).toHaveBeenCalledTimes(13);
    expect(disposeCard).toHaveBeenCalledTimes(2);
  });

  it("a leaf on its own makes its own model and disposes it with itself", async () => {
    const dispose = vi.spyOn(PlaceholderListItemModel.prototype, "dispose");
    const { unmount } = render(<PlaceholderListItem />);
    unmount();
    await settle();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
