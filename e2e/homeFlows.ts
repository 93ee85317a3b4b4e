import { expect, type Page, type Request } from "@playwright/test";

/** A Sunday, 10:00 in Manila: the strip then holds 658, 649 and the six daily draws. */
export const SUNDAY = new Date("2024-03-10T10:00:00+08:00");

/** Fixes the browser's date (time still flows, so waits and animations run). */
export async function fixBrowserDate(page: Page, at: Date = SUNDAY): Promise<void> {
  await page.clock.install({ time: at });
}

/** Every request of the page to the REST service or the token endpoint, in order. */
export function recordServiceRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/lotto/") || path === "/token") seen.push(r);
  });
  return seen;
}

export const pathsOf = (requests: Request[]) =>
  requests.map((r) => `${r.method()} ${new URL(r.url()).pathname}`);

/**
 * Waits for the sign-in's stored credentials. Preference writes land in the
 * background, in order; the expiry is the sign-in's last credential write, so
 * once it is there a test may overwrite preferences or restart without racing them.
 */
export async function waitForSignInWrites(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => ["ff_userId", "ff_expiry"].every((k) => localStorage.getItem(k) !== null)),
    )
    .toBe(true);
}

/** Starts the app and waits until home shows its latest results. */
export async function startToHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect(page.getByTestId("result-card").first()).toBeVisible();
  await waitForSignInWrites(page);
}

/** Starts the app again from its first screen, as a new launch would (a reload would keep the route). */
export async function restartApp(page: Page): Promise<void> {
  await page.goto("/");
}

/** Writes one preference the way the browser store keeps it (plain, not a credential key). */
export async function storePreference(
  page: Page,
  key: string,
  type: "string" | "int" | "bool",
  value: string | number | boolean,
): Promise<void> {
  await page.evaluate(
    ([k, t, v]) => localStorage.setItem(k as string, JSON.stringify({ t, v })),
    [key, type, value],
  );
}

export async function readPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
}

/** The analytics events logged so far in the page. */
export async function analyticsNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((globalThis as { __analyticsEvents?: { name: string }[] }).__analyticsEvents ?? []).map((e) => e.name),
  );
}

/** Pulls home's list of latest results down from its top with the mouse, far enough to refresh. */
export async function pullDownLatestResults(page: Page): Promise<void> {
  const list = (await page.getByRole("region", { name: "Latest results" }).boundingBox())!;
  const x = list.x + list.width / 2;
  await page.mouse.move(x, list.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, list.y + 140, { steps: 5 });
  await page.mouse.move(x, list.y + 280, { steps: 5 });
  await page.mouse.up();
}
