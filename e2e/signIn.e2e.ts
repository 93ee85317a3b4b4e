/*
 * Follows the app's start through its sign-in cases: a first start, one without the service, and
 * later starts with a fresh or a stale token. Each test records the service requests and checks
 * which were made. For a later start the test signs in once, rewrites the stored expiry and
 * restarts, so the order of those steps matters.
 */
import { expect, test } from "@playwright/test";
import { DIALECT_FLOW } from "./dialects";
import {
  SUNDAY,
  fixBrowserDate,
  pathsOf,
  readPreference,
  recordServiceRequests,
  restartApp,
  startToHome,
  storePreference,
} from "./homeFlows";

test.use({ viewport: { width: 390, height: 844 } });

// Expiry times below are set relative to SUNDAY, so the browser's date has to be fixed before the
// app first loads.
test.beforeEach(async ({ page }) => {
  await fixBrowserDate(page);
});

test(
  "a first start registers the device, turns the theme light and lands on home",
  { tag: DIALECT_FLOW },
  async ({ page }) => {
    const requests = recordServiceRequests(page);
    await startToHome(page);

    // Only the first three requests are held to an order; home may send more after them.
    expect(pathsOf(requests).slice(0, 3)).toEqual([
      "POST /lotto/v1/register",
      "POST /token",
      "POST /lotto/v1/results/latest",
    ]);
    // Index 1 is the token request, as the order just checked guarantees.
    expect(JSON.parse(requests[1].postData() ?? "{}")).toMatchObject({ grant_type: "device_code" });
    expect(await readPreference(page, "ff_theme")).toBe("light");
    // the rating prompt waits a day after the first sign-in
    const epoch = Number(await readPreference(page, "ff_epoch"));
    // A day is 86,400,000 ms. The bounds allow 400 seconds less and, on the next line, 600 seconds
    // more, which leaves room for the time the start itself takes.
    expect(epoch - SUNDAY.getTime()).toBeGreaterThan(86_000_000);
    expect(epoch - SUNDAY.getTime()).toBeLessThan(86_400_000 + 600_000);
  },
);

test("without the service a first start shows the error screen, and trying again signs in", async ({
  page,
}) => {
  await page.route("**/lotto/v1/register", (route) => route.abort("connectionrefused"));
  await page.goto("/");

  await expect(page.getByRole("heading", { name: "Unable to connect" })).toBeVisible();
  await expect(page.getByText(/You are required to be connected to the internet/)).toBeVisible();

  await page.unroute("**/lotto/v1/register");
  // Recording starts after the failed attempt, so a register call in the list can only come from
  // trying again.
  const requests = recordServiceRequests(page);
  await page.getByRole("button", { name: "Please try again" }).click();
  await expect(page.getByTestId("home-page")).toBeVisible();
  expect(pathsOf(requests)).toContain("POST /lotto/v1/register");
});

test("a later start with a token valid for more than a day asks for no token", async ({ page }) => {
  await startToHome(page);
  await storePreference(page, "ff_expiry", "int", SUNDAY.getTime() + 2 * 86_400_000);
  // Started after the first sign-in, whose own register and token calls would otherwise be
  // counted.
  const requests = recordServiceRequests(page);
  await restartApp(page);
  await expect(page.getByTestId("result-card").first()).toBeVisible();
  // Shows that the app did reach the service, so the empty list below does not come from a start
  // that asked for nothing.
  expect(pathsOf(requests)).toContain("POST /lotto/v1/results/latest");
  expect(pathsOf(requests).filter((p) => p.endsWith("/token") || p.endsWith("/register"))).toEqual([]);
});

test("a later start whose token expires within a day renews it", async ({ page }) => {
  await startToHome(page);
  // One second before the fixed date, so the token has already run out when the app restarts.
  await storePreference(page, "ff_expiry", "int", SUNDAY.getTime() - 1000);
  const requests = recordServiceRequests(page);
  await restartApp(page);
  await expect(page.getByTestId("result-card").first()).toBeVisible();

  const tokenCalls = requests.filter((r) => new URL(r.url()).pathname === "/token");
  expect(tokenCalls).toHaveLength(1);
  expect(JSON.parse(tokenCalls[0].postData() ?? "{}")).toMatchObject({ grant_type: "refresh_token" });
  // The renewal must also store a new expiry, later than the one set above.
  expect(Number(await readPreference(page, "ff_expiry"))).toBeGreaterThan(SUNDAY.getTime());
});
