import { readFile, readdir } from "node:fs/promises";
import { createRequire } from "node:module";
import { expect, test } from "@playwright/test";
import { pictureSheet } from "../scripts/pictureSymbols";
import { gameDisplayName, gameImageKey } from "../src/domain/catalogue";
import { PICTURE_BOX, symbolId } from "../src/shell/pictureIds";
import { startToHome } from "./homeFlows";
import { compareDrawings, distinctColours } from "./imageDiff";

/** A hashed build file of a picture: /assets/658-AbCd1234.svg. */
const pictureFile = (name: string) => new RegExp(`^/assets/${name}-[A-Za-z0-9_-]{8}\\.svg$`);

test("the splash and the icon come from a hashed file, kept for good; each card's game picture is drawn from the page's symbols", async ({
  page,
  request,
}) => {
  const requested: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "image") requested.push(new URL(r.url()).pathname);
  });
  const html = await (await request.get("/")).text();
  const icon = /<link rel="icon" type="image\/svg\+xml" href="([^"]+)"/.exec(html)?.[1];
  const splash = /<img\s+class="splash__image"\s+src="([^"]+)"/.exec(html)?.[1];
  expect(icon).toMatch(pictureFile("splash"));
  expect(splash).toBe(icon);
  const answer = await request.get(splash as string);
  expect(answer.headers()["content-type"]).toMatch(/^image\/svg\+xml\b/);
  expect(answer.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");

  await startToHome(page);
  const cards = page.getByTestId("result-card");
  await expect(cards.first()).toBeVisible();
  const shown = await cards.evaluateAll((els) =>
    els.map((card) => {
      const picture = card.querySelector<SVGSVGElement>("svg.game-image");
      const ref = picture?.querySelector("use")?.getAttribute("href") ?? null;
      const box = picture?.querySelector("use")?.getBBox();
      return {
        topic: card.getAttribute("data-topic") ?? "",
        ref,
        name: picture?.getAttribute("aria-label") ?? null,
        symbol: ref !== null && document.querySelector(`symbol${ref}`) !== null,
        drawn: box !== undefined && box.width > 0 && box.height > 0,
      };
    }),
  );
  expect(shown.length).toBeGreaterThan(0);
  for (const { topic, ref, name, symbol, drawn } of shown) {
    expect(ref, topic).toBe(`#picture-${gameImageKey(topic) ?? "none"}`);
    expect(name, topic).toBe(gameDisplayName(topic) || topic);
    expect({ symbol, drawn }, topic).toEqual({ symbol: true, drawn: true });
  }
  // the first card's picture as painted: its colours, not an empty box
  const first = shown[0];
  const painted = await page.locator(`[data-topic="${first.topic}"] svg.game-image`).first().screenshot();
  expect(distinctColours(painted), first.topic).toBeGreaterThan(20);
  expect(requested.filter((path) => !pictureFile("splash").test(path))).toEqual([]);
});

// Each picture against its source drawn with the web font, at every size a screen draws it and on
// phones of 1.75 and 3 pixels per CSS pixel: outlines, rounding and shortening must not show. The
// browser sets a text's baseline on a whole device pixel, its outline where it falls, so the glyphs'
// edges may stand a pixel apart: a few pixels far off, the mean barely moved.
const require = createRequire(import.meta.url);
const fontFaces = Promise.all(
  [700, 800].map(async (weight) => {
    const file = require.resolve(`@fontsource/open-sans/files/open-sans-latin-${weight}-normal.woff2`);
    const data = (await readFile(file)).toString("base64");
    return `@font-face{font-family:"Open Sans";font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2")}`;
  }),
).then((faces) => faces.join(""));

const sheet = pictureSheet("src/shell/images");
const SIZES: Record<string, number[]> = { splash: [288], tarvic: [44] };
const names = (await readdir("assets-src/images"))
  .filter((f) => f.endsWith(".svg"))
  .map((f) => f.slice(0, -4));

for (const name of names) {
  test(`the ${name} picture looks as its source`, async ({ browser }) => {
    const source = await readFile(`assets-src/images/${name}.svg`, "utf8");
    // the splash as the file the page shows; every other picture as the page draws it, from its symbol
    const drawn =
      name === "splash"
        ? {
            src: `data:image/svg+xml;base64,${(await readFile("src/shell/images/splash.svg")).toString("base64")}`,
          }
        : { markup: `<svg viewBox="${PICTURE_BOX}"><use href="#${symbolId(name)}"/></svg>${sheet}` };
    for (const size of SIZES[name] ?? [44, 64, 96])
      for (const density of [1.75, 3]) {
        const d = await compareDrawings(browser, { markup: source }, drawn, size, density, await fontFaces);
        expect(d.mean, `${size} px at ${density}x`).toBeLessThan(2);
        expect(d.farOff, `${size} px at ${density}x`).toBeLessThan(0.02);
      }
  });
}
