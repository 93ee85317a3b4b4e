/*
 * Drives the number picker in a real page and checks it against what the board shows, what the
 * browser stores and what the service answers or has logged. A test starts the app with signIn,
 * opens the picker by link, then works the board through the small locator helpers. Tests that
 * need real draw numbers fetch them through a separately registered device, so the page's own
 * account plays no part in the expected values. Days are taken from the browser's clock and
 * formatted twice: one form for the screen, one for storage and requests.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { openLink, storedTickets } from "./homeFlows";

// The fixed zone can differ from the one the test runner lives in, which is why days are read
// through browserDay and not from the runner's clock.
test.use({ viewport: { width: 400, height: 860 }, timezoneId: "Asia/Manila" });

const CLIENT_ID = "7f3c2a9e-5b1d-4e8f-a6c0-2d9b4e1f8a37";

/**
 * An entry of the service's request log. The body differs from path to path, so it stays unknown
 * and the caller casts it.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Starts the app at "/": it registers with the stand-in service and lands on
 * home. Answers false while the app has no sign-in screen yet (the gate then
 * stays on its placeholder and no request is authorised).
 */
async function signIn(page: Page): Promise<boolean> {
  await page.goto("/");
  const home = page.getByRole("tab", { name: "Home" });
  const placeholder = page.getByTestId("sign-in-placeholder");
  // Waits for whichever of the two screens comes up. The isVisible check that follows does not
  // wait, so without this it could run on a page still loading and take a missing placeholder for
  // a signed-in app.
  await expect(home.or(placeholder)).toBeVisible();
  if (await placeholder.isVisible()) return false;
  await expect(home).toHaveAttribute("aria-selected", "true");
  return true;
}

/**
 * Opens the picker by link, with the ticket as URL-encoded JSON in the query, or with no query for
 * a new play. It returns only once the grid has cells, so a test never starts on a board that is
 * still empty.
 */
async function openPicker(page: Page, ticket?: object) {
  await openLink(page, ticket ? `/picker?ticket=${encodeURIComponent(JSON.stringify(ticket))}` : "/picker");
  await expect(page.getByTestId("picker-page")).toBeVisible();
  await expect(grid(page).getByRole("button")).not.toHaveCount(0);
}

const grid = (page: Page) => page.getByRole("group", { name: "Numbers" });
/**
 * The match is exact because a plain name matches any part of a label: "1" would also find "10"
 * and "21".
 */
const cell = (page: Page, value: string) => grid(page).getByRole("button", { name: value, exact: true });
const chips = (page: Page) =>
  page.getByRole("list", { name: "Picked numbers" }).locator(".picker-chip__text");
const picker = (page: Page) => page.getByTestId("picker-page");

/**
 * Filters on the path alone, not on who sent the request, so a caller has to recognise its own
 * request by the body.
 */
async function loggedRequests(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  const answer = (await (await request.get("/dev/requests")).json()) as { requests: LoggedRequest[] };
  return answer.requests.filter((r) => r.path === path);
}

/** A device of the test's own, registered and holding an access token. */
async function testDevice(request: APIRequestContext): Promise<{ user_id: string; access_token: string }> {
  const register = await request.post("/lotto/v1/register", {
    data: { platform: "android", push_token: "", subscriptions: {} },
  });
  const { user_id } = (await register.json()) as { user_id: string };
  // The user id from the registration serves as the device code here, so the two calls cannot be
  // swapped.
  const token = await request.post("/token", {
    data: { client_id: CLIENT_ID, grant_type: "device_code", device_code: user_id, refresh_token: "" },
  });
  const { access_token } = (await token.json()) as { access_token: string };
  return { user_id, access_token };
}

/** The numbers of the latest "658" draw. */
async function latest658Numbers(request: APIRequestContext): Promise<string[]> {
  const { user_id, access_token } = await testDevice(request);
  const latest = await request.post("/lotto/v1/results/latest", {
    headers: { Authorization: `Bearer ${access_token}` },
    data: { user_id, tickets: [] },
  });
  const { results } = (await latest.json()) as { results: { topic: string; numbers: { value: string }[] }[] };
  // Values keep the service's order, so callers sort them before comparing with the board. If
  // there is no 658 result, the lookup throws here and the test fails.
  return results.find((r) => r.topic === "658")!.numbers.map((n) => n.value);
}

