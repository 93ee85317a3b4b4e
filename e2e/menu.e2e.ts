import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { fixBrowserDate, pathsOf, readPreference, recordServiceRequests, startToHome } from "./homeFlows";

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

test.describe("a browser that asks for the notification permission only from a tap", () => {
  test.use({ permissions: [] });

  /**
   * Notifications as Firefox has them: undecided, and a request made outside
   * the handler of a user's tap or key is refused without a prompt and decides
   * nothing, while one from inside it is granted. Each request is logged with
   * whether a tap made it. (Chromium's own user activation cannot stand in:
   * a navigation driven by the test already counts as one.)
   */
  async function permissionOnlyFromTap(page: Page) {
    await page.addInitScript(() => {
      let permission: NotificationPermission = "default";
      let inGesture = false;
      for (const type of ["click", "keydown"]) {
        window.addEventListener(type, (e) => (inGesture = e.isTrusted), true);
        window.addEventListener(type, () => (inGesture = false));
      }
      const requests: boolean[] = [];
      class TapOnlyNotification {
        static get permission() {
          return permission;
        }
        static requestPermission(): Promise<NotificationPermission> {
          requests.push(inGesture);
          if (inGesture) permission = "granted";
          return Promise.resolve(inGesture ? "granted" : "denied");
        }
      }
      Object.defineProperty(window, "Notification", { value: TapOnlyNotification, configurable: true });
      (window as unknown as { __permissionRequests: boolean[] }).__permissionRequests = requests;
    });
  }

  const permissionRequests = (page: Page) =>
    page.evaluate(() => (window as unknown as { __permissionRequests: boolean[] }).__permissionRequests);

  test("the menu still offers Notifications, whose first switch turned on gets the token to the service", async ({
    page,
  }) => {
    await fixBrowserDate(page);
    await permissionOnlyFromTap(page);
    const requests = recordServiceRequests(page);
    await startToHome(page);
    // the start asked outside a tap: refused, so no token
    expect(await permissionRequests(page)).toEqual([false]);
    expect(await readPreference(page, "ff_pushToken")).toBeFalsy();

    await page.getByRole("tab", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Notifications" }).click();
    await expect(page.getByTestId("notifications-page")).toBeVisible();

    const sixD = page.getByRole("switch", { name: "6D Lotto" });
    await sixD.click();
    await expect(sixD).toHaveAttribute("aria-checked", "false");
    // turning a switch off asks nothing
    expect(await permissionRequests(page)).toEqual([false]);
    expect(pathsOf(requests)).not.toContain("PATCH /lotto/v1/users");

    await sixD.click();
    await expect(sixD).toHaveAttribute("aria-checked", "true");
    expect(await permissionRequests(page)).toEqual([false, true]);
    await expect.poll(() => pathsOf(requests).filter((p) => p === "PATCH /lotto/v1/users")).toHaveLength(1);
    const token = await page.evaluate(() => localStorage.getItem("vorendal.push.token"));
    expect(token).toBeTruthy();
    const update = requests.find((r) => r.method() === "PATCH")!;
    expect(JSON.parse(update.postData() ?? "{}")).toMatchObject({
      users: [{ push_token: token, platform: expect.any(String) }],
    });
    await expect.poll(() => readPreference(page, "ff_pushToken")).toBe(token);
    // told once: a moment later there is still one update
    await page.waitForTimeout(500);
    expect(pathsOf(requests).filter((p) => p === "PATCH /lotto/v1/users")).toHaveLength(1);
  });
});
