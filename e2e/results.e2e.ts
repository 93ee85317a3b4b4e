/*
 * Drives the results list in a browser: paging, the game and date filters, the match-only switch
 * and the recovery from a refused request. Most checks compare two things, the bodies of the
 * list's POST requests and the cards then on screen. The bodies land in an array that keeps
 * growing while a test runs, so it is mostly polled. A test has to attach its listeners before
 * openResults, because that call already makes the list ask for page 0. openResults also sees the
 * interstitial through, so that later clicks reach the page itself.
 */
import { expect, test, type Page, type Request } from "@playwright/test";
import { DIALECT_FLOW } from "./dialects";
import { analyticsNames, startToHome } from "./homeFlows";

/**
 * The Results tab against the stand-in service: each flow starts at "/",
 * where the app registers its device and lands on home, then opens Results.
 * What the app asks for is read from the page's own requests.
 */

test.use({ viewport: { width: 400, height: 800 } });
// the fault book of the stand-in is shared; these flows script it one at a time
test.describe.configure({ mode: "serial" });

/**
 * Only the fields the tests look at. The cast in watchResults checks nothing at run time, so a
 * renamed field turns up as undefined in an assertion, not as a type error.
 */
interface ResultsBody {
  page_index: number;
  /**
   * Game codes joined by commas, such as "658,3D11"; empty while no game filter is set.
   */
  topics: string;
  from: string;
  to: string;
  match_only: boolean;
  tickets: unknown[];
}

/**
 * Compares the path alone, so neither the host nor a query string matters.
 */
function isResultsCall(r: Request): boolean {
  return r.method() === "POST" && new URL(r.url()).pathname === "/lotto/v1/results";
}

/** Every results request the page sends, in order. */
function watchResults(page: Page): ResultsBody[] {
  const bodies: ResultsBody[] = [];
  page.on("request", (r) => {
    if (isResultsCall(r)) bodies.push(r.postDataJSON() as ResultsBody);
  });
  // Handed back while still empty: the listener goes on filling this same array.
  return bodies;
}

/** A saved 6/58 ticket of twelve numbers, which matches most draws of its game. */
const wideTicket = {
  uuid: "5b0b8d8e-0f7c-4b8a-9a38-5a3f3c3f1e01",
  topic: "658",
  count: 12,
  picks: ["01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12"],
  system: "System 12",
};

async function openResults(page: Page, tickets: unknown[] = []) {
  if (tickets.length > 0) {
    // the preference store's envelope: a type tag and the value
    await page.addInitScript((text) => {
      // An init script runs again on every navigation. The guard keeps the seed from overwriting
      // tickets the app has stored since.
      if (!localStorage.getItem("ff_encodedTickets")) {
        // The tickets are encoded twice: text is already JSON, so v holds a string and not an
        // array.
        localStorage.setItem("ff_encodedTickets", JSON.stringify({ t: "string", v: text }));
      }
    }, JSON.stringify(tickets));
  }
  await startToHome(page);
  await page.getByRole("tab", { name: "Results" }).click();
  // Callers read bodies[0] straight after this helper, so it waits until the list has a card to
  // show.
  await expect(page.getByTestId("results-page").getByTestId("result-card").first()).toBeVisible();
  await closeInterstitial(page);
}

/**
 * The first Results screen of a run offers the interstitial that home
 * preloaded; it answers at once when none had loaded. Either way the offer
 * ends with a second "results_update_app_state".
 */
async function closeInterstitial(page: Page) {
  const closeAd = page.getByRole("button", { name: "Close ad" });
  await expect
    .poll(async () => {
      // isVisible answers at once without waiting, so the poll copes with an ad that comes late as
      // well as with one that never comes.
      if (await closeAd.isVisible()) await closeAd.click();
      return (await analyticsNames(page)).filter((n) => n === "results_update_app_state").length;
    })
    .toBe(2);
}

/**
 * Scoped to the Results page because home shows cards under the same test id.
 */
const cards = (page: Page) => page.getByTestId("results-page").getByTestId("result-card");
const list = (page: Page) => page.getByTestId("paged-list");
const matchOnlySwitch = (page: Page) =>
  page.getByRole("switch", { name: "Show results with matching numbers against my combinations only" });