/** The match flags the service gives the latest "658" draw for one ticket, read by a device of the test's own. */
async function matchedNumbers(
  request: APIRequestContext,
  ticket: Record<string, unknown>,
): Promise<boolean[]> {
  const { user_id, access_token } = await testDevice(request);
  // Only these five fields go to the service; whatever else the stored ticket carries, such as its
  // uuid, is left out.
  const { system, topic, picks, from, to } = ticket;
  const latest = await request.post("/lotto/v1/results/latest", {
    headers: { Authorization: `Bearer ${access_token}` },
    data: { user_id, tickets: [{ system, topic, picks, from, to }] },
  });
  const { results } = (await latest.json()) as {
    results: { topic: string; numbers: { match: boolean }[] }[];
  };
  // One flag for each drawn number, so a ticket holding the whole draw gives true throughout.
  return results.find((r) => r.topic === "658")!.numbers.map((n) => n.match);
}

/**
 * Built from the local date parts, since toISOString converts to UTC and can land on the
 * neighbouring day. Months count from 0: month index 2 and day 5 end in "-03-05".
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
/**
 * The form shown on screen, without leading zeros: month index 2 and day 5 start with "3/5/".
 */
const shortDay = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;

/** The local day in the browser (its time zone), `offset` days from today. */
async function browserDay(page: Page, offset: number): Promise<Date> {
  // The day crosses from the browser as three plain numbers and is rebuilt as midnight in the
  // runner's zone. The formatters read local parts, so they give back the browser's day even when
  // the two zones differ.
  const [y, m, d] = await page.evaluate((n) => {
    const t = new Date();
    // setDate rolls over month ends: on the 3rd, an offset of -7 asks for day -4, which falls in
    // the month before.
    t.setDate(t.getDate() + n);
    return [t.getFullYear(), t.getMonth(), t.getDate()];
  }, offset);
  return new Date(y, m, d);
}

/** Picks a window on the date selector's calendar and confirms it. */
async function chooseDates(page: Page, from: Date, to: Date) {
  await picker(page)
    .getByRole("button", { name: /^Dates/ })
    .click();
  const selector = page.getByTestId("select-picker-dates-page");
  await expect(selector).toBeVisible();
  const today = await browserDay(page, 0);
  // The start has to be clicked before the end; the two checks after the loop confirm that the
  // clicks landed in that order.
  for (const day of [from, to]) {
    const button = selector.locator(`[data-day="${isoDay(day)}"] button`);
    // the calendar opens on the month of the current window's end (today for a new play)
    const paging = selector.getByRole("button", { name: day < today ? /previous month/i : /next month/i });
    // Paging stops as soon as the day is on the calendar and gives up after three months; a day
    // further off then fails at the click below.
    for (let i = 0; i < 3 && (await button.count()) === 0; i++) await paging.click();
    await button.click();
  }
  await expect(selector.getByTestId("selected-start-date")).toHaveText(shortDay(from));
  await expect(selector.getByTestId("selected-end-date")).toHaveText(shortDay(to));
  await selector.getByRole("button", { name: "Confirm" }).click();
  await expect(picker(page)).toBeVisible();
}

test("six numbers saved from a direct link are stored and matched", async ({ page, request }) => {
  const numbers = await latest658Numbers(request);
  test.skip(!(await signIn(page)), "needs the sign-in screen");
  await openPicker(page);
  await expect(picker(page).getByText("Ultra Lotto 6/58")).toBeVisible();
  await expect(picker(page).getByText("Standard")).toBeVisible();

  const save = picker(page).getByRole("button", { name: "Save" });
  for (const n of numbers) {
    // Checked before each click, so Save is seen disabled with none to five numbers picked and
    // enabled only after the sixth.
    await expect(save).toBeDisabled();
    await cell(page, n).click();
  }
  // The chips are in ascending order whatever the order of the clicks. Sorting as text is enough
  // because the values are padded to two digits, and the copy leaves the draw's own order
  // untouched.
  await expect(chips(page)).toHaveText([...numbers].sort());
  await expect(save).toBeEnabled();

  // the latest 658 draw was at most a week ago
  const [from, to] = [await browserDay(page, -7), await browserDay(page, 0)];
  await chooseDates(page, from, to);
  await expect(picker(page).getByTestId("picker-dates")).toHaveText(`${shortDay(from)}~${shortDay(to)}`);
  await save.click();
  await expect(picker(page)).toBeHidden();

  const [ticket] = await storedTickets(page);
  expect(ticket).toMatchObject({
    topic: "658",
    system: "Standard",
    picks: [...numbers].sort(),
    from: isoDay(from),
    to: isoDay(to),
  });

  // the stored ticket, sent as the app sends it, is matched by the service on the latest draw
  const matched = await matchedNumbers(request, ticket);
  expect(matched).toEqual(numbers.map(() => true));

  // home asks for the latest results with the ticket and shows the draw's numbers in red
  if ((await page.getByTestId("tab-content-home").count()) === 0) {
    // Both conditions must hold for the same element, so matches on another game's card are not
    // counted.
    const card = page.getByTestId("result-card").and(page.locator('[data-topic="658"]'));
    await expect(card.locator('[data-match="true"]')).toHaveCount(6);
  }
});

