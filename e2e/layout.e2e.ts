/*
 * Drives the running app with Playwright: brings a screen up, scrolls what can scroll, then
 * compares element boxes with the viewport's edges and with one another. Screens are reached by
 * clicks or through the navigation object on window, so the app must have started before push or
 * goNamed is used. Most box checks come after the scrolling, because a bar placed inside a
 * scroller looks right until that scroller moves. One table of routes feeds two loops: phone sizes
 * visit each entry with goNamed, and the wide window pushes the titled ones over home and goes
 * back.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { pathsOf, pullDownLatestResults, recordServiceRequests, startToHome } from "./homeFlows";

/**
 * The page frame in the browser: every screen is exactly the viewport's
 * height, its body scrolls inside it, and the bars around the body (app bar,
 * bottom bar, banner, tab bar) never scroll away.
 */

// no interstitial: the one-per-run ad of the Results tab would cover the screen
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so both settings are in place
  // when the app starts, and again after a reload.
  await page.addInitScript(() => {
    localStorage.setItem("ads:fail", "interstitial-load");
    window.__VORENDAL_TEST_HOOKS__ = true;
  });
});

/**
 * Gives viewport coordinates. boundingBox is null for an element that is not visible, and the `!`
 * only quiets the type checker, so a caller would then fail on reading `y`: wait for visibility
 * first. The locator must match a single element, as more than one throws.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** The document itself does not scroll: it is exactly as tall as the viewport. */
async function expectDocumentHeld(page: Page) {
  // Both numbers come from one call, so they describe the same layout. A document shorter than the
  // viewport also reports the viewport's height here, so this catches overflow; a page that is too
  // short shows up in the box checks instead.
  const { scrollHeight, innerHeight } = await page.evaluate(() => ({
    scrollHeight: document.documentElement.scrollHeight,
    innerHeight: window.innerHeight,
  }));
  expect(scrollHeight).toBe(innerHeight);
}

/**
 * Scrolls every scrolling element of the screen shown to its end, three times
 * a couple of frames apart: a screen's content may still grow for a frame or
 * two after it shows (an endless list grows on for good, so not until it stops).
 */
