// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NavigationContext } from "../../navigation/navigation";
import { withLoopbackService } from "../../test/loopbackService";
import type { AppState } from "../../domain/appState";
import type { MemoryAdNetwork } from "../../platform/memoryAds";
import type { MemoryAnalytics } from "../../platform/memoryAnalytics";
import { preloadInterstitial } from "../../shell/ads";
import { fakeNavigation, type FakeNavigation } from "../../test/fakeNavigation";
import { FrequencyPage } from "./frequencyPage";
import {
  cells,
  placeholderShown,
  gridShown,
  rangeRow,
  rangeText,
  entry,
  answerOf,
  FREQUENCIES,
  sentBodiesOf,
} from "./frequencyPage.testkit";
import { withSignedInScreens } from "../../test/signedInScreens";
import { captureConsole } from "../../test/consoleCapture";

const loopback = withLoopbackService();
/**
 * A function, so that the server and its requests are looked up when a test asks rather than when
 * the module loads.
 */
const sentBodies = () => sentBodiesOf(loopback.server);
const fixture = withSignedInScreens();

let state: AppState;
let analytics: MemoryAnalytics;
let nav: FakeNavigation;
let ads: MemoryAdNetwork;

// Runs before each test, so every test reads the fixture's present objects and starts with a
// navigation that has recorded no pushes.
beforeEach(() => {
  ({ state, analytics, ads } = fixture);
  nav = fakeNavigation();
});

/**
 * The default applies to a missing argument but not to null, so show(null) really renders the
 * screen without a game.
 */
function show(topic: string | null = "658") {
  const user = userEvent.setup();
  render(
    <NavigationContext value={nav}>
      <FrequencyPage topic={topic} />
    </NavigationContext>,
  );
  return user;
}

describe("request", () => {
  it.each([
    ["", "3 months"],
    ["1", "1 month"],
    ["12", "12 months"],
  ])("with the stored range %j the row reads %s and the body carries it unchanged", async (range, text) => {
    // Set before rendering, because the screen reads the stored range while it builds both the row
    // text and the request.
    state.frequencyRange = range;
    loopback.server.reply(FREQUENCIES, answerOf([entry("01", "3", false, true)]));
    show("658");
    // Checked without waiting: the text comes from the state, not from the answer.
    expect(rangeText()).toBe(text);
    await vi.waitFor(() => expect(gridShown()).toBe(true));
    // An empty range is sent as "" although the row reads "3 months". Comparing the whole list
    // also fails the test if a second request goes out.
    expect(sentBodies()).toEqual([{ topic: "658", months: range }]);
    expect(loopback.server.requests[0].headers.authorization).toBe("Bearer access-1");
  });

  it("renews the tokens on a 403 and shows the answer of the repeated call", async () => {
    const quiet = captureConsole();
    // The replies are used in order: the first call gets the 403, and the repeated one gets the
    // entry.
    loopback.server.reply(FREQUENCIES, { status: 403 }, answerOf([entry("05", "1", false, true)]));
    loopback.server.reply("/token", {
      status: 200,
      body: { access_token: "access-2", refresh_token: "refresh-2", expires_in: 3600 },
    });
    show("645");
    await vi.waitFor(() => expect(cells().map((c) => c.value)).toEqual(["05"]));
    expect(state.accessToken).toBe("access-2");
    // The last request is the repeated call, which must carry the renewed token and not the one
    // that was refused.
    expect(loopback.server.requests.at(-1)!.headers.authorization).toBe("Bearer access-2");
    expect(quiet.failedRequests()).toEqual([`POST ${FREQUENCIES} 403`]);
  });
});