test("the random pick fills 649 with six ascending red cells", async ({ page }) => {
  // The answer is not used: this test goes on from either screen, as it compares nothing with the
  // service's draws.
  await signIn(page);
  await openPicker(page);
  await picker(page).getByRole("button", { name: /^Game/ }).click();
  await page.getByRole("button", { name: "Super Lotto 6/49" }).click();
  await expect(picker(page).getByText("Super Lotto 6/49")).toBeVisible();
  // The 49 numbers and the random pick's own cell.
  await expect(grid(page).getByRole("button")).toHaveCount(50);

  await grid(page)
    .getByRole("button", { name: /QUINDLE/ })
    .click();
  const picks = await chips(page).allTextContents();
  expect(picks).toHaveLength(6);
  expect([...picks].sort()).toEqual(picks);
  const red = grid(page).getByRole("button", { pressed: true });
  // A list of texts checks count and order together: exactly the picked cells are pressed, in the
  // same sequence as the chips.
  await expect(red).toHaveText(picks);
  const accent = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue("--accentRedColor").trim(),
  );
  const filled = await red.first().evaluate((el) => getComputedStyle(el).backgroundColor);
  // The custom property comes back as written in the stylesheet, while a computed background is
  // normalised, for example "#ff0000" to "rgb(255, 0, 0)". Painting a throwaway element with the
  // accent puts both colours in the same form.
  const probe = await page.evaluate((c) => {
    const el = document.createElement("div");
    el.style.backgroundColor = c;
    document.body.append(el);
    const value = getComputedStyle(el).backgroundColor;
    el.remove();
    return value;
  }, accent);
  expect(filled).toBe(probe);
});

test("3D 2PM takes 7 three times", async ({ page }) => {
  await signIn(page);
  await openPicker(page);
  await picker(page).getByRole("button", { name: /^Game/ }).click();
  await page.getByRole("button", { name: "3D Lotto 2PM" }).click();
  await expect(picker(page).getByText("Straight")).toBeVisible();
  // One click more than the game takes: the fourth must neither add a chip nor remove one.
  for (let i = 0; i < 4; i++) await cell(page, "7").click();
  await expect(chips(page)).toHaveText(["7", "7", "7"]);
  // Unlike on the 649 board, a picked digit does not show as pressed here, since it can be picked
  // again.
  await expect(grid(page).getByRole("button", { pressed: true })).toHaveCount(0);
  await expect(picker(page).getByRole("button", { name: "Save" })).toBeEnabled();
});

test("a selector's back keeps the picks, a choice empties the board", async ({ page }) => {
  await signIn(page);
  await openPicker(page);
  await cell(page, "05").click();
  await cell(page, "17").click();

  await picker(page)
    .getByRole("button", { name: /^System/ })
    .click();
  const systems = page.getByTestId("select-picker-system-page");
  await expect(systems.getByRole("button", { name: "System 12" })).toBeVisible();
  await systems.getByRole("button", { name: "Back" }).click();
  await expect(chips(page)).toHaveText(["05", "17"]);

  // The second visit starts with 05 and 17 still picked, so the empty board below comes from the
  // choice and not from opening the selector.
  await picker(page)
    .getByRole("button", { name: /^System/ })
    .click();
  await systems.getByRole("button", { name: "System 7" }).click();
  await expect(picker(page).getByText("System 7")).toBeVisible();
  await expect(chips(page)).toHaveCount(0);
  await expect(picker(page).getByText("Please pick your quindle numbers.")).toBeVisible();
});

test("chosen dates show as a window and are saved", async ({ page }) => {
  await signIn(page);
  await openPicker(page);
  // A window wholly in the future, from tomorrow to a week after it, so the calendar pages forward
  // where it crosses a month end.
  const [from, to] = [await browserDay(page, 1), await browserDay(page, 8)];
  await chooseDates(page, from, to);
  await expect(picker(page).getByTestId("picker-dates")).toHaveText(`${shortDay(from)}~${shortDay(to)}`);
  await expect(picker(page).getByTestId("picker-dates")).toHaveText(
    /^\d{1,2}\/\d{1,2}\/\d{4}~\d{1,2}\/\d{1,2}\/\d{4}$/,
  );
  // Fills the board in one click; Save stays disabled until the board is full.
  await grid(page)
    .getByRole("button", { name: /QUINDLE/ })
    .click();
  await picker(page).getByRole("button", { name: "Save" }).click();
  await expect(picker(page)).toBeHidden();
  const [ticket] = await storedTickets(page);
  expect(ticket).toMatchObject({ topic: "658", from: isoDay(from), to: isoDay(to) });
});