async function scrollEverythingToTheEnd(page: Page) {
  await page.evaluate(async () => {
    for (let pass = 0; pass < 3; pass++) {
      // Covered pages carry `hidden` and are left out, so their scroll positions stay as they
      // were.
      for (const el of document.querySelectorAll<HTMLElement>(".route-page:not([hidden]) *")) {
        // Both heights are rounded to whole pixels, hence the 1 px of slack. The assigned value is
        // past the end on purpose: the browser clamps it, so 1000 px of content in a 600 px box
        // stops at 400. On an element whose overflow is visible the assignment does nothing.
        if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight;
      }
      // Has no effect while the document is held at the viewport's height. If the document has
      // grown, this moves the bars with it, and the checks that follow see it.
      window.scrollTo(0, document.documentElement.scrollHeight);
      // The inner callback runs one frame after the outer one, so a frame has been laid out and
      // drawn between passes and content added in answer to the scroll is there for the next pass.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
  });
}

/**
 * evaluate takes a single argument, hence the pair. `void` drops what pushNamed returns: evaluate
 * would otherwise wait for a returned promise. Query values are strings, so a structured parameter
 * has to be passed as JSON.
 */
const push = (page: Page, name: string, query: Record<string, string> = {}) =>
  page.evaluate(([n, q]) => void window.__vorendalNavigation!.pushNamed(n, q), [name, query] as const);

/**
 * Finds the page by its route name whether or not it is covered; the caller has to assert that it
 * is visible.
 */
const shownRoute = (page: Page, name: string) => page.locator(`.route-page[data-route="${name}"]`);

for (const height of [844, 640]) {
  test.describe(`at 390 × ${height}`, () => {
    test.use({ viewport: { width: 390, height } });

    test("home: the shell's bars stay put around a list that scrolls inside", async ({ page }) => {
      await startToHome(page);
      const appBar = page.locator(".nav-shell__app-bar");
      const tabBar = page.locator(".nav-shell__tab-bar");
      const banner = page.locator('[data-testid="home-page"] .ad-banner');
      const list = page.getByRole("region", { name: "Latest results" });
      await expect(banner).toBeVisible();
      // Checked before and after scrolling: content that comes in during the scroll must not
      // stretch the document either.
      await expectDocumentHeld(page);

      await scrollEverythingToTheEnd(page);
      await expectDocumentHeld(page);
      expect((await box(appBar)).y).toBe(0);
      const tabs = await box(tabBar);
      // The bar's bottom edge must meet the viewport's exactly: a bar 56 px high at the 640 size
      // has to start at 584.
      expect(tabs.y + tabs.height).toBe(height);
      // the banner sits under the list, right above the tab bar
      const ad = await box(banner);
      // The heights above the tab bar may add up to fractions of a pixel, so neighbouring edges
      // are compared after rounding.
      expect(Math.round(ad.y + ad.height)).toBe(Math.round(tabs.y));
      const results = await box(list);
      expect(Math.round(results.y + results.height)).toBeLessThanOrEqual(Math.round(ad.y));
      // the list did scroll: it holds more than it shows
      expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    });

    test("the game filter: Cancel and Apply in view at the foot of the screen", async ({ page }) => {
      await startToHome(page);
      await page.getByRole("tab", { name: "Results" }).click();
      await page.getByRole("button", { name: "Filter by game" }).click();
      await expect(page.getByTestId("select-result-topics-page")).toBeVisible();
      await expectDocumentHeld(page);
      for (const name of ["Cancel", "Apply"]) {
        const button = page.getByRole("button", { name, exact: true });
        // Ratio 1 asks for the whole button; without it a single visible strip would be enough.
        await expect(button).toBeInViewport({ ratio: 1 });
        const b = await box(button);
        // Measured before any scrolling, so the buttons have to be at the foot from the start and
        // not only at the end of the list.
        expect(b.y + b.height).toBe(height);
      }
      await scrollEverythingToTheEnd(page);
      expect((await box(page.locator(".page-app-bar"))).y).toBe(0);
    });

    test("result details with many combinations: the app bar stays while the body scrolls", async ({
      page,
    }) => {
      await startToHome(page);
      const ticket = {
        from: "2024-03-01",
        to: "2024-03-31",
        system: "Regular",
        picks: [{ value: "01", match: true }],
      };
      // Twelve tickets make the body long enough to scroll. The callback returns the same ticket
      // object each time, which does no harm because the result is turned into JSON before it is
      // sent.
      const result = {
        topic: "658",
        header: "Ultra Lotto 6/58",
        time: "9PM",
        date: "2024-03-10",
        prize: "49,000,000.00",
        winners: "0",
        celebrate: false,
        jackpot: "49,000,000.00",
        numbers: [{ value: "01", match: true }],
        tickets: Array.from({ length: 12 }, () => ticket),
      };
      await push(page, "result_details", { result: JSON.stringify(result) });
      await expect(page.getByTestId("result-details-page")).toBeVisible();
      await scrollEverythingToTheEnd(page);
      await expectDocumentHeld(page);
      await expect(page.getByRole("button", { name: "Back" })).toBeInViewport({ ratio: 1 });
      expect((await box(page.locator(".page-app-bar"))).y).toBe(0);
    });

    test("the picker on a 6/58 board: app bar and Cancel/Save stay while the grid scrolls", async ({
      page,
    }) => {
      await startToHome(page);
      await push(page, "picker", { topic: "658" });
      await expect(page.getByTestId("picker-page")).toBeVisible();
      await scrollEverythingToTheEnd(page);
      await expectDocumentHeld(page);
      // The board's last number in view shows that the grid did scroll to its end. The exact name
      // matters, since names otherwise match on any part.
      await expect(page.getByRole("button", { name: "58", exact: true })).toBeInViewport();
      expect((await box(page.locator(".page-app-bar"))).y).toBe(0);
      const save = await box(page.getByRole("button", { name: "Save" }));
      expect(save.y + save.height).toBe(height);
    });
  });
}

/** Every route with parameters that give it a full screen; the tab routes open the tab shell. */
/** `title`: a pushed screen's title, with a back control beside it. */
const everyScreen: { route: string; query?: Record<string, string>; shown: string; title?: string }[] = [
  { route: "home", shown: "home-page" },
  { route: "results", shown: "results-page" },
  { route: "select_frequency_topic", shown: "select-frequency-topic-page" },
  { route: "menu", shown: "menu-page" },
  {
    route: "result_details",
    query: { result: JSON.stringify({ topic: "658", numbers: [] }) },
    shown: "result-details-page",
    title: "Result Details",
  },
  { route: "notifications", shown: "notifications-page", title: "Notifications" },
  { route: "select_result_topics", shown: "select-result-topics-page", title: "Select Results" },
  { route: "select_result_dates", shown: "select-result-dates-page", title: "Select Dates" },
  { route: "frequency", query: { topic: "658" }, shown: "frequency-page", title: "Frequency" },
  { route: "select_frequency_range", shown: "select-frequency-range-page", title: "Select Range" },
  { route: "picker", query: { topic: "658" }, shown: "picker-page", title: "Quindle Picker" },
  { route: "select_picker_topic", shown: "select-picker-topic-page", title: "Select Lotto" },
  {
    route: "select_picker_system",
    query: { topic: "658" },
    shown: "select-picker-system-page",
    title: "Select System Play",
  },
  { route: "select_picker_dates", shown: "select-picker-dates-page", title: "Select Dates" },
  {
    route: "picker_results",
    query: { topic: "658", from: "2024-03-01", to: "2024-03-31", tickets: JSON.stringify([["01", "02"]]) },
    shown: "picker-results-page",
    title: "Results",
  },
  { route: "batch_picker", shown: "batch-picker-page", title: "Batch Picker" },
  { route: "combinations", shown: "combinations-page", title: "Combinations" },
  { route: "select_theme", shown: "select-theme-page", title: "Select Theme" },
  { route: "sign_in_error", shown: "sign-in-error-page" },
];

/** A phone with a notch and a home indicator: the insets its browser reports. */
const NOTCHED = { top: 47, bottom: 34, left: 0, right: 0 };
/**
 * The loop below compares these two constants by identity, not by value. A new case has to use
 * them: a literal with four zeros would count as having insets and take the override branch.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

for (const { height, insets } of [
  { height: 844, insets: NO_INSETS },
  { height: 640, insets: NO_INSETS },
  { height: 844, insets: NOTCHED },
]) {
  // Two of the cases share the height 844, and test titles must differ within a file, so the
  // suffix tells them apart.
  const notched = insets === NOTCHED ? ", notched" : "";
  test(`every screen at 390 × ${height}${notched} is the viewport's height, its bars in view at the end of its scroll`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height });
    if (insets !== NO_INSETS) {
      // The override goes through the Chromium debugging protocol, so this case needs a Chromium
      // browser. It is set before the app starts, so the first layout already has the insets.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
    }
    await startToHome(page);
    for (const { route, query, shown } of everyScreen) {
      await page.evaluate(([n, q]) => window.__vorendalNavigation!.goNamed(n, q), [
        route,
        query ?? {},
      ] as const);
      const screen = page.getByTestId(shown);
      // One test walks through the whole table, so the route is given as the message of each
      // expectation; without it a failure would not tell which screen it was on.
      await expect(screen, route).toBeVisible();
      await scrollEverythingToTheEnd(page);
      await expectDocumentHeld(page);
      // boundingBox accepts only one match, so a covered page left without `hidden` fails here
      // instead of being measured in place of the shown one.
      const routePage = await box(page.locator(".route-page:not([hidden])"));
      expect([routePage.y, routePage.height], route).toEqual([0, height]);
      // the bars around the body: app bar (a screen's own or the shell's) at the top, the rest at the foot
      const bars = page.locator(
        ".route-page:not([hidden]) :is(.page-app-bar, .nav-shell__app-bar, .nav-shell__tab-bar, .ad-banner)",
      );
      // `all()` does not wait but takes the bars present at this moment, which is why it comes
      // after the screen is visible and scrolled.
      for (const bar of await bars.all()) await expect(bar, route).toBeInViewport({ ratio: 1 });
      const appBar = page.locator(".route-page:not([hidden]) :is(.page-app-bar, .nav-shell__app-bar)");
      // The page itself starts at 0 and the bar below the top inset: at 47 with the notch, at 0
      // without. Some screens may have no app bar, and asking for the box of a missing one would
      // wait until the timeout.
      if ((await appBar.count()) > 0) expect((await box(appBar.first())).y, route).toBe(insets.top);
      // what the user taps stays clear of the home indicator
      const controls = [
        ...(await page.getByRole("tab").all()),
        ...(await screen.getByRole("button", { name: /^(Cancel|Apply|Save|Confirm|Generate)$/ }).all()),
      ];
      for (const control of controls) {
        await expect(control, route).toBeInViewport({ ratio: 1 });
        const b = await box(control);
        // With the notched insets a control may reach down to 844 - 34 = 810 at most; without
        // insets, to the viewport's edge.
        expect(b.y + b.height, route).toBeLessThanOrEqual(height - insets.bottom);
      }
    }
  });
}

test.describe("home", () => {
  test.use({ viewport: { width: 390, height: 640 } });

  test("an empty list still fills the height left, so a pull can start", async ({ page }) => {
    // a first start whose latest results fail, with nothing stored
    await page.route("**/lotto/v1/results/latest", (route) => route.fulfill({ status: 500, body: "{}" }));
    // The failing answer is registered before this load, so the app's first request for the latest
    // results already meets it.
    await page.goto("/");
    const list = page.getByRole("region", { name: "Latest results" });
    await expect(list).toBeVisible();
    await expect(page.getByTestId("result-card")).toHaveCount(0);
    const appBar = await box(page.locator(".nav-shell__app-bar"));
    const tabBar = await box(page.locator(".nav-shell__tab-bar"));
    const shown = await box(list);
    expect(shown.y).toBe(appBar.y + appBar.height);
    // all the height between the app bar and the tab bar, but for the banner under the list (list
    // and banner measured together: the banner may come in between two measurements)
    const banner = page.locator('[data-testid="home-page"] .ad-banner');
    // The banner may arrive late and take its height from the list, so the sum is read again until
    // it settles on the tab bar's top edge.
    await expect
      .poll(async () => {
        const listBox = await box(list);
        // No banner counts as height 0. The count is asked first because the box of an element
        // that is not there would be waited for.
        const bannerHeight = (await banner.count()) > 0 ? (await box(banner)).height : 0;
        return Math.round(listBox.y + listBox.height + bannerHeight);
      })
      .toBe(Math.round(tabBar.y));

    // Recording begins only now, so the requests made during the start are not counted as the
    // pull's.
    const requests = recordServiceRequests(page);
    await pullDownLatestResults(page);
    await expect
      .poll(() => pathsOf(requests).filter((p) => p === "POST /lotto/v1/results/latest").length)
      .toBeGreaterThanOrEqual(1);
  });

  test("the draw strip keeps 16 px before the first tile, 8 between and 16 after the last", async ({
    page,
  }) => {
    await startToHome(page);
    const strip = page.getByRole("list", { name: "Today's draws" });
    const spacing = await strip.evaluate((el) => {
      // These rectangles are snapshots taken before the strip scrolls; they do not follow the
      // tiles afterwards.
      const tiles = [...el.children].map((c) => c.getBoundingClientRect());
      const left = el.getBoundingClientRect().left;
      // Clamped to the furthest position. The last tile is measured again after it, since its
      // earlier rectangle is out of date by the distance scrolled.
      el.scrollLeft = el.scrollWidth;
      const last = el.children[el.children.length - 1].getBoundingClientRect();
      const end = el.getBoundingClientRect().left + el.clientWidth;
      // With one tile there is no gap to measure, so the expected 8 is returned. The space after
      // the last tile means something only if the tiles overflow the strip; otherwise it would be
      // the free room left over.
      return {
        before: tiles[0].left - left,
        between: tiles.length > 1 ? tiles[1].left - tiles[0].right : 8,
        after: Math.round(end - last.right),
      };
    });
    expect(spacing).toEqual({ before: 16, between: 8, after: 16 });
  });
});

