/*
 * Keeps the shimmer's style sheet, gradient and markup in step with the code that defines them.
 * The keyframes generated from the animation must equal those in placeholders.css, so a change to
 * either needs the same change in the other. The gradient is checked by projecting points of the
 * leaf back onto the CSS gradient line, and the band by reading the inline style out of its static
 * markup.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { entranceLayers, entranceTracks, trackKeyframesBody } from "./entranceAnimation";
import { ShimmerBand, shimmerAnimation, shimmerGradientCss } from "./shimmer";

describe("shimmer keyframes of the style sheet", () => {
  /** Keyframes as [offset, declarations], from CSS text or a generated body alike. */
  function keyframes(body: string): [string, string[]][] {
    // Only percentage offsets match, so `from` and `to` would be passed over. Whitespace is evened
    // out, but the order of declarations still counts.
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
      // The block ends at the first brace that starts a line, so the braces inside it must stay
      // indented.
      return css.slice(start, css.indexOf("\n}", start));
    };
    // The animation's two fades, 0-600 and 600-1200 ms, come out as a single fade track.
    const [layer] = entranceLayers(entranceTracks(shimmerAnimation()));
    expect(layer.map((t) => t.kind)).toEqual(["move", "fade"]);
    for (const track of layer) {
      const generated = keyframes(trackKeyframesBody(track));
      // Without this, two empty lists would compare as equal.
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
    // The offset from the box's centre is projected on the line's direction, then counted from the
    // line's start. At 90deg in a box 432 wide, x = 0 gives 0 and x = 432 gives 432.
    return (px - boxW / 2) * ux + (py - boxH / 2) * uy + line / 2;
  }

  it.each([
    [360, 107],
    [1200, 42],
    [304, 64],
  ])("for a %i x %i leaf puts the first and last stop at the gradient's two points", (w, h) => {
    // Unequal bleeds, unlike the default 36 both ways, would show up a mix-up of the axes.
    const bleedX = 36;
    const bleedY = 6;
    const css = shimmerGradientCss(w, h, bleedX, bleedY);
    const stops = [...css.matchAll(/\) (-?[\d.]+)px/g)].map((m) => Number(m[1]));
    const boxW = w + 2 * bleedX;
    const boxH = h + 2 * bleedY;
    // (1, 0.87) and (-1, -0.87) of the leaf, in the band box's pixels
    const begin = positionOnLine(css, boxW, boxH, bleedX + w, bleedY + h * 0.935);
    // -0.87 on the -1..1 scale is (1 - 0.87) / 2 = 0.065 of the height.
    const end = positionOnLine(css, boxW, boxH, bleedX, bleedY + h * 0.065);
    expect(stops).toHaveLength(5);
    expect(stops[0]).toBeCloseTo(begin, 1);
    expect(stops[4]).toBeCloseTo(end, 1);
    expect(css).toMatch(/^linear-gradient\([\d.]+deg, var\(--clearSurfaceColor\) .*var\(--overlayColor\)/);
  });
});

describe("shimmer band", () => {
  it.each([
    [360, 107, 0, 0],
    [80, 80, 16, 8],
  ])(
    "over a %i x %i leaf at (%i, %i) is blurred by a filter of its own, reaching three deviations past the leaf on every side",
    (w, h, left, top) => {
      const html = renderToStaticMarkup(<ShimmerBand width={w} height={h} left={left} top={top} />);
      const style = /class="placeholder-shimmer__band" style="([^"]*)"/.exec(html)![1];
      // The name must start a declaration, so it cannot match the tail of a longer property.
      const px = (name: string) => Number(new RegExp(`(?:^|;)${name}:(-?[\\d.]+)px`).exec(style)![1]);
      // the blur's soft edges fall outside the leaf, which clips them
      expect([px("left"), px("top"), px("width"), px("height")]).toEqual([
        left - 36,
        top - 36,
        w + 72,
        h + 72,
      ]);
      expect(style).toContain("filter:blur(12px)");
      // nothing outside the band: no shared definition for every band to look up while painting
      expect(html).not.toMatch(/<svg|<filter|url\(#/);
    },
  );
});
