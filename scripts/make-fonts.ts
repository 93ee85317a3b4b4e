/**
 * Cuts the app's Open Sans faces out of the variable font of @fontsource-variable/open-sans:
 * - the weight axis is held to 400..700, the weights the styles draw (the file's 300..800 costs
 *   almost twice the bytes);
 * - the basic face holds the characters of every text the app shows (ASCII, the no-break space
 *   and the usual typographic punctuation), the face every start loads;
 * - the rest of the Latin-1 range, and of the other characters the package's latin file covers,
 *   goes into a second face that the browser fetches only when a text draws one of them.
 * Both faces go without hinting instructions (browsers on phones draw them unhinted anyway) and
 * without the glyphs only an OpenType feature reaches (alternates, ligatures, old-style figures:
 * no style asks for one, and text without them draws each character's own glyph), about a third
 * of the bytes. The CSS (src/styles/fonts.css) names the same ranges.
 *
 * Run: npx tsx scripts/make-fonts.ts   (the outputs are committed)
 */
import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const outDir = path.join(root, "src/styles/fonts");
const WEIGHTS = { min: 400, max: 700 };

type Range = readonly [number, number];

/** What every start needs. */
export const BASIC: readonly Range[] = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0x2013, 0x2014],
  [0x2018, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
];

/** The package's latin file's ranges. */
export const LATIN: readonly Range[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

function codePoints(ranges: readonly Range[]): Set<number> {
  const points = new Set<number>();
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) points.add(c);
  return points;
}

/** The latin file's characters the basic face leaves out. */
export function latinRest(): number[] {
  const basic = codePoints(BASIC);
  return [...codePoints(LATIN)].filter((c) => !basic.has(c) && c >= 0x20);
}

async function main(): Promise<void> {
  const require = createRequire(import.meta.url);
  const source = await readFile(
    require.resolve("@fontsource-variable/open-sans/files/open-sans-latin-wght-normal.woff2"),
  );
  const faces: [string, number[]][] = [
    ["open-sans-basic-wght.woff2", [...codePoints(BASIC)]],
    ["open-sans-latin-rest-wght.woff2", latinRest()],
  ];
  for (const [name, points] of faces) {
    const text = String.fromCodePoint(...points);
    const font = await subsetFont(source, text, {
      targetFormat: "woff2",
      variationAxes: { wght: WEIGHTS },
      noHinting: true,
      noLayoutClosure: true,
    });
    await writeFile(path.join(outDir, name), font);
    console.info(`${name}: ${points.length} characters, ${font.byteLength} bytes`);
  }
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) await main();