/**
 * Jumps to the end of the list as it is laid out now. The height grows when a page is added, so
 * reaching the next page takes another call.
 */
async function scrollToEnd(page: Page) {
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test("the list asks for page 0, then page 1 as the user scrolls", { tag: DIALECT_FLOW }, async ({ page }) => {
  const bodies = watchResults(page);
  await openResults(page);
  expect(bodies[0]).toMatchObject({ page_index: 0, topics: "", match_only: false, tickets: [] });
  await scrollToEnd(page);
  // Comparing the whole sequence also catches a page asked for twice, which a check of the last
  // index would miss.
  await expect.poll(() => bodies.map((b) => b.page_index)).toEqual([0, 1]);
  await scrollToEnd(page);
  await expect.poll(() => bodies.map((b) => b.page_index)).toEqual([0, 1, 2]);
  // the list stays virtualised: only about a screenful of cards is in the page
  expect(await cards(page).count()).toBeLessThan(20);
});

test("the games filter answering 658,3D11 reloads with those topics; Cancel reloads nothing", async ({
  page,
}) => {
  const bodies = watchResults(page);
  await openResults(page);

  await page.getByRole("button", { name: "Filter by game" }).click();
  await expect(page.getByRole("heading", { name: "Select Results" })).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(cards(page).first()).toBeVisible();
  await page.waitForLoadState("networkidle");
  // Still only the request made by openResults. There is nothing to poll for here, since the point
  // is that Cancel sends nothing.
  expect(bodies).toHaveLength(1);

  await page.getByRole("button", { name: "Filter by game" }).click();
  await page.getByRole("checkbox", { name: "Ultra Lotto 6/58" }).check();
  await page.getByRole("checkbox", { name: "3D Lotto 2PM" }).check();
  await page.getByRole("button", { name: "Apply" }).click();
  await expect.poll(() => bodies.length).toBe(2);
  // The second body already carries both topics, so ticking the first box sent nothing by itself,
  // and paging starts over at 0.
  expect(bodies[1]).toMatchObject({ page_index: 0, topics: "658,3D11" });
  await expect(cards(page).first()).toBeVisible();
  const topics = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-topic")));
  // Without this an empty list would pass the loop below with nothing checked.
  expect(new Set(topics).size).toBeGreaterThan(0);
  for (const t of topics) expect(["658", "3D11"]).toContain(t);
});

test("the date filter sends the new window", async ({ page }) => {
  const bodies = watchResults(page);
  await openResults(page);
  await page.getByRole("button", { name: "Filter by dates" }).click();
  await expect(page.getByRole("heading", { name: "Select Dates" })).toBeVisible();

  // the calendar opens on the month of the window's end (tomorrow), which may be next month
  const shown = (await page.getByRole("grid").first().getAttribute("aria-label")) ?? "";
  // One month back, days 10 and 12 are past whatever today is. On 31 January the window ends on 1
  // February, so this lands on January; on 5 January it lands on December.
  await page.getByRole("button", { name: /previous month/i }).click();
  const month = new Date(`1 ${shown}`);
  // The date stands on day 1, so the step back cannot overflow: 31 March less a month would become
  // a day in early March. From January it rolls into December of the year before.
  month.setMonth(month.getMonth() - 1);
  // getMonth counts from 0, hence the + 1: December is 11 and comes out as "12".
  const day = (d: number) =>
    `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, "0")}-${String(d).padStart(2, "0")}`;
  // Accepts the date attribute on the cell around the button or on the button itself.
  const dayButton = (d: number) =>
    page.locator(`[data-day="${day(d)}"] button, button[data-day="${day(d)}"]`).first();
  await dayButton(10).click();
  await dayButton(12).click();
  await page.getByRole("button", { name: "Confirm" }).click();

  await expect.poll(() => bodies.length).toBe(2);
  // The first request after the two clicks carries both ends, so picking the start alone did not
  // send a half-finished range.
  expect(bodies[1]).toMatchObject({ page_index: 0, from: day(10), to: day(12) });
});

test("match-only with a saved ticket sends match_only true and shows only matching results", async ({
  page,
}) => {
  const bodies = watchResults(page);
  await openResults(page, [wideTicket]);
  // toEqual is strict about extra keys: the saved ticket's uuid and count must not be sent along.
  expect(bodies[0].tickets).toEqual([{ system: "System 12", topic: "658", picks: wideTicket.picks }]);

  await matchOnlySwitch(page).click();
  await expect(matchOnlySwitch(page)).toBeChecked();
  // find gives undefined until a match-only request goes out, which simply keeps the poll running.
  // The first such request must start at page 0 again.
  await expect.poll(() => bodies.find((b) => b.match_only)?.page_index).toBe(0);
  await expect(cards(page).first()).toBeVisible();
  // Counts the matched numbers card by card, so a single card without a match fails the loop.
  // evaluateAll does not wait, hence the visibility check before it.
  const shown = await cards(page).evaluateAll((els) =>
    els.map((e) => e.querySelectorAll('[data-match="true"]').length),
  );
  for (const matched of shown) expect(matched).toBeGreaterThan(0);

  // a card opens the details with the ticket and its matched numbers
  await cards(page).first().getByRole("button").first().click();
  await expect(page.getByRole("heading", { name: "Result Details" })).toBeVisible();
  const combinations = page.getByRole("region", { name: "My Combinations" });
  await expect(combinations.getByText("System 12")).toBeVisible();
  await expect(combinations.locator('[data-match="true"]').first()).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  // The filter has to survive the trip to the details and back.
  await expect(matchOnlySwitch(page)).toBeChecked();
});

test("with no tickets the switch asks: No resets it, Yes opens the combinations", async ({ page }) => {
  const bodies = watchResults(page);
  await openResults(page);
  // A locator is looked up anew at each use, so this one serves both times the dialog opens.
  const dialog = page.getByRole("alertdialog", { name: "No combinations found" });

  await matchOnlySwitch(page).click();
  await expect(dialog).toContainText("You don't have saved combinations yet. Do you want to create now?");
  await dialog.getByRole("button", { name: "No" }).click();
  // Waits for the dialog to be gone before the switch is read.
  await expect(dialog).toHaveCount(0);
  await expect(matchOnlySwitch(page)).not.toBeChecked();

  await matchOnlySwitch(page).click();
  await dialog.getByRole("button", { name: "Yes" }).click();
  await expect(page).toHaveURL(/\/combinations/);
  // Neither flipping the switch nor either answer may have sent a match-only request.
  expect(bodies.every((b) => b.match_only === false)).toBe(true);
});

test("a 403 in the middle of the list renews the tokens and the list goes on", async ({ page, request }) => {
  const statuses: number[] = [];
  page.on("response", (r) => {
    if (isResultsCall(r.request())) statuses.push(r.status());
  });
  const tokenCalls: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/token") tokenCalls.push(String(r.postDataJSON()?.grant_type));
  });
  const bodies = watchResults(page);
  await openResults(page);
  // Page 0 must be answered before the fault is set up; otherwise that request could take the 403
  // meant for page 1.
  await expect.poll(() => statuses).toEqual([200]);
  // Signing in may have called "/token" already. Only calls after this count belong to the
  // renewal.
  const renewalsBefore = tokenCalls.length;

  const fault = await request.post("/dev/faults", {
    data: { path: "/lotto/v1/results", status: 403, body: { error: "forbidden" } },
  });
  expect(fault.ok()).toBe(true);
  await scrollToEnd(page);
  // One 403 and then a 200: the fault is spent on the first try for page 1, and the repeat gets
  // through.
  await expect.poll(() => statuses).toEqual([200, 403, 200]);
  expect(tokenCalls.slice(renewalsBefore)).toEqual(["refresh_token"]);
  // The refused page is asked for again under the same index, so no page is skipped.
  expect(bodies.map((b) => b.page_index)).toEqual([0, 1, 1]);
  await scrollToEnd(page);
  await expect.poll(() => bodies.at(-1)?.page_index).toBe(2);
});
