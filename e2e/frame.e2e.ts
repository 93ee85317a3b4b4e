/*
 * Drives the app in a 400 by 800 window to check what frames its screens: the start at the sign-in
 * gate, the theme colours and the stack of pages behind the browser history. Tests that need the
 * gate block registration before loading, while the theme tests let the first start sign in and
 * then load again as a later start. The stack tests switch on a window flag ahead of each load and
 * steer the app through the navigation object on the window. They compare its answers with the
 * address and with the route pages in the document.
 */
import { expect, test, type Page } from "@playwright/test";
import { waitForSignInWrites } from "./homeFlows";

test.use({ viewport: { width: 400, height: 800 } });

/** Keeps a first start on the sign-in screen: its registration never gets an answer. */
const holdSignIn = (page: Page) => page.route("**/lotto/v1/register", () => undefined);

/**
 * Reads the value in force on the root element, whichever rule set it. Trimming matters because a
 * custom property can come back with the whitespace written after its colon.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

test("the app boots to the splash, then the sign-in gate", async ({ page }) => {
  await holdSignIn(page);
  await page.goto("/");
  await expect(page).toHaveTitle("Vorendal");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  const gate = page.getByTestId("sign-in-page");
  await expect(gate).toBeVisible();
  await expect(gate.getByTestId("splash")).toBeVisible();
  await expect(gate.getByTestId("splash")).toHaveCSS("background-color", "rgb(63, 81, 181)");
  await expect(page.locator(".route-page")).toHaveCount(1);
});

test("an unknown location shows the gate and keeps its address", async ({ page }) => {
  await holdSignIn(page);
  // The second address differs from the known /home by its capital letter alone, so names are
  // matched by case.
  for (const path of ["/no/such/place?x=1", "/Home"]) {
    await page.goto(path);
    await expect(page.getByTestId("sign-in-page")).toBeVisible();
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(path);
  }
});

test("the colours follow the system in system mode, live", async ({ page }) => {
  // a first start turns the theme light; a later start keeps the stored mode
  await page.goto("/");
  await expect(page.getByTestId("home-page")).toBeVisible();
  // the first start's writes (light mode, the device's credentials) land in the background:
  // restart only once they are there, or the next start would register again
  await expect
    .poll(() =>
      page.evaluate(() =>
        ["__theme_mode__", "ff_userId", "ff_accessToken", "ff_refreshToken", "ff_expiry"].every(
          (k) => localStorage.getItem(k) !== null,
        ),
      ),
    )
    .toBe(true);
  // With no stored mode but the credentials still in place, the next load is a later start that
  // falls back to system mode. Dark is emulated before that load, so the first colours read are
  // already the dark ones.
  await page.evaluate(() => localStorage.removeItem("__theme_mode__"));
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("/");
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("data-theme-mode", "system");
  expect(await rootVar(page, "--primaryColor")).toBe("#f9cf58");
  // No reload follows: the open page must pick up the change itself, hence the poll. Once the
  // primary colour has switched, the background is read directly.
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(() => rootVar(page, "--primaryColor")).toBe("#3f51b5");
  expect(await rootVar(page, "--backgroundColor")).toBe("#f1f4f8");
});

test("a stored theme mode wins over the system", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  // An init script runs before the page's own scripts, so the app finds the mode at its very first
  // read. False stands for light and true for dark; each half of the test sets the system to the
  // opposite, so a match cannot come from the system.
  await page.addInitScript(() =>
    localStorage.setItem("__theme_mode__", JSON.stringify({ t: "bool", v: false })),
  );
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("data-theme-mode", "light");
  expect(await rootVar(page, "--primaryColor")).toBe("#3f51b5");
  // the first start has signed in (and turned light, as a first start does): the reload is a later start
  await waitForSignInWrites(page);

  await page.emulateMedia({ colorScheme: "light" });
  await page.addInitScript(() =>
    localStorage.setItem("__theme_mode__", JSON.stringify({ t: "bool", v: true })),
  );
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("data-theme-mode", "dark");
  expect(await rootVar(page, "--primaryColor")).toBe("#f9cf58");
  expect(await rootVar(page, "--surfaceColor")).toBe("#262d34");
});

test.describe("the page stack", () => {
  test.beforeEach(async ({ page }) => {
    // Set on each load ahead of the app's scripts, and before the goto in every test of this
    // group.
    await page.addInitScript(() => {
      window.__VORENDAL_TEST_HOOKS__ = true;
    });
  });

  const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
  const push = (page: Page, name: string, query: Record<string, string> = {}) =>
    page.evaluate(
      ([n, q]) => {
        const w = window as unknown as {
          pushed?: Promise<unknown>;
          __vorendalNavigation: { pushNamed(n: string, q: object): Promise<unknown> };
        };
        // The promise is parked on the window and not returned, because evaluate would wait for a
        // returned promise and this one settles when the pushed page is popped. Each push
        // overwrites the last, so pushedAnswer reports on the latest push.
        w.pushed = w.__vorendalNavigation.pushNamed(n, q);
      },
      [name, query] as const,
    );
  const pushedAnswer = (page: Page) =>
    page.evaluate(async () => {
      const v = await (window as unknown as { pushed: Promise<unknown> }).pushed;
      // Turns undefined into a visible text, so a page left without an answer can be told from one
      // popped with a value.
      return v === undefined ? "(nothing)" : v;
    });

  test("a deep link opens alone; pushes keep covered pages, back pops them", async ({ page }) => {
    await page.goto("/selectPickerTopic?topic=645");
    await expect(page.locator('[data-route="select_picker_topic"]')).toBeVisible();
    // The deep link has no page beneath it, so there is nothing to pop.
    expect(await page.evaluate(() => window.__vorendalNavigation!.canPop())).toBe(false);

    await push(page, "picker", { topic: "658" });
    await expect.poll(() => path(page)).toBe("/picker?topic=658");
    await expect(page.locator('[data-route="picker"]')).toBeVisible();
    // the covered page is still there, hidden
    await expect(page.locator('[data-route="select_picker_topic"]')).toHaveCount(1);
    await expect(page.locator('[data-route="select_picker_topic"]')).toBeHidden();

    await page.goBack();
    await expect.poll(() => path(page)).toBe("/selectPickerTopic?topic=645");
    await expect(page.locator('[data-route="picker"]')).toHaveCount(0);
    await expect(page.locator('[data-route="select_picker_topic"]')).toBeVisible();
    // The browser's back also settles the push, with no value, whereas pop("chosen") below hands
    // its argument to the caller.
    expect(await pushedAnswer(page)).toBe("(nothing)");

    await push(page, "combinations");
    await expect.poll(() => path(page)).toBe("/combinations");
    await page.evaluate(() => window.__vorendalNavigation!.pop("chosen"));
    expect(await pushedAnswer(page)).toBe("chosen");
    await expect.poll(() => path(page)).toBe("/selectPickerTopic?topic=645");

    // pushing again right after the pop keeps the history in step
    await push(page, "menu", { x: "1" });
    await expect.poll(() => path(page)).toBe("/menu?x=1");
    await page.goBack();
    await expect.poll(() => path(page)).toBe("/selectPickerTopic?topic=645");
    await expect(page.locator(".route-page")).toHaveCount(1);
  });

  test("going by name replaces the whole stack", async ({ page }) => {
    await holdSignIn(page);
    await page.goto("/");
    await expect(page.getByTestId("sign-in-page")).toBeVisible();
    await push(page, "picker");
    await push(page, "select_picker_system", { topic: "658" });
    // The gate, picker and select_picker_system: covered pages stay in the document, so the count
    // equals the depth of the stack, and goNamed must bring it down to one.
    await expect(page.locator(".route-page")).toHaveCount(3);
    await page.evaluate(() => window.__vorendalNavigation!.goNamed("home"));
    await expect.poll(() => path(page)).toBe("/home");
    await expect(page.locator(".route-page")).toHaveCount(1);
    expect(await page.evaluate(() => window.__vorendalNavigation!.canPop())).toBe(false);
  });
});
