/*
 * Operates the app by key presses and checks where the focus lands after each step: in the
 * picker's grid, on pushed screens, in dialogs and on the draw strip. Most controls are reached by
 * pressing Tab until they hold the focus, so one that drops out of the tab order fails the test.
 * Each search starts from the current focus, which is why the tests wait for the focus to settle
 * before moving on, and why the direction matters.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { analyticsNames, fixBrowserDate, startToHome } from "./homeFlows";

test.use({ viewport: { width: 390, height: 844 } });

/** Presses Tab (Shift+Tab `backwards`) until `target` has the focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, { backwards = false, most = 40 } = {}): Promise<number> {
  for (let presses = 0; presses < most; presses++) {
    // Checked before each press, so a target that already has the focus returns 0 and presses
    // nothing.
    if (await target.evaluate((el) => el === document.activeElement)) return presses;
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
  }
  throw new Error(`${most} presses of Tab did not reach ${String(target)}`);
}

/**
 * Covered screens stay mounted but hidden, so their headings have to be left out for this to find
 * a single one.
 */
const screenHeading = (page: Page) => page.locator("h1:visible");

test("six numbers picked and saved with the keyboard alone", async ({ page }) => {
  await startToHome(page);

  // the first Tab reaches the tab bar's skip link
  await page.keyboard.press("Tab");
  await expect(page.getByRole("link", { name: "Skip to tab bar" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("tab", { name: "Home" })).toBeFocused();
  await tabTo(page, page.getByRole("tab", { name: "Menu" }));
  await page.keyboard.press("Enter");
  await expect(page.getByRole("tab", { name: "Menu" })).toHaveAttribute("aria-selected", "true");

  const opener = page.getByRole("button", { name: "Quindle Picker" });
  // The search runs backwards because the focus is on the tab bar, and the menu's entries come
  // before it.
  await tabTo(page, opener, { backwards: true });
  await page.keyboard.press("Enter");
  const picker = page.getByTestId("picker-page");
  await expect(picker.getByRole("heading", { level: 1, name: "Quindle Picker" })).toBeFocused();

  // the grid is one stop of the Tab key
  const grid = picker.getByRole("group", { name: "Numbers" });
  // Only one cell may have tabindex 0; the arrow keys, Home and End move the focus among the
  // others.
  await expect(grid.locator('button[tabindex="0"]')).toHaveCount(1);
  const cells = grid.getByRole("button");
  await tabTo(page, cells.first());
  const count = await cells.count();
  // The computed style lists one width per column, so "50px 50px 50px" counts as 3. Reading it
  // here keeps the expected cells right for any layout.
  const columns = await grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(" ").length);

  // each key and the cell it reaches; Space or Enter picks it, and the focus stays there
  const moves: [string, number][] = [
    ["ArrowRight", 1],
    ["ArrowRight", 2],
    ["ArrowDown", 2 + columns],
    ["End", count - 1],
    ["ArrowLeft", count - 2],
    ["ArrowUp", count - 2 - columns],
  ];
  const picked: string[] = [];
  // Each move starts from the cell the one before reached, so their order matters. In a grid of 49
  // cells and 7 columns they would reach indexes 1, 2, 9, 48, 47 and 40: six different cells, as a
  // repeated one would be unpicked. Even steps pick with Space, odd ones with Enter.
  for (const [index, [key, to]] of moves.entries()) {
    await page.keyboard.press(key);
    const cell = cells.nth(to);
    await expect(cell).toBeFocused();
    await page.keyboard.press(index % 2 === 0 ? "Space" : "Enter");
    await expect(cell).toHaveAttribute("aria-pressed", "true");
    await expect(cell).toBeFocused();
    picked.push((await cell.textContent()) ?? "");
  }
  // Home only moves the focus; the first cell is not picked, so it must not turn up among the
  // chips.
  await page.keyboard.press("Home");
  await expect(cells.first()).toBeFocused();
  await expect(grid.locator('button[tabindex="0"]')).toHaveCount(1);
  // The chips must come in sorted order, not in the order picked. sort() compares text, which
  // matches number order only while the labels are equally long.
  await expect(picker.getByRole("list", { name: "Picked numbers" }).locator(".picker-chip__text")).toHaveText(
    [...picked].sort(),
  );

  const save = picker.getByRole("button", { name: "Save" });
  await tabTo(page, save);
  await page.keyboard.press("Enter");
  await expect(picker).toBeHidden();
  // saving closed the picker: the focus is back on the entry that opened it
  await expect(opener).toBeFocused();
  const stored = await page.evaluate(() => localStorage.getItem("ff_encodedTickets"));
  // The stored record holds the ticket list as a JSON string, hence two parses. With nothing
  // stored the second one throws and the test fails here.
  const tickets = JSON.parse((JSON.parse(stored ?? "{}") as { v: string }).v) as { picks: string[] }[];
  // Both sides are sorted, so the order of picks within the ticket is free, but there must be
  // exactly one ticket.
  expect(tickets.map((t) => [...t.picks].sort())).toEqual([[...picked].sort()]);
});

test("back and Escape leave a pushed screen and give the focus back to its opener", async ({ page }) => {
  await startToHome(page);
  const card = page
    .getByTestId("home-page")
    .getByRole("button", { name: /^Result details: / })
    .first();
  const details = page.getByTestId("result-details-page");

  // Escape backs out
  await tabTo(page, card);
  await page.keyboard.press("Enter");
  await expect(details).toBeVisible();
  // Focus on the new screen's heading shows that the push is complete, so Escape acts on the
  // details and not on home.
  await expect(screenHeading(page)).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(details).toBeHidden();
  await expect(card).toBeFocused();

  // so does the app bar's back control
  await page.keyboard.press("Enter");
  await expect(screenHeading(page)).toBeFocused();
  // Back comes before the heading in the tab order, so it is reached with Shift+Tab.
  await tabTo(page, details.getByRole("button", { name: "Back" }), { backwards: true });
  await page.keyboard.press("Enter");
  await expect(details).toBeHidden();
  await expect(card).toBeFocused();

  // Escape on the start screen goes nowhere
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect(card).toBeFocused();
});

test("Escape closes a dialog, leaving its screen, then backs out of a pushed one", async ({ page }) => {
  await startToHome(page);
  await page.getByRole("tab", { name: "Results" }).focus();
  await page.keyboard.press("Enter");
  // the first Results screen may offer an interstitial ad: Escape closes it
  const ad = page.getByRole("dialog", { name: /^Test ad/ });
  // The ad may come at any moment or not at all, so each poll closes it if it is showing and then
  // counts the events. Escape is pressed only while the ad is visible, to keep it from acting on
  // the screen beneath.
  await expect
    .poll(async () => {
      if (await ad.isVisible()) await page.keyboard.press("Escape");
      return (await analyticsNames(page)).filter((n) => n === "results_update_app_state").length;
    })
    .toBe(2);
  await expect(ad).toHaveCount(0);
  await expect(page.getByTestId("results-page")).toBeVisible();

  const matchOnly = page.getByRole("switch", {
    name: "Show results with matching numbers against my combinations only",
  });
  await tabTo(page, matchOnly);
  await page.keyboard.press("Space");
  const question = page.getByRole("alertdialog", { name: "No combinations found" });
  // The question opens with the focus on "No", so a stray Enter would decline.
  await expect(question.getByRole("button", { name: "No" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(question).toHaveCount(0);
  // One Escape must close one layer: the question goes, while the Results screen and its tab stay.
  await expect(page.getByTestId("results-page")).toBeVisible();
  await expect(page.getByRole("tab", { name: "Results" })).toHaveAttribute("aria-selected", "true");

  const filter = page.getByRole("button", { name: "Filter by dates" });
  await tabTo(page, filter, { backwards: true });
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: "Select Dates" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("results-page")).toBeVisible();
  await expect(filter).toBeFocused();
});

test("the draw strip takes the focus and scrolls with the arrow keys", async ({ page }) => {
  // Sunday's strip holds eight draws: more than the phone's width
  await fixBrowserDate(page);
  // The other tests here run on the real date; this one needs a strip that overflows, or the arrow
  // keys would have nothing to scroll.
  await startToHome(page);
  const strip = page.getByRole("list", { name: "Today's draws" });
  await tabTo(page, strip);
  // Measured anew on every poll, since scrolling by key may take several frames to show.
  const scrolled = () => strip.evaluate((el) => el.scrollLeft);
  expect(await scrolled()).toBe(0);
  await page.keyboard.press("ArrowRight");
  await expect.poll(scrolled).toBeGreaterThan(0);
  const further = await scrolled();
  await page.keyboard.press("ArrowLeft");
  await expect.poll(scrolled).toBeLessThan(further);
});
