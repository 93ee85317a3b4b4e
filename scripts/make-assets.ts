/**
 * Builds the app's image and animation assets from their sources:
 * - every SVG under assets-src/images/ becomes a compact SVG of the same name under
 *   src/shell/images/ (which the build serves under a content hash): its text turned into
 *   outlines of the bundled Open Sans (an SVG drawn as an image cannot use the page's fonts),
 *   its numbers cut to the precision the largest drawing needs, its colours and ids shortened,
 *   its title and white space dropped;
 * - the rating prompt's star animation is written as Lottie JSON to
 *   public/assets/lottie_animations/animation_rate_us.json.
 *
 * Run: npx tsx scripts/make-assets.ts   (the outputs are committed)
 */
import { mkdir, readFile, readdir, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import opentype from "opentype.js";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const SOURCE_DIR = path.join(root, "assets-src/images");
export const IMAGE_DIR = path.join(root, "src/shell/images");
const lottieFile = path.join(root, "public/assets/lottie_animations/animation_rate_us.json");

/** Decimals kept of a coordinate: a tenth of a unit is under a tenth of a pixel on the densest screens. */
const DECIMALS = 1;

// ---------------------------------------------------------------------------
// Reading the sources: plain SVG of our own, elements with quoted attributes and text.

interface SvgElement {
  name: string;
  attrs: Map<string, string>;
  children: SvgNode[];
}
type SvgNode = SvgElement | string;

const TOKEN =
  /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<\/([\w:-]+)\s*>|<([\w:-]+)((?:\s+[\w:-]+\s*=\s*"[^"]*")*)\s*(\/?)>|([^<]+)/g;
const ATTRIBUTE = /([\w:-]+)\s*=\s*"([^"]*)"/g;

function decodeEntities(text: string): string {
  return text.replace(/&(lt|gt|quot|apos|amp);/g, (_, name: string) => ENTITIES[name]);
}
const ENTITIES: Record<string, string> = { lt: "<", gt: ">", quot: '"', apos: "'", amp: "&" };

/** The one <svg> element of a source, with its elements, attributes and text (comments left out). */
export function parseSvg(source: string): SvgElement {
  const top: SvgElement = { name: "", attrs: new Map(), children: [] };
  const open: SvgElement[] = [top];
  for (const [whole, closing, name, attrs, selfClosing, text] of source.matchAll(TOKEN)) {
    const parent = open[open.length - 1];
    if (text !== undefined) {
      parent.children.push(decodeEntities(text));
    } else if (closing !== undefined) {
      if (parent.name !== closing) throw new Error(`</${closing}> closes <${parent.name}>`);
      open.pop();
    } else if (name !== undefined) {
      const element: SvgElement = { name, attrs: new Map(), children: [] };
      for (const [, key, value] of (attrs ?? "").matchAll(ATTRIBUTE))
        element.attrs.set(key, decodeEntities(value));
      parent.children.push(element);
      if (!selfClosing) open.push(element);
    } else if (!whole.startsWith("<!--") && !whole.startsWith("<?")) {
      throw new Error(`cannot read ${whole.slice(0, 40)}`);
    }
  }
  const svg = top.children.find((c): c is SvgElement => typeof c !== "string");
  if (open.length !== 1 || svg?.name !== "svg") throw new Error("not one <svg> element");
  return svg;
}

// ---------------------------------------------------------------------------
// Writing numbers, colours and paths briefly.

/** A number with at most `decimals` decimals, no trailing zeros and no leading zero: "-.5", "12". */
export function shortNumber(n: number, decimals = DECIMALS): string {
  const text = String(Number(n.toFixed(decimals)));
  if (text === "-0") return "0";
  return text.replace(/^(-?)0\./, "$1.");
}

/** Every number of an attribute's value cut short: "0.35" -> ".35", "rotate(-35 64 46)" as it is. */
function shortNumbers(value: string): string {
  return value.replace(/-?\d*\.?\d+(?:e-?\d+)?/gi, (n) => shortNumber(Number(n), 3));
}

/** "#FFFFFF" -> "#fff", "#C62828" -> "#c62828". */
export function shortColour(value: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(value)?.[1]?.toLowerCase();
  if (!hex) return value;
  return hex[0] === hex[1] && hex[2] === hex[3] && hex[4] === hex[5]
    ? `#${hex[0]}${hex[2]}${hex[4]}`
    : `#${hex}`;
}

