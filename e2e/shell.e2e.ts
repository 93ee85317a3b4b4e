/*
 * Exercises the tab bar and the banner that a push message raises. Both tests begin waiting for
 * the event stream before they load the page, and send nothing until it has answered. They then
 * read the push token from local storage and address their messages to it through the dev
 * endpoint.
 */
import { expect, test, type Page } from "@playwright/test";

test.use({ viewport: { width: 400, height: 800 } });

/** The push token the app's push layer keeps in local storage. */
async function pushToken(page: Page): Promise<string> {
  // The token is stored some time after the page loads, so this polls until it is there. The
  // non-null assertion on the second read rests on that.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("vorendal.push.token"))).toBeTruthy();
  return (await page.evaluate(() => localStorage.getItem("vorendal.push.token")))!;
}

test("the tab shell switches tabs and shows a banner for a push message", async ({ page, request }) => {
  // Not awaited yet: the wait has to exist before goto, or a response during loading would be
  // missed.
  const stream = page.waitForResponse((r) => r.url().includes("/dev/push/events"));
  // no interstitial: the one-per-run ad the Results tab offers would cover the tab bar
  await page.addInitScript(() => localStorage.setItem("ads:fail", "interstitial-load"));
  await page.goto("/");

  const tab = (name: string) => page.getByRole("tab", { name });
  const heading = page.getByRole("heading", { level: 1 });
  await expect(tab("Home")).toHaveAttribute("aria-selected", "true");
  await expect(heading).toHaveText("Home");

  // The heading can differ from the tab's label, as it does for Frequency. Home comes last, so
  // going back to the starting tab is covered too.
  for (const [label, title] of [
    ["Results", "Results"],
    ["Frequency", "Select Frequency"],
    ["Menu", "Menu"],
    ["Home", "Home"],
  ]) {
    await tab(label).click();
    await expect(tab(label)).toHaveAttribute("aria-selected", "true");
    await expect(heading).toHaveText(title);
  }
  await tab("Results").click();
  await expect(page.getByRole("button", { name: "Filter by game" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Filter by dates" })).toBeVisible();

  await stream;
  const token = await pushToken(page);
  const send = (message: object) => request.post("/dev/push/send", { data: { token, ...message } });

  expect((await send({ title: "Ultra Lotto 6/58", body: "Draw results" })).ok()).toBe(true);
  const banner = page.getByTestId("result-available-banner");
  // The message's title is worked into the sentence as the name of the game.
  await expect(banner).toHaveText(/The latest Ultra Lotto 6\/58 result is available\./);

  // A message with a topic but no title gets the general wording; the code 642 is not turned into
  // a name.
  await send({ topic: "642", notification: null });
  await expect(banner).toHaveText(/The latest lotto result is available\./);
  // The second message replaces the first banner instead of adding another below it.
  await expect(page.getByTestId("result-available-banner")).toHaveCount(1);

  await banner.getByRole("button", { name: "DISMISS" }).click();
  await expect(page.getByTestId("result-available-banner")).toHaveCount(0);
});

test("the push banner comes into a live region that was in the shell before it, on every tab", async ({
  page,
  request,
}) => {
  const stream = page.waitForResponse((r) => r.url().includes("/dev/push/events"));
  await page.addInitScript(() => localStorage.setItem("ads:fail", "interstitial-load"));
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("result-card").first()).toBeVisible();
  await stream;
  const token = await pushToken(page);
  // the shell's live regions before any message: one, empty, marked so that it can be found again
  const regions = page.locator(".nav-shell").getByRole("status");
  await expect(regions).toHaveCount(1);
  await expect(regions).toBeEmpty();
  // The mark sits on this very element. A region created anew for a message would lack it, and the
  // lookups in the loop would find nothing.
  await regions.evaluate((el) => el.setAttribute("data-before-push", ""));

  for (const [tabName, title] of [
    ["Home", "Ultra Lotto 6/58"],
    ["Frequency", "Mega Lotto 6/45"],
  ]) {
    await page.getByRole("tab", { name: tabName }).click();
    await expect(page.getByRole("tab", { name: tabName })).toHaveAttribute("aria-selected", "true");
    expect((await request.post("/dev/push/send", { data: { token, title } })).ok()).toBe(true);
    // Looked up by the mark and not by role, which ties the banner to the region that was there
    // before the push.
    const region = page.locator("[data-before-push]");
    await expect(region).toHaveAttribute("role", "status");
    await expect(region.getByTestId("result-available-banner")).toHaveText(
      new RegExp(`The latest ${title.replace("/", "\\/")} result is available\\.`),
    );
    // The banner must not bring a second live region with it.
    await expect(regions).toHaveCount(1);
    await region.getByRole("button", { name: "DISMISS" }).click();
    // Empty again, so the next tab starts from the same state.
    await expect(region).toBeEmpty();
  }
});
