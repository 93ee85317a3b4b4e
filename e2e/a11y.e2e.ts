import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";
import { DARK_ARGB, LIGHT_ARGB, THEME_COLOR_NAMES, type Brightness } from "../src/theme/theme";
import { restartApp, storePreference, waitForSignInWrites } from "./homeFlows";

interface Variant {
  name: string;
  viewport: { width: number; height: number };
  brightness: Brightness;
}

const VARIANTS: readonly Variant[] = [
  { name: "phone light", viewport: { width: 390, height: 844 }, brightness: "light" },
  { name: "phone dark", viewport: { width: 390, height: 844 }, brightness: "dark" },
  { name: "desktop light", viewport: { width: 1280, height: 900 }, brightness: "light" },
  { name: "desktop dark", viewport: { width: 1280, height: 900 }, brightness: "dark" },
];

/**
 * The theme's own colours that fall short of axe's contrast ratio, text on
 * background, by screen: the theme stays as it is. A pair not listed here is
 * a new shortfall; a listed one may be absent where the data shows no such
 * text (no match among the drawn numbers, say).
 */
const THEME_CONTRAST: Record<Brightness, Record<string, readonly string[]>> = {
  light: {
    "rate dialog": [
      "accentRedColor on surfaceColor",
      "celebrateColor on surfaceColor",
      "surfaceColor on accentRedColor",
      "secondaryColor on primaryColor",
    ],
    home: ["accentRedColor on surfaceColor", "celebrateColor on surfaceColor"],
    result_details: ["accentRedColor on backgroundColor"],
    results: ["accentRedColor on surfaceColor", "celebrateColor on surfaceColor"],
    "no combinations dialog": ["accentRedColor on surfaceColor", "celebrateColor on surfaceColor"],
    frequency: ["surfaceColor on accentRedColor", "surfaceColor on primaryTintColor/surfaceColor"],
    combinations: ["surfaceColor on accentRedColor"],
    picker_results: ["surfaceColor on accentRedColor", "accentRedColor on surfaceColor"],
    // white numbers on the red of picked cells and chips
    "picker with picks": ["surfaceColor on accentRedColor"],
  },
  dark: {
    "rate dialog": [
      "celebrateColor on surfaceColor",
      "primaryTextColor on accentRedColor",
      "secondaryColor on brandColor",
    ],
    home: ["celebrateColor on surfaceColor"],
    results: ["celebrateColor on surfaceColor"],
    "no combinations dialog": ["celebrateColor on surfaceColor"],
    frequency: ["primaryTextColor on accentRedColor", "onPrimaryColor on primaryTintColor/surfaceColor"],
    combinations: ["primaryTextColor on accentRedColor"],
    picker_results: ["primaryTextColor on accentRedColor"],
    "picker with picks": ["primaryTextColor on accentRedColor"],
  },
};

const TABLES = { light: LIGHT_ARGB, dark: DARK_ARGB };
const hexOf = (rgb: number) => `#${(rgb & 0xffffff).toString(16).padStart(6, "0")}`;

/**
 * The theme's colours by the value axe reports, "#rrggbb" (the first name
 * where two share a value): the opaque ones, and each translucent one as
 * drawn over an opaque one ("primaryTintColor/surfaceColor").
 */
function themeColorNames(brightness: Brightness): Map<string, string> {
  const table = TABLES[brightness];
  const names = new Map<string, string>();
  const opaque = THEME_COLOR_NAMES.filter((n) => table[n] >>> 24 === 0xff);
  for (const name of opaque) if (!names.has(hexOf(table[name]))) names.set(hexOf(table[name]), name);
  for (const name of THEME_COLOR_NAMES.filter((n) => !opaque.includes(n))) {
    const alpha = (table[name] >>> 24) / 255;
    for (const under of opaque) {
      const channel = (shift: number) =>
        Math.round(
          ((table[name] >>> shift) & 0xff) * alpha + ((table[under] >>> shift) & 0xff) * (1 - alpha),
        );
      const hex = hexOf((channel(16) << 16) | (channel(8) << 8) | channel(0));
      if (!names.has(hex)) names.set(hex, `${name}/${under}`);
    }
  }
  return names;
}

/** What axe finds on one screen: each rule's id and node count; contrast as its colour pairs. */
interface Findings {
  violations: string[];
  contrast: string[];
}

async function axeFindings(page: Page, colorNames: Map<string, string>): Promise<Findings> {
  const results = await new AxeBuilder({ page })
    .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
    .analyze();
  const named = (hex: string | undefined) => (hex && colorNames.get(hex)) ?? hex ?? "?";
  const contrast = new Set<string>();
  const violations: string[] = [];
  for (const v of results.violations) {
    if (v.id !== "color-contrast") {
      violations.push(`${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`);
      continue;
    }
    for (const node of v.nodes) {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      contrast.add(`${named(data?.fgColor)} on ${named(data?.bgColor)}`);
    }
  }
  return { violations, contrast: [...contrast].sort() };
}