type Point = { x: number; y: number };

/**
 * An outline as path data with relative commands, each number rounded once from where the
 * rounded pen stands (so rounding never adds up), and a smooth quadratic ("t") wherever the
 * control point mirrors the last one, as TrueType outlines mostly do. A command repeated is
 * written once, and a space stands only where the next number would run into the last.
 */
export function pathData(commands: opentype.PathCommand[], decimals = DECIMALS): string {
  const round = (n: number) => Number(n.toFixed(decimals));
  const tolerance = 0.5 * 10 ** -decimals;
  let out = "";
  let command = "";
  let lastNumber: string | null = null;
  const put = (letter: string, numbers: number[]) => {
    // after a move, further pairs are lines
    if (letter !== command && !(letter === "l" && command === "m")) {
      out += letter;
      lastNumber = null;
    }
    command = letter;
    for (const value of numbers) {
      const n = shortNumber(value, decimals);
      const joins =
        lastNumber === null || n.startsWith("-") || (n.startsWith(".") && lastNumber.includes("."));
      out += (joins ? "" : " ") + n;
      lastNumber = n;
    }
  };
  let pen: Point = { x: 0, y: 0 };
  let start: Point = pen;
  let mirror: Point | null = null;
  const rel = (...points: Point[]) => points.flatMap((p) => [p.x - pen.x, p.y - pen.y]);
  commands.forEach((c, i) => {
    if (c.type === "Z") {
      put("z", []);
      pen = start;
      mirror = null;
      return;
    }
    const to = { x: round(c.x), y: round(c.y) };
    const closes = commands[i + 1]?.type === "Z";
    // a line that goes nowhere, or back to where the close goes anyway, is left out
    if (
      c.type === "L" &&
      ((to.x === pen.x && to.y === pen.y) || (closes && to.x === start.x && to.y === start.y))
    )
      return;
    if (c.type === "M") {
      // a move after a close starts afresh, so it is never taken for a line
      if (command === "m") command = "";
      put("m", rel(to));
      start = to;
      mirror = null;
    } else if (c.type === "L") {
      if (to.y === pen.y) put("h", [to.x - pen.x]);
      else if (to.x === pen.x) put("v", [to.y - pen.y]);
      else put("l", rel(to));
      mirror = null;
    } else if (c.type === "Q") {
      const smooth =
        mirror !== null && Math.abs(mirror.x - c.x1) <= tolerance && Math.abs(mirror.y - c.y1) <= tolerance;
      const control = smooth && mirror ? mirror : { x: round(c.x1), y: round(c.y1) };
      if (smooth) put("t", rel(to));
      else put("q", rel(control, to));
      mirror = { x: round(2 * to.x - control.x), y: round(2 * to.y - control.y) };
    } else {
      put("c", rel({ x: round(c.x1), y: round(c.y1) }, { x: round(c.x2), y: round(c.y2) }, to));
      mirror = null;
    }
    pen = to;
  });
  return out;
}

// ---------------------------------------------------------------------------
// Text as outlines.

/** The Open Sans faces by weight, read from the bundled font files. */
export type Faces = ReadonlyMap<number, opentype.Font>;

export async function openSansFaces(weights: readonly number[]): Promise<Faces> {
  const require = createRequire(import.meta.url);
  const faces = await Promise.all(
    weights.map(async (weight) => {
      const file = require.resolve(`@fontsource/open-sans/files/open-sans-latin-${weight}-normal.woff`);
      const data = await readFile(file);
      return [
        weight,
        opentype.parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)),
      ] as const;
    }),
  );
  return new Map(faces);
}

/** A length of a text element in user units: a number, or in em of its font size. */
function length(value: string | undefined, fontSize: number): number {
  if (value === undefined) return 0;
  const em = /^(-?[\d.]+)em$/.exec(value.trim());
  return em ? Number(em[1]) * fontSize : Number(value);
}

/**
 * The outline of a one-line <text> as path data, laid out as a browser sets it: the face's
 * advances and kerning at the font size, letter-spacing after every character, anchored at x
 * (start, middle or end), its baseline at y + dy.
 */
