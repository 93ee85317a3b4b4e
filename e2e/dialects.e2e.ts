/*
 * Drives the app in a browser against answers and stored tickets whose shapes differ from its own,
 * and checks what reaches the screen, the token request or the store. A test scripts an answer
 * with fault or writes a preference first and then opens the page that reads it, because an answer
 * scripted too late would miss the request. The numeric draw serves home, the details and the
 * results list; the numeric frequencies serve the grid and the batch picker.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  openLink,
  pickAndSave,
  serviceOfThisFile,
  startToHome,
  storePreference,
  storedTickets,
} from "./homeFlows";

/**
 * Answers and stored values as other services and versions write them:
 * numbers and truth values where this app writes texts, optional members
 * left out or null, and stored tickets this version cannot read. Each test
 * scripts the answers of a service of this file's own.
 */

test.use({ viewport: { width: 400, height: 860 }, timezoneId: "Asia/Manila" });

const service = serviceOfThisFile();
const { url, fault } = service;

const cards = (page: Page) => page.getByTestId("result-card");

/** A 4D draw from a service that writes its numbers, prize, winners and jackpot as JSON numbers. */
const numericDraw = {
  topic: "4D",
  date: "Mar 10, 2024",
  prize: 10000,
  winners: 3,
  celebrate: true,
  jackpot: 25000,
  numbers: [1, 0, 7, 7].map((value) => ({ value, match: false })),
  tickets: [{ system: "Standard", from: null, to: null, picks: [{ value: 7, match: true }] }],
};

test("a registration answering a numeric user id trades its text for tokens and reaches home", async ({
  page,
}) => {
  // tokens of a device the service knows, handed out for the numeric id
  const known = await service.running.signIn();
  await fault({ path: "/lotto/v1/register", status: 200, body: { user_id: 12345 } });
  await fault({
    path: "/token",
    status: 200,
    body: { access_token: known.accessToken, refresh_token: known.refreshToken, expires_in: 3 * 86_400 },
  });
  const grants: unknown[] = [];
  // The listener has to be in place before startToHome, since requests sent earlier are not
  // replayed to it.
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/token") grants.push(r.postDataJSON());
  });
  await startToHome(page, url("/"));
  // Exactly one grant is expected, and the id answered as the number 12345 must go out as the text
  // "12345".
  expect(grants).toEqual([expect.objectContaining({ grant_type: "device_code", device_code: "12345" })]);
});

test("a draw sent with JSON numbers shows on home, in the results list and in its details", async ({
  page,
}) => {
  // The second entry has a topic and nothing else. It cannot be shown, so the list of two ends as
  // the single card expected below.
  await fault({
    path: "/lotto/v1/results/latest",
    status: 200,
    body: { results: [numericDraw, { topic: "6D" }] },
  });
  await page.goto(url("/"));
  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card).toHaveAttribute("data-topic", "4D");
  await expect(card.locator(".result-ball")).toHaveText(["1", "0", "7", "7"]);
  await expect(card.locator(".result-card__prize")).toHaveText("10000");
  await expect(card).toContainText("3");

  await card.getByRole("button", { name: "Matching tickets" }).click();
  await expect(page.getByRole("heading", { name: "Result Details" })).toBeVisible();
  await expect(page.getByText("25000")).toBeVisible();
  await expect(page.getByRole("region", { name: "My Combinations" })).toContainText("No selected dates");
  await page.getByRole("button", { name: "Back" }).click();

  await fault({ path: "/lotto/v1/results", status: 200, body: { results: [numericDraw] } });
  await page.getByRole("tab", { name: "Results" }).click();
  // Home marks its cards with the same test id, so the search is confined to the results page.
  const results = page.getByTestId("results-page").getByTestId("result-card");
  await expect(results.first().locator(".result-ball")).toHaveText(["1", "0", "7", "7"]);
});

