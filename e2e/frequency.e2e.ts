/*
 * Follows one game from the Frequency tab to its statistics and then to another month range,
 * checking both the screen and the requests that reached the service. The moment noted before the
 * game is opened separates this test's requests from earlier ones in the shared log. The
 * interstitial has to be out of the way before the range button can be used.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { DIALECT_FLOW } from "./dialects";
import { analyticsNames, fixBrowserDate, startToHome } from "./homeFlows";

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await fixBrowserDate(page);
});

interface LoggedRequest {
  time: string;
  path: string;
  body: { topic?: unknown; months?: unknown } | null;
}

/** The frequency requests the service saw since the given moment (other tests share the service). */
async function frequencyRequestsSince(request: APIRequestContext, since: number) {
  // The log holds every test's requests, so they are narrowed by path and time, and callers look
  // for one matching body instead of an exact list.
  const answer = (await (await request.get("/dev/requests")).json()) as { requests: LoggedRequest[] };
  return answer.requests
    .filter((r) => r.path === "/lotto/v1/results/frequencies" && Date.parse(r.time) >= since)
    .map((r) => r.body);
}

/**
 * The first frequency screen of a run offers the interstitial that home
 * preloaded (it answers at once when none had loaded); the offer ends with
 * "frequency_update_app_state".
 */
async function closeInterstitial(page: Page) {
  const closeAd = page.getByRole("button", { name: "Close ad" });
  await expect
    .poll(async () => {
      // Each round closes the ad if it is showing and then looks for the event, so the loop ends
      // the same way whether an ad appeared or not.
      if (await closeAd.isVisible()) await closeAd.click();
      return (await analyticsNames(page)).includes("frequency_update_app_state");
    })
    .toBe(true);
}

test(
  "the Frequency tab opens a game's statistics, and a new month range is asked for",
  { tag: DIALECT_FLOW },
  async ({ page, request }) => {
    await startToHome(page);
    await page.getByRole("tab", { name: "Frequency" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Select Frequency" })).toBeVisible();

    // Taken before the click that triggers the request, with a second of slack for times that
    // differ slightly between the test and the service's log.
    const since = Date.now() - 1000;
    await page.getByRole("button", { name: "Mega Lotto 6/45" }).click();
    const screen = page.getByTestId("frequency-page");
    await expect(screen.getByRole("heading", { level: 2, name: "Mega Lotto 6/45" })).toBeVisible();
    await closeInterstitial(page);
    const range = screen.locator(".frequency-page__range-value");
    await expect(range).toHaveText("3 months");

    // one ball per number of the game, each with its count of draws
    const cells = screen.getByTestId("frequency-cell");
    await expect(cells).toHaveCount(45);
    const values = await screen.locator(".frequency-cell__value").allTextContents();
    // Sorted as numbers, since plain text order would put 10 before 2. The result must be 1 to 45
    // with no gap or duplicate, whatever order the screen uses.
    expect(values.map(Number).sort((a, b) => a - b)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    await expect(screen.locator(".frequency-cell__draws").first()).toHaveText(/^\d+$/);
    await expect(screen.locator('[data-color="accentRedColor"]')).toHaveCount(6);
    await expect
      .poll(() => frequencyRequestsSince(request, since))
      .toContainEqual({ topic: "645", months: "" });

    await screen.getByRole("button", { name: /^Month Range/ }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Select Range" })).toBeVisible();
    await page.getByRole("button", { name: "6 months" }).click();

    await expect(range).toHaveText("6 months");
    await expect
      .poll(() => frequencyRequestsSince(request, since))
      .toContainEqual({ topic: "645", months: "6" });
    await expect(cells).toHaveCount(45);
  },
);
