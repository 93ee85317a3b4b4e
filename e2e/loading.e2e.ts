import { expect, test, type Page, type Route } from "@playwright/test";
import {
  fixBrowserDate,
  pathsOf,
  recordServiceRequests,
  restartApp,
  startToHome,
  storePreference,
} from "./homeFlows";

// Starts and code loaded on demand, with the browser and the network at their worst: a permission
// prompt nobody answers, chunks refused, slow or gone because a newer build is served.

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await fixBrowserDate(page);
});

const pageError = (page: Page) => page.getByText("This page could not be shown.");

/** Holds every request for the chunk until `release` is called. */
async function holdChunk(page: Page, pattern: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** Refuses the chunk while `refused()` holds, as a dropped connection would. */
async function refuseChunk(page: Page, pattern: string, refused: () => boolean = () => true) {
  await page.route(pattern, (route: Route) =>
    refused() ? route.abort("connectionreset") : route.continue(),
  );
}

test.describe("the notification prompt", () => {
  /**
   * A permission prompt that stays open until the test answers it through
   * `__answerPrompt`, as a browser's prompt left alone does.
   */
  async function promptLeftOpen(page: Page) {
    await page.addInitScript(() => {
      let permission: NotificationPermission = "default";
      const waiting: ((p: NotificationPermission) => void)[] = [];
      class PromptedNotification {
        static get permission() {
          return permission;
        }
        static requestPermission() {
          return new Promise<NotificationPermission>((resolve) => waiting.push(resolve));
        }
      }
      Object.defineProperty(window, "Notification", { value: PromptedNotification, configurable: true });
      (window as unknown as { __answerPrompt: (p: NotificationPermission) => void }).__answerPrompt = (p) => {
        permission = p;
        for (const resolve of waiting.splice(0)) resolve(p);
      };
    });
  }

  test("left unanswered, a first start still reaches home, registering without a token", async ({ page }) => {
    await promptLeftOpen(page);
    const requests = recordServiceRequests(page);
    await startToHome(page);
    const register = requests.find((r) => new URL(r.url()).pathname === "/lotto/v1/register")!;
    expect(JSON.parse(register.postData() ?? "{}")).toMatchObject({ push_token: "" });
  });

  test("granted after home, the new token goes to the service in one update", async ({ page }) => {
    await promptLeftOpen(page);
    const requests = recordServiceRequests(page);
    await startToHome(page);
    await page.evaluate(() =>
      (window as unknown as { __answerPrompt: (p: string) => void }).__answerPrompt("granted"),
    );
    await expect.poll(() => pathsOf(requests).filter((p) => p === "PATCH /lotto/v1/users")).toHaveLength(1);
    const update = requests.find((r) => r.method() === "PATCH")!;
    // the device's token on the push channel
    const token = await page.evaluate(() => localStorage.getItem("vorendal.push.token"));
    expect(token).toBeTruthy();
    expect(JSON.parse(update.postData() ?? "{}")).toMatchObject({
      users: [{ push_token: token, platform: expect.any(String) }],
    });
    // the update is told once: a moment later there is still one
    await page.waitForTimeout(500);
    expect(pathsOf(requests).filter((p) => p === "PATCH /lotto/v1/users")).toHaveLength(1);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("ff_pushTokenChanged")))
      .toContain("false");
  });
});