export function textOutline(text: SvgElement, faces: Faces): string {
  if (text.children.some((c) => typeof c !== "string")) throw new Error("a <text> of more than plain text");
  const content = text.children.join("").trim();
  const weight = Number(text.attrs.get("font-weight") ?? 400);
  const face = faces.get(weight);
  if (!face) throw new Error(`no Open Sans of weight ${weight}`);
  const size = Number(text.attrs.get("font-size") ?? 16);
  const spacing = length(text.attrs.get("letter-spacing"), size);
  const scale = size / face.unitsPerEm;
  const glyphs = face.stringToGlyphs(content);
  const advances = glyphs.map(
    (g, i) =>
      ((g.advanceWidth ?? 0) + (i + 1 < glyphs.length ? face.getKerningValue(g, glyphs[i + 1]) : 0)) * scale +
      spacing,
  );
  const width = advances.reduce((a, b) => a + b, 0);
  const anchor = text.attrs.get("text-anchor") ?? "start";
  let x =
    length(text.attrs.get("x"), size) - (anchor === "middle" ? width / 2 : anchor === "end" ? width : 0);
  const y = length(text.attrs.get("y"), size) + length(text.attrs.get("dy"), size);
  const commands: opentype.PathCommand[] = [];
  glyphs.forEach((g, i) => {
    commands.push(...g.getPath(x, y, size).commands);
    x += advances[i];
  });
  return pathData(commands);
}

// ---------------------------------------------------------------------------
// The compact picture.

const escapeAttribute = (v: string) => v.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** Attributes that only lay out text, which its outline no longer needs. */
const TEXT_LAYOUT = new Set([
  "x",
  "y",
  "dx",
  "dy",
  "text-anchor",
  "font-family",
  "font-weight",
  "font-size",
  "letter-spacing",
]);
/** Attribute values that say what is the default anyway. */
const DEFAULTS: Record<string, Record<string, string>> = { stop: { offset: "0", "stop-opacity": "1" } };

