/**
 * Builds the app's image and animation assets from their sources:
 * - every SVG under assets-src/images/ becomes a PNG of the same name under
 *   public/assets/images/, rendered by headless Chromium on a transparent
 *   background with the bundled Open Sans at three times the largest size a
 *   screen draws it, then reduced to a palette of at most 256 colours;
 * - the rating prompt's star animation is written as Lottie JSON to
 *   public/assets/lottie_animations/animation_rate_us.json.
 *
 * Run: npx tsx scripts/make-assets.ts   (the outputs are committed)
 */
import { mkdir, readFile, readdir, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { applyPaletteSync, buildPaletteSync, utils } from "image-q";
import UPNG from "upng-js";
import { chromiumPath } from "../e2e/chromium";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const sourceDir = path.join(root, "assets-src/images");
const imageDir = path.join(root, "public/assets/images");
const lottieFile = path.join(root, "public/assets/lottie_animations/animation_rate_us.json");

/** Largest side, in logical pixels, that a screen draws each image at. */
const LARGEST_USE: Record<string, number> = {
  splash: 288,
  // the result details screen draws these two at 96, every other game image at 64 at most
  "655": 96,
  "649": 96,
  tarvic: 44,
};
const DEFAULT_LARGEST_USE = 64;
/** Pixels per logical pixel on the densest screens. */
const DENSITY = 3;
const PALETTE_COLOURS = 256;

/**
 * A PNG of the same picture with a palette of at most PALETTE_COLOURS colours (alpha kept): Wu's
 * quantizer picks the palette, each pixel takes its nearest colour, and the encoder, given no more
 * colours than a palette holds, writes them as an indexed image without further loss.
 */
export function quantizePng(png: Uint8Array): Buffer {
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]);
  const points = utils.PointContainer.fromUint8Array(rgba, image.width, image.height);
  const palette = buildPaletteSync([points], {
    colors: PALETTE_COLOURS,
    paletteQuantization: "wuquant",
    colorDistanceFormula: "euclidean-bt709",
  });
  const reduced = applyPaletteSync(points, palette, {
    imageQuantization: "nearest",
    colorDistanceFormula: "euclidean-bt709",
  }).toUint8Array();
  const exact = new Uint8Array(reduced).buffer;
  return Buffer.from(UPNG.encode([exact], image.width, image.height, 0));
}

async function fontFaces(): Promise<string> {
  const require = createRequire(import.meta.url);
  const faces = await Promise.all(
    [700, 800].map(async (weight) => {
      const file = require.resolve(`@fontsource/open-sans/files/open-sans-latin-${weight}-normal.woff2`);
      const data = (await readFile(file)).toString("base64");
      return `@font-face{font-family:"Open Sans";font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2");}`;
    }),
  );
  return faces.join("\n");
}

async function renderImages(): Promise<string[]> {
  const names = (await readdir(sourceDir)).filter((f) => f.endsWith(".svg")).sort();
  await mkdir(imageDir, { recursive: true });
  const fonts = await fontFaces();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const written: string[] = [];
    for (const name of names) {
      const base = name.replace(/\.svg$/, "");
      const size = (LARGEST_USE[base] ?? DEFAULT_LARGEST_USE) * DENSITY;
      const svg = (await readFile(path.join(sourceDir, name), "utf8"))
        .replace(/\swidth="[^"]*"/, ` width="${size}"`)
        .replace(/\sheight="[^"]*"/, ` height="${size}"`);
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<!doctype html><html><head><style>${fonts}
          html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const out = path.join(imageDir, `${base}.png`);
      const shot = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      await writeFile(out, quantizePng(shot));
      written.push(path.relative(root, out));
    }
    return written;
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------
// The rating prompt's animation: five gold stars that pop in one after another
// over a 240 x 100 stage, hold, and fade away, 2 s at 30 frames per second.

type Vec = number[];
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

const still = (k: number | Vec) => ({ a: 0, k });
const animated = (k: Keyframe[]) => ({ a: 1, k });

/** An eased keyframe of a property with `dims` dimensions; overshoot comes from y beyond 1. */
function key(t: number, s: Vec, ease: [number, number, number, number] = [0.33, 0, 0.67, 1]): Keyframe {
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
  const written = [...(await renderImages()), await writeAnimation()];
  for (const file of written) console.info(`wrote ${file}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