class Walk {
  readonly violations: Record<string, string[]> = {};
  /** Contrast pairs found beyond the theme's own. */
  readonly newContrast: Record<string, string[]> = {};
  private readonly colorNames: Map<string, string>;

  constructor(
    readonly page: Page,
    readonly brightness: Brightness,
  ) {
    this.colorNames = themeColorNames(brightness);
  }

  /** Runs axe on what shows now, under the screen's name. */
  async check(screen: string): Promise<void> {
    // entrance animations over, so colours are the final ones
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
    );
    // a screen has its title as its one h1; a dialog over it leaves that one
    const titles = await this.page.getByRole("heading", { level: 1 }).allTextContents();
    if (titles.length !== 1) this.violations[`${screen} h1`] = titles;
    const found = await axeFindings(this.page, this.colorNames);
    const known = THEME_CONTRAST[this.brightness][screen] ?? [];
    const unknown = found.contrast.filter((pair) => !known.includes(pair));
    if (found.violations.length > 0) this.violations[screen] = found.violations;
    if (unknown.length > 0) this.newContrast[screen] = unknown;
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  /** Nothing found on any screen checked, beyond the theme's own contrast. */
  expectClean(): void {
    expect(this.violations).toEqual({});
    expect(this.newContrast).toEqual({});
  }
}

interface Start {
  /** The rating prompt is due when the app starts again. */
  ratingDue?: boolean;
  /** The run's one interstitial shows where a screen offers it (else it never loads). */
  interstitial?: boolean;
}

/**
 * Signs in, stores the variant's theme (signing in chose the light one) and
 * starts the app again.
 */
async function startInTheme(page: Page, brightness: Brightness, start: Start = {}): Promise<void> {
  if (!start.interstitial) {
    await page.addInitScript(() => localStorage.setItem("ads:fail", "interstitial-load"));
  }
  await page.goto("/");
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect(page.getByTestId("result-card").first()).toBeVisible();
  await waitForSignInWrites(page);
  await storePreference(page, "__theme_mode__", "bool", brightness === "dark");
  if (start.ratingDue) {
    await storePreference(page, "ff_epoch", "int", (await page.evaluate(() => Date.now())) - 60_000);
  }
  await restartApp(page);
  await expect(page.locator("html")).toHaveAttribute("data-theme-mode", brightness);
}

/** Opens an entry of the menu tab. */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole("tab", { name: "Menu" }).click();
  await page.getByRole("button", { name: entry }).click();
}

