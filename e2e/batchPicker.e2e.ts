/*
 * Checks how the batch picker's Generate button, hot-number switch and save buttons affect the
 * boards on screen. Tests reach the screen through one helper and then act through shared locator
 * functions. Turning the switch on successfully empties the board list, so Generate has to be
 * clicked again, while a failed load or a trip through the picker leaves the boards as they were.
 * The last test starts its own service because it scripts an answer there, whereas the failure
 * test intercepts the request inside its own page.
 */
import { expect, test, type Page } from "@playwright/test";
import { startService, type RunningService } from "../service/testing";
import { DIALECT_FLOW } from "./dialects";
import { startToHome } from "./homeFlows";

/**
 * The batch picker in the browser against the stand-in service: boards made
 * plainly and from the hot numbers, and the message when the service cannot
 * be reached.
 */

test.use({ viewport: { width: 390, height: 844 } });

const FREQUENCIES = "**/lotto/v1/results/frequencies";

/**
 * Returns only once the batch picker is visible, so callers can use its controls at once. Without
 * `address`, the choice of where to start is left to `startToHome`.
 */
async function openBatchPicker(page: Page, address?: string) {
  await startToHome(page, address);
  await page.getByRole("tab", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Batch Picker" }).click();
  await expect(page.getByTestId("batch-picker-page")).toBeVisible();
}

/**
 * These helpers return locators, which query the page anew on each use, so they stay valid after
 * boards are cleared or redrawn.
 */
const boards = (page: Page) => page.getByTestId("batch-board");
const hotSwitch = (page: Page) => page.getByRole("switch", { name: /Frequency Pick/ });
const generate = (page: Page) => page.getByRole("button", { name: "Generate" });

test(
  "plain boards, then boards from the hot numbers of the last three months",
  { tag: DIALECT_FLOW },
  async ({ page }) => {
    // Collects the body of each frequencies request. Listening starts before the app opens, so a
    // request sent too early would show up here too.
    const asked: unknown[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/lotto/v1/results/frequencies")) asked.push(r.postDataJSON());
    });
    await openBatchPicker(page);
    await expect(page.getByRole("button", { name: "Game: Ultra Lotto 6/58" })).toBeVisible();
    // Generate makes two boards without this click, as the last test shows, so one click gives
    // three.
    await page.getByRole("button", { name: "More boards" }).click();
    await generate(page).click();
    await expect(boards(page)).toHaveCount(3);
    await expect(boards(page).first().getByRole("listitem")).toHaveCount(6);

    await hotSwitch(page).click();
    await expect(page.getByTestId("snack-bar")).toHaveText("Hot numbers loaded! \u{1F525}");
    await expect(boards(page)).toHaveCount(0);
    // Comparing the whole list also proves that exactly one request was sent, with both values as
    // strings.
    expect(asked).toEqual([{ topic: "658", months: "3" }]);

    await generate(page).click();
    await expect(boards(page)).toHaveCount(3);
    // hot boards and Generate turn red
    await expect(generate(page)).toHaveAttribute("style", /accentRedColor/);
    await expect(boards(page).first().getByRole("listitem").first()).toHaveAttribute(
      "style",
      /accentRedColor/,
    );
  },
);

test("an unreachable service: the red message, the switch back off, the boards kept", async ({ page }) => {
  await openBatchPicker(page);
  await generate(page).click();
  const before = await boards(page).allTextContents();
  // Aborting makes the request fail as a network error instead of an HTTP answer. Only requests
  // made after this line are affected, so the app has already started normally.
  await page.route(FREQUENCIES, (route) => route.abort("connectionrefused"));
  await hotSwitch(page).click();
  await expect(page.getByTestId("snack-bar")).toHaveText(
    "Unable to connect to our server. Please try again.",
  );
  await expect(hotSwitch(page)).not.toBeChecked();
  expect(await boards(page).allTextContents()).toEqual(before);
  // the message goes after its two seconds
  await expect(page.getByTestId("snack-bar")).toHaveText("", { timeout: 5000 });
});

test("a board saved through the picker becomes a combination; the boards stay", async ({ page }) => {
  await openBatchPicker(page);
  await generate(page).click();
  const made = await boards(page).allTextContents();
  await page.getByRole("button", { name: "Save board 2" }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe("/picker");
  expect(new URL(page.url()).searchParams.get("fromBatchPicker")).toBe("true");

  // the picker shows the board under the batch picker's game, which it cannot change
  const picker = page.getByTestId("picker-page");
  await expect(picker).toBeVisible();
  await expect(picker.getByRole("button", { name: "Game: Ultra Lotto 6/58" })).toBeDisabled();
  // `made[1]` is the second board, counting from zero, to match "Save board 2". The pattern cuts
  // its text into two-digit numbers, so "031227" would give "03", "12", "27"; the chips must match
  // in number and order.
  await expect(picker.getByRole("list", { name: "Picked numbers" }).locator(".picker-chip__text")).toHaveText(
    made[1].match(/\d\d/g)!,
  );
  await picker.getByRole("button", { name: "Save" }).click();

  await expect(page.getByTestId("batch-picker-page")).toBeVisible();
  expect(await boards(page).allTextContents()).toEqual(made);

  // back on the menu, the ticket is among the combinations
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Combinations" }).click();
  const saved = page.getByTestId("combination");
  await expect(saved).toHaveCount(1);
  await expect(saved.locator(".combination__ball")).toHaveText(made[1].match(/\d\d/g)!);
});

test.describe("against a service of its own", () => {
  // the scripted answer must reach this page, not a frequency screen of another test
  let svc: RunningService;
  test.beforeAll(async () => {
    svc = await startService({ dev: true });
  });
  test.afterAll(async () => {
    // `svc` is still undefined if starting the service failed, and `?.` keeps the teardown from
    // adding a second error.
    await svc?.close();
  });

  test("a game without hot numbers in the range: loaded all the same, boards drawn plainly", async ({
    page,
  }) => {
    await openBatchPicker(page, `${svc.base}/`);
    await generate(page).click();
    await expect(boards(page)).toHaveCount(2);
    // Scripted before the switch is clicked, since that click triggers the load. The answer
    // succeeds but its one result has an empty number list, unlike the aborted request above.
    const fault = await svc.call("/dev/faults", {
      path: "/lotto/v1/results/frequencies",
      status: 200,
      body: { results: [{ numbers: [] }] },
    });
    expect(fault.status).toBe(200);

    await hotSwitch(page).click();
    await expect(page.getByTestId("snack-bar")).toHaveText("Hot numbers loaded! \u{1F525}");
    await expect(hotSwitch(page)).toBeChecked();
    await expect(boards(page)).toHaveCount(0);

    await generate(page).click();
    await expect(boards(page)).toHaveCount(2);
    for (const board of await boards(page).all()) {
      const picks = (await board.getByRole("listitem").allTextContents()).map(Number);
      // A set drops duplicates, so size 6 means six different numbers; the loop then keeps each
      // within 1 to 58.
      expect(new Set(picks).size).toBe(6);
      for (const pick of picks) expect(pick >= 1 && pick <= 58).toBe(true);
    }
    // the message goes after its second; the switch stays on
    await expect(page.getByTestId("snack-bar")).toHaveText("", { timeout: 5000 });
    await expect(hotSwitch(page)).toBeChecked();
  });
});
