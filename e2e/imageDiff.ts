/**
 * Draws pictures side by side in headless Chromium at a size and pixel density and measures how far
 * apart they come out, pixel by pixel: what the image tests compare a picture with another by.
 */
import type { Browser } from "playwright-core";
import UPNG from "upng-js";

/** How two drawings of a picture differ. */
export interface Difference {
  /** Mean difference of a channel over every pixel, 0-255. */
  mean: number;
  /** Share of pixels where some channel differs by more than a quarter of its range. */
  farOff: number;
}

/** A picture as the page draws it: an image's address, or SVG markup placed in the page. */
export type Drawing = { src: string } | { markup: string };

function rgba(png: Buffer): Uint8Array {
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  return new Uint8Array(UPNG.toRGBA8(image)[0]);
}

/** How many distinct colours a PNG screenshot holds: a picture painted, or an empty box. */
export function distinctColours(png: Buffer): number {
  const pixels = new Uint32Array(rgba(png).buffer);
  return new Set(pixels).size;
}

/**
 * Draws `a` and `b` at `size` CSS pixels on a grey ground at `density` device pixels per CSS pixel
 * (`css` joins the page's styles: fonts, say) and compares the two.
 */
export async function compareDrawings(
  browser: Browser,
  a: Drawing,
  b: Drawing,
  size: number,
  density: number,
  css = "",
): Promise<Difference> {
  const page = await browser.newPage({
    deviceScaleFactor: density,
    viewport: { width: 2 * size, height: size },
  });
  try {
    const cell = (d: Drawing) =>
      "src" in d
        ? `<img src="${d.src}" width="${size}" height="${size}">`
        : d.markup
            .replace(/<svg\b/, `<svg width="${size}" height="${size}"`)
            .replace(/(<svg[^>]*?)\s(width|height)="[^"]*"([^>]*?)\s\2="[^"]*"/, "$1$3");
    await page.setContent(
      `<!doctype html><style>${css}
        html,body{margin:0;background:#808080}div{display:flex}img,svg{display:block;width:${size}px;height:${size}px}</style>
        <div>${cell(a)}${cell(b)}</div>`,
    );
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((img) => img.decode()));
    });
    const shot = async (x: number) =>
      rgba(await page.screenshot({ clip: { x, y: 0, width: size, height: size } }));
    const [left, right] = [await shot(0), await shot(size)];
    let total = 0;
    let far = 0;
    for (let i = 0; i < left.length; i += 4) {
      let worst = 0;
      for (let c = 0; c < 3; c++) {
        const d = Math.abs(left[i + c] - right[i + c]);
        total += d;
        worst = Math.max(worst, d);
      }
      if (worst > 64) far++;
    }
    const pixels = left.length / 4;
    return { mean: total / (pixels * 3), farOff: far / pixels };
  } finally {
    await page.close();
  }
}
