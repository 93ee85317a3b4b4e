/*
 * Drives the app through bad answers, stalled requests, full storage, several tabs and an older
 * database file, and checks what it shows, what it leaves in storage and what it asks of the
 * service. The usual course is to bring the app to home, change one thing from outside, load the
 * page again and look at the result; first-start cases make the change before the app is loaded.
 * Tests share the file's service and its request log, while each starts with empty browser
 * storage. Pages opened from one context share that storage, on which the tab tests rest.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  openLink,
  pickAndSave,
  serviceOfThisFile,
  SHORT_TIMEOUT_DIST,
  startToHome,
  storedTickets,
  writeOlderDatabase,
} from "./homeFlows";

/**
 * Faults at the app's edges, each against a service of this file's own (its
 * faults, request log and token expiry touch no other test): answers of the
 * wrong shape, a request that never answers, a full storage, two tabs, an
 * older version's database, and six calls that meet an expired token.
 */

test.use({ viewport: { width: 400, height: 860 }, timezoneId: "Asia/Manila" });

const service = serviceOfThisFile();
const { url, fault } = service;

interface LoggedRequest {
  method: string;
  path: string;
  body: { grant_type?: string } | null;
}

async function loggedRequests(path: string): Promise<LoggedRequest[]> {
  const answer = await service.running.call("/dev/requests", undefined, { method: "GET" });
  // Compares the whole path, so asking for /lotto/v1/results leaves out /lotto/v1/results/latest.
  return (answer.body.requests as LoggedRequest[]).filter((r) => r.path === path);
}

const homeTab = (page: Page) => page.getByRole("tab", { name: "Home" });
const cards = (page: Page) => page.getByTestId("result-card");

const picker = (page: Page) => page.getByTestId("picker-page");

/** Fills the origin's localStorage up to its quota; answers the keys it used. */
async function fillStorage(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const keys: string[] = [];
    // Chunks start at 1 << 20 = 1,048,576 characters and are halved whenever setItem throws for
    // lack of room. Twenty halvings bring the length to 1 and one more to 0, which ends the loop
    // with no room for another one-character entry. The cap of 10,000 rounds bounds the loop if no
    // quota is met.
    let chunk = "x".repeat(1 << 20);
    for (let i = 0; chunk.length > 0 && i < 10_000; i++) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
        keys.push(`filler-${i}`);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    return keys;
  });
}

const item = (topic: string) => ({
  topic,
  date: "Mar 10, 2024",
  prize: "P 1,000",
  winners: "0 winners",
  celebrate: false,
  numbers: [
    { value: "01", match: false },
    { value: "02", match: false },
  ],
});

test.describe("answers of the wrong shape", () => {
  test("a latest-results list holding null and broken items shows the items that decode", async ({
    page,
  }) => {
    // Of the five entries only the two built by item can be shown: null, the number 5 and an entry
    // with a topic alone are passed over without an alert.
    await fault({
      path: "/lotto/v1/results/latest",
      status: 200,
      body: { results: [null, item("658"), 5, { topic: "649" }, item("6D")] },
      count: 1,
    });
    await page.goto(url("/"));
    await expect(homeTab(page)).toHaveAttribute("aria-selected", "true");
    await expect(cards(page)).toHaveCount(2);
    await expect(page.getByRole("alert")).toHaveCount(0);
    // the shell keeps working
    await page.getByRole("tab", { name: "Menu" }).click();
    await expect(page.getByRole("tab", { name: "Menu" })).toHaveAttribute("aria-selected", "true");
  });

  test('a results page of {"results": null} is an empty, complete list', async ({ page }) => {
    await startToHome(page, url("/"));
    await fault({ path: "/lotto/v1/results", status: 200, body: { results: null }, count: 5 });
    await page.getByRole("tab", { name: "Results" }).click();
    await expect(page.getByText("No items found")).toBeVisible();
    expect((await loggedRequests("/lotto/v1/results")).length).toBeGreaterThan(0);
  });
});

