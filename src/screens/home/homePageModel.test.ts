/*
 * Drives the home screen's model code directly, without rendering. A top-level hook puts a new
 * in-memory preference store behind the shared `AppState` before each test, so a test can tell
 * what is shown from what is persisted. Setters write in the background, so tests flush the store
 * before they read it. The polling tests run on fake timers, while the request tests go to a
 * scripted server that records what it receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../../domain/appState";
import { MemoryPreferenceStore } from "../../platform/preferences";
import {
  OneShotRequest,
  isTimeReached,
  resultsForView,
  runHomePageLoad,
  waitForLatestResults,
  type LatestResultsAnswer,
} from "./homePageModel";
import { captureConsole } from "../../test/consoleCapture";
import { withLoopbackService } from "../../test/loopbackService";
import { sendLatestResultsAhead } from "../../backend/latestResultsAhead";
import { HomePageModel } from "./homePageModel";

const loopback = withLoopbackService();

/**
 * The fields already have the types the decoder yields, so an item comes back equal to itself and
 * tests can compare decoded lists with their input.
 */
const item = (topic: string, date: string) => ({
  topic,
  date,
  prize: "P 1",
  winners: "0 winners",
  celebrate: false,
  jackpot: "P 2",
  numbers: [{ value: "07", match: true }],
});
/**
 * The two lists differ in topic and date, so an assertion shows which source was used.
 */
const stored = [item("649", "old")];
const fresh = [item("658", "new")];

let state: AppState;
let store: MemoryPreferenceStore;

// Some tests assert that a key is absent, which holds only if no earlier test's writes remain in
// the store.
beforeEach(() => {
  state = AppState.instance;
  store = new MemoryPreferenceStore();
  state.keyValueStore = store;
});

describe("resultsForView", () => {
  const answer = (decodedBody: unknown, httpStatus = 200): LatestResultsAnswer => ({
    decodedBody,
    httpStatus,
  });

  it("shows a non-empty answer and keeps it as the stored copy", async () => {
    // Plain assignment changes the state without writing a preference; the fallback cases below
    // rely on this when they expect the key to be missing.
    state.encodedResults = JSON.stringify(stored);
    expect(resultsForView(answer({ results: fresh }), state)).toEqual(fresh);
    // `resultsForView` starts the write without awaiting it, so the store is read only after the
    // flush.
    await store.flush();
    expect(store.values.get("ff_encodedResults")).toEqual({ type: "string", value: JSON.stringify(fresh) });
  });

  // In each case `listed` ends up null, not an array or empty, which are the three ways to miss
  // the fresh-list branch.
  it.each([
    ["an empty list", answer({ results: [] })],
    ["no results member", answer({ message: "x" })],
    ["a body that is not JSON", answer(null, 200)],
    ["an error status with results", answer({ results: [] }, 500)],
    ["results that are not a list", answer({ results: { a: 1 } })],
    ["a null list", answer({ results: null })],
    ["a request that failed", null],
  ])("falls back to the stored copy on %s, leaving it as it was", async (_name, a) => {
    const quiet = captureConsole();
    state.encodedResults = JSON.stringify(stored);
    expect(resultsForView(a, state)).toEqual(stored);
    expect(quiet.lines()).toEqual([]);
    await store.flush();
    // The missing key proves that the fallback only reads: had it written even the same text back,
    // the key would exist.
    expect(store.values.has("ff_encodedResults")).toBe(false);
  });

  it("shows none of a fresh list of which nothing decodes, never the older copy, and stores the list as it came", async () => {
    const quiet = captureConsole();
    state.encodedResults = JSON.stringify(stored);
    // The list has three entries, so it counts as fresh although none decodes. The choice of
    // branch depends on the raw length, not the decoded one.
    const unread = [null, 7, { topic: "658" }];
    expect(resultsForView(answer({ results: unread }), state)).toEqual([]);
    expect(quiet.lines()).toEqual(["result items: dropped 3 of 3 that did not decode"]);
    await store.flush();
    // The raw list replaces the older copy even though nothing of it could be shown.
    expect(store.values.get("ff_encodedResults")).toEqual({ type: "string", value: JSON.stringify(unread) });
  });

  it("reads an answer whose numbers and texts came as JSON numbers, and keeps it as it came", async () => {
    // Prize, winners, jackpot and ball values are numbers here; decoding turns 10000 into "10000"
    // and leaves the booleans alone.
    const sent = {
      topic: "4D",
      date: "Mar 10, 2024",
      prize: 10000,
      winners: 3,
      celebrate: true,
      jackpot: 10000,
      numbers: [1, 0, 7, 7].map((value) => ({ value, match: false })),
    };
    state.encodedResults = JSON.stringify(stored);
    const shown = resultsForView(answer({ results: [sent] }), state);
    expect(shown).toEqual([
      {
        ...sent,
        prize: "10000",
        winners: "3",
        jackpot: "10000",
        numbers: ["1", "0", "7", "7"].map((value) => ({ value, match: false })),
      },
    ]);
    await store.flush();
    // The stored text still holds the numbers as sent, not the decoded strings, so decoding runs
    // again whenever the copy is read.
    expect(store.values.get("ff_encodedResults")).toEqual({ type: "string", value: JSON.stringify([sent]) });
    // the stored copy reads the same when a later answer lists nothing
    expect(resultsForView(answer({ results: [] }), state)).toEqual(shown);
  });

  it("drops the items that do not decode, from the answer and from the stored copy", async () => {
    const quiet = captureConsole();
    // One unreadable entry in `numbers` drops its whole item, so with the null item 2 of 3 go and
    // one remains.
    expect(
      resultsForView(answer({ results: [null, fresh[0], { ...fresh[0], numbers: [null] }] }), state),
    ).toEqual(fresh);
    // This replaces the copy the call above has just stored, so the next call reads a list with
    // two bad entries around the good one.
    state.encodedResults = JSON.stringify([null, ...stored, "x"]);
    expect(resultsForView(answer({ results: [] }), state)).toEqual(stored);
    expect(quiet.lines()).toEqual([
      "result items: dropped 2 of 3 that did not decode",
      `result items: dropped 2 of ${stored.length + 2} that did not decode`,
    ]);
  });

  it("shows nothing when nothing was ever stored", () => {
    expect(resultsForView(answer({ results: [] }), state)).toEqual([]);
  });

  it("uses the results of an answer whatever its status", () => {
    expect(resultsForView(answer({ results: fresh }, 403), state)).toEqual(fresh);
  });
});