test.describe("a covered tab shell", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a push message sent while a details screen covers the shell shows its banner on return", async ({
    page,
    request,
  }) => {
    // The wait is set up before the start and awaited after it, because a response that came in
    // before the listener existed would be missed. It resolves once the response begins, so an
    // event stream that stays open does not hold it up.
    const stream = page.waitForResponse((r) => r.url().includes("/dev/push/events"));
    await startToHome(page);
    // The message must not be sent before the shell's stream is open, or there would be no
    // listener to deliver it to.
    await stream;
    const token = await page.evaluate(() => localStorage.getItem("vorendal.push.token"));
    expect(token).toBeTruthy();

    await page.getByTestId("result-card").first().click();
    await expect(shownRoute(page, "result_details")).toBeVisible();
    // the covered shell keeps listening: the message reaches it
    const sent = await request.post("/dev/push/send", { data: { token, title: "Ultra Lotto 6/58" } });
    // The count of one shows that the message was delivered while the details screen was on top,
    // before the return below.
    expect(await sent.json()).toEqual({ delivered: 1 });

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByTestId("result-available-banner")).toHaveText(
      /The latest Ultra Lotto 6\/58 result is available\./,
    );
    // the banner takes its place under the app bar; the tab bar stays at the foot
    const appBar = await box(page.locator(".nav-shell__app-bar"));
    const banner = await box(page.getByTestId("result-available-banner"));
    expect(banner.y).toBe(appBar.y + appBar.height);
    const tabBar = await box(page.locator(".nav-shell__tab-bar"));
    expect(tabBar.y + tabBar.height).toBe(844);
    await expectDocumentHeld(page);
  });
});

