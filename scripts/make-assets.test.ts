/*
 * Checks the picture compactor from whole files down to its number, colour and path writers. The
 * tests that outline text use real Open Sans faces, loaded once before them and shared. One test
 * compares the committed pictures with fresh output; the others use small inline sources whose
 * results can be worked out by hand.
 */
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import type { PathCommand } from "opentype.js";
import { beforeAll, describe, expect, it } from "vitest";
import {
  IMAGE_DIR,
  SOURCE_DIR,
  compactSvg,
  openSansFaces,
  parseSvg,
  pathData,
  shortColour,
  shortNumber,
  textWeights,
  type Faces,
} from "./make-assets";

let faces: Faces;
// Only these two weights are loaded, so a source picture with text of another weight, or with none
// given (400), makes `compactSvg` throw until its weight is added here.
beforeAll(async () => {
  faces = await openSansFaces([700, 800]);
});

describe("textWeights", () => {
  it("lists each weight a picture's texts ask for once, the default 400 for none", () => {
    const svg = parseSvg(
      `<svg><text font-weight="800">7</text><g><text font-weight="700">V</text><text font-weight="800">2</text><text>a</text></g><circle/></svg>`,
    );
    // The weights stand in order of first appearance, not sorted, and the second 800 is merged.
    expect(textWeights(svg)).toEqual([800, 700, 400]);
    expect(textWeights(parseSvg("<svg><circle/></svg>"))).toEqual([]);
  });
});

describe("compact pictures", () => {
  it("are committed as the sources make them", async () => {
    const names = (await readdir(SOURCE_DIR)).filter((f) => f.endsWith(".svg"));
    // Without this, an empty source folder would let the loop below pass with nothing compared.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      const source = await readFile(path.join(SOURCE_DIR, name), "utf8");
      const written = await readFile(path.join(IMAGE_DIR, name), "utf8");
      // An exact comparison: after a change to a source or to the writer, the script must be run
      // again and its output committed.
      expect(written, name).toBe(compactSvg(source, faces));
      // Outlines can take more room than the text they replace, so the limit is twice the source,
      // not its own length.
      expect(written.length, name).toBeLessThan(source.length * 2);
      expect(written, name).not.toMatch(/<text|<title|font-family|\n./);
    }
  });

  it("keep the drawing and drop what it does not need", () => {
    const source = `<?xml version="1.0"?>
      <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
        <title>A ball</title>
        <!-- the shell -->
        <defs>
          <radialGradient id="shell" cx="0.35" cy="0.3" r="0.8">
            <stop offset="0" stop-color="#FFFFFF" stop-opacity="1"/>
            <stop offset="1" stop-color="#7F0000" stop-opacity="0.5"/>
          </radialGradient>
        </defs>
        <circle cx="50.00" cy="50" r="48" fill="url(#shell)"/>
        <text x="50" y="50" dy="0.35em" text-anchor="middle" font-family="Open Sans" font-weight="800"
          font-size="30" letter-spacing="-1" fill="#C62828" fill-opacity="0.8">6&amp;5</text>
      </svg>`;
    const out = compactSvg(source, faces);
    const svg = parseSvg(out);
    expect([...svg.attrs]).toEqual([
      ["xmlns", "http://www.w3.org/2000/svg"],
      ["viewBox", "0 0 100 100"],
      ["width", "100"],
      ["height", "100"],
    ]);
    // The id "shell" and the reference to it both become "a". The first stop loses its offset 0
    // and opacity 1, which are defaults, while the second keeps both. Of the text's attributes
    // only the fill and its opacity pass to the path.
    expect(out).toMatch(
      /^<svg [^>]+><defs><radialGradient id="a" cx=".35" cy=".3" r=".8"><stop stop-color="#fff"\/><stop offset="1" stop-color="#7f0000" stop-opacity=".5"\/><\/radialGradient><\/defs><circle cx="50" cy="50" r="48" fill="url\(#a\)"\/><path d="m[^"]+z" fill="#c62828" fill-opacity=".8"\/><\/svg>\n$/,
    );
    // three glyphs, each closed
    const outline = /<path d="([^"]+)"/.exec(out)?.[1] ?? "";
    // Three closes split the data into four parts; the hole in the 6 adds another, hence "at
    // least".
    expect(outline.split("z").length).toBeGreaterThanOrEqual(4);
  });

  it("set a text by its weight, anchor and spacing", () => {
    const outline = (attrs: string) =>
      /<path d="([^"]+)"/.exec(
        compactSvg(
          `<svg viewBox="0 0 100 100"><text x="50" y="60" font-size="20" ${attrs}>VO</text></svg>`,
          faces,
        ),
      )?.[1] ?? "";
    /** Where the first glyph's outline starts. */
    const startX = (d: string) => Number(/^m(-?[\d.]+)/.exec(d)?.[1]);
    const start = outline('font-weight="700"');
    const middle = outline('font-weight="700" text-anchor="middle"');
    const end = outline('font-weight="700" text-anchor="end"');
    const spaced = outline('font-weight="700" text-anchor="middle" letter-spacing="6"');
    expect(start).not.toBe(outline('font-weight="800"'));
    // "VO" is some 25 units wide at 20 px: half of that left of x in the middle, all of it at the end
    const width = startX(start) - startX(end);
    // Both outlines begin with the same V, so its side bearing cancels out and the difference is
    // the text's full advance width.
    expect(width).toBeGreaterThan(20);
    expect(width).toBeLessThan(30);
    // Path coordinates are rounded to a tenth, so the comparison allows a difference of just under
    // half a unit.
    expect(startX(start) - startX(middle)).toBeCloseTo(width / 2, 0);
    // two letters spaced by 6 are 12 wider, 6 more to the left in the middle
    expect(startX(middle) - startX(spaced)).toBeCloseTo(6, 0);
    expect(() => outline('font-weight="300"')).toThrow("no Open Sans of weight 300");
  });
});

