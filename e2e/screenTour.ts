import { expect, type Locator, type Page } from "@playwright/test";
import UPNG from "upng-js";
import { restartApp, startToHome, storePreference } from "./homeFlows";

/**
 * The app's screens, each reached the way a user reaches it, for the flows
 * that look at every screen (text size, forced colours, focus). No
 * interstitial: the one-per-run ad would cover the screen that offers it.
 */
export async function startWithoutInterstitial(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("ads:fail", "interstitial-load"));
  await startToHome(page);
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name }).click();
const menuEntry = async (page: Page, entry: string) => {
  await tab(page, "Menu");
  await page.getByRole("button", { name: entry }).click();
};

export const pickerGrid = (page: Page) => page.getByRole("group", { name: "Numbers" });
export const pickerCell = (page: Page, value: string) =>
  pickerGrid(page).getByRole("button", { name: value, exact: true });

/** The picker with three numbers picked. */
async function pickerWithPicks(page: Page) {
  await menuEntry(page, "Quindle Picker");
  for (const value of ["03", "07", "12"]) await pickerCell(page, value).click();
  await expect(page.getByRole("list", { name: "Picked numbers" }).getByRole("listitem")).toHaveCount(3);
}

/** A combination saved from the picker's random pick, then the combinations screen. */
async function savedCombination(page: Page) {
  await menuEntry(page, "Quindle Picker");
  await page
    .getByTestId("picker-page")
    .getByRole("button", { name: /QUINDLE/ })
    .click();
  await page.getByTestId("picker-page").getByRole("button", { name: "Save" }).click();
  await menuEntry(page, "Combinations");
  await expect(page.getByTestId("combination").first()).toBeVisible();
}

/** A selector the picker opens from one of its rows, shown once `shown` is. */
function fromPickerRow(row: RegExp, shown: (page: Page) => Locator) {
  return async (page: Page) => {
    await menuEntry(page, "Quindle Picker");
    await page.getByTestId("picker-page").getByRole("button", { name: row }).click();
    await expect(shown(page)).toBeVisible();
  };
}

/** Opens one screen from home and waits until it shows what it is looked at for. */
export const SCREENS: Record<string, (page: Page) => Promise<void>> = {
  home: async (page) => {
    await expect(page.getByTestId("daily-pick").first()).toBeVisible();
  },
  "rate prompt": async (page) => {
    // due a minute ago: the next start shows it over home
    await storePreference(page, "ff_epoch", "int", (await page.evaluate(() => Date.now())) - 60_000);
    await restartApp(page);
    await expect(page.getByRole("dialog", { name: "Rate the app" })).toBeVisible();
  },
  results: async (page) => {
    await tab(page, "Results");
    await expect(page.getByTestId("results-page").getByTestId("result-card").first()).toBeVisible();
  },
  result_details: async (page) => {
    await page.getByTestId("result-card").first().click();
    await expect(page.getByTestId("result-details-page")).toBeVisible();
  },
  select_result_topics: async (page) => {
    await tab(page, "Results");
    await page.getByRole("button", { name: "Filter by game" }).click();
    await expect(page.getByRole("heading", { name: "Select Results" })).toBeVisible();
  },
  select_result_dates: async (page) => {
    await tab(page, "Results");
    await page.getByRole("button", { name: "Filter by dates" }).click();
    await expect(page.getByRole("heading", { name: "Select Dates" })).toBeVisible();
  },
  select_frequency_topic: async (page) => {
    await tab(page, "Frequency");
    await expect(page.getByRole("button", { name: "Mega Lotto 6/45" })).toBeVisible();
  },
  frequency: async (page) => {
    await tab(page, "Frequency");
    await page.getByRole("button", { name: "Mega Lotto 6/45" }).click();
    await expect(page.getByTestId("frequency-cell").first()).toBeVisible();
  },
  select_frequency_range: async (page) => {
    await SCREENS.frequency(page);
    await page.getByRole("button", { name: /^Month Range/ }).click();
    await expect(page.getByRole("button", { name: "6 months" })).toBeVisible();
  },
  menu: async (page) => {
    await tab(page, "Menu");
    await expect(page.getByRole("button", { name: "Theme" })).toBeVisible();
  },
  notifications: async (page) => {
    await menuEntry(page, "Notifications");
    await expect(page.getByRole("switch", { name: "6D Lotto" })).toBeVisible();
  },
  select_theme: async (page) => {
    await menuEntry(page, "Theme");
    await expect(page.getByTestId("select-theme-page")).toBeVisible();
  },
  picker: pickerWithPicks,
  select_picker_topic: fromPickerRow(/^Game/, (page) =>
    page.getByRole("button", { name: "Super Lotto 6/49" }),
  ),
  select_picker_system: fromPickerRow(/^System/, (page) => page.getByTestId("select-picker-system-page")),
  select_picker_dates: fromPickerRow(/^Dates/, (page) => page.getByTestId("select-picker-dates-page")),
  batch_picker: async (page) => {
    await menuEntry(page, "Batch Picker");
    await page.getByRole("button", { name: "Generate" }).click();
    await expect(page.getByTestId("batch-board").first()).toBeVisible();
  },
  combinations: savedCombination,
  picker_results: async (page) => {
    await savedCombination(page);
    await page.getByTestId("combination").first().click();
    await page.getByTestId("picker-page").getByRole("button", { name: "Check results" }).click();
    await expect(page.getByTestId("picker-results-page")).toBeVisible();
    await page.waitForLoadState("networkidle");
  },
};

/** Waits until entrance animations and page fades are over (looping shimmers aside). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The root font size as a reader's browser setting would make it ("200%"), from the first frame on. */
export async function withRootFontSize(page: Page, size: string): Promise<void> {
  await withStyle(page, `html { font-size: ${size} !important; }`);
}

/** A style sheet the reader adds to every page (a text-spacing bookmarklet, say), from the first frame on. */
export async function withStyle(page: Page, css: string): Promise<void> {
  await page.addInitScript((text) => {
    const add = () => {
      const style = document.createElement("style");
      style.textContent = text;
      document.head.append(style);
    };
    if (document.head) add();
    else document.addEventListener("DOMContentLoaded", add);
  }, css);
}

/** A screenshot's pixels as 0xRRGGBBAA numbers. */
export function pixelsOf(png: Buffer): Uint32Array {
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]);
  const out = new Uint32Array(rgba.length / 4);
  for (let i = 0; i < out.length; i++)
    out[i] = ((rgba[4 * i] << 24) | (rgba[4 * i + 1] << 16) | (rgba[4 * i + 2] << 8) | rgba[4 * i + 3]) >>> 0;
  return out;
}

/** How many pixels of each colour a screenshot holds. */
export function colourCounts(png: Buffer): Map<number, number> {
  const counts = new Map<number, number>();
  for (const p of pixelsOf(png)) counts.set(p, (counts.get(p) ?? 0) + 1);
  return counts;
}