test.describe("code loaded on demand", () => {
  /** The chunks of the page's code (scripts and style sheets) asked for so far, by name without the hash. */
  function recordChunks(page: Page) {
    const asked: string[] = [];
    page.on("request", (r) => {
      const name = /\/assets\/([A-Za-z]+)-[\w-]+\.(js|css)$/.exec(new URL(r.url()).pathname);
      if (name) asked.push(`${name[1]}.${name[2]}`);
    });
    return asked;
  }
  const TAB_CHUNKS = [
    "resultsScreens.js",
    "resultsScreens.css",
    "pagedList.js",
    "settingsScreens.js",
    "frequencyScreens.js",
    "moreIconGlyphs.js",
    "routeParamKinds.js",
  ];

  test("a start fetches no other screen's code before the first input; after it the tabs' code comes, not run", async ({
    page,
  }) => {
    const asked = recordChunks(page);
    await startToHome(page);
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1500);
    expect(asked.filter((c) => TAB_CHUNKS.includes(c))).toEqual([]);

    await page.keyboard.press("Shift");
    await expect.poll(() => TAB_CHUNKS.filter((c) => !asked.includes(c)), { timeout: 15_000 }).toEqual([]);
    // the screens a player reaches later are left for their first use
    expect(asked.filter((c) => /^(pickingScreens|calendar|selectResultDatesPage)\./.test(c))).toEqual([]);
    // fetched, not run: a screen's style sheet is applied only once its code runs
    const sheets = () =>
      page.evaluate(() =>
        [...document.querySelectorAll("link[rel=stylesheet]")].map((l) => l.getAttribute("href")),
      );
    expect((await sheets()).filter((href) => href?.includes("resultsScreens"))).toEqual([]);

    // the tab's code comes from the cache, none of it from the network again
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.enable");
    const fromNetwork: string[] = [];
    cdp.on("Network.responseReceived", ({ response }) => {
      if (/\/assets\/.*\.js$/.test(response.url) && !response.fromDiskCache && !response.fromPrefetchCache)
        fromNetwork.push(response.url);
    });
    await page.getByRole("tab", { name: "Results" }).click();
    await expect(page.getByRole("switch", { name: /matching numbers/ })).toBeVisible();
    expect(fromNetwork).toEqual([]);
  });

  test("the screens' code dropped twice at start still comes, and the start reaches home", async ({
    page,
  }) => {
    // the page's own preload and the first load of it both meet a dropped connection
    let refused = 0;
    await refuseChunk(page, "**/assets/main-*.js", () => refused++ < 2);
    await startToHome(page);
    expect(refused).toBeGreaterThan(2);
    await expect(pageError(page)).toHaveCount(0);
  });

  test("a tab whose code failed to come ahead loads it on use", async ({ page }) => {
    // every fetch ahead is refused (it may ask again in a later idle period); the script's own load is not
    let refused = 0;
    await page.route("**/assets/settingsScreens-*.js", (route) => {
      if (route.request().resourceType() === "script") return route.continue();
      refused++;
      return route.abort("connectionreset");
    });
    await startToHome(page);
    await page.keyboard.press("Shift");
    await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    await page.getByRole("tab", { name: "Menu" }).click();
    await expect(page.getByText("Batch Picker")).toBeVisible();
    await expect(pageError(page)).toHaveCount(0);
  });

  test("a screen whose code was refused loads on Try again", async ({ page }) => {
    let refused = true;
    await refuseChunk(page, "**/assets/settingsScreens-*.js", () => refused);
    await startToHome(page);
    await page.getByRole("tab", { name: "Menu" }).click();
    await expect(pageError(page)).toBeVisible({ timeout: 15_000 });

    refused = false;
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(pageError(page)).toHaveCount(0);
    await expect(page.getByText("Batch Picker")).toBeVisible();
  });

  test("a tab shows its placeholder while its code comes, then the screen", async ({ page }) => {
    const chunk = await holdChunk(page, "**/assets/settingsScreens-*.js");
    await startToHome(page);
    await page.getByRole("tab", { name: "Menu" }).click();
    await expect(page.locator("#nav-shell-panel [data-placeholder]").first()).toBeVisible();
    chunk.release();
    await expect(page.getByText("Batch Picker")).toBeVisible();
    await expect(page.locator("#nav-shell-panel [data-placeholder]")).toHaveCount(0);
  });

  test("a pushed screen whose code is coming keeps the screen below, with its own title and back", async ({
    page,
  }) => {
    const chunk = await holdChunk(page, "**/assets/resultsScreens-*.js");
    await startToHome(page);
    // what the screen below shows, seen through the page that is loading over it
    const below = page.getByTestId("result-card").nth(1);
    const before = await below.screenshot();
    await page
      .getByRole("button", { name: /^Result details:/ })
      .first()
      .click();

    await expect(page.getByRole("heading", { name: "Result Details" })).toBeVisible();
    expect(await page.screenshot({ clip: (await below.boundingBox())! })).toEqual(before);
    await expect(page.getByTestId("splash")).toHaveCount(0);

    chunk.release();
    const details = page.getByTestId("result-details-page");
    await expect(details).toBeVisible();
    // the page's own heading takes the focus from the frame's
    await expect(details.getByRole("heading", { name: "Result Details" })).toBeFocused();
  });

  test("a pushed screen that cannot load keeps its title and back; the next opening and Try again load anew", async ({
    page,
  }) => {
    let refused = true;
    await refuseChunk(page, "**/assets/resultsScreens-*.js", () => refused);
    await startToHome(page);
    const openDetails = () =>
      page
        .getByRole("button", { name: /^Result details:/ })
        .first()
        .click();
    await openDetails();
    await expect(pageError(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole("heading", { name: "Result Details" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");

    // the failure was not kept: opening it again asks for the code again
    const asked = page.waitForRequest(/\/assets\/resultsScreens-.*\.js$/);
    await openDetails();
    await asked;
    await expect(pageError(page)).toBeVisible({ timeout: 15_000 });
    refused = false;
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByTestId("result-details-page")).toBeVisible();
  });

  /**
   * Opens /results as a page opened before the server was rebuilt: the page's
   * entry is the old build's (its address tells it apart) while the server
   * answers for the new build, and the old build's results chunk is gone
   * (404). `stillOld` tells, by the number of the page load, whether that load
   * still gets the old build. Gives the count of page loads.
   */
  async function openedBeforeRebuild(page: Page, stillOld: (load: number) => boolean) {
    let documents = 0;
    await page.route(
      (url) => url.pathname === "/results",
      async (route) => {
        if (route.request().resourceType() !== "document") return route.continue();
        documents++;
        const response = await route.fetch();
        const html = await response.text();
        const body = stillOld(documents)
          ? html.replace(/(src="\/assets\/index-[^"]+\.js)"/, '$1?build=old"')
          : html;
        await route.fulfill({ response, body });
      },
    );
    await page.route("**/assets/resultsScreens-*.js", (route) =>
      stillOld(documents) ? route.fulfill({ status: 404, body: "" }) : route.continue(),
    );
    await page.goto("/results");
    return () => documents;
  }

  test("after a rebuild, a chunk gone with the old build reloads the page once onto the new one", async ({
    page,
  }) => {
    const documents = await openedBeforeRebuild(page, (load) => load === 1);
    await expect.poll(documents, { timeout: 15_000 }).toBe(2);
    await expect(page).toHaveURL(/\/results$/);
    await expect(page.getByRole("heading", { name: "Results", level: 1 })).toBeVisible();
    await expect(page.getByRole("switch", { name: /matching numbers/ })).toBeVisible();
    await expect(pageError(page)).toHaveCount(0);
    expect(documents()).toBe(2);
  });

  test("a chunk that stays missing after that reload reloads no more", async ({ page }) => {
    const documents = await openedBeforeRebuild(page, () => true);
    await expect(pageError(page)).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    expect(documents()).toBe(2);
  });

  test("without the ads' code, home and results show everything but the ads", async ({ page }) => {
    await refuseChunk(page, "**/assets/ads-*.js");
    await startToHome(page);
    await page.getByRole("tab", { name: "Results" }).click();
    await expect(page.getByRole("switch", { name: /matching numbers/ })).toBeVisible();
    await page.waitForTimeout(4000); // every attempt at the ads' code has failed by now
    await expect(page.getByRole("switch", { name: /matching numbers/ })).toBeVisible();
    await expect(pageError(page)).toHaveCount(0);
    await page.getByRole("tab", { name: "Home" }).click();
    await expect(page.getByTestId("result-card").first()).toBeVisible();
    await page.waitForTimeout(4000); // every attempt at the ads' code has failed by now
    await expect(pageError(page)).toHaveCount(0);
    await expect(page.locator(".ad-banner")).toHaveCount(0);
    await expect(page.getByTestId("result-card").first()).toBeVisible();
  });

  test("without the rating prompt's code, home shows everything but the prompt", async ({ page }) => {
    await startToHome(page);
    const now = await page.evaluate(() => Date.now());
    await storePreference(page, "ff_epoch", "int", now - 60_000);
    await refuseChunk(page, "**/assets/ratePrompt-*.js");
    await restartApp(page);
    await expect(page.getByTestId("result-card").first()).toBeVisible();
    await page.waitForTimeout(4000);
    await expect(pageError(page)).toHaveCount(0);
    await expect(page.getByRole("dialog", { name: "Rate the app" })).toHaveCount(0);
    await expect(page.getByTestId("result-card").first()).toBeVisible();
  });

  test("a first start that loses the network at registration shows the sign-in error screen, whose button recovers", async ({
    page,
    context,
  }) => {
    await page.route("**/lotto/v1/register", async (route) => {
      await context.setOffline(true);
      await route.abort("internetdisconnected");
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Unable to connect" })).toBeVisible();
    await expect(pageError(page)).toHaveCount(0);

    await page.unroute("**/lotto/v1/register");
    await context.setOffline(false);
    const requests = recordServiceRequests(page);
    await page.getByRole("button", { name: "Please try again" }).click();
    await expect(page.getByTestId("home-page")).toBeVisible();
    await expect(page.getByTestId("result-card").first()).toBeVisible();
    expect(pathsOf(requests)).toContain("POST /lotto/v1/register");
  });
});