// The app gives up on a request after 20 s; these flows run against a build that gives up after
// 3 s (dist-short), served by a service of their own.
test.describe("requests that never answer", () => {
  const stalled = serviceOfThisFile({ distDir: SHORT_TIMEOUT_DIST });

  test("a latest-results request that never answers ends, and home shows its stored copy", async ({
    page,
  }) => {
    await startToHome(page, stalled.url("/"));
    // home builds its list a slice at a time: the last item's row says the list is whole
    await expect(page.getByRole("button", { name: "View Previous Results" })).toBeVisible();
    // count() does not wait, hence the wait for the last row before it; a count taken earlier
    // could be too small to compare with.
    const shown = await cards(page).count();
    // The 40 s delay outlasts both the build's 3 s limit and the 15 s wait below, so this answer
    // cannot be what passes the test. It would also empty the list instead of restoring it.
    await stalled.fault({
      path: "/lotto/v1/results/latest",
      delayMs: 40_000,
      status: 200,
      body: { results: [] },
    });
    await page.goto(stalled.url("/"));
    await expect(page.getByTestId("home-page")).toBeVisible();
    // the build's 3 s request timeout ends the call as a failed send: the stored copy comes back
    await expect(cards(page)).toHaveCount(shown, { timeout: 15_000 });
  });

  test("a registration that never answers ends on the sign-in error screen", async ({ page }) => {
    await stalled.fault({
      path: "/lotto/v1/register",
      delayMs: 40_000,
      status: 200,
      body: { user_id: "late" },
    });
    await page.goto(stalled.url("/"));
    // the build's 3 s request timeout ends the registration as a failed send
    await expect(page.getByRole("heading", { name: "Unable to connect" })).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => localStorage.getItem("ff_userId"))).toBeNull();
  });
});

test.describe("values from outside the app", () => {
  test("a stored daily-picks list holding null shows the picks that read", async ({ page }) => {
    await startToHome(page, url("/"));
    // At least two picks are needed, so that one remains to be shown after the first is replaced
    // by null.
    const shown = await page.getByTestId("daily-pick").count();
    expect(shown).toBeGreaterThan(1);
    await page.evaluate(() => {
      const key = "ff_encodedHearings";
      // The entry is JSON within JSON: the outer object carries a type tag and, in v, the list as
      // a text, so it is parsed twice and written back the same way. Putting null in place of the
      // first pick keeps the list's length, and one card fewer is expected.
      const picks = JSON.parse((JSON.parse(localStorage.getItem(key)!) as { v: string }).v) as unknown[];
      localStorage.setItem(
        key,
        JSON.stringify({ t: "string", v: JSON.stringify([null, ...picks.slice(1)]) }),
      );
    });
    await page.goto(url("/"));
    await expect(homeTab(page)).toHaveAttribute("aria-selected", "true");
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByTestId("daily-pick")).toHaveCount(shown - 1);
  });

  // Taken as relative references, these paths name another host: two leading slashes start a host
  // name, and browsers read a backslash in an http address as a slash. The tests require the app
  // to stay where it was served.
  for (const link of [
    "//evil.example/",
    "/\\evil.example/home",
    "//evil.example/resultDetails?result=null",
  ]) {
    test(`the link ${link} opens the app on its own origin`, async ({ page }) => {
      await startToHome(page, url("/"));
      const origin = new URL(page.url()).origin;
      await page.goto(url(link));
      await expect(homeTab(page)).toHaveAttribute("aria-selected", "true");
      await expect(cards(page).first()).toBeVisible();
      expect(new URL(page.url()).origin).toBe(origin);
    });
  }
});

test.describe("a full storage", () => {
  test("a first start says so on the error screen instead of registering", async ({ page }) => {
    await page.goto(url("/healthz"));
    await fillStorage(page);
    // Other tests of the file register on the same service, so the count is compared with its
    // earlier value and not with zero.
    const registrationsBefore = (await loggedRequests("/lotto/v1/register")).length;
    await page.goto(url("/"));
    await expect(page.getByRole("heading", { name: "Storage full" })).toBeVisible();
    await expect(page.getByText(/storage is full, so the app cannot keep your sign-in/)).toBeVisible();
    expect((await loggedRequests("/lotto/v1/register")).length).toBe(registrationsBefore);
  });

  test("Save keeps the picker open with its picks and a snack bar; with room again it saves", async ({
    page,
  }) => {
    await startToHome(page, url("/"));
    // Storage is filled only after the start, which needs room to keep the sign-in.
    const fillers = await fillStorage(page);
    await pickAndSave(page);
    await expect(page.getByRole("status").filter({ hasText: "Unable to save this combination" })).toHaveText(
      "Unable to save this combination: this device's storage is full.",
    );
    await expect(picker(page)).toBeVisible();
    await expect(
      picker(page).getByRole("list", { name: "Picked numbers" }).locator(".picker-chip__text"),
    ).toHaveCount(6);
    expect(await storedTickets<{ uuid: string; picks: string[] }>(page)).toEqual([]);

    // Only the fillers go, so the app's own entries stay. Save is then pressed again without
    // picking anew, which requires the picker to have kept its six numbers.
    await page.evaluate((keys) => keys.forEach((k) => localStorage.removeItem(k)), fillers);
    await picker(page).getByRole("button", { name: "Save" }).click();
    await expect(picker(page)).toBeHidden();
    expect(await storedTickets<{ uuid: string; picks: string[] }>(page)).toHaveLength(1);
  });
});

