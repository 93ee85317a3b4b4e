import { expect, test, type Page } from "@playwright/test";
import { loadNodeSql } from "../src/platform/nodeDatabases";
import { readPreference, restartApp, startToHome, storePreference } from "./homeFlows";

/** Collects every Content-Security-Policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

test("the app's page comes with its security headers", async ({ request }) => {
  const res = await request.get("/");
  const headers = res.headers();
  expect(headers["content-security-policy"]).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(headers["content-security-policy"]).not.toContain("'unsafe-eval'");
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["referrer-policy"]).toBe("no-referrer");
});

test("home and the rating animation run under the content security policy", async ({ page }) => {
  const violations = await watchViolations(page);
  await startToHome(page);
  const now = await page.evaluate(() => Date.now());
  await storePreference(page, "ff_epoch", "int", now - 60_000);
  await restartApp(page);
  const prompt = page.getByRole("dialog", { name: "Rate the app" });
  await expect(prompt.locator("svg g").first()).toBeAttached();
  expect(await violations()).toEqual([]);
});

test("the legacy import compiles the SQLite engine under the content security policy", async ({ page }) => {
  const SQL = await loadNodeSql();
  const db = new SQL.Database();
  db.run(`CREATE TABLE ticket (id INTEGER PRIMARY KEY AUTOINCREMENT,
    code TEXT, type TEXT, combo TEXT, date_from TEXT, date_to TEXT)`);
  db.run(
    "INSERT INTO ticket (code, type, combo, date_from, date_to) VALUES ('649', '0', '1,12,30,41,2,9', '', '')",
  );
  const bytes = Array.from(db.export());
  db.close();

  const violations = await watchViolations(page);
  await startToHome(page);
  await page.evaluate(async (data) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("databases", { create: true });
    const writable = await (await folder.getFileHandle("core.db", { create: true })).createWritable();
    await writable.write(new Uint8Array(data));
    await writable.close();
  }, bytes);
  await restartApp(page);
  await expect
    .poll(async () => JSON.stringify(await readPreference(page, "ff_encodedTickets")))
    .toContain("30");
  expect(await violations()).toEqual([]);
});
