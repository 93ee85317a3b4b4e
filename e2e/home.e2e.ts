/*
 * Drives the home screen through a browser: what it lists on a fixed Sunday, how a saved ticket
 * marks results, what makes it ask for the latest results again, and when the rating prompt shows.
 * Each test gets a fresh page whose date is set before the app starts. Where stored data matters,
 * the test first reaches home, which also waits for the sign-in's writes, then writes the
 * preference and restarts the app, so that its own write is not mixed up with those of the start.
 */
import { expect } from "@playwright/test";
import { DIALECT_FLOW, test } from "./dialects";
import {
  fixBrowserDate,
  pathsOf,
  pullDownLatestResults,
  readPreference,
  recordServiceRequests,
  restartApp,
  startToHome,
  storePreference,
} from "./homeFlows";

test.use({ viewport: { width: 390, height: 844 } });

// Has to run before the first navigation, so the app never sees the real date. It also precedes
// the rating prompt's own hook, because outer hooks run first.
test.beforeEach(async ({ page }) => {
  await fixBrowserDate(page);
});

test(
  "home shows Sunday's draws, two daily picks and the latest results",
  { tag: DIALECT_FLOW },
  async ({ page }) => {
    await startToHome(page);
    const tiles = page.locator(".home-draw-tile");
    await expect(tiles).toHaveCount(8);
    // evaluateAll reads once without waiting, so the count above has to settle first. The
    // comparison fixes the order as well as the set.
    expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute("data-topic")))).toEqual([
      "658",
      "649",
      "3D11",
      "3D16",
      "3D21",
      "2D11",
      "2D16",
      "2D21",
    ]);
    await expect(tiles.filter({ hasText: "5PM" })).toHaveCount(2);

    const picks = page.getByTestId("daily-pick");
    expect(await picks.evaluateAll((els) => els.map((e) => e.getAttribute("data-topic")))).toEqual([
      "658",
      "649",
    ]);
    await expect(picks.first().locator(".home-pick-ball")).toHaveCount(6);

    await expect(page.getByRole("heading", { name: "Today's Draws" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Today's Quindle Picks" })).toBeVisible();
    await expect(page.getByRole("button", { name: "View Previous Results" })).toBeAttached();
    // no saved tickets: nothing is marked
    await expect(page.locator(".result-ball--match")).toHaveCount(0);
  },
);

test("the numbers of a saved ticket show red", { tag: DIALECT_FLOW }, async ({ page, dialect }) => {
  await startToHome(page);
  const card = page.locator('[data-testid="result-card"][data-topic="658"]').first();
  // The ticket is built from what the card shows, so the test holds whichever numbers the service
  // drew.
  const numbers = await card.locator(".result-ball").allTextContents();
  expect(numbers).toHaveLength(6);
  // Picking the first three of the six shown leaves three that must stay unmarked.
  const ticket = {
    uuid: "t-1",
    topic: "658",
    count: 6,
    picks: numbers.slice(0, 3),
    numbers: [],
    system: "Standard",
  };
  // The value is JSON within JSON: the ticket list becomes a string here, and storePreference
  // wraps that string in its own record.
  await storePreference(page, "ff_encodedTickets", "string", JSON.stringify([ticket]));

  await restartApp(page);
  // The list of texts expected below must match in number and order, so a fourth marked ball would
  // fail it too.
  const matched = page
    .locator('[data-testid="result-card"][data-topic="658"]')
    .first()
    .locator(".result-ball--match");
  // each says so as well, for a screen reader
  await expect(matched).toHaveText(numbers.slice(0, 3).map((n) => `${n} matched`));
  // a card that carries tickets offers its details from 375 px up (a service may leave them out)
  await expect(
    page
      .locator('[data-testid="result-card"][data-topic="658"]')
      .first()
      .getByRole("button", { name: "Matching tickets" }),
  ).toHaveCount(dialect.omitOptional ? 0 : 1);
});

test("pulling the list down asks for the latest results again", async ({ page }) => {
  await startToHome(page);
  // Recording starts once home is up, which keeps the start's own request for the latest results
  // out of the count.
  const requests = recordServiceRequests(page);
  await pullDownLatestResults(page);
  // Filters the growing list anew on every poll, so a request that leaves late is still counted.
  const latestCalls = () => pathsOf(requests).filter((p) => p === "POST /lotto/v1/results/latest").length;
  await expect.poll(latestCalls).toBeGreaterThanOrEqual(1);
  await expect(page.getByRole("progressbar", { name: "Refreshing" })).toHaveCount(0);
  // the cards stayed on screen meanwhile, and the drag opened no card
  await expect(page.getByTestId("result-card").first()).toBeVisible();
  await expect(page.getByTestId("home-page")).toBeVisible();

  // the same from the keyboard
  await page.getByRole("region", { name: "Latest results" }).getByRole("button", { name: "Refresh" }).focus();
  await page.keyboard.press("Enter");
  await expect.poll(latestCalls).toBeGreaterThanOrEqual(2);
});

test("a push message while on home reloads the list", async ({ page, request }) => {
  // Waiting begins before the navigation, or a stream opened during the start could be missed. The
  // response counts as arrived with its headers, so a stream that stays open does not block the
  // test.
  const stream = page.waitForResponse((r) => r.url().includes("/dev/push/events"));
  await startToHome(page);
  await stream;
  const token = await page.evaluate(() => localStorage.getItem("vorendal.push.token"));
  const requests = recordServiceRequests(page);
  // The message is sent from outside the page and addressed by the page's own token, so any
  // request recorded afterwards comes from the app.
  expect((await request.post("/dev/push/send", { data: { token, topic: "658" } })).ok()).toBe(true);
  await expect.poll(() => pathsOf(requests)).toContain("POST /lotto/v1/results/latest");
  await expect(page.getByTestId("result-card").first()).toBeVisible();
});

test.describe("the rating prompt", () => {
  const prompt = (page: import("@playwright/test").Page) =>
    page.getByRole("dialog", { name: "Rate the app" });

  test.beforeEach(async ({ page }) => {
    await startToHome(page);
    await expect(prompt(page)).toHaveCount(0);
    // The page is asked for the time because its clock stands at the fixed Sunday, while the test
    // runner's does not.
    const now = await page.evaluate(() => Date.now());
    // A minute in the past is enough to make the prompt due at the next start.
    await storePreference(page, "ff_epoch", "int", now - 60_000);
    await restartApp(page);
    await expect(prompt(page)).toBeVisible();
  });

  for (const [label, days] of [
    ["Please remind me later", 1],
    ["Don't bother me again", 2922],
  ] as const) {
    test(`"${label}" moves it ${days} days ahead`, async ({ page }) => {
      const before = await page.evaluate(() => Date.now());
      await prompt(page).getByRole("button", { name: label }).click();
      await expect(prompt(page)).toHaveCount(0);
      // The new time must count from the press, not from the old value. For 1 day the difference
      // has to lie from 86,400,000 up to, but not including, 86,460,000 ms; a day added to the
      // stored time, a minute old, would give at most 86,340,000 and fail.
      const epoch = Number(await readPreference(page, "ff_epoch"));
      expect(epoch - before).toBeGreaterThanOrEqual(days * 86_400_000);
      expect(epoch - before).toBeLessThan(days * 86_400_000 + 60_000);
    });
  }

  test("leaving a rating keeps the prompt when the store page cannot be opened", async ({ page }) => {
    const epoch = await readPreference(page, "ff_epoch");
    await prompt(page).getByRole("button", { name: "I'd like to leave a rating or review!" }).click();
    await expect(prompt(page)).toBeVisible();
    expect(await readPreference(page, "ff_epoch")).toBe(epoch);
  });
});
