import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  analyticsNames,
  pathsOf,
  pullDownLatestResults,
  recordServiceRequests,
  startToHome,
} from "./homeFlows";

/**
 * A page covered by a pushed one stays mounted, hidden, and comes back as it
 * was when the pushed page is popped: each round trip below checks that the
 * covered page neither redid nor undid its once-only work (its requests, its
 * banner, its "screen_view", the busy state of the control that pushed).
 */

test.use({ viewport: { width: 390, height: 844 } });

// no interstitial: the one-per-run ad of some screens would cover them
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("ads:fail", "interstitial-load"));
});

/** The banners loaded so far, by the debug line each logs. */
function countBannerLoads(page: Page): () => number {
  let loads = 0;
  page.on("console", (m) => {
    if (m.text() === "BannerAd loaded.") loads++;
  });
  return () => loads;
}

const screenViews = async (page: Page) =>
  (await analyticsNames(page)).filter((n) => n === "screen_view").length;

interface RoundTrip {
  name: string;
  /** From a started app on home to the page that will be covered. */
  open: (page: Page) => Promise<void>;
  /** The covered page's root. */
  covered: string;
  /** The control that pushes the covering page. */
  opener: (page: Page) => Locator;
  /** The covering page's root. */
  covering: string;
  /** Whether the covered page shows a banner. */
  banner: boolean;
  /** Requests the covered page may make again when uncovered (its rebuild asks anew). */
  asksAgain?: string[];
  /** Something the covered page shows before the trip and must show after it. */
  kept?: (page: Page) => Locator;
  /** What must still work once uncovered. */
  stillWorks?: (page: Page) => Promise<void>;
}

const trips: RoundTrip[] = [
  {
    name: "home under result details",
    open: async () => {},
    covered: "home-page",
    opener: (page) => page.getByTestId("result-card").first(),
    covering: "result-details-page",
    banner: true,
    kept: (page) => page.getByTestId("result-card").first(),
    // the pull's listeners, taken off while covered, are back
    stillWorks: async (page) => {
      const requests = recordServiceRequests(page);
      await pullDownLatestResults(page);
      await expect.poll(() => pathsOf(requests)).toContain("POST /lotto/v1/results/latest");
    },
  },
  {
    name: "results under the game filter",
    open: async (page) => {
      await page.getByRole("tab", { name: "Results" }).click();
      await expect(page.getByTestId("results-page").getByTestId("result-card").first()).toBeVisible();
    },
    covered: "results-page",
    opener: (page) => page.getByRole("button", { name: "Filter by game" }),
    covering: "select-result-topics-page",
    banner: true,
    kept: (page) => page.getByTestId("results-page").getByTestId("result-card").first(),
  },
  {
    name: "frequency under the range selector",
    open: async (page) => {
      await page.getByRole("tab", { name: "Frequency" }).click();
      await page.getByRole("button", { name: "Mega Lotto 6/45" }).click();
      await expect(page.getByTestId("frequency-cell").first()).toBeVisible();
    },
    covered: "frequency-page",
    opener: (page) => page.getByRole("button", { name: /^Month Range/ }),
    covering: "select-frequency-range-page",
    banner: true,
    // the screen is built again when uncovered, and every build asks for the statistics
    asksAgain: ["POST /lotto/v1/results/frequencies"],
    kept: (page) => page.getByTestId("frequency-cell").first(),
  },
  {
    name: "the picker under the system selector",
    open: async (page) => {
      await page.getByRole("tab", { name: "Menu" }).click();
      await page.getByRole("button", { name: "Quindle Picker" }).click();
      await page.getByRole("button", { name: "15", exact: true }).click();
    },
    covered: "picker-page",
    opener: (page) => page.getByRole("button", { name: /^System/ }),
    covering: "select-picker-system-page",
    banner: false,
    kept: (page) => page.getByRole("list", { name: "Picked numbers" }).getByText("15"),
  },
  {
    name: "the batch picker under the game selector",
    open: async (page) => {
      await page.getByRole("tab", { name: "Menu" }).click();
      await page.getByRole("button", { name: "Batch Picker" }).click();
      await page.getByRole("button", { name: "Generate" }).click();
    },
    covered: "batch-picker-page",
    opener: (page) => page.getByRole("button", { name: /^Game/ }),
    covering: "select-picker-topic-page",
    banner: false,
    kept: (page) => page.getByTestId("batch-board").first(),
  },
  {
    name: "combinations under the picker",
    open: async (page) => {
      await page.getByRole("tab", { name: "Menu" }).click();
      await page.getByRole("button", { name: "Combinations" }).click();
    },
    covered: "combinations-page",
    opener: (page) => page.getByRole("button", { name: "Add combination" }),
    covering: "picker-page",
    banner: false,
  },
];

for (const trip of trips) {
  test(`${trip.name}: a push, then back, finds it as it was`, async ({ page }) => {
    const bannerLoads = countBannerLoads(page);
    await startToHome(page);
    await trip.open(page);
    const covered = page.getByTestId(trip.covered);
    await expect(covered).toBeVisible();
    if (trip.banner) await expect(covered.locator(".ad-banner")).toBeVisible();
    if (trip.kept) await expect(trip.kept(page)).toBeVisible();
    const keptText = trip.kept ? await trip.kept(page).textContent() : null;
    const views = await screenViews(page);
    const loads = bannerLoads();

    const requests = recordServiceRequests(page);
    await trip.opener(page).click();
    await expect(page.getByTestId(trip.covering)).toBeVisible();
    await expect(covered).toBeHidden();
    const coveringViews = await screenViews(page);
    expect(coveringViews).toBe(views + 1);
    await page.getByTestId(trip.covering).getByRole("button", { name: "Back" }).click();

    await expect(covered).toBeVisible();
    await expect(trip.opener(page)).not.toHaveAttribute("aria-busy", "true");
    if (trip.kept) await expect(trip.kept(page)).toHaveText(keptText!);
    if (trip.banner) await expect(covered.locator(".ad-banner")).toBeVisible();
    // long enough for anything the return might start to show: a banner fetched
    // anew would load within the simulated network's 400 ms
    await page.waitForTimeout(1000);
    expect(await screenViews(page)).toBe(coveringViews);
    expect(bannerLoads()).toBe(loads);
    const asked = pathsOf(requests).filter((p) => !(trip.asksAgain ?? []).includes(p));
    // the covering page's own requests, if any, are not the covered page's
    expect(asked.filter((p) => !p.includes("/register") && !p.includes("/token"))).toEqual([]);
    await trip.stillWorks?.(page);
  });
}