test("the 101st new combination is refused with a snack bar and the picker stays", async ({ page }) => {
  // localStorage belongs to the page's origin, so the app must be loaded once before the tickets
  // can be planted.
  await signIn(page);
  // The hundred share the same picks and differ only in uuid: index 7 ends in "000000000007". They
  // still fill the limit.
  const full = Array.from({ length: 100 }, (_, i) => ({
    uuid: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
    topic: "642",
    count: 6,
    picks: ["01", "02", "03", "04", "05", "06"],
    system: "Standard",
  }));
  // The list is encoded twice: its JSON text is the string value inside a typed wrapper, which is
  // JSON itself.
  await page.evaluate(
    (text) => localStorage.setItem("ff_encodedTickets", JSON.stringify({ t: "string", v: text })),
    JSON.stringify(full),
  );
  // Loads the app again so that it starts with the planted tickets in storage.
  await signIn(page);
  await openPicker(page);
  await grid(page)
    .getByRole("button", { name: /QUINDLE/ })
    .click();
  await picker(page).getByRole("button", { name: "Save" }).click();
  await expect(
    page.getByRole("status").filter({ hasText: "You can save up to 100 combinations." }),
  ).toHaveText("You can save up to 100 combinations. Delete some to save new ones.");
  await expect(picker(page)).toBeVisible();
  await expect(chips(page)).toHaveCount(6);
  // Still one hundred: the refused ticket was not added and did not push out an older one.
  expect(await storedTickets(page)).toHaveLength(100);
});

test("check results opens the picker results for the board", async ({ page, request }) => {
  // Sorted once here, because the chips, the logged request and the board's picks are all compared
  // in this order.
  const numbers = [...(await latest658Numbers(request))].sort();
  test.skip(!(await signIn(page)), "needs the sign-in screen");
  // A whole board as the link carries it. The picks and the selected flags state the same choice
  // twice, so the flags are derived from the picks to keep them in agreement.
  const board = {
    uuid: null,
    topic: "658",
    count: 6,
    picks: numbers,
    numbers: [
      { value: "QP", selected: false },
      ...Array.from({ length: 58 }, (_, i) => {
        // Index 0 gives "01" and index 57 gives "58", the form the picks use.
        const value = String(i + 1).padStart(2, "0");
        return { value, selected: numbers.includes(value) };
      }),
    ],
  };
  await openPicker(page, board);
  await expect(chips(page)).toHaveText(numbers);
  const today = isoDay(await browserDay(page, 0));
  // Reaches back a week so that the window takes in the latest draw, whose numbers are on the
  // board; the first card can then show six matches.
  const from = await browserDay(page, -7);
  await chooseDates(page, from, await browserDay(page, 0));

  await picker(page).getByRole("button", { name: "Check results" }).click();
  const results = page.getByTestId("picker-results-page");
  await expect(results.getByRole("heading", { name: "Results" })).toBeVisible();
  await expect(results.getByTestId("picker-result-card").first()).toBeVisible();
  const cards = results.getByTestId("picker-result-card");
  await expect(cards.first().locator('[data-match="true"]')).toHaveCount(6);

  // Other calls to the same path may be in the log, so the request is recognised by its match_only
  // flag and its picks. Comparing them as JSON text makes their order count.
  const sent = (await loggedRequests(request, "/lotto/v1/results")).find((r) => {
    const body = r.body as { match_only?: boolean; tickets?: { picks?: string[] }[] };
    return body.match_only === true && JSON.stringify(body.tickets?.[0]?.picks) === JSON.stringify(numbers);
  });
  // If no request was recognised, this compares undefined and fails. Fields beyond those listed
  // are allowed.
  expect(sent?.body).toMatchObject({
    page_index: 0,
    topics: "658",
    from: isoDay(from),
    to: today,
    tickets: [{ topic: "658", picks: numbers }],
    match_only: true,
  });

  await results.getByRole("button", { name: "Back" }).click();
  await expect(picker(page)).toBeVisible();
  await expect(chips(page)).toHaveText(numbers);
});
