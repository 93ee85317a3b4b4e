// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { startTransition, Suspense, use } from "react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withLoopbackService } from "../../test/loopbackService";
import type { AppState } from "../../domain/appState";
import type { MemoryAnalytics } from "../../platform/memoryAnalytics";
import type { MemoryPreferenceStore } from "../../platform/preferences";
import { installPlatformServices } from "../../test/platformServices";
import { MemoryUrlLauncher } from "../../platform/memoryUrlLauncher";
import { HomePage } from "./homePage";
import { latestResultsAheadAnswered, sendLatestResultsAhead } from "../../backend/latestResultsAhead";
import { withScreenFixture } from "../../test/screenFixture";
import { captureConsole } from "../../test/consoleCapture";

// the animation player needs a canvas and the asset server; its box is enough here
vi.mock("../../shell/lottie", () => ({
  LottiePlayer: ({ src }: { src: string }) => <div data-testid="lottie" data-src={src} />,
}));

/**
 * The page's requests are answered by this local service: a test queues replies by path and can
 * then inspect what was sent.
 */
const loopback = withLoopbackService();
const DAY = 86_400_000;
const LATEST = "/lotto/v1/results/latest";

/**
 * Builds one result as the service would send it. `extra` is spread last, so it can add a field
 * such as `header` or replace a default.
 */
const result = (topic: string, date: string, extra: object = {}) => ({
  topic,
  date,
  prize: "P 1,000",
  winners: "1 winner",
  celebrate: true,
  numbers: [
    { value: "01", match: false },
    { value: "02", match: true },
  ],
  ...extra,
});

const fixture = withScreenFixture();
let state: AppState;
let store: MemoryPreferenceStore;
let analytics: MemoryAnalytics;
let restore: () => void;
let launcher: MemoryUrlLauncher;

beforeEach(() => {
  // Read again before each test, so the variables follow what the fixture holds at that moment.
  // The parentheses are needed because a statement starting with a brace would be parsed as a
  // block.
  ({ state, store, analytics } = fixture);
  // The access token set here is the one the first test expects back in the authorization header.
  state.userId = "user-1";
  state.accessToken = "access-1";
  state.refreshToken = "refresh-1";
  // Its `market` scheme is what the rating prompt's failure test makes the launcher refuse.
  state.storeLink = "market://details?id=app";
  // the rating prompt is not due unless a test says so
  state.epoch = new Date(Date.now() + DAY);
  // A new launcher for each test, so a scheme marked as unsupported in one does not carry over to
  // the next.
  launcher = new MemoryUrlLauncher();
  restore = installPlatformServices({ urlLauncher: launcher });
});

// The page is unmounted first, while the services it was rendered with are still installed.
afterEach(() => {
  cleanup();
  restore();
});

/**
 * The topics of the cards in document order. The query variant gives an empty array when there are
 * no cards, which some tests expect.
 */
const cards = () => screen.queryAllByTestId("result-card").map((c) => c.getAttribute("data-topic"));
/**
 * Judged by the absence of the refreshable list, so it is also true when the page shows no results
 * area at all.
 */
const placeholderShown = () => document.querySelector(".home-page__results .refresh-list") === null;

/**
 * Does not wait for any answer, so checks right after it still see the page as first built.
 */
async function renderHome(props: Parameters<typeof HomePage>[0] = {}) {
  return render(<HomePage {...props} />);
}

/** Lets the page load (after the first frame) finish, so that later events come from the test's taps. */
async function pageLoaded() {
  // This is the last event of the page load, so once it is there the earlier ones are in the log
  // too.
  await vi.waitFor(() => expect(analytics.names()).toContain("home_ad_mob"));
}