test.describe("on a touch screen", () => {
  // `tap()` throws unless the context has touch.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a tapped icon button keeps no hover tint", async ({ page }) => {
    await startToHome(page);
    await page.getByRole("tab", { name: "Menu" }).tap();
    await page.getByRole("button", { name: "Quindle Picker" }).tap();
    const back = page.getByRole("button", { name: "Back" });
    await expect(back).toBeVisible();
    // Puts the pointer over the button, so the hover state applies if the style sheet gives it
    // one; the tint layer must stay fully transparent even then. Computed opacity is a string,
    // hence "0".
    await back.hover();
    const tint = await back.evaluate((el) => getComputedStyle(el, "::before").opacity);
    expect(tint).toBe("0");
  });
});

test.describe("the pickers", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a selected cell shows its number in white; the close badges leave their chips' numbers clear", async ({
    page,
  }) => {
    await startToHome(page);
    await push(page, "picker", { topic: "658" });
    await expect(page.getByTestId("picker-page")).toBeVisible();
    const cell = page.getByRole("button", { name: "15", exact: true });
    await cell.click();
    await page.getByRole("button", { name: "42", exact: true }).click();
    // The pressed state is awaited first, so the colours that follow belong to a cell known to be
    // selected. Cell 16, which was not clicked, gives the contrast.
    await expect(cell).toHaveAttribute("aria-pressed", "true");
    await expect(cell.locator(".picker-cell__number")).toHaveCSS("color", "rgb(255, 255, 255)");
    await expect(
      page.getByRole("button", { name: "16", exact: true }).locator(".picker-cell__number"),
    ).not.toHaveCSS("color", "rgb(255, 255, 255)");

    const chips = page.getByRole("list", { name: "Picked numbers" }).getByRole("button");
    // Waits for both chips, since `all()` below would take whatever number is there at that
    // moment.
    await expect(chips).toHaveCount(2);
    // Strict comparisons: boxes that only touch do not overlap. One spanning 0 to 10 and one
    // starting at 10 give 10 < 10, which is false.
    const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    const rects = [];
    for (const chip of await chips.all()) {
      const text = await box(chip.locator(".picker-chip__text"));
      const badge = await box(chip.locator(".picker-chip__close"));
      const round = await box(chip);
      expect(overlaps(badge, text)).toBe(false);
      // the badge's centre lies outside the chip's circle: it sits on the edge, not over the number
      const dx = badge.x + badge.width / 2 - (round.x + round.width / 2);
      const dy = badge.y + badge.height / 2 - (round.y + round.height / 2);
      // Half the chip's width is its radius. On a 40 px chip a badge centred 15 px across and 15
      // px up is about 21.2 from the centre and passes; at 14 and 14 it is about 19.8 and fails.
      expect(Math.hypot(dx, dy)).toBeGreaterThan(round.width / 2);
      rects.push({ round, badge });
    }
    // nor does a badge reach over the next chip
    expect(overlaps(rects[0].badge, rects[1].round)).toBe(false);
    // and none is cut off at the top of the picks box
    const picks = await box(page.locator(".picker-picks"));
    // A badge may stand out of its chip, but not above the top of the box that holds the picks.
    for (const { badge } of rects) expect(badge.y).toBeGreaterThanOrEqual(picks.y);
  });

  test("the batch picker's snack bar sits above its bottom bar, leaving Generate in reach", async ({
    page,
  }) => {
    await startToHome(page);
    await page.getByRole("tab", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Batch Picker" }).click();
    // Has to be in place before the switch is clicked, as turning it on is what asks for the
    // frequencies and brings up the message.
    await page.route("**/lotto/v1/results/frequencies", (route) => route.abort("connectionrefused"));
    await page.getByRole("switch", { name: /Frequency Pick/ }).click();
    const snack = page.getByText("Unable to connect to our server. Please try again.");
    await expect(snack).toBeVisible();
    const generate = page.getByRole("button", { name: "Generate" });
    const bar = await box(snack);
    const button = await box(generate);
    expect(bar.y + bar.height).toBeLessThanOrEqual(button.y);
    // A click waits until the button itself would receive it, so a snack bar lying over it would
    // make this time out. The boards that follow show that the click took effect.
    await generate.click();
    await expect(page.getByTestId("batch-board")).not.toHaveCount(0);
  });
});

test.describe("at 1280 × 800", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("every pushed screen keeps its title and a way back in a row at the top", async ({ page }) => {
    await startToHome(page);
    await expect(page.locator(".nav-shell__app-bar")).toHaveCount(0);
    for (const { route, query, shown, title } of everyScreen) {
      // Entries without a title, the tab routes and the sign-in error, have no such row to check.
      if (title === undefined) continue;
      await push(page, route, query);
      await expect(page.getByTestId(shown), route).toBeVisible();
      const row = page.locator(".route-page:not([hidden]) .page-app-bar--top-row");
      await expect(row.getByRole("heading", { name: title, exact: true }), route).toBeVisible();
      // Checked before the scroll; the viewport check after it then shows that the row stayed.
      expect((await box(row)).y, route).toBe(0);
      await scrollEverythingToTheEnd(page);
      await expectDocumentHeld(page);
      await expect(row, route).toBeInViewport({ ratio: 1 });
      // Going back each time puts the next screen over home again and also tries the row's Back
      // button. Waiting for home keeps the next push from starting before the return is done.
      await row.getByRole("button", { name: "Back" }).click();
      await expect(page.getByTestId("home-page"), route).toBeVisible();
    }
  });
});
