/*
 * Runs one test for each entry of a table of broken browser features. An entry's refuse function
 * disables its feature inside the page before the app's scripts run, and the shared test body then
 * checks the message and the recorded requests.
 */
import { expect, test } from "@playwright/test";
import { pathsOf, recordServiceRequests } from "./homeFlows";

/**
 * A browser that will not keep the app's data: each start ends on the one
 * screen that says why, and nothing is registered (a sign-in that cannot be
 * kept would be made anew at every start).
 */

const cases: Array<{ name: string; refuse: () => void; heading: string; text: RegExp }> = [
  {
    name: "site data blocked (reading localStorage throws)",
    // Playwright sends this function to the page as source text, so it can use only browser
    // globals and what it declares itself.
    refuse: () => {
      const insecure = () => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      };
      Object.defineProperty(window, "localStorage", { configurable: true, get: insecure });
      // Covers storage objects reached by another way than the window property.
      Storage.prototype.getItem = insecure;
      Storage.prototype.setItem = insecure;
    },
    heading: "Vorendal needs to keep data on this device",
    text: /Allow this site to keep cookies and site data/,
  },
  {
    name: "no IndexedDB",
    refuse: () => {
      // The property still exists but holds undefined, so only a look at its value shows that the
      // database is missing.
      Object.defineProperty(window, "indexedDB", { configurable: true, value: undefined });
    },
    heading: "Vorendal needs the browser's database",
    text: /where Vorendal keeps the key that protects your sign-in/,
  },
  {
    name: "IndexedDB failing to open",
    refuse: () => {
      // Throws at the call itself, before there is a request that could report an error event.
      IDBFactory.prototype.open = () => {
        throw new DOMException("refused", "InvalidStateError");
      };
    },
    heading: "Vorendal needs the browser's database",
    text: /where Vorendal keeps the key that protects your sign-in/,
  },
  {
    name: "crypto.subtle refusing",
    refuse: () => {
      // Rejects instead of throwing, the way these methods report failure.
      const refused = () => Promise.reject(new DOMException("refused", "NotSupportedError"));
      for (const name of ["generateKey", "encrypt", "decrypt", "digest"] as const)
        (SubtleCrypto.prototype as unknown as Record<string, unknown>)[name] = refused;
    },
    heading: "Vorendal needs the browser's encryption",
    text: /cannot keep your sign-in safe/,
  },
];

for (const { name, refuse, heading, text } of cases) {
  test(`${name}: the start says so on one screen and registers nothing`, async ({ page }) => {
    // Must come before the page loads, or the app would start with the feature intact.
    await page.addInitScript(refuse);
    const requests = recordServiceRequests(page);
    await page.goto("/");
    await expect(page.getByRole("heading", { name: heading })).toBeVisible();
    await expect(page.getByText(text)).toBeVisible();
    await expect(page.locator(".splash")).toHaveCount(0);
    expect(pathsOf(requests)).toEqual([]);
  });
}
