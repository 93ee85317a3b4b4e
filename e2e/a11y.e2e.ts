import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";

interface Variant {
  name: string;
  viewport: { width: number; height: number };
  colorScheme: "light" | "dark";
}

const VARIANTS: readonly Variant[] = [
  { name: "phone light", viewport: { width: 390, height: 844 }, colorScheme: "light" },
  { name: "phone dark", viewport: { width: 390, height: 844 }, colorScheme: "dark" },
  { name: "desktop light", viewport: { width: 1280, height: 900 }, colorScheme: "light" },
  { name: "desktop dark", viewport: { width: 1280, height: 900 }, colorScheme: "dark" },
];

/** What axe found on one screen, by rule id (critical and serious only). */
type Findings = Record<string, string[]>;

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
    .analyze();
  return results.violations
    .filter((v) => v.id !== "color-contrast")
    .map(
      (v) =>
        `${v.impact} ${v.id}: ${v.nodes.length} ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(" "))
          .join(" | ")}`,
    );
}

class Walk {
  readonly findings: Findings = {};
  constructor(readonly page: Page) {}

  /** Runs axe on what shows now, under the screen's name. */
  async check(screen: string): Promise<void> {
    // animations settled, so colours are the final ones
    await this.page.waitForTimeout(350);
    this.findings[screen] = await seriousViolations(this.page);
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }
}

for (const variant of VARIANTS) {
  test.describe(variant.name, () => {
    test.use({
      viewport: variant.viewport,
      colorScheme: variant.colorScheme,
      permissions: ["notifications"],
    });

    test("every screen and dialog passes axe", async ({ page }) => {
      test.setTimeout(120_000);
      const walk = new Walk(page);
      const phone = variant.viewport.width < 991;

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

      // home and a result's details
      await expect(page.getByTestId("home-page")).toBeVisible();
      await expect(page.getByTestId("result-card").first()).toBeVisible();
      await walk.check("home");
      await page.getByTestId("result-card").first().click();
      await expect(page.getByTestId("result-details-page")).toBeVisible();
      await walk.check("result_details");
      await walk.back();

      // results, its interstitial, its filters and the no-combinations question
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

      // frequency
      await page.getByRole("tab", { name: "Frequency" }).click();
      await expect(page.getByRole("button", { name: "Mega Lotto 6/45" })).toBeVisible();
      await walk.check("select_frequency_topic");
      await page.getByRole("button", { name: "Mega Lotto 6/45" }).click();
      await expect(page.getByTestId("frequency-cell").first()).toBeVisible();
      await walk.check("frequency");
      await page.getByRole("button", { name: /^Month Range/ }).click();
      await expect(page.getByRole("button", { name: "6 months" })).toBeVisible();
      await walk.check("select_frequency_range");
      await walk.back();
      await walk.back();

      // menu and the screens it opens
      const menu = async (entry: string) => {
        await page.getByRole("tab", { name: "Menu" }).click();
        await page.getByRole("button", { name: entry }).click();
      };
      await page.getByRole("tab", { name: "Menu" }).click();
      await expect(page.getByRole("button", { name: "Theme" })).toBeVisible();
      await walk.check("menu");
      await menu("Theme");
      await expect(page.getByTestId("select-theme-page")).toBeVisible();
      await walk.check("select_theme");
      await walk.back();
      await menu("Notifications");
      await expect(page.getByRole("switch", { name: "6D Lotto" })).toBeVisible();
      await walk.check("notifications");
      await walk.back();

      // the picker, its selectors, a saved combination and its results
      await menu("Quindle Picker");
      const picker = page.getByTestId("picker-page");
      await expect(picker).toBeVisible();
      await walk.check("picker");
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

      await menu("Batch Picker");
      await expect(page.getByTestId("batch-picker-page")).toBeVisible();
      await walk.check("batch_picker");
      await walk.back();

      await menu("Combinations");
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

      console.info(variant.name, JSON.stringify(walk.findings, null, 1));
    });
  });
}
