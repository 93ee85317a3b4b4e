/*
 * Checks the content security policy twice over: as headers on the served page, and in use, by
 * running the app and collecting what the browser blocks. The watcher has to be installed before
 * the first navigation, and its list is read at the end, after the screens have loaded what they
 * need.
 */
import { expect, test, type Page } from "@playwright/test";
import { readPreference, restartApp, startToHome, storePreference, writeOlderDatabase } from "./homeFlows";

/** Collects every Content-Security-Policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The list lives on the document's window, so every load starts with an empty one.
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

test("the app's page comes with its content policy and protections, and without source maps", async ({
  page,
  request,
}) => {
  const answer = await request.get("/");
  const headers = answer.headers();
  // Other headers may be present, but these three must match to the letter.
  expect(headers).toMatchObject({
    "content-security-policy":
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
      "font-src 'self' data:; img-src 'self' data:; connect-src 'self'; frame-ancestors 'none'",
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  });
  // The quotes count: 'wasm-unsafe-eval' does not contain 'unsafe-eval' with its opening quote, so
  // WebAssembly stays allowed while evaluating script text is not.
  expect(headers["content-security-policy"]).not.toContain("'unsafe-eval'");

  const scripts: string[] = [];
  // Listening starts before the app loads, or the first scripts would be missed.
  page.on("response", (r) => {
    if (r.request().resourceType() === "script") scripts.push(new URL(r.url()).pathname);
  });
  await startToHome(page);
  expect(scripts.length).toBeGreaterThan(0);
  for (const path of scripts) {
    expect(await (await request.get(path)).text()).not.toContain("sourceMappingURL");
    expect((await request.get(`${path}.map`)).status()).toBe(404);
  }
});

test("home, the rating animation and every tab run under the content security policy", async ({ page }) => {
  const violations = await watchViolations(page);
  // no interstitial: the one-per-run ad the Results tab offers would cover the tab bar
  await page.addInitScript(() => localStorage.setItem("ads:fail", "interstitial-load"));
  await startToHome(page);
  // the rating prompt plays its animation
  await storePreference(page, "ff_epoch", "int", (await page.evaluate(() => Date.now())) - 60_000);
  await restartApp(page);
  const prompt = page.getByRole("dialog", { name: "Rate the app" });
  await expect(prompt.locator("svg g").first()).toBeAttached();
  await expect(page.locator(".lottie-player svg").first()).toBeAttached();
  await page.getByRole("button", { name: "Please remind me later" }).click();

  const tab = (name: string) => page.getByRole("tab", { name });
  for (const name of ["Results", "Frequency", "Menu", "Home"]) {
    await tab(name).click();
    await expect(tab(name)).toHaveAttribute("aria-selected", "true");
  }
  await expect(page.getByTestId("result-card").first()).toBeVisible();
  // Waits for pending fonts, so that a blocked one is reported before the list is read.
  await page.evaluate(() => document.fonts.ready);
  expect(await violations()).toEqual([]);
});

test("the legacy import compiles the SQLite engine under the content security policy", async ({ page }) => {
  const violations = await watchViolations(page);
  await startToHome(page);
  await writeOlderDatabase(page, [["649", "0", "1,12,30,41,2,9", "", ""]]);
  await restartApp(page);
  // The import runs in the background after the restart. 30 is one of the numbers in the row
  // written above, so finding it shows that the row came through the engine.
  await expect
    .poll(async () => JSON.stringify(await readPreference(page, "ff_encodedTickets")))
    .toContain("30");
  expect(await violations()).toEqual([]);
});
