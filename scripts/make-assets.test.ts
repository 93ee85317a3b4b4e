import UPNG from "upng-js";
import { describe, expect, it } from "vitest";
import { quantizePng } from "./make-assets";

/** A truecolour PNG: a red-to-blue gradient with a fully transparent left column. */
function gradientPng(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rgba.set([255 - x, 0, x, x === 0 ? 0 : 255], i);
    }
  return new Uint8Array(UPNG.encode([rgba.buffer], width, height, 0));
}

describe("quantizePng", () => {
  it("keeps the size and the transparency, and writes a palette image", () => {
    const source = gradientPng(200, 20);
    const out = quantizePng(source);
    const image = UPNG.decode(
      out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength) as ArrayBuffer,
    );
    expect([image.width, image.height, image.ctype]).toEqual([200, 20, 3]);
    const pixels = new Uint8Array(UPNG.toRGBA8(image)[0]);
    expect(pixels[3]).toBe(0);
    expect(pixels[4 * 100 + 3]).toBe(255);
    // a colour close to the source's, not merely some colour of the palette
    expect(Math.abs(pixels[4 * 100] - 155)).toBeLessThanOrEqual(8);
    expect(out.byteLength).toBeLessThan(source.byteLength);
  });
});
