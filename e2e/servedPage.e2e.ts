/*
 * Checks the served page from two sides: what the server sends, and what the browser refuses while
 * the app runs. The first test reads the response headers and then fetches again each script the
 * page loaded. The second walks through the tabs and gathers policy refusals from the console,
 * where a handler inside the page reports them.
 */
import { expect, test } from "@playwright/test";
import { restartApp, startToHome, storePreference } from "./homeFlows";

test.use({ viewport: { width: 400, height: 800 } });

test("the app's page comes with its content policy and protections, and without source maps", async ({
  page,
  request,
}) => {
  const answer = await request.get("/");
  // Other headers may be present, but each one listed must match in full, so any change to the
  // policy has to be made here too.
  expect(answer.headers()).toMatchObject({
    "content-security-policy":
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
      "font-src 'self' data:; img-src 'self' data:; connect-src 'self'; frame-ancestors 'none'",
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  });

  const scripts: string[] = [];
  page.on("response", (r) => {
    if (r.request().resourceType() === "script") scripts.push(new URL(r.url()).pathname);
  });
  await startToHome(page);
  // Without a recorded script the loop below would pass unchecked.
  expect(scripts.length).toBeGreaterThan(0);
  for (const path of scripts) {
    // Both halves count: the script must not point to a map, and no map may answer at the usual
    // address.
    expect(await (await request.get(path)).text()).not.toContain("sourceMappingURL");
    expect((await request.get(`${path}.map`)).status()).toBe(404);
  }
});

test("every screen runs under the policy without a refusal", async ({ page }) => {
  const refused: string[] = [];
  // The console carries messages from the page to the test. The handler installed below words its
  // errors to match this pattern.
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  // As an init script the handler is in place before the app's own code, and again after the
  // restart.
  await page.addInitScript(() => {
    // no interstitial: the one-per-run ad the Results tab offers would cover the tab bar
    localStorage.setItem("ads:fail", "interstitial-load");
    document.addEventListener("securitypolicyviolation", (e) =>
      console.error(`Content Security Policy refused ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await startToHome(page);
  // the rating prompt plays its animation
  await storePreference(page, "ff_epoch", "int", (await page.evaluate(() => Date.now())) - 60_000);
  await restartApp(page);
  await expect(page.getByRole("dialog", { name: "Rate the app" })).toBeVisible();
  await expect(page.locator(".lottie-player svg").first()).toBeAttached();
  await page.getByRole("button", { name: "Please remind me later" }).click();

  const tab = (name: string) => page.getByRole("tab", { name });
  for (const name of ["Results", "Frequency", "Menu", "Home"]) {
    await tab(name).click();
    await expect(tab(name)).toHaveAttribute("aria-selected", "true");
  }
  await expect(page.getByTestId("result-card").first()).toBeVisible();
  // Waits for pending fonts, so that a refused one is reported before the list is checked.
  await page.evaluate(() => document.fonts.ready);
  expect(refused).toEqual([]);
});