describe("isTimeReached", () => {
  const now = new Date(2024, 2, 5, 12, 0, 0);
  // The difference is truncated toward zero: 999 ms ahead gives -0.999, which becomes zero and
  // counts as reached, while 1000 ms gives -1 and does not. A time therefore counts as reached up
  // to 999 ms early.
  it.each([
    [-10_000, true],
    [0, true],
    [400, true],
    [999, true],
    [1000, false],
    [1500, false],
  ])("a time %i ms ahead of now: %s", (ahead, reached) => {
    expect(isTimeReached(new Date(now.getTime() + ahead), now)).toBe(reached);
  });
});

describe("runHomePageLoad", () => {
  // 2024-03-04 is a Monday
  const monday = new Date(2024, 2, 4, 9);
  const tuesday = new Date(2024, 2, 5, 9);
  const nextMonday = new Date(2024, 2, 11, 9);

  // Runs one load at a fixed time and returns the events, the number of redraws and the resulting
  // picks.
  async function load(now: Date) {
    const events: string[] = [];
    const preload = vi.fn();
    let updates = 0;
    await runHomePageLoad({
      state,
      log: (name) => events.push(name),
      // The change must run synchronously, because the load stores `state.dailyPicks` right after
      // this callback returns.
      updatePageState: (change) => {
        change();
        updates++;
      },
      preloadInterstitial: preload,
      now: () => now,
    });
    expect(preload).toHaveBeenCalledTimes(1);
    return { events, updates, picks: state.dailyPicks };
  }

  it("makes new picks on a weekday other than the stamp and stores them with the stamp", async () => {
    const first = await load(monday);
    expect(first.events).toEqual([
      "HOME_PAGE_home_ON_INIT_STATE",
      "home_update_app_state",
      "home_custom_action",
      "home_ad_mob",
    ]);
    expect(first.updates).toBe(1);
    expect(first.picks.map((p) => p.topic)).toEqual(["655", "645"]);
    await store.flush();
    expect(store.values.get("ff_weekday")).toEqual({ type: "int", value: 1 });
    expect(store.values.get("ff_encodedHearings")).toEqual({
      type: "string",
      value: JSON.stringify(first.picks),
    });
  });

  it("restores the same picks on the next Monday, but not after a Tuesday in between", async () => {
    const first = (await load(monday)).picks;
    // Emptying the picks in memory means that the ones found afterwards can only come from the
    // stored text.
    state.dailyPicks = [];
    const again = await load(nextMonday);
    expect(again.events).toEqual(["HOME_PAGE_home_ON_INIT_STATE", "home_custom_action", "home_ad_mob"]);
    // Restoring sets the picks directly, without going through `updatePageState`.
    expect(again.updates).toBe(0);
    expect(again.picks).toEqual(first);

    // Only the weekday is stamped, not the date. Tuesday's load overwrites both stamp and stored
    // picks, so the following Monday compares 1 with 2 and makes new ones.
    const tue = await load(tuesday);
    expect(tue.picks.map((p) => p.topic)).toEqual(["658", "649", "642"]);
    expect(state.weekday).toBe(2);
    expect((await load(nextMonday)).picks.map((p) => p.topic)).toEqual(["655", "645"]);
  });

  it.each([
    ["a list holding null", '[null,{"icon":"655","topic":"655","picks":["01"]}]', ["655"]],
    ["a list of texts", '["655"]', []],
    ["no JSON", "{", []],
    ["a JSON object", '{"icon":"655"}', []],
  ])("restores only the picks that read from %s", async (_label, encoded, topics) => {
    const quiet = captureConsole();
    // Monday is weekday 1, so this stamp forces the restore branch; any other value would replace
    // the encoded text under test with new picks.
    state.weekday = 1;
    state.encodedDailyPicks = encoded;
    const got = await load(monday);
    expect(got.picks.map((p) => p.topic)).toEqual(topics);
    for (const line of quiet.lines())
      expect(line).toMatch(/^stored daily picks: dropped \d+ of \d+ that did not decode$/);
  });

  it("builds picks on the first run, whose stamp is 0", async () => {
    // A Sunday is the telling day: if it were numbered 0, it would match the unset stamp and the
    // load would try to restore picks never made.
    expect(state.weekday).toBe(0);
    const sunday = await load(new Date(2024, 2, 10, 9));
    expect(sunday.picks.map((p) => p.topic)).toEqual(["658", "649"]);
    expect(sunday.picks.every((p) => p.picks.length === 6)).toBe(true);
  });
});