test("a fresh list of which nothing reads shows no draws, not the older copy as the latest", async ({
  page,
}) => {
  await startToHome(page, url("/"));
  // The start above ran before this fault and gives the app an older copy to keep. The scripted
  // list then holds one entry with a topic alone, so nothing in it reads.
  await fault({ path: "/lotto/v1/results/latest", status: 200, body: { results: [{ topic: "4D" }] } });
  // Waiting begins before the navigation; begun after it, the response could already have passed.
  // The zero count at the end would also hold on a page still loading, so the answer, the region
  // and the end of the loading status are awaited first.
  const answered = page.waitForResponse((r) => r.url().endsWith("/lotto/v1/results/latest"));
  await page.goto(url("/"));
  await answered;
  await expect(page.getByRole("region", { name: "Latest results" })).toBeVisible();
  await expect(page.getByRole("status", { name: "Loading" })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
});

test("a details link without date, prize, celebration flag or numbers shows the draw", async ({ page }) => {
  await startToHome(page, url("/"));
  const result = { topic: "649", jackpot: 30_000_000, winners: 2 };
  await openLink(page, `/resultDetails?${new URLSearchParams({ result: JSON.stringify(result) })}`);
  await expect(page.getByRole("heading", { name: "Result Details" })).toBeVisible();
  await expect(page.getByText("30000000")).toBeVisible();
  await expect(page.getByRole("img", { name: /6\/49/ })).toBeVisible();
  await expect(page.getByLabel("Drawn numbers").locator(".result-details__ball")).toHaveCount(0);
});

/** Frequency entries whose numbers and counts came as JSON numbers: 1 to 12, number n drawn n times. */
const numericFrequencies = {
  results: [
    {
      numbers: Array.from({ length: 12 }, (_, i) => ({
        value: i + 1,
        draws: i + 1,
        latest: i === 0,
        has_draws: true,
      })),
    },
  ],
};

test("frequencies with JSON numbers fill the grid and the batch picker's hot numbers", async ({ page }) => {
  await startToHome(page, url("/"));
  await fault({ path: "/lotto/v1/results/frequencies", status: 200, body: numericFrequencies, count: 50 });
  await openLink(page, "/frequency?topic=658");
  const screen = page.getByTestId("frequency-page");
  await expect(screen.getByTestId("frequency-cell")).toHaveCount(12);
  await expect(screen.locator(".frequency-cell__draws")).toHaveText(
    Array.from({ length: 12 }, (_, i) => String(i + 1)),
  );

  // a new run, so that the frequency screen's interstitial covers nothing
  await page.goto(url("/"));
  await page.getByRole("tab", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Batch Picker" }).click();
  await expect(page.getByTestId("batch-picker-page")).toBeVisible();
  await page.getByRole("switch", { name: /Frequency Pick/ }).click();
  await expect(page.getByTestId("snack-bar")).toHaveText("Hot numbers loaded! \u{1F525}");
  await page.getByRole("button", { name: "Generate" }).click();
  // six picks from the first half of the list: 1 to 6
  const picks = (await page.getByTestId("batch-board").first().getByRole("listitem").allTextContents()).map(
    Number,
  );
  // Half of the twelve entries is exactly six numbers, so six different picks leave one possible
  // set and can be checked exactly. Number drops any leading zero, and sorting makes the order
  // drawn irrelevant.
  expect(picks.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
});

test("stored tickets of another version are read, and those this one cannot read survive a save", async ({
  page,
}) => {
  const picks = ["01", "12", "23", "34", "41", "49"];
  const otherVersion = [
    { uuid: "o-1", topic: "649", count: "6", picks, system: "Standard", from: null, to: null },
    { uuid: "o-2", topic: "3D16", count: 3, picks: [1, 2, 3], system: "Straight", time: null },
    { uuid: "o-3", topic: "649", picks: "01,12,23", system: "Standard" },
    { uuid: "o-4", topic: "658", picks, system: { name: "Standard" } },
    null,
  ];
  // localStorage belongs to an origin, so a page of the service must be open before the tickets
  // can be written, and they must be there before the app starts.
  await page.goto(url("/healthz"));
  await storePreference(page, "ff_encodedTickets", "string", JSON.stringify(otherVersion));
  await startToHome(page, url("/"));

  await pickAndSave(page);
  await expect(page.getByTestId("picker-page")).toBeHidden();
  const stored = await storedTickets(page);
  // The new ticket goes first, followed by the five older entries: 1 + 5 = 6. The two readable
  // ones are rewritten in this version's form: count "6" becomes 6, picks 1, 2, 3 become texts and
  // null members are dropped. The last three stay as they were: picks that are one text, a system
  // that is an object, and null.
  expect(stored).toHaveLength(6);
  expect(stored.slice(1)).toEqual([
    { uuid: "o-1", topic: "649", count: 6, picks, system: "Standard" },
    { uuid: "o-2", topic: "3D16", count: 3, picks: ["1", "2", "3"], system: "Straight" },
    ...otherVersion.slice(2),
  ]);

  await openLink(page, "/combinations");
  await expect(page.getByTestId("combinations-page")).toBeVisible();
  const closeAd = page.getByRole("button", { name: "Close ad" });
  if (await closeAd.isVisible()) await closeAd.click();
  // Three cards for six stored entries: the new ticket, o-1 and o-2. The unreadable ones stay in
  // the store without being shown.
  await expect(page.getByTestId("combination")).toHaveCount(3);
});
