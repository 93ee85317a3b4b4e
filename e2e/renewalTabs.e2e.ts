import { expect, test, type Page } from "@playwright/test";
import { startService, type RunningService } from "../service/testing";
import { readPreference, startToHome, storePreference } from "./homeFlows";

/**
 * Token renewal across the tabs of one browser, against a token endpoint that
 * rotates refresh tokens and one that keeps them (both are standard OAuth).
 * Each test runs against a service of its own: its token expiry and request
 * log touch no other test.
 */

test.use({ viewport: { width: 400, height: 860 } });

let svc: RunningService;
const url = (path: string) => `${svc.base}${path}`;

test.beforeEach(async () => {
  // tokens that live three days: a start does not renew them, so only a 403 does
  svc = await startService({ dev: true, tokenLifetimeSeconds: 3 * 86_400 });
});
test.afterEach(async () => {
  await svc?.close();
});

async function grantsAsked(): Promise<string[]> {
  const answer = await svc.call("/dev/requests", undefined, { method: "GET" });
  return (answer.body.requests as Array<{ path: string; body: { grant_type?: string } | null }>)
    .filter((r) => r.path === "/token" || r.path === "/lotto/v1/register")
    .map((r) => (r.path === "/token" ? (r.body?.grant_type ?? "") : "register"));
}

/** The statuses of the page's latest-results calls, in order. */
function latestStatuses(page: Page): number[] {
  const seen: number[] = [];
  page.on("response", (r) => {
    if (new URL(r.url()).pathname === "/lotto/v1/results/latest") seen.push(r.status());
  });
  return seen;
}

async function refreshHome(page: Page): Promise<void> {
  await page.getByRole("region", { name: "Latest results" }).getByRole("button", { name: "Refresh" }).focus();
  await page.keyboard.press("Enter");
}

for (const [endpoint, keep] of [
  ["rotates", false],
  ["keeps", true],
] as const) {
  test(`two tabs meeting an expiry renew once, and again at the next expiry, when the endpoint ${endpoint} refresh tokens`, async ({
    context,
  }) => {
    test.setTimeout(60_000);
    svc.service.tokens.keepRefreshTokens = keep;
    const tabs: Page[] = [];
    const statuses: number[][] = [];
    // one after the other: a tab opened later hides the one before, whose first frames then wait
    for (let i = 0; i < 2; i++) {
      const tab = await context.newPage();
      statuses.push(latestStatuses(tab));
      await startToHome(tab, url("/"));
      tabs.push(tab);
    }

    for (let expiry = 1; expiry <= 2; expiry++) {
      await svc.call("/dev/tokens/expire", {});
      await svc.call("/dev/requests", undefined, { method: "DELETE" });
      const before = statuses.map((s) => s.length);
      await Promise.all(tabs.map(refreshHome));
      // each tab met the expired token once and went on with renewed ones
      for (const [i, seen] of statuses.entries())
        await expect.poll(() => seen.slice(before[i])).toEqual([403, 200]);
      expect(await grantsAsked()).toEqual(["refresh_token"]);
      for (const tab of tabs) await expect(tab.getByTestId("result-card").first()).toBeVisible();
    }
    await Promise.all(tabs.map((t) => t.close()));
  });
}

test("with an endpoint that keeps refresh tokens, a start renewing again goes to the token endpoint at once", async ({
  page,
}) => {
  svc.service.tokens.keepRefreshTokens = true;
  await startToHome(page, url("/"));
  for (let start = 1; start <= 2; start++) {
    // the stored token runs out within a day: the start renews it, keeping the refresh token
    await storePreference(page, "ff_expiry", "int", Date.now() - 1000);
    let loaded = 0;
    page.once("domcontentloaded", () => (loaded = Date.now()));
    const asked = page
      .waitForRequest((r) => new URL(r.url()).pathname === "/token")
      .then((r) => ({ at: Date.now(), body: r.postDataJSON() as { grant_type: string } }));
    await page.goto(url("/"));
    const token = await asked;
    expect(token.body.grant_type).toBe("refresh_token");
    // nothing waits for another tab's tokens: the held refresh token is the stored one, still good
    expect(token.at - loaded).toBeLessThan(1500);
    await expect(page.getByTestId("result-card").first()).toBeVisible();
    await expect
      .poll(async () => Number(await readPreference(page, "ff_expiry")))
      .toBeGreaterThan(Date.now());
  }
});

test("after the server was rebuilt (the old chunks answer 404), a 403 still renews and the call repeats", async ({
  page,
}) => {
  const statuses = latestStatuses(page);
  await startToHome(page, url("/"));
  await page.route("**/assets/**/*.js", (route) => route.fulfill({ status: 404, body: "not found" }));
  await svc.call("/dev/tokens/expire", {});
  await svc.call("/dev/requests", undefined, { method: "DELETE" });
  const before = statuses.length;
  await refreshHome(page);
  await expect.poll(() => statuses.slice(before)).toEqual([403, 200]);
  expect(await grantsAsked()).toEqual(["refresh_token"]);
});