describe("waitForLatestResults", () => {
  // The wait uses both `setTimeout` and `Date.now`, and the fake timers advance the two together.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("ends at the first 50 ms step after the request completed", async () => {
    // The promise executor runs inside the `OneShotRequest` constructor, so `resolve` is assigned
    // before the next line.
    let resolve!: (v: number) => void;
    const request = new OneShotRequest(() => new Promise<number>((r) => (resolve = r)));
    let done = false;
    void waitForLatestResults(() => request).then(() => (done = true));
    // Ten polling steps pass with the request still pending, and without an upper bound the wait
    // goes on.
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(false);
    resolve(1);
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(true);
  });

  it("counts an error as completed and no request as not completed", async () => {
    // The wait calls its getter anew at each step, so a request assigned later is noticed.
    let current: OneShotRequest<unknown> | null = null;
    let done = false;
    void waitForLatestResults(() => current).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(false);
    current = new OneShotRequest(() => Promise.reject(new Error("no tokens")));
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(true);
    expect(current.status).toBe("error");
  });

  it("gives up after the upper bound", async () => {
    let done = false;
    void waitForLatestResults(() => null, { upperBoundMs: 100 }).then(() => (done = true));
    // At 100 ms the elapsed time equals the bound but does not exceed it, so the wait ends only at
    // the next step, 150 ms.
    await vi.advanceTimersByTimeAsync(150);
    expect(done).toBe(true);
  });
});

describe("the first request, sent ahead by start-up", () => {
  it("is taken over once by the screen, with the tokens of when it was sent; later loads send their own", async () => {
    state.accessToken = "access-1";
    loopback.server.reply(
      "/lotto/v1/results/latest",
      { status: 200, body: { results: stored } },
      { status: 200, body: { results: fresh } },
    );
    sendLatestResultsAhead(state);
    // Changing the token after sending shows which request carries which: the one taken over keeps
    // the first token, the later one reads the second.
    state.accessToken = "access-2";

    const model = new HomePageModel();
    const outcomes: unknown[] = [];
    const load = () => model.ensureLatestResultsRequest(state, (r) => outcomes.push(r.answer?.decodedBody));
    load();
    // The model attached its own handler to `settled` first, so the outcome is recorded before
    // this await resumes. Clearing the request earlier would suppress it.
    await model.latestResultsRequest!.settled;
    model.clearLatestResultsRequest();
    load();
    await model.latestResultsRequest!.settled;

    expect(loopback.server.requests.map((r) => r.headers.authorization)).toEqual([
      "Bearer access-1",
      "Bearer access-2",
    ]);
    expect(outcomes).toEqual([{ results: stored }, { results: fresh }]);
  });

  it("is left when no screen took it over within ten seconds: its answer may be old", async () => {
    loopback.server.reply("/lotto/v1/results/latest", { status: 200, body: { results: stored } });
    sendLatestResultsAhead(state);
    // Waits until the early request has arrived, so that the final count of two includes it.
    await vi.waitFor(() => expect(loopback.server.requests).toHaveLength(1));
    const now = Date.now();
    // One millisecond past the ten-second limit. The real time is read beforehand, as the mock
    // replaces `Date.now`.
    vi.spyOn(Date, "now").mockReturnValue(now + 10_001);
    try {
      const model = new HomePageModel();
      expect(model.takeAnsweredRequestAhead(state)).toBeUndefined();
      model.ensureLatestResultsRequest(state, () => undefined);
      await model.latestResultsRequest!.settled;
    } finally {
      // Restored even when an assertion throws, so the shifted clock does not leak into other
      // tests.
      vi.restoreAllMocks();
    }
    // One request was sent ahead and one by the model itself, so the old answer was not reused.
    expect(loopback.server.requests).toHaveLength(2);
  });
});