describe("grid", () => {
  it("shows the placeholder until the answer, then one cell per entry in the answer's order", async () => {
    // The numbers are deliberately out of numerical order, so sorting them would fail the check.
    // Entry 02 has no "has_draws" key and 44 has a null one; both must end in the pale tint.
    loopback.server.reply(
      FREQUENCIES,
      answerOf([
        entry("07", "12", true, true),
        entry("31", "9", false, true),
        entry("02", "0", false),
        entry("44", "0", false, null),
        entry("15", "4", false, false),
        entry("58", "0", true),
      ]),
    );
    show();
    expect(placeholderShown()).toBe(true);
    await vi.waitFor(() => expect(gridShown()).toBe(true));
    expect(placeholderShown()).toBe(false);
    expect(cells()).toEqual([
      { value: "07", draws: "12", color: "accentRedColor" },
      { value: "31", draws: "9", color: "primaryColor" },
      { value: "02", draws: "0", color: "primaryTintColor" },
      { value: "44", draws: "0", color: "primaryTintColor" },
      // any present value of "has_draws" counts, false included
      { value: "15", draws: "4", color: "primaryColor" },
      // the latest draw wins over a missing "has_draws"
      { value: "58", draws: "0", color: "accentRedColor" },
    ]);
    const numberColors = screen
      .getAllByTestId("frequency-cell")
      .map((c) => (c.querySelector(".frequency-cell__value") as HTMLElement).style.color);
    // The test environment gives the hex text back as it was set; a real browser would report
    // rgb(255, 255, 255).
    expect(numberColors[0]).toBe("#ffffff");
    expect(numberColors[1]).toBe("var(--onPrimaryColor)");
  });

  it("reads each cell as its number, its draws and, when last drawn, the latest draw, which a ring shows too", async () => {
    loopback.server.reply(
      FREQUENCIES,
      answerOf([entry("07", "12", true, true), entry("31", "1", false, true), entry("02", "0", false)]),
    );
    show();
    await vi.waitFor(() => expect(gridShown()).toBe(true));
    const cellsShown = screen.getAllByTestId("frequency-cell");
    // The text content joins the visible and the visually hidden pieces in order: "Number ", "07",
    // ", ", "in ", "12", " draws", ", latest draw". A draws value of "1" takes the singular.
    expect(cellsShown.map((c) => c.textContent)).toEqual([
      "Number 07, in 12 draws, latest draw",
      "Number 31, in 1 draw",
      "Number 02, in 0 draws",
    ]);
    expect(
      cellsShown.map((c) =>
        c.querySelector(".frequency-cell__ball")!.classList.contains("frequency-cell__ball--latest"),
      ),
    ).toEqual([true, false, false]);
  });

  // The first row fails by its status; the other six succeed with a body that holds no usable
  // entry. Both kinds must end in an empty grid rather than a render error or an endless
  // placeholder.
  it.each([
    ["an error status with a JSON body", { status: 500, body: { error: "boom" } }],
    ["an empty list", { status: 200, body: { results: [] } }],
    ["a body that is not JSON", { status: 200, body: "<html>", contentType: "text/html" }],
    ["numbers that are not a list", { status: 200, body: { results: [{ numbers: { value: "01" } }] } }],
    ["a results list holding null", { status: 200, body: { results: [null] } }],
    ["results that are null", { status: 200, body: { results: null } }],
    ["numbers that are all null or broken", { status: 200, body: { results: [{ numbers: [null, 7, {}] }] } }],
  ])("shows an empty grid under the legend for %s", async (_name, reply) => {
    const quiet = captureConsole();
    loopback.server.reply(FREQUENCIES, reply);
    show();
    await vi.waitFor(() => expect(gridShown()).toBe(true));
    expect(cells()).toEqual([]);
    expect(placeholderShown()).toBe(false);
    expect(screen.getByText("Normal")).toBeInTheDocument();
    expect(screen.getByText("Latest")).toBeInTheDocument();
    // A 200 with an unusable body is not a failed request, so just the 500 row expects an entry
    // here.
    expect(quiet.failedRequests()).toEqual(
      reply.status === 200 ? [] : [`POST ${FREQUENCIES} ${reply.status}`],
    );
  });

  it("shows the empty grid when the renewal ends without tokens (the call rejects)", async () => {
    const quiet = captureConsole();
    loopback.server.reply(FREQUENCIES, { status: 403 });
    loopback.server.reply("/token", { status: 500, body: { error: "down" } });
    show();
    // Waiting for the token call first makes sure that the grid seen below belongs to the failed
    // renewal.
    await vi.waitFor(() => expect(loopback.server.paths()).toContain("/token"));
    // The rejected call reaches the second handler of the request's promise, which replaces the
    // placeholder with an empty grid.
    await vi.waitFor(() => expect(gridShown()).toBe(true));
    expect(cells()).toEqual([]);
    expect(placeholderShown()).toBe(false);
    expect(screen.getByText("Normal")).toBeInTheDocument();
    // Exactly two failures, in this order: without new tokens the frequencies call is not
    // repeated.
    expect(quiet.failedRequests()).toEqual([`POST ${FREQUENCIES} 403`, "POST /token 500"]);
  });
});

describe("header", () => {
  it.each([
    ["3D16", "#picture-3D", "3D Lotto 5PM"],
    ["4D", "#picture-4D", "4D Lotto"],
    ["2D21", "#picture-2D", "2D Lotto 9PM"],
    // a hand-made link: no image and no name, but the screen still asks
    ["7Z", null, ""],
  ])("topic %s shows image %s and name %j and is sent as it is", async (topic, image, name) => {
    const quiet = captureConsole();
    // A refusal is enough here, since the header is drawn from the topic alone and doesn't depend
    // on the answer.
    loopback.server.reply(FREQUENCIES, { status: 400, body: { error: "unknown game" } });
    show(topic);
    const header = document.querySelector(".frequency-page__header")!;
    // For the unknown game there is no picture element, and the fallback turns the resulting
    // undefined into the null of the table.
    expect(header.querySelector(".picture use")?.getAttribute("href") ?? null).toBe(image);
    expect(within(header as HTMLElement).getByRole("heading", { level: 2 }).textContent).toBe(name);
    await vi.waitFor(() => expect(sentBodies()).toEqual([{ topic, months: "" }]));
    // Waits until the refusal has been recorded, so that it can't surface after the test has
    // ended.
    await vi.waitFor(() => expect(quiet.failedRequests()).toEqual([`POST ${FREQUENCIES} 400`]));
  });

  it("without a topic asks nothing and shows an empty grid", async () => {
    show(null);
    // No waiting is needed: with a null topic there is no request, and the component returns the
    // empty grid before it looks at the waiting state.
    expect(gridShown()).toBe(true);
    expect(placeholderShown()).toBe(false);
    // Nothing observable marks a request that is not made, so a stray one gets 20 ms to reach the
    // server before the list is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(loopback.server.requests).toEqual([]);
  });
});