// Each variant's screens are walked in a few independent tests, one per part of the app, so the
// walks run side by side.
for (const variant of VARIANTS) {
  test.describe(variant.name, () => {
    test.use({
      viewport: variant.viewport,
      colorScheme: variant.brightness,
      permissions: ["notifications"],
    });

    test("sign-in error and sign-in screens pass axe", async ({ page }) => {
      const walk = new Walk(page, variant.brightness);
      // no service: the error screen, then a sign-in that waits for the service
      await page.route("**/lotto/v1/register", (route) => route.abort("connectionrefused"));
      await page.goto("/");
      await expect(page.getByTestId("sign-in-error-page")).toBeVisible();
      await walk.check("sign_in_error");
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.unroute("**/lotto/v1/register");
      await page.route("**/lotto/v1/register", async (route) => {
        await held;
        await route.continue();
      });
      await page.getByRole("button", { name: "Please try again" }).click();
      await expect(page.getByTestId("sign-in-page")).toBeVisible();
      await walk.check("sign_in");
      release();
      await expect(page.getByTestId("home-page")).toBeVisible();
      walk.expectClean();
    });

    test("the rating prompt, home and a result's details pass axe", async ({ page }) => {
      const walk = new Walk(page, variant.brightness);
      await startInTheme(page, variant.brightness, { ratingDue: true });
      const rating = page.getByRole("dialog", { name: "Rate the app" });
      await expect(rating).toBeVisible();
      await walk.check("rate dialog");
      await rating.getByRole("button", { name: "Please remind me later" }).click();
      await expect(rating).toHaveCount(0);
      await expect(page.getByTestId("result-card").first()).toBeVisible();
      await walk.check("home");
      await page.getByTestId("result-card").first().click();
      await expect(page.getByTestId("result-details-page")).toBeVisible();
      await walk.check("result_details");
      walk.expectClean();
    });

    test("results, its interstitial, its filters and the no-combinations question pass axe", async ({
      page,
    }) => {
      const walk = new Walk(page, variant.brightness);
      await startInTheme(page, variant.brightness, { interstitial: true });
      // home loads the interstitial as it loads its banner, and the interstitial first: with the
      // banner in, the Results tab has an interstitial to offer
      await expect(page.getByTestId("home-page").locator(".ad-banner")).toBeVisible();
      await page.getByRole("tab", { name: "Results" }).click();
      const ad = page.getByRole("dialog", { name: /^Test ad/ });
      await expect(ad).toBeVisible();
      await walk.check("interstitial ad");
      await page.keyboard.press("Escape");
      await expect(ad).toHaveCount(0);
      await expect(page.getByTestId("results-page").getByTestId("result-card").first()).toBeVisible();
      await walk.check("results");
      await page.getByRole("button", { name: "Filter by game" }).click();
      await expect(page.getByRole("heading", { name: "Select Results" })).toBeVisible();
      await walk.check("select_result_topics");
      await walk.back();
      await page.getByRole("button", { name: "Filter by dates" }).click();
      await expect(page.getByRole("heading", { name: "Select Dates" })).toBeVisible();
      await walk.check("select_result_dates");
      await walk.back();
      await page
        .getByRole("switch", { name: "Show results with matching numbers against my combinations only" })
        .click();
      const question = page.getByRole("alertdialog", { name: "No combinations found" });
      await expect(question).toBeVisible();
      await walk.check("no combinations dialog");
      await question.getByRole("button", { name: "No" }).click();
      walk.expectClean();
    });

    test("frequency and its selectors pass axe", async ({ page }) => {
      const walk = new Walk(page, variant.brightness);
      await startInTheme(page, variant.brightness);
      await page.getByRole("tab", { name: "Frequency" }).click();
      await expect(page.getByRole("button", { name: "Mega Lotto 6/45" })).toBeVisible();
      await walk.check("select_frequency_topic");
      await page.getByRole("button", { name: "Mega Lotto 6/45" }).click();
      await expect(page.getByTestId("frequency-cell").first()).toBeVisible();
      await walk.check("frequency");
      await page.getByRole("button", { name: /^Month Range/ }).click();
      await expect(page.getByRole("button", { name: "6 months" })).toBeVisible();
      await walk.check("select_frequency_range");
      walk.expectClean();
    });

    test("the menu, theme and notifications screens pass axe", async ({ page }) => {
      const walk = new Walk(page, variant.brightness);
      await startInTheme(page, variant.brightness);
      await page.getByRole("tab", { name: "Menu" }).click();
      await expect(page.getByRole("button", { name: "Theme" })).toBeVisible();
      await walk.check("menu");
      await openFromMenu(page, "Theme");
      await expect(page.getByTestId("select-theme-page")).toBeVisible();
      await walk.check("select_theme");
      await walk.back();
      await openFromMenu(page, "Notifications");
      await expect(page.getByRole("switch", { name: "6D Lotto" })).toBeVisible();
      await walk.check("notifications");
      walk.expectClean();
    });

    test("the picker, its selectors, the batch picker, combinations and their results pass axe", async ({
      page,
    }) => {
      const walk = new Walk(page, variant.brightness);
      const phone = variant.viewport.width < 991;
      await startInTheme(page, variant.brightness);
      await openFromMenu(page, "Quindle Picker");
      const picker = page.getByTestId("picker-page");
      await expect(picker).toBeVisible();
      await walk.check("picker");
      // picked numbers: red cells and the chips above the grid
      for (const value of ["03", "07", "12"])
        await picker
          .getByRole("group", { name: "Numbers" })
          .getByRole("button", { name: value, exact: true })
          .click();
      await expect(picker.getByRole("list", { name: "Picked numbers" }).getByRole("listitem")).toHaveCount(3);
      await walk.check("picker with picks");
      await picker.getByRole("button", { name: /^Game/ }).click();
      await expect(page.getByRole("button", { name: "Super Lotto 6/49" })).toBeVisible();
      await walk.check("select_picker_topic");
      await walk.back();
      await picker.getByRole("button", { name: /^System/ }).click();
      await expect(page.getByTestId("select-picker-system-page")).toBeVisible();
      await walk.check("select_picker_system");
      await walk.back();
      await picker.getByRole("button", { name: /^Dates/ }).click();
      await expect(page.getByTestId("select-picker-dates-page")).toBeVisible();
      await walk.check("select_picker_dates");
      await walk.back();
      await picker.getByRole("button", { name: /QUINDLE/ }).click();
      // saving closes the picker
      await picker.getByRole("button", { name: "Save" }).click();
      await expect(page.getByRole("button", { name: "Batch Picker" })).toBeVisible();

      await openFromMenu(page, "Batch Picker");
      await expect(page.getByTestId("batch-picker-page")).toBeVisible();
      await walk.check("batch_picker");
      await walk.back();

      await openFromMenu(page, "Combinations");
      await expect(page.getByTestId("combination").first()).toBeVisible();
      await walk.check("combinations");
      // a saved combination opens in the picker, which then checks its results
      await page.getByTestId("combination").first().click();
      await picker.getByRole("button", { name: "Check results" }).click();
      await expect(page.getByTestId("picker-results-page")).toBeVisible();
      await page.waitForLoadState("networkidle");
      await walk.check("picker_results");
      await walk.back();
      await walk.back();
      if (phone) {
        // deleting is an action of the app bar, which only narrow screens have
        await page.getByTestId("combination").first().click({ button: "right" });
        await page.getByRole("button", { name: "Delete selected" }).click();
        const confirm = page.getByRole("dialog", { name: "Confirm delete" });
        await expect(confirm).toBeVisible();
        await walk.check("confirm delete dialog");
        await page.keyboard.press("Escape");
        await expect(confirm).toHaveCount(0);
      }
      walk.expectClean();
    });
  });
}
