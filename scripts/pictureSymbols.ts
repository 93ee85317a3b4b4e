import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { PICTURE_BOX, PICTURE_NAMES, symbolId } from "../src/shell/pictureIds.js";

const SVG = /^<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/;
const DEFS = /<defs>([\s\S]*?)<\/defs>/g;

/**
 * A picture's SVG as a symbol of the shared sheet, with its own ids prefixed by its name, so the
 * gradients of two pictures never share an id in the page. Its definitions are given apart: kept
 * at the sheet's top, not inside a symbol, every engine paints with them.
 */
export function pictureSymbol(name: string, svg: string): { defs: string; symbol: string } {
  const parts = SVG.exec(svg.trim());
  if (parts === null) throw new Error(`${name}.svg: not a single <svg> element`);
  const box = /\sviewBox="([^"]*)"/.exec(parts[1])?.[1];
  if (box !== PICTURE_BOX) throw new Error(`${name}.svg: viewBox "${box}", not "${PICTURE_BOX}"`);
  const prefix = `${symbolId(name)}-`;
  const body = parts[2]
    .replace(/\sid="([^"]+)"/g, ` id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/\shref="#([^"]+)"/g, ` href="#${prefix}$1"`);
  const defs = [...body.matchAll(DEFS)].map((m) => m[1]).join("");
  return {
    defs,
    symbol: `<symbol id="${symbolId(name)}" viewBox="${box}">${body.replace(DEFS, "")}</symbol>`,
  };
}

/** The hidden sheet of the symbols of the app's pictures, read from `dir`. */
export function pictureSheet(dir: string): string {
  const pictures = PICTURE_NAMES.map((name) =>
    pictureSymbol(name, readFileSync(join(dir, `${name}.svg`), "utf8")),
  );
  return (
    '<svg aria-hidden="true" style="position:absolute;width:0;height:0;overflow:hidden">' +
    `<defs>${pictures.map((p) => p.defs).join("")}</defs>${pictures.map((p) => p.symbol).join("")}</svg>`
  );
}

/** Where a page asks for the sheet; a page without it (the benchmarks' baselines) gets none. */
export const PICTURE_SHEET_MARKER = "<!-- picture sheet -->";

/** Writes the sheet of the pictures in `dir` where the page holds the marker. */
export function pictureSheetPlugin(dir: string): Plugin {
  return {
    name: "picture-sheet",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.includes(PICTURE_SHEET_MARKER)
          ? html.replace(PICTURE_SHEET_MARKER, () => pictureSheet(dir))
          : html,
    },
  };
}
