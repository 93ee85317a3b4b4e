import { expect, test, type Page } from "@playwright/test";
import { analyticsNames, readPreference, startToHome } from "./homeFlows";

/**
 * The saved combinations in the browser: two tickets are in the store before
 * the app starts; the flow signs in, opens Combinations, selects one by a
 * long press and deletes it.
 */

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The two differ on purpose in their optional fields: the first has dates and no time, the second
 * a time and no dates. The card texts checked below depend on that.
 */
const tickets = [
  {
    uuid: "0c6f2a53-5a3e-4c1f-9d51-6f1e2b7a9c01",
    topic: "658",
    count: 6,
    picks: ["03", "11", "19", "27", "35", "58"],
    system: "Standard",
    from: "2024-03-05",
    to: "2024-03-08",
  },
  {
    uuid: "0c6f2a53-5a3e-4c1f-9d51-6f1e2b7a9c02",
    topic: "3D16",
    count: 3,
    picks: ["7", "7", "3"],
    time: "5PM",
    system: "Rambolito",
  },
];

async function openCombinations(page: Page) {
  // An init script runs before the page's own scripts on every load. Writing only when the key is
  // absent keeps a later load from undoing what the app has stored, such as a deletion.
  await page.addInitScript((text) => {
    // the preference store's envelope: a type tag and the value
    if (!localStorage.getItem("ff_encodedTickets")) {
      // The value is itself JSON text inside the JSON envelope, so a reader has to parse twice to
      // reach the tickets.
      localStorage.setItem("ff_encodedTickets", JSON.stringify({ t: "string", v: text }));
    }
  }, JSON.stringify(tickets));
  await startToHome(page);
  await page.getByRole("tab", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Combinations" }).click();
  await expect(page.getByTestId("combinations-page")).toBeVisible();
  // the run's interstitial: closed when one shows, answered at once when none had loaded
  const closeAd = page.getByRole("button", { name: "Close ad" });
  // The ad may show late or not at all, so each poll first closes it if visible and then looks for
  // the event that marks the end of both paths.
  await expect
    .poll(async () => {
      if (await closeAd.isVisible()) await closeAd.click();
      return (await analyticsNames(page)).includes("combinations_update_app_state");
    })
    .toBe(true);
}

const cards = (page: Page) => page.getByTestId("combination");

test("select one of two saved combinations by a long press and delete it", async ({ page }) => {
  await openCombinations(page);
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText("Mar 5, 2024 to Mar 8, 2024");
  // Text content joins neighbouring elements without a space, hence the time and the system run
  // together.
  await expect(cards(page).nth(1)).toContainText("5PMRambolito");
  await expect(cards(page).nth(1)).toContainText("No selected dates");

  // hold the second card
  const box = (await cards(page).nth(1).boundingBox())!;
  // The bounding box and the mouse share viewport coordinates, so this is the centre of the card.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the selected mark appears, so the app's own long-press delay sets
  // the length of the hold and the test needs no fixed wait.
  await page.mouse.down();
  await expect(cards(page).nth(1).getByRole("img", { name: "Selected" })).toBeVisible();
  await page.mouse.up();
  // While something is selected the add button is gone; it returns after the deletion.
  await expect(page.getByRole("button", { name: "Add combination" })).toHaveCount(0);

  await page.getByRole("button", { name: "Delete selected" }).click();
  const dialog = page.getByRole("dialog", { name: "Confirm delete" });
  await expect(dialog).toContainText("Do you really want to delete the selected combinations?");
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(dialog).toHaveCount(0);

  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveAttribute("data-topic", "658");
  await expect(page.getByRole("button", { name: "Add combination" })).toBeVisible();
  // Polled because the card can leave the screen before the store is written. The ticket left must
  // be the first one, which was never selected.
  await expect
    .poll(async () =>
      (JSON.parse(String(await readPreference(page, "ff_encodedTickets"))) as { uuid: string }[]).map(
        (t) => t.uuid,
      ),
    )
    .toEqual([tickets[0].uuid]);
});

test("a dismissed confirmation deletes nothing", async ({ page }) => {
  await openCombinations(page);
  // the context-menu gesture (a right click here) selects like a long press
  await cards(page).first().click({ button: "right" });
  await page.getByRole("button", { name: "Delete selected" }).click();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first().getByRole("img", { name: "Selected" })).toBeVisible();
  await page.getByRole("button", { name: "Cancel selection" }).click();
  await expect(page.getByRole("img", { name: "Selected" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Add combination" })).toBeVisible();
  // with the dialog gone, Escape leaves the screen
  await page.keyboard.press("Escape");
  await expect(cards(page)).toHaveCount(0);
});
