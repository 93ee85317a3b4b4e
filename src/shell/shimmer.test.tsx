import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { entranceLayers, entranceTracks, trackKeyframesBody } from "./entranceAnimation";
import { shimmerAnimation, shimmerGradientCss } from "./shimmer";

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