/** The source picture as compact SVG: the same drawing, text as outlines, no title, no white space. */
export function compactSvg(source: string, faces: Faces): string {
  const svg = parseSvg(source);
  const ids = new Map<string, string>();
  const idOf = (id: string) => {
    if (!ids.has(id)) ids.set(id, String.fromCharCode(97 + ids.size));
    return ids.get(id) as string;
  };
  const value = (name: string, v: string) => {
    if (name === "id") return idOf(v);
    const reference = /^url\(#(.+)\)$/.exec(v);
    if (reference) return `url(#${idOf(reference[1])})`;
    if (/colou?r$|^(fill|stroke)$/.test(name)) return shortColour(v);
    return name === "d" || name === "points" || name.startsWith("xmlns") ? v : shortNumbers(v);
  };
  const write = (element: SvgElement): string => {
    if (element.name === "title" || element.name === "desc") return "";
    let name = element.name;
    const attrs = [...element.attrs].filter(([k, v]) => DEFAULTS[name]?.[k] !== v);
    let children = element.children.filter((c): c is SvgElement => typeof c !== "string");
    if (name === "text") {
      attrs.splice(
        0,
        attrs.length,
        ["d", textOutline(element, faces)],
        ...attrs.filter(([k]) => !TEXT_LAYOUT.has(k)),
      );
      name = "path";
      children = [];
    }
    const written = attrs.map(([k, v]) => ` ${k}="${escapeAttribute(value(k, v))}"`).join("");
    const inner = children.map(write).join("");
    return inner ? `<${name}${written}>${inner}</${name}>` : `<${name}${written}/>`;
  };
  return write(svg) + "\n";
}

/** The font weights the texts of a picture ask for. */
export function textWeights(element: SvgElement): number[] {
  const own = element.name === "text" ? [Number(element.attrs.get("font-weight") ?? 400)] : [];
  const inner = element.children.flatMap((c) => (typeof c === "string" ? [] : textWeights(c)));
  return [...new Set([...own, ...inner])];
}

/** Every source picture written compact beside the others; the files written. */
async function writeImages(): Promise<string[]> {
  const names = (await readdir(SOURCE_DIR)).filter((f) => f.endsWith(".svg")).sort();
  const sources = await Promise.all(names.map((name) => readFile(path.join(SOURCE_DIR, name), "utf8")));
  const faces = await openSansFaces([...new Set(sources.flatMap((s) => textWeights(parseSvg(s))))]);
  await mkdir(IMAGE_DIR, { recursive: true });
  return Promise.all(
    names.map(async (name, i) => {
      const out = path.join(IMAGE_DIR, name);
      await writeFile(out, compactSvg(sources[i], faces));
      return path.relative(root, out);
    }),
  );
}

// ---------------------------------------------------------------------------
// The rating prompt's animation: five gold stars that pop in one after another
// over a 240 x 100 stage, hold, and fade away, 2 s at 30 frames per second.

type Vec = number[];
/**
 * One point of an animated property: frame t, values s, and the easing handles for leaving it (o)
 * and for arriving at the next one (i). The last keyframe has no handles, as nothing follows it.
 */
interface Keyframe {
  t: number;
  s: Vec;
  i?: { x: Vec; y: Vec };
  o?: { x: Vec; y: Vec };
}

const FPS = 30;
const FRAMES = 60;
const GOLD = [0.976, 0.812, 0.345, 1];
const AMBER = [0.851, 0.616, 0.086, 1];

/**
 * Lottie marks a property with a: 0 means k is the value itself, 1 means k is a list of keyframes.
 */
const still = (k: number | Vec) => ({ a: 0, k });
const animated = (k: Keyframe[]) => ({ a: 1, k });

/** An eased keyframe of a property with `dims` dimensions; overshoot comes from y beyond 1. */
function key(t: number, s: Vec, ease: [number, number, number, number] = [0.33, 0, 0.67, 1]): Keyframe {
  // The four numbers are the two handles of a cubic curve, repeated for each dimension: a scale of
  // three values with the default ease gets o.x = [0.33, 0.33, 0.33].
  const [ox, oy, ix, iy] = ease;
  const dims = s.length;
  return {
    t,
    s,
    o: { x: Array(dims).fill(ox), y: Array(dims).fill(oy) },
    i: { x: Array(dims).fill(ix), y: Array(dims).fill(iy) },
  };
}

function starLayer(index: number, x: number) {
  // Stars start five frames apart, at 4, 9, 14, 19 and 24. Each grows to 125% in 8 frames and
  // settles at 100% after 14, so the last is at rest by frame 38, before the shared fade from 48
  // to 58. A longer stagger must still fit before that fade.
  const start = 4 + index * 5;
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `Star ${index + 1}`,
    sr: 1,
    ks: {
      o: animated([key(0, [100]), key(48, [100]), { t: 58, s: [0] }]),
      r: animated([key(start, [-40]), { t: start + 14, s: [0] }]),
      p: still([x, 50, 0]),
      a: still([0, 0, 0]),
      s: animated([
        key(0, [0, 0, 100]),
        key(start, [0, 0, 100], [0.2, 0, 0.3, 1]),
        key(start + 8, [125, 125, 100]),
        { t: start + 14, s: [100, 100, 100] },
      ]),
    },
    ao: 0,
    shapes: [
      {
        ty: "gr",
        nm: "Star",
        it: [
          {
            ty: "sr",
            nm: "Star path",
            sy: 1,
            d: 1,
            pt: still(5),
            p: still([0, 0]),
            r: still(0),
            ir: still(8),
            is: still(0),
            or: still(19),
            os: still(0),
          },
          { ty: "fl", nm: "Fill", c: still(GOLD), o: still(100), r: 1 },
          { ty: "st", nm: "Edge", c: still(AMBER), o: still(100), w: still(2), lc: 2, lj: 2 },
          {
            ty: "tr",
            p: still([0, 0]),
            a: still([0, 0]),
            s: still([100, 100]),
            r: still(0),
            o: still(100),
            sk: still(0),
            sa: still(0),
          },
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

export function rateUsAnimation() {
  return {
    v: "5.7.0",
    nm: "Rate us stars",
    fr: FPS,
    ip: 0,
    op: FRAMES,
    w: 240,
    h: 100,
    ddd: 0,
    assets: [],
    layers: [40, 80, 120, 160, 200].map((x, i) => starLayer(i, x)),
  };
}

async function writeAnimation(): Promise<string> {
  await mkdir(path.dirname(lottieFile), { recursive: true });
  await writeFile(lottieFile, JSON.stringify(rateUsAnimation()) + "\n");
  return path.relative(root, lottieFile);
}

async function main() {
  const written = [...(await writeImages()), await writeAnimation()];
  for (const file of written) console.info(`wrote ${file}`);
}

// Builds only when the script is started directly, so importing rateUsAnimation neither launches a
// browser nor writes files.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
