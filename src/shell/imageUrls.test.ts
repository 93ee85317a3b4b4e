/*
 * Checks how asset names become served addresses: a name of the form assets/images/<name>.png is
 * looked up among the bundled SVGs, and whatever finds no match comes back as the same name below
 * the root. The catalogue is run through the same lookup.
 */
import { describe, expect, it } from "vitest";
import { GAME_CODES, gameImageAsset } from "../domain/catalogue";
import { SPLASH_IMAGE, imageUrl } from "./imageUrls";

describe("imageUrl", () => {
  it.each([
    ["assets/images/658.png", "/src/shell/images/658.svg"],
    ["assets/images/2D.png", "/src/shell/images/2D.svg"],
    ["assets/images/tarvic.png", "/src/shell/images/tarvic.svg"],
    // no such picture: the name as a path, as before
    ["assets/images/659.png", "/assets/images/659.png"],
    ["assets/images/658.jpg", "/assets/images/658.jpg"],
    ["658.png", "/658.png"],
  ])("%s is served at %s", (asset, url) => {
    expect(imageUrl(asset)).toBe(url);
  });

  it("has a picture for every game of the catalogue, and the splash", () => {
    const named = GAME_CODES.map(gameImageAsset).filter((a): a is string => typeof a === "string");
    // Without this floor, an empty list would let the loop below pass without checking a picture.
    expect(named.length).toBeGreaterThan(10);
    for (const asset of named) expect(imageUrl(asset), asset).toMatch(/^\/src\/shell\/images\/\w+\.svg$/);
    expect(SPLASH_IMAGE).toBe("/src/shell/images/splash.svg");
  });
});
