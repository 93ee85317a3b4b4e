import { expect, test, type Locator, type Page } from "@playwright/test";
import { colourCounts, pickerGrid, SCREENS, settled, startWithoutInterstitial } from "./screenTour";

/**
 * Forced colours (Windows high contrast) replace every fill and text colour
 * with the system's few. What colour alone told apart must stay apart: each
 * mark below is drawn with its text hidden and compared as pixels.
 */

// notifications: the menu offers its notification settings only with a push token
test.use({ viewport: { width: 390, height: 844 }, permissions: ["notifications"] });

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ forcedColors: "active" });
  await startWithoutInterstitial(page);
});

/**
 * Hides the text inside the marks, so that only what marks them is compared:
 * the text's own element, or a mark's text itself (its size does not follow
 * the text below the default).
 */
const hideText = (page: Page, { textOf = "", textIn = "" }: { textOf?: string; textIn?: string }) =>
  page.addStyleTag({
    content: [
      textOf && `${textOf} { visibility: hidden !important; }`,
      textIn && `${textIn} { font-size: 0 !important; }`,
    ].join("\n"),
  });

async function shot(locator: Locator): Promise<Buffer> {
  await locator.scrollIntoViewIfNeeded();
  return locator.screenshot({ animations: "disabled" });
}

/** Draws something besides the page's own colour: a ring, a frame or a fill of its own. */
async function expectDrawn(locator: Locator, what: string) {
  expect(colourCounts(await shot(locator)).size, `${what} is drawn`).toBeGreaterThan(1);
}

/** The colour that covers most of the element. */
async function dominantColour(locator: Locator): Promise<number> {
  const counts = [...colourCounts(await shot(locator))].sort((a, b) => b[1] - a[1]);
  return counts[0][0];
}

async function expectApart(marks: Record<string, Locator>) {
  const shots = await Promise.all(Object.values(marks).map(shot));
  const names = Object.keys(marks);
  for (let i = 0; i < shots.length; i++)
    for (let j = i + 1; j < shots.length; j++)
      expect(shots[i].equals(shots[j]), `${names[i]} and ${names[j]} look alike`).toBe(false);
}

test("picker: picked cells and the chips stand out, every cell keeps its frame", async ({ page }) => {
  await SCREENS.picker(page);
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // by place: hidden text leaves the cells without their names
  const picked = pickerGrid(page).locator("button").nth(7);
  const unpicked = pickerGrid(page).locator("button").nth(8);
  await expect(picked).toHaveText("07");
  await expect(picked).toHaveAttribute("aria-pressed", "true");
  await expect(unpicked).toHaveAttribute("aria-pressed", "false");
  await hideText(page, { textOf: ".picker-cell__number, .picker-cell__quick, .picker-chip__text" });
  await settled(page);
  await expectDrawn(unpicked, "an unpicked cell");
  await expectDrawn(page.locator(".picker-chip").first(), "a chip");
  await expectApart({ picked, unpicked });
  // picked is filled, not only framed
  expect(await dominantColour(picked)).not.toBe(await dominantColour(unpicked));
});

test("frequency: the latest draw's balls, the normal ones and those without draws stay apart", async ({
  page,
}) => {
  await SCREENS.frequency(page);
  await hideText(page, { textOf: ".frequency-cell__value" });
  await settled(page);
  const ball = (color: string) => page.locator(`[data-color="${color}"] .frequency-cell__ball`).first();
  const marks = {
    latest: ball("accentRedColor"),
    normal: ball("primaryColor"),
    "without draws": ball("primaryTintColor"),
  };
  for (const [name, mark] of Object.entries(marks)) await expectDrawn(mark, `a ${name} ball`);
  await expectApart(marks);
  const normalKey = page.locator(".frequency-page__swatch").first();
  const latestKey = page.locator(".frequency-page__swatch--latest");
  await expectDrawn(normalKey, "the legend's Normal square");
  await expectDrawn(latestKey, "the legend's Latest square");
  await expectApart({ normalKey, latestKey });
});

test("home: the daily picks and the drawn numbers keep their circles", async ({ page }) => {
  await hideText(page, { textIn: ".home-pick-ball, .result-ball" });
  await settled(page);
  await expectDrawn(page.locator(".home-pick-ball").first(), "a daily-pick ball");
  await expectDrawn(page.locator(".result-ball:not(.result-ball--match)").first(), "a drawn number");
});

test("combinations: the picks keep their circles", async ({ page }) => {
  await SCREENS.combinations(page);
  await hideText(page, { textIn: ".combination__ball" });
  await settled(page);
  await expectDrawn(page.locator(".combination__ball").first(), "a pick");
});

for (const [screen, switchOf] of [
  ["notifications", (page: Page) => page.getByRole("switch", { name: "6D Lotto" })],
  ["batch_picker", (page: Page) => page.getByRole("switch").first()],
] as const) {
  test(`${screen}: a switch shows which side it is on`, async ({ page }) => {
    await SCREENS[screen](page);
    const control = switchOf(page);
    await settled(page);
    await page.mouse.move(0, 0);
    const before = await shot(control);
    const wasOn = await control.isChecked();
    await control.click();
    await expect(control).toBeChecked({ checked: !wasOn });
    await control.blur();
    await settled(page);
    const after = await shot(control);
    expect(colourCounts(before).size).toBeGreaterThan(1);
    expect(before.equals(after), "on and off look alike").toBe(false);
  });
}

test("picker dates: the chosen day is filled", async ({ page }) => {
  await SCREENS.select_picker_dates(page);
  await settled(page);
  const chosen = page.locator(".rdp-selected .rdp-day_button").first();
  const other = page.locator(".rdp-day:not(.rdp-selected):not(.rdp-outside) .rdp-day_button").first();
  await expect(chosen).toBeVisible();
  expect(await dominantColour(chosen)).not.toBe(await dominantColour(other));
});
