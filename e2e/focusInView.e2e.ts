import { expect, test, type Page } from "@playwright/test";
import { pickerGrid, SCREENS, settled, startWithoutInterstitial } from "./screenTour";

/**
 * What the keyboard focuses is scrolled into full view, never left under a
 * bar that stays put over a scroller (a bottom bar, the add button, the tab
 * bar, the ad banner): the topmost element at its centre and towards each of
 * its corners is the focused element itself.
 */

test.use({ viewport: { width: 390, height: 640 }, permissions: ["notifications"] });

/** Where the focused element is covered or out of the window; null when it shows whole. */
async function focusObscured(page: Page): Promise<string | null> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const r = el.getBoundingClientRect();
    const name = `${el.tagName.toLowerCase()} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"`;
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5)
      return `${name} is not wholly in the window`;
    // a fifth of the way in from each corner: inside round and rounded shapes too
    const [dx, dy] = [r.width / 5, r.height / 5];
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + dx, r.top + dy],
      [r.right - dx, r.top + dy],
      [r.left + dx, r.bottom - dy],
      [r.right - dx, r.bottom - dy],
    ];
    for (const [x, y] of points) {
      const top = document.elementFromPoint(x, y);
      if (top && top !== el && !el.contains(top))
        return `${name} is covered at ${Math.round(x)},${Math.round(y)} by ${top.tagName.toLowerCase()}.${[...top.classList].join(".")}`;
    }
    return null;
  });
}

test("picker: End, Home and the arrows bring each cell they focus into full view", async ({ page }) => {
  await startWithoutInterstitial(page);
  await SCREENS.picker(page);
  await settled(page);
  const cells = pickerGrid(page).getByRole("button");
  await cells.first().focus();
  const obscured: string[] = [];
  const check = async (key: string) => {
    await page.keyboard.press(key);
    const fault = await focusObscured(page);
    if (fault) obscured.push(`${key}: ${fault}`);
  };
  await check("End");
  await expect(cells.last()).toBeFocused();
  await check("Home");
  await expect(cells.first()).toBeFocused();
  // down every row to the last, then up again
  const rows = Math.ceil((await cells.count()) / 6);
  for (let i = 0; i < rows; i++) await check("ArrowDown");
  for (let i = 0; i < rows; i++) await check("ArrowUp");
  expect(obscured).toEqual([]);
});

/** Screens with an ad banner: it takes its place (and shortens the scroller) once its ad has loaded. */
const WITH_BANNER = new Set(["home", "results", "frequency"]);

/** Screens whose content scrolls under or beside a bar that stays put. */
const TABBED: readonly string[] = [
  "home",
  "results",
  "frequency",
  "menu",
  "notifications",
  "picker",
  "select_picker_dates",
  "select_result_topics",
  "batch_picker",
  "combinations",
];

for (const screen of TABBED) {
  test(`${screen}: each Tab stop shows whole`, async ({ page }) => {
    await startWithoutInterstitial(page);
    await SCREENS[screen](page);
    if (screen === "batch_picker") {
      // a list longer than the screen
      for (let i = 0; i < 4; i++) await page.getByRole("button", { name: "More boards" }).click();
      await page.getByRole("button", { name: "Generate" }).click();
    }
    if (WITH_BANNER.has(screen)) await expect(page.locator(".ad-banner").last()).toBeVisible();
    await settled(page);
    const obscured: string[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press("Tab");
      const id = await page.evaluate(() => {
        const el = document.activeElement!;
        el.setAttribute("data-tab-stop", el.getAttribute("data-tab-stop") ?? String(Math.random()));
        return el.getAttribute("data-tab-stop")!;
      });
      if (seen.has(id)) break;
      seen.add(id);
      const fault = await focusObscured(page);
      if (fault) obscured.push(fault);
    }
    expect(seen.size).toBeGreaterThan(1);
    expect(obscured).toEqual([]);
  });
}

test("frequency: the last row's counts end above the ad banner, at rest and scrolled to the end", async ({
  page,
}) => {
  await startWithoutInterstitial(page);
  await SCREENS.frequency(page);
  const banner = page.locator(".frequency-page .ad-banner");
  await expect(banner).toBeVisible();
  await settled(page);
  const scroller = page.locator(".frequency-page__scroll");
  const bannerTop = (await banner.boundingBox())!.y;
  const scrollerBox = (await scroller.boundingBox())!;
  expect(scrollerBox.y + scrollerBox.height).toBeLessThanOrEqual(bannerTop + 0.5);
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const lastCount = page.locator(".frequency-cell").last().locator(".frequency-cell__draws");
  const count = (await lastCount.boundingBox())!;
  expect(count.y + count.height).toBeLessThanOrEqual(bannerTop);
  const topmost = await lastCount.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
  expect(topmost).toBe(true);
});