describe("latest results", () => {
  it("shows the placeholder until the answer, then today's sections, the cards and the row", async () => {
    // Queued before the render, since the page asks for the results on its own. Only the second
    // result carries a header, which becomes the "Yesterday" heading.
    loopback.server.reply(LATEST, {
      status: 200,
      body: { results: [result("658", "d1"), result("649", "d2", { header: "Yesterday" })] },
    });
    await renderHome();
    expect(placeholderShown()).toBe(true);
    await screen.findAllByTestId("result-card");
    expect(cards()).toEqual(["658", "649"]);
    expect(screen.getByRole("heading", { name: "Today's Draws" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Today's Quindle Picks" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Yesterday" })).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: "View Previous Results" })).toHaveLength(1);

    const sent = loopback.server.requests[0];
    expect(sent.headers.authorization).toBe("Bearer access-1");
    expect(JSON.parse(sent.body)).toEqual({ tickets: [] });
    // The store is flushed first, so the answer has reached it when its content is read. The date
    // "d2" occurs only in the answer and shows that this was what got stored.
    await store.flush();
    expect(store.values.get("ff_encodedResults")?.value).toContain('"d2"');
  });

  it.each([
    ["answered before the first build: the list at once, no placeholder", true],
    ["still on its way: the placeholder, then the list", false],
  ])("takes over start-up's request sent ahead, %s", async (_name, answeredFirst) => {
    loopback.server.reply(LATEST, { status: 200, body: { results: [result("658", "ahead")] } });
    // Sent before the page exists, as start-up does it; the page is then expected to pick up this
    // request.
    sendLatestResultsAhead(state);
    // In the other case the render follows directly, with the request still unanswered.
    if (answeredFirst) await vi.waitFor(() => expect(latestResultsAheadAnswered()).toBe(true));
    await renderHome();
    expect(placeholderShown()).toBe(!answeredFirst);
    await screen.findAllByTestId("result-card");
    expect(cards()).toEqual(["658"]);
    // One request in total: the page used the one sent ahead and did not send its own.
    expect(loopback.server.requests).toHaveLength(1);
    await store.flush();
    expect(store.values.get("ff_encodedResults")?.value).toContain('"ahead"');
  });

  // Each row gives the first reply, further replies by path, and the failed requests expected in
  // the console. An empty answer is no failed request, yet it leads to the stored copy as well.
  it.each([
    ["an empty answer", { status: 200, body: { results: [] } }, [], []],
    ["an error status", { status: 500, body: "oops", contentType: "text/plain" }, [], [`POST ${LATEST} 500`]],
    // the token renewal ends without tokens: the call fails outright
    [
      "a failed renewal",
      { status: 403 },
      [{ path: "/token", reply: { status: 500, body: { error: "x" } } }],
      [`POST ${LATEST} 403`, "POST /token 500"],
    ],
  ])("shows the stored copy on %s, with a working refresh", async (_name, reply, more, failed) => {
    // Started before the page renders, so that the failures of the first load are captured and can
    // be compared at the end.
    const quiet = captureConsole();
    // The three sources have different topics, so a card tells where it came from: 645 is the
    // stored copy and 642 the refresh.
    state.encodedResults = JSON.stringify([result("645", "stored")]);
    // Replies to one path are used up in order: the first load gets the failing or empty one, the
    // refresh gets the second.
    loopback.server.reply(LATEST, reply, { status: 200, body: { results: [result("642", "fresh")] } });
    for (const m of more) loopback.server.reply(m.path, m.reply);
    await renderHome();
    await screen.findAllByTestId("result-card");
    expect(cards()).toEqual(["645"]);

    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await vi.waitFor(() => expect(cards()).toEqual(["642"]));
    expect(analytics.names()).toContain("HOME_ListView_1l9w3i6v_ON_PULL_TO_REFRES");
    // Compared as a whole list, so the refresh must not have added a failure of its own.
    expect(quiet.failedRequests()).toEqual(failed);
  });

  it.each([
    ["results", { status: 200, body: { results: [result("658", "d1")] } }],
    ["a failed request", { status: 500, body: "oops", contentType: "text/plain" }],
  ])("tells its host once its first list is shown (on %s), not while it waits", async (_name, reply) => {
    // One of the cases fails its request on purpose; capturing keeps that out of the test output.
    captureConsole();
    const onFirstContentShown = vi.fn();
    loopback.server.reply(LATEST, reply, { status: 200, body: { results: [result("642", "fresh")] } });
    await renderHome({ onFirstContentShown });
    expect(placeholderShown()).toBe(true);
    // The placeholder does not count as content, so the host must not have been told yet.
    expect(onFirstContentShown).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onFirstContentShown).toHaveBeenCalledTimes(1));
    expect(placeholderShown()).toBe(false);

    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await vi.waitFor(() => expect(cards()).toEqual(["642"]));
    // The count is still one after the refresh: the host is told about the first list only, not
    // about each new one.
    expect(onFirstContentShown).toHaveBeenCalledTimes(1);
  });

  it("shows nothing but the banner when the answer and the stored copy are empty", async () => {
    loopback.server.reply(LATEST, { status: 200, body: { results: [] } });
    await renderHome();
    // Waiting for the placeholder to go is essential, because the checks below would also pass
    // while the page is still loading.
    await vi.waitFor(() => expect(placeholderShown()).toBe(false));
    expect(cards()).toEqual([]);
    expect(screen.queryByRole("heading", { name: "Today's Draws" })).toBeNull();
    expect(screen.queryByRole("button", { name: "View Previous Results" })).toBeNull();
  });

  it("keeps the previous answer while a stale flag's new request runs", async () => {
    loopback.server.reply(LATEST, { status: 200, body: { results: [result("658", "first")] } });
    const view = await renderHome();
    await screen.findAllByTestId("result-card");

    // Also clears the recorded requests, so the count at the end covers only what the stale flag
    // caused.
    loopback.server.reset();
    loopback.server.reply(LATEST, { status: 200, body: { results: [result("6D", "second")] } });
    state.resultsStale = true;
    // the shell's state change rebuilds the tab shown
    view.rerender(<HomePage />);
    // The flag is already cleared when rerender returns, while the card of the first answer is
    // still on screen. The new answer replaces it later, with no placeholder in between.
    expect(state.resultsStale).toBe(false);
    expect(cards()).toEqual(["658"]);
    await vi.waitFor(() => expect(cards()).toEqual(["6D"]));
    expect(loopback.server.requests).toHaveLength(1);
  });
});

describe("a stale flag", () => {
  // One reply per date, all for the same game, so only the date tells which answer is shown.
  const answers = (...dates: string[]) =>
    dates.map((date) => ({ status: 200, body: { results: [result("658", date)] } }));
  // Gives the whole text of each card, which is why the tests look for the date inside it instead
  // of comparing for equality.
  const dates = () => screen.queryAllByTestId("result-card").map((c) => c.textContent);

  /** Home with a sibling that can hold a render back, as a screen still loading its code does. */
  function Tab({ hold }: { hold: Promise<never> | null }) {
    // Both children share one Suspense boundary, so when the sibling suspends, the render of the
    // home page next to it is held back too.
    return (
      <Suspense fallback={null}>
        <HomePage />
        {hold && <Held until={hold} />}
      </Suspense>
    );
  }
  function Held({ until }: { until: Promise<never> }): null {
    // Reading a pending promise with `use` suspends the component. The promise passed in never
    // settles, so the render is never completed.
    use(until);
    return null;
  }

  it("is seen once each time it is set: every flag loads the list anew, and only once", async () => {
    loopback.server.reply(LATEST, ...answers("first", "second", "third"));
    const view = await renderHome();
    await vi.waitFor(() => expect(dates()).toEqual([expect.stringContaining("first")]));
    // Two rounds, because a page that reacted to the first flag only would pass with one.
    for (const next of ["second", "third"]) {
      state.resultsStale = true;
      view.rerender(<HomePage />);
      expect(state.resultsStale).toBe(false);
      await vi.waitFor(() => expect(dates()).toEqual([expect.stringContaining(next)]));
      // renders that find the flag cleared ask for nothing more
      view.rerender(<HomePage />);
    }
    // Leaves time for a surplus request to arrive before counting. Three are expected: the first
    // load and one for each of the two flags.
    await new Promise((r) => setTimeout(r, 50));
    expect(loopback.server.requests).toHaveLength(3);
  });

  it("is left alone by a render that is thrown away, and taken by the one that is shown", async () => {
    loopback.server.reply(LATEST, ...answers("first", "second"));
    const view = render(<Tab hold={null} />);
    await vi.waitFor(() => expect(dates()).toEqual([expect.stringContaining("first")]));

    state.resultsStale = true;
    // a transition held back by its sibling: React drops the render it made of home
    await act(async () => startTransition(() => view.rerender(<Tab hold={new Promise<never>(() => {})} />)));
    // The dropped render must leave no trace. Had it cleared the flag while rendering, the flag
    // would be lost without the page on screen ever having loaded the new results.
    expect(state.resultsStale).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(loopback.server.requests).toHaveLength(1);

    // Without the held sibling this render is completed and shown, and only now is the flag taken.
    view.rerender(<Tab hold={null} />);
    expect(state.resultsStale).toBe(false);
    await vi.waitFor(() => expect(dates()).toEqual([expect.stringContaining("second")]));
    // The first load plus a single request for the flag, although home was rendered twice with it
    // set.
    expect(loopback.server.requests).toHaveLength(2);
  });
});

describe("rows and cards", () => {
  // These tests are about taps, so one result is enough to bring up a card and the row below it.
  beforeEach(() => {
    loopback.server.reply(LATEST, { status: 200, body: { results: [result("658", "d1")] } });
  });

  it.each([
    ["the tab shell's callback", true],
    ["no callback (the plain home route)", false],
  ])("View Previous Results logs its events and runs %s", async (_name, withCallback) => {
    const onViewPreviousResults = vi.fn();
    await renderHome(withCallback ? { onViewPreviousResults } : {});
    await userEvent.click(await screen.findByRole("button", { name: "View Previous Results" }));
    // Only the last two names are compared, as the page's own loading has logged others before
    // them.
    expect(analytics.names().slice(-2)).toEqual([
      "HOME_PAGE_Container_sm02flyh_ON_TAP",
      "Container_navigate_to",
    ]);
    // Without a callback the tap still logs the same events and simply does nothing further.
    expect(onViewPreviousResults).toHaveBeenCalledTimes(withCallback ? 1 : 0);
  });

  it("logs the card's events on a tap", async () => {
    await renderHome();
    await userEvent.click(await screen.findByRole("button", { name: /^Result details/ }));
    expect(analytics.names().slice(-2)).toEqual(["HOME_PAGE_Stack_7k3gcvpi_ON_TAP", "Stack_navigate_to"]);
  });
});

describe("page load", () => {
  it("logs screen_view, makes today's picks and preloads the interstitial", async () => {
    loopback.server.reply(LATEST, { status: 200, body: { results: [result("658", "d1")] } });
    await renderHome();
    await screen.findAllByTestId("result-card");
    await pageLoaded();
    expect(analytics.events[0]).toEqual({ name: "screen_view", params: { screen_name: "home" } });
    // The full remainder in order, so an extra or a moved event fails the test.
    expect(analytics.names().slice(1)).toEqual([
      "HOME_PAGE_home_ON_INIT_STATE",
      "home_update_app_state",
      "home_custom_action",
      "home_ad_mob",
    ]);
    // The picks may be drawn after the event is logged, hence the wait. getAllByTestId throws when
    // it finds none, so at least one pick has to appear.
    await vi.waitFor(() => expect(screen.getAllByTestId("daily-pick").length).toBe(state.dailyPicks.length));
  });
});

describe("rating prompt", () => {
  // Looks without waiting and gives null when the prompt is absent, so it suits the checks that
  // the prompt is gone.
  const prompt = () => screen.queryByRole("dialog", { name: "Rate the app" });
  // the prompt's code comes when it is first shown
  const shownPrompt = () => screen.findByRole("dialog", { name: "Rate the app" });

  beforeEach(() => {
    loopback.server.reply(LATEST, { status: 200, body: { results: [result("658", "d1")] } });
    // Runs after the file's general beforeEach and replaces its epoch of a day ahead with one that
    // has just passed, which makes the prompt due.
    state.epoch = new Date(Date.now() - 1000);
  });

  // Each row gives the button, the days the epoch moves and the events in order. For the rating
  // button the launch is logged before the state update, because the store page is opened first.
  it.each([
    ["Please remind me later", 1, ["HOME_PLEASE_REMIND_ME_LATER_BTN_ON_TAP", "Button_update_app_state"]],
    ["Don't bother me again", 2922, ["HOME_DON'T_BOTHER_ME_AGAIN_BTN_ON_TAP", "Button_update_app_state"]],
    [
      "I'd like to leave a rating or review!",
      2922,
      ["HOME_I'D_LIKE_TO_LEAVE_A_RATING_OR_REVI", "Button_launch_u_r_l", "Button_update_app_state"],
    ],
  ])("%s moves the epoch %i days ahead and drops the prompt", async (label, days, events) => {
    await renderHome();
    // Lets the events of the page load arrive first; a late one would end up among the last names
    // compared below.
    await pageLoaded();
    const before = Date.now();
    await userEvent.click(within(await shownPrompt()).getByRole("button", { name: label }));
    await vi.waitFor(() => expect(prompt()).toBeNull());
    // The epoch is set somewhere between two clock readings, so it is checked from both sides.
    // With 1 day, a tap handled 40 ms after `before` gives a difference of 86,400,040, which is at
    // least 86,400,000.
    expect(state.epoch.getTime() - before).toBeGreaterThanOrEqual(days * DAY);
    // The second reading is taken after the epoch was set, so this difference can only be equal to
    // the full number of days or smaller.
    expect(state.epoch.getTime() - Date.now()).toBeLessThanOrEqual(days * DAY);
    expect(analytics.names().slice(-events.length)).toEqual(events);
  });

  it("stays when the store page cannot be opened", async () => {
    launcher.unsupportedSchemes.add("market");
    // The failed launch surfaces as an error event on the window. Preventing its default marks it
    // as handled, so the expected error is not reported as an uncaught one.
    const onError = vi.fn((e: Event) => e.preventDefault());
    window.addEventListener("error", onError);
    await renderHome();
    const epoch = state.epoch;
    await userEvent.click(
      within(await shownPrompt()).getByRole("button", { name: "I'd like to leave a rating or review!" }),
    );
    // The failure has to have happened before the checks, since the prompt would also still be
    // there if the tap had not been handled yet.
    await vi.waitFor(() => expect(onError).toHaveBeenCalled());
    window.removeEventListener("error", onError);
    expect(prompt()).not.toBeNull();
    // Compares by identity: the state must hold the very same Date object, not just an equal time.
    expect(state.epoch).toBe(epoch);
    expect(analytics.names()).not.toContain("Button_update_app_state");
  });

  it("is not shown before its time", async () => {
    state.epoch = new Date(Date.now() + 1500);
    await renderHome();
    // Waits for the cards, so that the prompt's absence is checked on a loaded page and not on the
    // placeholder.
    await screen.findAllByTestId("result-card");
    expect(prompt()).toBeNull();
  });
});