describe("handlers", () => {
  beforeEach(() => {
    loopback.server.reply(FREQUENCIES, answerOf([entry("01", "3", false, true)]));
  });

  it("the Month Range row opens the range selector", async () => {
    const user = show();
    // This is the last event of the page load. Clearing the log before it arrives would let it mix
    // with the events of the tap.
    await vi.waitFor(() => expect(analytics.names()).toContain("frequency_update_app_state"));
    analytics.clear();
    await user.click(rangeRow());
    expect(nav.pushes.map((p) => [p.name, p.query])).toEqual([["select_frequency_range", {}]]);
    expect(analytics.names()).toEqual(["FREQUENCY_PAGE_Container_c97rn7oo_ON_TAP", "Container_navigate_to"]);
  });

  it("the back control logs and pops", async () => {
    const user = show();
    expect(screen.getByRole("heading", { level: 1, name: "Frequency" })).toBeInTheDocument();
    await vi.waitFor(() => expect(analytics.names()).toContain("frequency_update_app_state"));
    analytics.clear();
    await user.click(screen.getByRole("button", { name: "Back" }));
    // Called with no arguments means that the pop passes no result back.
    expect(nav.pop).toHaveBeenCalledWith();
    expect(analytics.names()).toEqual([
      "FREQUENCY_arrow_back_rounded_ICN_ON_TAP",
      "IconButton_navigate_back",
    ]);
  });
});

describe("page load", () => {
  beforeEach(() => {
    loopback.server.reply(FREQUENCIES, answerOf([]));
  });

  // Tells that the load handler has started, not that the interstitial offer inside it has
  // finished.
  const pageLoaded = () =>
    vi.waitFor(() => expect(analytics.names()).toContain("FREQUENCY_PAGE_frequency_ON_INIT_STATE"));

  it("logs screen_view, then offers the interstitial once per run", async () => {
    // The ad is loaded before the screen opens, so that one is ready when the offer is made.
    preloadInterstitial();
    const ad = ads.interstitialLoads[0].complete();
    show();
    await pageLoaded();
    await vi.waitFor(() => expect(ad.showCount).toBe(1));
    // Showing the ad is not enough to set the flag; it turns true after the dismissal below.
    expect(state.interstitialShown).toBe(false);
    act(() => ad.dismiss());
    await vi.waitFor(() => expect(state.interstitialShown).toBe(true));
    expect(analytics.events[0]).toEqual({ name: "screen_view", params: { screen_name: "frequency" } });
    // The first event is compared above together with its parameters, so the names are checked
    // from the second on.
    expect(analytics.names().slice(1)).toEqual([
      "FREQUENCY_PAGE_frequency_ON_INIT_STATE",
      "frequency_ad_mob",
      "frequency_update_app_state",
    ]);
  });

  it("leaves the flag unset when the ad fails to show", async () => {
    preloadInterstitial();
    const ad = ads.interstitialLoads[0].complete();
    show();
    await vi.waitFor(() => expect(ad.showCount).toBe(1));
    act(() => ad.failToShow());
    // Disposal marks the end of the failed showing; checking the flag earlier could pass merely
    // because nothing had happened yet.
    await vi.waitFor(() => expect(ad.disposed).toBe(true));
    expect(state.interstitialShown).toBe(false);
    expect(analytics.names()).not.toContain("frequency_update_app_state");
  });

  it("offers nothing once the run's interstitial was shown", async () => {
    state.interstitialShown = true;
    preloadInterstitial();
    const ad = ads.interstitialLoads[0].complete();
    show();
    await pageLoaded();
    // The offer gets time to go wrong while the grid loads, which gives the zero count below its
    // meaning.
    await vi.waitFor(() => expect(gridShown()).toBe(true));
    expect(ad.showCount).toBe(0);
    // The list is exact: a skipped offer logs neither the ad event nor the state update.
    expect(analytics.names()).toEqual(["screen_view", "FREQUENCY_PAGE_frequency_ON_INIT_STATE"]);
  });
});
