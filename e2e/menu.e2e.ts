/*
 * Follows one path through the menu: a game's notifications are switched off, then the theme is
 * changed to dark. Each change is checked on screen and in the stored preferences, and the
 * notification change also in the service's request log. The notification permission has to be in
 * place before the app starts, as the menu entry depends on it.
 */
import { expect, test, type APIRequestContext } from "@playwright/test";
import { fixBrowserDate, readPreference, startToHome } from "./homeFlows";

// push permission granted, so the start stores a push token and the menu offers Notifications
test.use({ viewport: { width: 390, height: 844 }, permissions: ["notifications"] });

interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  body: unknown;
}

async function serviceRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const answer = await request.get("/dev/requests");
  return ((await answer.json()) as { requests: LoggedRequest[] }).requests;
}

/**
 * Builds an expression as text, which page.evaluate runs in the page; JSON.stringify quotes the
 * selector so that it is a valid string literal inside it.
 */
const backgroundOf = (selector: string) =>
  `getComputedStyle(document.querySelector(${JSON.stringify(selector)})).backgroundColor`;

test("menu: a game's notifications off at the service, then the dark theme", async ({ page, request }) => {
  await fixBrowserDate(page);
  await startToHome(page);

  await page.getByRole("tab", { name: "Menu" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Menu");
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.getByTestId("notifications-page")).toBeVisible();

  const sixD = page.getByRole("switch", { name: "6D Lotto" });
  await expect(sixD).toHaveAttribute("aria-checked", "true");
  await sixD.click();
  await expect(sixD).toHaveAttribute("aria-checked", "false");
  await expect
    .poll(async () =>
      (await serviceRequests(request))
        .filter((r) => r.path === "/lotto/v1/unsubscribe")
        .map((r) => [r.status, (r.body as { topic?: unknown }).topic]),
    )
    // other browser tests share the service, so look for this one among them
    .toContainEqual([200, "6D"]);
  // Polled because the preference may be written after the switch has already changed on screen.
  await expect.poll(() => readPreference(page, "ff_notify6D")).toBe(false);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("tab", { name: "Menu" })).toHaveAttribute("aria-selected", "true");
  await page.getByRole("button", { name: "Theme" }).click();
  const themePage = page.getByTestId("select-theme-page");
  await expect(themePage).toBeVisible();
  // a first start chose light
  await expect(page.getByRole("button", { name: "Light" })).toHaveAttribute("aria-pressed", "true");
  // Taken while light is still active, as the later comparison needs a colour from before the
  // change.
  const light = await page.evaluate(backgroundOf(".select-theme-row"));

  await page.getByRole("button", { name: "Dark" }).click();
  await expect(page.getByRole("button", { name: "Dark" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("button", { name: "Light" })).toHaveAttribute("aria-pressed", "false");
  // Waits for the row's colour to leave the light value, so the exact page colour below is read
  // after the theme has been applied.
  await expect.poll(() => page.evaluate(backgroundOf(".select-theme-row"))).not.toBe(light);
  expect(await page.evaluate(backgroundOf(".page-scaffold"))).toBe("rgb(20, 24, 27)");
  await expect(themePage).toBeVisible();
  // The choice is kept under two keys in different forms, a boolean here and a word in the next,
  // and both must agree.
  expect(await readPreference(page, "__theme_mode__")).toBe(true);
  expect(await readPreference(page, "ff_theme")).toBe("dark");
});