describe("shortNumber and shortColour", () => {
  // 2.25 is exact in binary, so `toFixed` meets a true tie and rounds up to 2.3; -0.04 rounds to
  // negative zero, which must be written without its sign.
  it.each([
    [0.35, 3, ".35"],
    [-0.5, 1, "-.5"],
    [12.04, 1, "12"],
    [-0.04, 1, "0"],
    [100, 1, "100"],
    [2.25, 1, "2.3"],
  ])("%d to %i decimals is written %s", (n, decimals, text) => {
    expect(shortNumber(n, decimals)).toBe(text);
  });

  // The short form needs both digits of each channel to match: 11 and AA do, but 2B does not, so
  // that colour is only lowercased.
  it.each([
    ["#FFFFFF", "#fff"],
    ["#C62828", "#c62828"],
    ["#11AA2B", "#11aa2b"],
    ["none", "none"],
    ["url(#a)", "url(#a)"],
  ])("%s is written %s", (colour, text) => {
    expect(shortColour(colour)).toBe(text);
  });
});

describe("pathData", () => {
  const M = (x: number, y: number): PathCommand => ({ type: "M", x, y });
  const L = (x: number, y: number): PathCommand => ({ type: "L", x, y });
  const Q = (x1: number, y1: number, x: number, y: number): PathCommand => ({ type: "Q", x1, y1, x, y });
  const Z: PathCommand = { type: "Z" };

  // Commands go in with absolute coordinates and come out relative. In the first row 20,15 seen
  // from 10,10 is written "10 5", with no letter because pairs after a move are lines. In the
  // mirrored curve, control 5,10 reflected through 10,10 gives 15,10, the next control point, so
  // "t" needs only the end point.
  it.each<[string, PathCommand[], string]>([
    ["lines, across and along", [M(10, 10), L(20, 15), L(30, 15), L(30, 5), Z], "m10 10 10 5h10v-10z"],
    [
      "a line going nowhere, and one back to the start before a close",
      [M(0, 0), L(0, 0), L(5, 5), L(0, 0), Z],
      "m0 0 5 5z",
    ],
    [
      "a second outline starts with its own move",
      [M(0, 0), L(5, 5), Z, M(10, 0), L(15, 5), Z],
      "m0 0 5 5zm10 0 5 5z",
    ],
    [
      "a mirrored control point as a smooth curve",
      [M(0, 0), Q(5, 10, 10, 10), Q(15, 10, 20, 0)],
      "m0 0q5 10 10 10t10-10",
    ],
    [
      "a control point that does not mirror",
      [M(0, 0), Q(5, 10, 10, 10), Q(12, 4, 20, 0)],
      "m0 0q5 10 10 10 2-6 10-10",
    ],
    ["no space before a sign or a second point", [M(0.5, 0.5), L(1, 1), L(0.5, 1.6)], "m.5.5.5.5-.5.6"],
  ])("%s", (_, commands, d) => {
    expect(pathData(commands)).toBe(d);
  });

  it("rounds from where the rounded pen stands, so rounding never adds up", () => {
    // The pen stops at .3, .5, .8 and so on, giving steps of .3, .2, .3. Rounding each 0.26 step
    // by itself would give 40 times .3, which is 12 instead of 10.4.
    const steps = [M(0, 1), ...Array.from({ length: 40 }, (_, i) => L(0.26 * (i + 1), 1 + 0.26 * (i + 1)))];
    const d = pathData(steps);
    // No letter may follow the move, so after its own pair is sliced off below, the numbers
    // alternate between x and y steps.
    expect(d).toMatch(/^m0 1[-. \d]+$/);
    const lines = [...d.matchAll(/-?\d*\.?\d+/g)].map((m) => Number(m[0])).slice(2);
    const x = lines.filter((_, i) => i % 2 === 0).reduce((a, b) => a + b, 0);
    expect(x).toBeCloseTo(10.4, 6);
  });
});
