// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  PICTURE_SHEET_MARKER,
  pictureSheet,
  pictureSheetPlugin,
  pictureSymbol,
} from "../../scripts/pictureSymbols";
import { GAME_CODES, gameImageAsset } from "../domain/catalogue";
import { PICTURE_NAMES } from "./pictureIds";
import { Picture, SPLASH_IMAGE, pictureRef } from "./pictures";

/**
 * Relative to the working directory, so these tests need to run from the project root.
 */
const IMAGES = "src/shell/images";

describe("pictureRef", () => {
  it.each([
    ["assets/images/658.png", "#picture-658"],
    ["assets/images/2D.png", "#picture-2D"],
    ["assets/images/tarvic.png", "#picture-tarvic"],
    // no such picture, or not an asset name
    ["assets/images/659.png", null],
    ["assets/images/658.jpg", null],
    ["658.png", null],
    ["assets/images/splash.png", null],
  ])("%s is drawn from %s", (asset, ref) => {
    expect(pictureRef(asset)).toBe(ref);
  });

  it("has a picture for every game of the catalogue, and a file of each, the splash apart", () => {
    // Games without a picture name are filtered out, and the type guard narrows the rest to
    // strings.
    const named = GAME_CODES.map(gameImageAsset).filter((a): a is string => typeof a === "string");
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(named.length).toBeGreaterThan(10);
    for (const asset of named) expect(pictureRef(asset), asset).toMatch(/^#picture-\w+$/);
    const files = readdirSync(IMAGES).filter((f) => f.endsWith(".svg"));
    // Compared in both directions: a file missing from `PICTURE_NAMES` fails, and so does a name
    // without a file. Both sides are sorted because directory order is not fixed.
    expect(files.map((f) => f.slice(0, -4)).sort()).toEqual([...PICTURE_NAMES, "splash"].sort());
    expect(SPLASH_IMAGE).toBe("/src/shell/images/splash.svg");
  });
});

describe("Picture", () => {
  it("is named by its label, or hidden without one, and draws nothing for an unknown name", () => {
    const { container } = render(
      <>
        <Picture asset="assets/images/649.png" label="Super Lotto 6/49" size={64} className="x" />
        <Picture asset="assets/images/tarvic.png" />
        <Picture asset="assets/images/659.png" label="none" />
      </>,
    );
    // Three pictures are rendered but two <svg> elements are expected: the unknown 659 draws
    // nothing even though it has a label.
    const [named, hidden, ...rest] = container.querySelectorAll("svg");
    expect(rest).toEqual([]);
    expect(named).toHaveAttribute("role", "img");
    expect(named).toHaveAttribute("aria-label", "Super Lotto 6/49");
    expect(named).toHaveAttribute("width", "64");
    expect(named).toHaveClass("picture", "x");
    expect(named.querySelector("use")).toHaveAttribute("href", "#picture-649");
    expect(hidden).toHaveAttribute("aria-hidden", "true");
    expect(hidden).not.toHaveAttribute("role");
    // Without a `size` the width attribute is left off altogether.
    expect(hidden).not.toHaveAttribute("width");
  });
});

describe("the sheet of symbols", () => {
  it("gives each picture's ids its own prefix, references and all", () => {
    // The symbols share one page, so an id such as "a" in two pictures would clash. Here "a"
    // becomes "picture-658-a" in the gradient and in the `url(#a)` that uses it, and "b" likewise
    // in its `href`. The definitions come back apart from the symbol, which keeps the viewBox but
    // not the width.
    const { defs, symbol } = pictureSymbol(
      "658",
      '<svg viewBox="0 0 200 200" width="200"><defs><linearGradient id="a"/><path id="b"/></defs>' +
        '<circle fill="url(#a)"/><use href="#b"/></svg>',
    );
    expect(defs).toBe('<linearGradient id="picture-658-a"/><path id="picture-658-b"/>');
    expect(symbol).toBe(
      '<symbol id="picture-658" viewBox="0 0 200 200"><circle fill="url(#picture-658-a)"/><use href="#picture-658-b"/></symbol>',
    );
  });

  it("refuses a picture drawn in another box, or not one <svg>", () => {
    // The box has to equal `PICTURE_BOX`, 0 0 200 200. Matching the message makes sure the refusal
    // is for this reason and not another.
    expect(() => pictureSymbol("x", '<svg viewBox="0 0 100 100"></svg>')).toThrow(/viewBox/);
    expect(() => pictureSymbol("x", "<g/>")).toThrow(/single <svg>/);
  });

  it("holds every picture once, with no id twice in the page", () => {
    const sheet = pictureSheet(IMAGES);
    // The leading `\s` keeps attributes that merely end in "id", such as `data-id`, out of the
    // count.
    const ids = [...sheet.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const name of PICTURE_NAMES) expect(ids).toContain(`picture-${name}`);
    // Each `url(#…)` must name an id present in the sheet, or its gradient or clip would not be
    // found. References by `href` are not covered here.
    for (const [, ref] of sheet.matchAll(/url\(#([^)]+)\)/g)) expect(ids).toContain(ref);
    // Shows that a real source file uses the short id "a", so the prefixing is exercised by the
    // actual pictures too.
    expect(readFileSync(`${IMAGES}/tarvic.svg`, "utf8")).toContain('id="a"');
  });

  it("is written only into a page that asks for it where it asks", () => {
    const plugin = pictureSheetPlugin(IMAGES);
    // Vite allows this hook to be a function or an object; the cast picks the object form so the
    // handler can be called directly.
    const transform = plugin.transformIndexHtml as { handler: (html: string) => string };
    const app = transform.handler(`<body><div id="root"></div>${PICTURE_SHEET_MARKER}</body>`);
    // The marker gives way to the sheet and the rest of the page is unchanged.
    expect(app).toBe(`<body><div id="root"></div>${pictureSheet(IMAGES)}</body>`);
    // a page of its own (the benchmarks' blank page) stays as it is
    expect(transform.handler("<body><h1>Hello</h1></body>")).toBe("<body><h1>Hello</h1></body>");
  });
});
