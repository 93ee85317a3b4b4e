/*
 * Loads the root address and waits for the expected page title.
 */
import { expect, test } from "@playwright/test";

test("the app boots with its title", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Vorendal");
});