test("two tabs: a combination saved in each keeps both, and each tab's list follows", async ({ context }) => {
  const a = await context.newPage();
  await startToHome(a, url("/"));
  const b = await context.newPage();
  await startToHome(b, url("/"));

  await pickAndSave(a);
  await expect(picker(a)).toBeHidden();
  // Tab b was started before a's save, so writing back only the tickets it had read at its start
  // would lose a's. Two stored tickets show that b's save took in the newer one.
  await pickAndSave(b);
  await expect(picker(b)).toBeHidden();

  const stored = await storedTickets<{ uuid: string; picks: string[] }>(a);
  expect(stored).toHaveLength(2);
  // tab a learnt of b's save: its list shows both
  await openLink(a, "/combinations");
  await expect(a.getByTestId("combinations-page")).toBeVisible();
  const closeAd = a.getByRole("button", { name: "Close ad" });
  if (await closeAd.isVisible()) await closeAd.click();
  await expect(a.getByTestId("combination")).toHaveCount(2);
});

test.describe("an older version's database", () => {
  const coreDbExists = (page: Page) =>
    page.evaluate(async () => {
      // Without the create option both lookups reject when the name is missing, so asking does not
      // create the file.
      const root = await navigator.storage.getDirectory();
      try {
        await (await root.getDirectoryHandle("databases")).getFileHandle("core.db");
        return true;
      } catch {
        return false;
      }
    });

  test("rows written with blanks and basic dates import, and the file goes", async ({ page }) => {
    await page.goto(url("/healthz"));
    await writeOlderDatabase(page, [
      ["649", "0", "1, 12, 30, 41, 2, 9", "20230205", "20230105"],
      ["EZ2", "1", "{7, 25}", null, null],
    ]);
    await startToHome(page, url("/"));
    // The import may end after home is shown, hence the polling. Picks are padded to two digits in
    // their written order, braces go, and the later row comes first: {7, 25} becomes 07,25.
    await expect
      .poll(async () =>
        (await storedTickets<{ uuid: string; picks: string[] }>(page)).map((t) => t.picks.join(",")),
      )
      .toEqual(["07,25", "01,12,30,41,02,09"]);
    expect(await coreDbExists(page)).toBe(false);
  });

  test("a table of which not one row reads keeps the current combinations and the file", async ({ page }) => {
    await startToHome(page, url("/"));
    await pickAndSave(page);
    await expect(picker(page)).toBeHidden();
    const before = await storedTickets<{ uuid: string; picks: string[] }>(page);
    await writeOlderDatabase(page, [
      ["649", "0", "1,2,3", null, null],
      ["XYZ", null, "1,2", null, null],
    ]);
    await page.goto(url("/"));
    await expect(cards(page).first()).toBeVisible();
    expect(await storedTickets<{ uuid: string; picks: string[] }>(page)).toEqual(before);
    expect(await coreDbExists(page)).toBe(true);
  });
});

test("six tabs meeting an expired token share one refresh grant at the token endpoint", async ({
  context,
}) => {
  test.setTimeout(60_000);
  const first = await context.newPage();
  await startToHome(first, url("/"));
  await service.running.call("/dev/tokens/expire", {});
  // Clearing the log drops the first tab's own registration and token request, which would
  // otherwise be counted below.
  await service.running.call("/dev/requests", undefined, { method: "DELETE" });

  // All tabs are opened before any is sent to the app, so that their starts overlap and they meet
  // the expired token at about the same time.
  const pages = await Promise.all(Array.from({ length: 6 }, () => context.newPage()));
  await Promise.all(pages.map((p) => p.goto(url("/"))));
  await Promise.all(pages.map((p) => expect(cards(p).first()).toBeVisible({ timeout: 20_000 })));

  const grants = (await loggedRequests("/token")).map((r) => r.body?.grant_type);
  // A single entry means that one refresh served all the tabs; a second grant of any kind would
  // lengthen the list.
  expect(grants).toEqual(["refresh_token"]);
  expect(await loggedRequests("/lotto/v1/register")).toEqual([]);
  // no tab presented the refresh token another had already traded
  expect((await service.running.call("/dev/tokens", undefined, { method: "GET" })).body).toEqual({
    revoked_families: 0,
  });
  await Promise.all([first, ...pages].map((p) => p.close()));
});
