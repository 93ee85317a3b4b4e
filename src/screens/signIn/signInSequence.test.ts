/*
 * Checks the start-up sequence against a loopback service: which REST calls go out and in what
 * order, which events are logged, what is stored and which screen follows. `deps` joins the real
 * backend functions with in-memory platform parts and with recorders for navigation and theme. A
 * typical test prepares the device with `signedInBefore` or leaves it blank, queues the service's
 * replies, runs `runSignInSequence` and then reads the recorders, the requests and the state.
 * Tests of calls begun before the sequence run `beginStartCallsAhead` first and let the sequence
 * take those calls over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  authService,
  authenticate,
  expiresWithinOneDay,
  isSuccess,
  refreshToken,
  updateUserToken,
  type ApiResponse,
} from "../../backend";
import { authStateStream } from "../../backend/authState";
import { importLegacyTickets } from "../../backend/legacyImport";
import { sendLatestResultsAhead, takeLatestResultsAhead } from "../../backend/latestResultsAhead";
import { beginStartCallsAhead, takeRegistrationAhead, takeRenewalAhead } from "../../backend/startAhead";
import { withLoopbackService } from "../../test/loopbackService";
import type { AppState } from "../../domain/appState";
import type { MemoryAnalytics } from "../../platform/memoryAnalytics";
import { MemoryAdConsent } from "../../platform/consent";
import { MemoryDatabasesFolder } from "../../platform/memoryDatabases";
import { storeHasRoom, type MemoryPreferenceStore } from "../../platform/preferences";
import { MemoryPushMessaging } from "../../platform/memoryPush";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { withScreenFixture } from "../../test/screenFixture";
import { requestAdConsent, runSignInSequence, type SignInDeps } from "./signInSequence";

const loopback = withLoopbackService();
/**
 * In milliseconds, as `Date` arithmetic needs: 24 × 3600 × 1000 = 86,400,000.
 */
const DAY = 86_400_000;

const registered = { status: 200, body: { user_id: "user-1" } };
/**
 * The granted tokens end in 2 and those of `signedInBefore` in 1, so a request's bearer tells
 * whether it went out before or after the renewal.
 */
const tokens = {
  status: 200,
  body: { access_token: "access-2", refresh_token: "refresh-2", expires_in: 3600 },
};

const fixture = withScreenFixture();
let state: AppState;
let store: MemoryPreferenceStore;
let analytics: MemoryAnalytics;
let push: MemoryPushMessaging;
let consent: MemoryAdConsent;

beforeEach(() => {
  // Taken from the fixture anew for each test. The push and consent doubles are built here for the
  // same reason: no permission request, listener or shown form carries over.
  ({ state, store, analytics } = fixture);
  push = new MemoryPushMessaging();
  // A readable token is the normal case; tests of a missing or late one change this or bring their
  // own push double.
  push.token = "push-1";
  consent = new MemoryAdConsent();
});

/**
 * Builds the dependencies of one run. `overrides` is spread last and so wins; a test that replaces
 * `goNamed` gets no screen names in `visits`. The hooks for calls ahead, storage room and the
 * token update's answer are optional and left out here, so a plain `deps()` shows the sequence
 * without them.
 */
function deps(overrides: Partial<SignInDeps> = {}) {
  const visits: string[] = [];
  const themes: string[] = [];
  const d: SignInDeps = {
    state,
    log: logAnalyticsEvent,
    consent,
    push,
    // Nothing was put in this folder, so the import meets a device without older tickets.
    importLegacyTickets: () => importLegacyTickets({ folder: new MemoryDatabasesFolder(), state }),
    authenticate,
    refreshToken,
    expiresWithinOneDay: (expiry) => expiresWithinOneDay(expiry),
    updateUserToken: (accessToken, platform, pushToken, userId) =>
      updateUserToken({ accessToken, platform, pushToken, userId }),
    isSuccess: (a) => isSuccess(a as ApiResponse),
    markSignedIn: (u, a, r, e) => authService.markSignedIn(u, a, r, e),
    // Goes into the same array as the screens, so that `visits` also proves it is called before
    // the navigation to home.
    clearAuthChangeNotify: () => visits.push("clearAuthChangeNotify"),
    applyLightTheme: () => themes.push("light"),
    redraw: () => undefined,
    daysFromNow: (n) => new Date(Date.now() + n * DAY),
    goNamed: (name) => visits.push(name),
    ...overrides,
  };
  return { d, visits, themes };
}

/** A device that registered in an earlier run, with a token valid for `validMs`. */
function signedInBefore(validMs: number) {
  state.userId = "user-1";
  state.accessToken = "access-1";
  state.refreshToken = "refresh-1";
  // Counted from now: -1000 is a token that ran out a second ago, 3_600_000 one with an hour left,
  // which is renewed although it still works, and `DAY + 5_000` one that needs no renewal.
  state.expiry = new Date(Date.now() + validMs);
}

/** The events of a first start that registers and goes home. */
const FIRST_START = [
  "SIGN_IN_PAGE_sign_in_ON_INIT_STATE",
  "sign_in_custom_action",
  "sign_in_set_dark_mode_settings",
  "sign_in_update_app_state",
  "sign_in_action_block",
  "authenticate_backend_call",
  "authenticate_backend_call",
  "authenticate_update_app_state",
  "sign_in_update_app_state",
  "sign_in_auth",
  "sign_in_navigate_to",
];

/** The last events of a first start whose registration failed. */
const REGISTRATION_FAILED = ["sign_in_action_block", "authenticate_backend_call", "sign_in_navigate_to"];

/** The events of a later start up to its renewal's end. */
const RENEWING = [
  "SIGN_IN_PAGE_sign_in_ON_INIT_STATE",
  "sign_in_custom_action",
  "sign_in_action_block",
  "refreshToken_backend_call",
  "refreshToken_update_app_state",
];

/**
 * `i` counts requests in order of arrival, so a fixed index holds only where the calls before it
 * are certain. Where calls run side by side, the tests look the index up in `paths()`.
 */
const bodyOf = (i: number) => JSON.parse(loopback.server.requests[i].body) as Record<string, unknown>;
/**
 * Builds a new array on each call, so a result kept from earlier does not grow with later
 * requests.
 */
const paths = () => loopback.server.requests.map((r) => `${r.method} ${r.url}`);

describe("first start", () => {
  it("with a full storage says so on the error screen and registers nothing", async () => {
    store.capacity = 0;
    // Keeps warnings logged during this run out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const shown: unknown[] = [];
    const { d, themes } = deps({
      storageHasRoom: () => storeHasRoom(store),
      goNamed: (name, why) => shown.push([name, why]),
    });
    await runSignInSequence(d);
    // The whole array is compared, so this proves both the reason handed to the error screen and
    // that no second navigation followed.
    expect(shown).toEqual([["sign_in_error", { storageFull: true }]]);
    expect(paths()).toEqual([]);
    // The light theme belongs to a start that goes on to register; this one ended before that
    // step.
    expect(themes).toEqual([]);
    expect(state.userId).toBe("");
  });

  it("registers with the push token, turns light, sets the epoch a day ahead and goes home", async () => {
    loopback.server.reply("/lotto/v1/register", registered).reply("/token", tokens);
    const { d, visits, themes } = deps();
    const before = Date.now();
    await runSignInSequence(d);

    expect(analytics.names()).toEqual(FIRST_START);
    expect(paths()).toEqual(["POST /lotto/v1/register", "POST /token"]);
    expect(bodyOf(0)).toMatchObject({ platform: "android", push_token: "push-1" });
    expect(push.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(themes).toEqual(["light"]);
    expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
    expect(authStateStream.value).toEqual({ isLoggedIn: true, userId: "user-1" });
    // The two checks bracket the epoch, which the sequence sets to its own "now" plus a day. With
    // `before` at 0 ms, the epoch set at 40 ms and this check at 90 ms, the first difference is a
    // day plus 40 ms and the second a day less 50 ms.
    expect(state.epoch.getTime() - before).toBeGreaterThanOrEqual(DAY);
    expect(state.epoch.getTime() - Date.now()).toBeLessThanOrEqual(DAY);
    // The setters write in the background, so the store can only be read reliably after the flush.
    await store.flush();
    expect(store.values.get("ff_theme")).toEqual({ type: "string", value: "light" });
    expect(store.values.get("ff_pushToken")).toEqual({ type: "string", value: "push-1" });
    expect(store.values.get("ff_userId")).toEqual({ type: "string", value: "user-1" });
  });

  it.each([
    ["the service is unreachable", { status: 503, body: { error: "down" } }],
    ["registration is refused", { status: 500 }],
  ])("ends on the error screen when %s", async (_name, reply) => {
    loopback.server.reply("/lotto/v1/register", reply);
    const { d, visits } = deps();
    const epoch = state.epoch;
    await runSignInSequence(d);
    // The last three events go from the registration call straight to the navigation. Neither
    // `authenticate_update_app_state` nor `sign_in_auth` may come in between, as they belong to a
    // registration that succeeded.
    expect(analytics.names().slice(-3)).toEqual(REGISTRATION_FAILED);
    expect(visits).toEqual(["sign_in_error"]);
    expect(state.userId).toBe("");
    // `toBe` compares the object itself, so even a newly assigned date with the same time would
    // fail here.
    expect(state.epoch).toBe(epoch);
    expect(authStateStream.value.isLoggedIn).toBe(false);
  });

  it("runs the whole sequence again on a second attempt", async () => {
    // Several replies for one path are used in turn: the first attempt gets the 500, the second
    // the registration.
    loopback.server.reply("/lotto/v1/register", { status: 500 }, registered).reply("/token", tokens);
    const first = deps();
    await runSignInSequence(first.d);
    expect(first.visits).toEqual(["sign_in_error"]);
    // New dependencies over the same state, store and push double, as a retry within one run of
    // the app meets them. That is why the permission requests of both attempts add up to 2 below.
    const second = deps();
    await runSignInSequence(second.d);
    expect(second.visits).toEqual(["clearAuthChangeNotify", "home"]);
    expect(push.permissionRequests).toHaveLength(2);
  });
});

describe("later start", () => {
  it("with a token valid for more than a day calls nothing and goes home", async () => {
    // The five seconds beyond the day give the test time to run before the token falls under the
    // one-day limit for renewal.
    signedInBefore(DAY + 5_000);
    // Set to show that the flag alone sends nothing: a start without a renewal makes no calls and
    // leaves the flag as it was.
    state.pushTokenChanged = true;
    const { d, visits, themes } = deps();
    await runSignInSequence(d);
    expect(analytics.names()).toEqual([
      "SIGN_IN_PAGE_sign_in_ON_INIT_STATE",
      "sign_in_custom_action",
      "sign_in_auth",
      "sign_in_navigate_to",
    ]);
    expect(paths()).toEqual([]);
    expect(themes).toEqual([]);
    expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
    expect(state.pushTokenChanged).toBe(true);
  });

  it("with an expired token renews it and sends a refreshed push token", async () => {
    signedInBefore(-1000);
    state.pushTokenChanged = true;
    loopback.server.reply("/token", tokens).reply("/lotto/v1/users", { status: 200, body: {} });
    const updates: unknown[] = [];
    const { d, visits } = deps({ onTokenUpdateResponse: (a) => updates.push(a.httpStatus) });
    await runSignInSequence(d);

    expect(analytics.names()).toEqual([
      ...RENEWING,
      "sign_in_backend_call",
      "sign_in_update_app_state",
      "sign_in_auth",
      "sign_in_navigate_to",
    ]);
    expect(paths()).toEqual(["POST /token", "PATCH /lotto/v1/users"]);
    expect(bodyOf(0)).toMatchObject({ grant_type: "refresh_token", refresh_token: "refresh-1" });
    // Request 1 is the push-token update. It has to wait for the renewal, because the stored
    // "access-1" has run out.
    expect(loopback.server.requests[1].headers.authorization).toBe("Bearer access-2");
    // `signedInBefore` stores no push token, so this "push-1" is the one the run has read from the
    // push double.
    expect(bodyOf(1)).toEqual({ users: [{ user_id: "user-1", platform: "android", push_token: "push-1" }] });
    expect(updates).toEqual([200]);
    expect(state.pushTokenChanged).toBe(false);
    expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
  });

  it("keeps the changed flag when the push-token update fails, and still goes home", async () => {
    // A minute left is less than a day, so this token is renewed although it has not run out yet.
    signedInBefore(60_000);
    state.pushTokenChanged = true;
    loopback.server.reply("/token", tokens).reply("/lotto/v1/users", { status: 500 });
    const { d, visits } = deps();
    await runSignInSequence(d);
    expect(analytics.names()).toContain("sign_in_backend_call");
    expect(analytics.names().slice(-2)).toEqual(["sign_in_auth", "sign_in_navigate_to"]);
    // The flag is cleared only by an update that succeeded. Clearing it here would lose the
    // changed token, as later starts would have no sign that it is still to be sent.
    expect(state.pushTokenChanged).toBe(true);
    expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
  });

  it("goes home with the old tokens when the renewal fails", async () => {
    signedInBefore(-1000);
    loopback.server.reply("/token", { status: 500 });
    const { d, visits } = deps();
    await runSignInSequence(d);
    // The old tokens are kept, not cleared; `authenticated` alone tells that the renewal failed.
    // Home opens all the same, because the device still has its user id.
    expect(state.accessToken).toBe("access-1");
    expect(state.authenticated).toBe(false);
    expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
  });
});

describe("home's first request sent ahead", () => {
  // what the request ahead would carry, and where it falls among the calls and the navigation
  it.each([
    {
      start: "a first start that registers",
      // The arrangements are functions because the table is built while the tests are collected,
      // before `beforeEach` has set `state`.
      before: () => loopback.server.reply("/lotto/v1/register", registered).reply("/token", tokens),
      order: ["POST /lotto/v1/register", "POST /token", "ahead with access-2", "home"],
    },
    {
      start: "a first start whose registration fails",
      before: () => loopback.server.reply("/lotto/v1/register", { status: 500 }),
      order: ["POST /lotto/v1/register", "sign_in_error"],
    },
    {
      start: "a later start with a token valid for more than a day",
      before: () => signedInBefore(DAY + 5_000),
      order: ["ahead with access-1", "home"],
    },
    {
      start: "a later start that renews, then sends the changed push token",
      before: () => {
        signedInBefore(-1000);
        state.pushTokenChanged = true;
        loopback.server.reply("/token", tokens).reply("/lotto/v1/users", { status: 200, body: {} });
      },
      order: ["POST /token", "ahead with access-2", "PATCH /lotto/v1/users", "home"],
    },
    {
      start: "a later start whose renewal fails",
      before: () => {
        signedInBefore(-1000);
        loopback.server.reply("/token", { status: 500 });
      },
      order: ["POST /token", "ahead with access-1", "home"],
    },
    {
      start: "a later start that renews a token still valid for an hour",
      before: () => {
        // An hour left means both things at once: short enough to be renewed, long enough for
        // home's request to use the stored token without waiting.
        signedInBefore(3_600_000);
        loopback.server.reply("/token", tokens);
      },
      // beside the renewal, with the stored token: sent before the renewal's own call goes out
      order: ["ahead with access-1", "POST /token", "home"],
    },
  ])("$start: $order", async ({ before, order }) => {
    before();
    const seen: string[] = [];
    const calls = () => {
      // Appends the requests that arrived since the last look. The entries that start with POST or
      // PATCH are the ones already taken over: with `seen` holding the register call, the token
      // call and "ahead with access-2", that count is 2 and the slice begins at the third request.
      for (const path of paths().slice(seen.filter((s) => /^(POST|PATCH) /.test(s)).length)) seen.push(path);
    };
    const { d } = deps({
      sendHomeRequestAhead: () => {
        // Collected first, so that the calls already made stand before the marker.
        calls();
        // Only notes the token the request would carry. Nothing is sent, so the marker adds no
        // path of its own to the order.
        seen.push(`ahead with ${state.accessToken}`);
      },
      goNamed: (name) => {
        // Picks up the calls made after the request ahead, such as the push-token update, before
        // the screen's name closes the list.
        calls();
        seen.push(name);
      },
    });
    await runSignInSequence(d);
    expect(seen).toEqual(order);
  });
});

describe("home's request beside the renewal of a token that still holds", () => {
  const results = { status: 200, body: { results: [] } };
  const rotated = tokens;
  // The second way a service may answer a refresh: a new access token with the old refresh token,
  // where `rotated` replaces both.
  const kept = { status: 200, body: { ...tokens.body, refresh_token: "refresh-1" } };
  // Reads the authorization of home's requests alone, in order of arrival. A request that was
  // repeated shows up as a second entry.
  const bearers = () =>
    loopback.server.requests
      .filter((r) => r.url === "/lotto/v1/results/latest")
      .map((r) => r.headers.authorization);

  // Runs a start whose request ahead is really sent, then takes that request over and waits for
  // its answer. The wait matters to the callers: a repeat after a 403 is part of that answer, so
  // the requests can be counted once it is there.
  async function startWithRequestAhead() {
    const { d, visits } = deps({ sendHomeRequestAhead: () => sendLatestResultsAhead(state) });
    await runSignInSequence(d);
    const ahead = takeLatestResultsAhead();
    // Fails with a clear message if no request was sent, before the line below relies on it.
    expect(ahead).not.toBeNull();
    return { answer: await ahead!.answer, visits };
  }

  it("goes out with the stored token and its answer serves home while the renewal runs", async () => {
    signedInBefore(3_600_000);
    // The renewal's answer is held for 100 ms while the results come at once. A request that
    // waited for the renewal would carry "access-2", so the single "access-1" below proves that it
    // did not.
    loopback.server.reply("/token", { ...rotated, delayMs: 100 }).reply("/lotto/v1/results/latest", results);
    const { answer, visits } = await startWithRequestAhead();
    expect(answer.httpStatus).toBe(200);
    expect(bearers()).toEqual(["Bearer access-1"]);
    expect(paths().filter((p) => p === "POST /token")).toHaveLength(1);
    expect(state.accessToken).toBe("access-2");
    expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
    // the sequence's events are those of any renewal
    expect(analytics.names()).toEqual([...RENEWING, "sign_in_auth", "sign_in_navigate_to"]);
  });

  // a 403 of that request takes the start-up's renewal (while it runs, or once it is over) and
  // repeats once with its tokens; the token endpoint is asked once either way
  it.each([
    {
      dialect: "rotated",
      grant: rotated,
      refresh: "refresh-2",
      met: "while the renewal runs",
      tokenDelay: 150,
      resultsDelay: 0,
    },
    {
      dialect: "kept",
      grant: kept,
      refresh: "refresh-1",
      met: "while the renewal runs",
      tokenDelay: 150,
      resultsDelay: 0,
    },
    {
      dialect: "rotated",
      grant: rotated,
      refresh: "refresh-2",
      met: "after the renewal",
      tokenDelay: 0,
      resultsDelay: 150,
    },
    {
      dialect: "kept",
      grant: kept,
      refresh: "refresh-1",
      met: "after the renewal",
      tokenDelay: 0,
      resultsDelay: 150,
    },
  ])(
    "refresh tokens $dialect, a 403 met $met: repeated with the renewed token",
    async ({ grant, refresh, tokenDelay, resultsDelay }) => {
      signedInBefore(3_600_000);
      // The delays decide where the 403 falls. With the tokens held for 150 ms it arrives while
      // the renewal runs; held for 150 ms itself, it arrives when the renewal is over. The results
      // path answers 403 first and serves the repeat with the second reply.
      loopback.server
        .reply("/token", { ...grant, delayMs: tokenDelay })
        .reply("/lotto/v1/results/latest", { status: 403, delayMs: resultsDelay }, results);
      const { answer, visits } = await startWithRequestAhead();
      expect(answer.httpStatus).toBe(200);
      expect(bearers()).toEqual(["Bearer access-1", "Bearer access-2"]);
      expect(paths().filter((p) => p === "POST /token")).toHaveLength(1);
      // The renewal and home's request go out side by side, so the index is looked up. The token
      // traded in is the stored one, whether the service then rotates it or keeps it.
      expect(bodyOf(paths().indexOf("POST /token"))).toMatchObject({ refresh_token: "refresh-1" });
      expect([state.accessToken, state.refreshToken]).toEqual(["access-2", refresh]);
      // Read from the store as well as from `AppState`, because a later run has only the stored
      // value to renew with.
      expect(await store.getString("ff_refreshToken")).toBe(refresh);
      expect(state.authenticated).toBe(true);
      expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
    },
  );

  it("goes home once the new tokens are stored, while the renewal still records the traded one", async () => {
    signedInBefore(3_600_000);
    loopback.server.reply("/token", rotated).reply("/lotto/v1/results/latest", results);
    // recording the traded token (a digest of it) never ends: the lock stays held
    vi.spyOn(crypto.subtle, "digest").mockImplementation(() => new Promise<ArrayBuffer>(() => undefined));
    // Returns only if the sequence waits for the new tokens to be stored and not for the end of
    // the whole renewal. With the digest stuck, waiting for that end would hang until the test
    // times out.
    const { answer, visits } = await startWithRequestAhead();
    expect(answer.httpStatus).toBe(200);
    expect([state.accessToken, await store.getString("ff_accessToken")]).toEqual(["access-2", "access-2"]);
    expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
  });

  it("with a renewal that fails, the stored token still brings home its results", async () => {
    signedInBefore(3_600_000);
    loopback.server.reply("/token", { status: 500 }).reply("/lotto/v1/results/latest", results);
    const { answer, visits } = await startWithRequestAhead();
    expect(answer.httpStatus).toBe(200);
    expect(bearers()).toEqual(["Bearer access-1"]);
    // The failed renewal leaves its mark here, while the answer above came with the stored token,
    // which had an hour left.
    expect(state.authenticated).toBe(false);
    expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
  });

  it("waits for the new tokens when the stored one has run out", async () => {
    signedInBefore(-1000);
    loopback.server.reply("/token", { ...rotated, delayMs: 50 }).reply("/lotto/v1/results/latest", results);
    const { answer } = await startWithRequestAhead();
    expect(answer.httpStatus).toBe(200);
    expect(bearers()).toEqual(["Bearer access-2"]);
    // The complete list gives the order: home's request goes out once, after the token call, and
    // not a first time with the token that ran out.
    expect(paths()).toEqual(["POST /token", "POST /lotto/v1/results/latest"]);
  });
});

describe("calls begun before the sequence", () => {
  const results = { status: 200, body: { results: [] } };
  const kept = { status: 200, body: { ...tokens.body, refresh_token: "refresh-1" } };

  /** Start-up's calls ahead, then the sequence that takes them over; what was sent before it ran. */
  async function startWithCallsAhead(found = false, sent = 1) {
    // `found` answers the look for the older version's database. When it is there, home's request
    // is not sent ahead but left to the sequence.
    await beginStartCallsAhead(state, { legacyLook: () => Promise.resolve(found) });
    // on their way: the service has them a moment later
    await vi.waitFor(() => expect(paths()).toHaveLength(sent));
    const sentBefore = paths();
    const eventsBefore = analytics.names();
    const { d, visits } = deps({
      takeRenewalAhead,
      // Given to the sequence even where the request is already on its way; the tests then check
      // that the service still received just one.
      sendHomeRequestAhead: () => sendLatestResultsAhead(state),
    });
    await runSignInSequence(d);
    // Takes home's request over no matter whether start-up or the sequence sent it, so that each
    // test can wait for the answer.
    return { sentBefore, eventsBefore, visits, ahead: takeLatestResultsAhead() };
  }

  it.each([
    { dialect: "rotated", grant: tokens, refresh: "refresh-2" },
    { dialect: "kept", grant: kept, refresh: "refresh-1" },
  ])(
    "refresh tokens $dialect: the renewal and home's request go first, the events keep their order",
    async ({ grant, refresh }) => {
      signedInBefore(3_600_000);
      loopback.server.reply("/token", grant).reply("/lotto/v1/results/latest", results);
      // Two calls are awaited: with an hour left on the token, home's request does not depend on
      // the renewal and both go at once.
      const { sentBefore, eventsBefore, visits, ahead } = await startWithCallsAhead(false, 2);
      // Sorted because the two calls run side by side and either may arrive first.
      expect(sentBefore.sort()).toEqual(["POST /lotto/v1/results/latest", "POST /token"]);
      // nothing is logged before the sequence logs its own
      expect(eventsBefore).toEqual([]);
      expect(analytics.names()).toEqual([...RENEWING, "sign_in_auth", "sign_in_navigate_to"]);
      expect(paths().filter((p) => p === "POST /token")).toHaveLength(1);
      expect([state.accessToken, state.refreshToken, await store.getString("ff_refreshToken")]).toEqual([
        "access-2",
        refresh,
        refresh,
      ]);
      expect(state.authenticated).toBe(true);
      expect((await ahead!.answer).httpStatus).toBe(200);
      // home's request went once
      expect(paths().filter((p) => p === "POST /lotto/v1/results/latest")).toHaveLength(1);
      expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
    },
  );

  it.each([
    {
      case: "a token valid for more than a day",
      validMs: DAY + 5_000,
      found: false,
      before: ["POST /lotto/v1/results/latest"],
    },
    { case: "a token that has run out", validMs: -1000, found: false, before: ["POST /token"] },
    { case: "the older version's database there", validMs: 3_600_000, found: true, before: ["POST /token"] },
  ])("with $case, only what can go does", async ({ validMs, found, before }) => {
    signedInBefore(validMs);
    loopback.server.reply("/token", tokens).reply("/lotto/v1/results/latest", results);
    const { sentBefore, visits, ahead } = await startWithCallsAhead(found);
    // One call goes ahead in each case. A token good for more than a day needs no renewal, so only
    // home's request goes. One that has run out must be renewed before home's request can use it.
    // With the older database there, the renewal goes alone although the token still holds.
    expect(sentBefore).toEqual(before);
    // the sequence sends home's request itself where start-up could not
    expect((await ahead!.answer).httpStatus).toBe(200);
    // Only the token with more than a day left goes without a renewal: `DAY + 5_000` expects 0
    // token calls, -1000 and 3_600_000 expect 1.
    expect(paths().filter((p) => p === "POST /token")).toHaveLength(validMs > DAY ? 0 : 1);
    expect(paths().filter((p) => p === "POST /lotto/v1/results/latest")).toHaveLength(1);
    expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
  });

  it("registers anew only once the sequence is there, with the push token it read", async () => {
    signedInBefore(3_600_000);
    // With no stored token, the "push-now" found in the registration can only be the one the
    // sequence read.
    state.pushToken = "";
    push.token = "push-now";
    // The renewal goes through all its steps: the refresh grant is refused, the device-code grant
    // is refused, then a registration succeeds and the third token request brings "access-2".
    loopback.server
      .reply("/token", { status: 401 }, { status: 401 }, tokens)
      .reply("/lotto/v1/register", registered)
      .reply("/lotto/v1/results/latest", results);
    await beginStartCallsAhead(state, { legacyLook: () => Promise.resolve(true) });
    // the refresh and device-code grants may go; the registration waits
    await vi.waitFor(() => expect(paths()).toHaveLength(2));
    // That nothing was sent can only be checked after giving it time to happen. A registration
    // that did not wait for the sequence would show up as a third path within these 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(paths()).toEqual(["POST /token", "POST /token"]);
    expect(analytics.names()).toEqual([]);
    const { d, visits } = deps({ takeRenewalAhead });
    await runSignInSequence(d);
    const register = paths().indexOf("POST /lotto/v1/register");
    expect(bodyOf(register)).toMatchObject({ push_token: "push-now" });
    const names = analytics.names();
    // Only the first four events are shared with a plain renewal; the fifth differs because this
    // one goes on to register.
    expect(names.slice(0, 4)).toEqual([...RENEWING.slice(0, 4)]);
    // Also fails when the event is missing, as `indexOf` then gives -1, which is not greater than
    // the other index.
    expect(names.indexOf("refreshToken_action_block")).toBeGreaterThan(names.indexOf("sign_in_action_block"));
    expect(state.accessToken).toBe("access-2");
    expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
  });

  it("left by a sign-in screen that never got to it, tells its events and lets a registration go", async () => {
    signedInBefore(3_600_000);
    loopback.server
      .reply("/token", { status: 401 }, { status: 401 }, tokens)
      .reply("/lotto/v1/register", registered);
    // No sequence runs in this test. Once 100 ms have passed without one to take the renewal over,
    // it stops waiting, registers by itself and logs its events.
    await beginStartCallsAhead(state, { legacyLook: () => Promise.resolve(true), unclaimedAfterMs: 100 });
    await vi.waitFor(() => expect(paths()).toContain("POST /lotto/v1/register"));
    await vi.waitFor(() => expect(state.accessToken).toBe("access-2"));
    expect(analytics.names()).toEqual(
      expect.arrayContaining(["refreshToken_backend_call", "refreshToken_action_block"]),
    );
  });

  describe("on a first start", () => {
    // Begins the calls ahead under the conditions a registration needs to go early: no older
    // database, a permission prompt that can still be asked, and room in the store. The tests
    // break one condition at a time through `overrides`.
    const ahead = (overrides = {}) =>
      beginStartCallsAhead(state, {
        legacyLook: () => Promise.resolve(false),
        canAskPushPermission: () => true,
        storageHasRoom: () => storeHasRoom(store),
        ...overrides,
      });
    // The sequence as the app wires it for a first start: able to take over a registration already
    // under way, to send home's request and to check the storage.
    const sequence = (overrides: Partial<SignInDeps> = {}) =>
      deps({
        takeRegistrationAhead,
        sendHomeRequestAhead: () => sendLatestResultsAhead(state),
        storageHasRoom: () => storeHasRoom(store),
        ...overrides,
      });

    it("registers and sends home's request before the sequence, which keeps its events in order", async () => {
      loopback.server
        .reply("/lotto/v1/register", registered)
        .reply("/token", tokens)
        .reply("/lotto/v1/results/latest", results);
      await ahead();
      await vi.waitFor(() =>
        expect(paths()).toEqual(["POST /lotto/v1/register", "POST /token", "POST /lotto/v1/results/latest"]),
      );
      expect(analytics.names()).toEqual([]);
      // the prompt of a first start, left open
      const unanswered = new MemoryPushMessaging();
      // Never settles, so the run below would hang if the sequence waited for the prompt after the
      // registration had gone out.
      unanswered.requestPermission = () => new Promise(() => undefined);
      const { d, visits, themes } = sequence({ push: unanswered });
      await runSignInSequence(d);
      expect(analytics.names()).toEqual(FIRST_START);
      // The registration left before the sequence asked for a permission or read a token, so it
      // carries an empty one.
      expect(bodyOf(0)).toMatchObject({ platform: "android", push_token: "" });
      expect(themes).toEqual(["light"]);
      // The sequence sets the epoch to a day after its own "now"; the minute of slack covers the
      // time that passes until this check.
      expect(state.epoch.getTime()).toBeGreaterThan(Date.now() + DAY - 60_000);
      expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
      const request = takeLatestResultsAhead();
      expect((await request!.answer).httpStatus).toBe(200);
      expect(loopback.server.requests[2].headers.authorization).toBe("Bearer access-2");
      // Exactly the three calls made ahead: the sequence took them over and repeated none.
      expect(paths()).toHaveLength(3);
    });

    it.each([
      { case: "a permission decided before", overrides: { canAskPushPermission: () => false } },
      { case: "a store without room", overrides: { storageHasRoom: () => Promise.resolve(false) } },
    ])("with $case, leaves the registration to the sequence", async ({ overrides }) => {
      await ahead(overrides);
      // Leaves time for an unwanted registration to arrive, since its absence proves nothing right
      // after the call.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(paths()).toEqual([]);
      // With `null` there is nothing to take over, so the sequence has to register by itself.
      expect(takeRegistrationAhead()).toBeNull();
    });

    it("offline, ends on the error screen after the same events", async () => {
      loopback.server.reply("/lotto/v1/register", { status: 503 });
      // The test does not wait for the request to arrive: the sequence takes the registration over
      // in whatever state it is and must log the same events as if it had made the call itself.
      await ahead();
      const { d, visits } = sequence();
      await runSignInSequence(d);
      expect(analytics.names().slice(-3)).toEqual(REGISTRATION_FAILED);
      expect(visits).toEqual(["sign_in_error"]);
      expect(state.userId).toBe("");
    });

    it.each([
      { when: "at once", afterMs: 0 },
      { when: "a moment later", afterMs: 30 },
    ])(
      "a prompt granted $when, with the registration out, brings its token by the update",
      async ({ afterMs }) => {
        // Becomes the `resolve` of the prompt's promise once permission is requested, so the test
        // decides when the user answers.
        let answer: (status: "authorized") => void = () => undefined;
        const prompted = new MemoryPushMessaging();
        prompted.token = "push-late";
        let asked = false;
        prompted.requestPermission = () => {
          asked = true;
          return new Promise((resolve) => (answer = resolve));
        };
        // The registration's answer is held for 100 ms, so a grant at 0 ms or at 30 ms both fall
        // while it is out. Its body has already gone with an empty token, which leaves the update
        // as the way for "push-late" to reach the service.
        loopback.server
          .reply("/lotto/v1/register", { ...registered, delayMs: 100 })
          .reply("/token", tokens)
          .reply("/lotto/v1/results/latest", results)
          .reply("/lotto/v1/users", { status: 200, body: {} });
        await ahead();
        const { d, visits } = sequence({ push: prompted });
        // Not awaited yet, because the prompt has to be answered while the sequence is still
        // running.
        const running = runSignInSequence(d);
        // Holds with no `await` since the call, so the sequence asks for the permission in its
        // synchronous part. An asynchronous step placed before the request would break this.
        expect(asked).toBe(true);
        if (afterMs) await new Promise((resolve) => setTimeout(resolve, afterMs));
        answer("authorized");
        await running;
        expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
        expect(bodyOf(0)).toMatchObject({ push_token: "" });
        // The update may still be on its way when the sequence has ended, so the test waits for it
        // and does not read the list at once.
        await vi.waitFor(() => expect(paths()).toContain("PATCH /lotto/v1/users"));
        const update = paths().indexOf("PATCH /lotto/v1/users");
        expect(bodyOf(update)).toEqual({
          users: [{ user_id: "user-1", platform: "android", push_token: "push-late" }],
        });
        // The flag falls only after the service has answered, which is later than the arrival of
        // the request.
        await vi.waitFor(() => expect(state.pushTokenChanged).toBe(false));
      },
    );
  });
});

describe("push token", () => {
  it("marks a refresh after a stored token as changed", async () => {
    // Two days of validity keep a renewal out, so this run stores "push-1" and starts listening
    // without needing a reply from the service.
    signedInBefore(2 * DAY);
    await runSignInSequence(deps().d);
    expect(push.tokenRefreshListenerCount).toBe(1);
    push.refreshToken("push-2");
    expect(state.pushTokenChanged).toBe(true);
    // the new token itself is not stored
    expect(state.pushToken).toBe("push-1");
  });

  it.each([
    ["permission is denied", () => (push.permission = "denied")],
    ["the token cannot be read", () => (push.tokenError = new Error("offline"))],
    ["there is no token", () => (push.token = null)],
  ])("goes on without a token when %s", async (_name, arrange) => {
    arrange();
    loopback.server.reply("/lotto/v1/register", registered).reply("/token", tokens);
    const { d, visits } = deps();
    await runSignInSequence(d);
    expect(state.pushToken).toBe("");
    expect(bodyOf(0)).toMatchObject({ push_token: "" });
    expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
    // A denied permission sets up no listener. A token that cannot be read or is not there still
    // leaves one, so that a token arriving later can be noticed.
    expect(push.tokenRefreshListenerCount).toBe(push.permission === "authorized" ? 1 : 0);
  });
});

describe("a permission prompt", () => {
  /** Push messaging whose prompt stays open until the test answers it. */
  class PromptedPush extends MemoryPushMessaging {
    /**
     * Does nothing until `requestPermission` has run, so a test must not answer before the
     * sequence has asked.
     */
    answer: (status: "authorized" | "denied") => void = () => undefined;
    override requestPermission() {
      return new Promise<"authorized" | "denied">((resolve) => (this.answer = resolve));
    }
  }
  let prompted: PromptedPush;
  beforeEach(() => {
    // A new double for each test, so an answer cannot reach the prompt of an earlier one.
    prompted = new PromptedPush();
    prompted.token = "push-late";
  });

  it("left unanswered holds nothing up: the registration goes without a token, and home follows", async () => {
    loopback.server.reply("/lotto/v1/register", registered).reply("/token", tokens);
    const { d, visits } = deps({ push: prompted });
    // Ends although nobody answers the prompt, which shows that the sequence puts a limit on its
    // wait.
    await runSignInSequence(d);
    expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
    expect(bodyOf(0)).toMatchObject({ push_token: "" });
    expect(state.pushToken).toBe("");
  });

  it.each([
    ["after home, the token is sent at once", "home", ["PATCH /lotto/v1/users"]],
    ["during the registration, the update step sends it", "registration", ["PATCH /lotto/v1/users"]],
  ])("granted %s", async (_name, when, updates) => {
    loopback.server.reply("/lotto/v1/register", registered).reply("/token", tokens);
    loopback.server.reply("/lotto/v1/users", { status: 200, body: {} });
    const { d } = deps({
      push: prompted,
      // Wraps the real registration so that the prompt can be granted between it and the update
      // step. In the "home" case it returns early, and the grant follows after the whole run.
      authenticate: async () => {
        await authenticate();
        if (when !== "registration") return;
        // the answer comes after the registration went out, before the update step
        prompted.answer("authorized");
        await vi.waitFor(() => expect(state.pushToken).toBe("push-late"));
      },
    });
    await runSignInSequence(d);
    if (when === "home") prompted.answer("authorized");
    await vi.waitFor(() => expect(paths()).toContain("PATCH /lotto/v1/users"));
    await vi.waitFor(() => expect(state.pushTokenChanged).toBe(false));
    // One update in either case: a token granted during the registration must not be sent both by
    // the update step and by the handler of the late answer.
    expect(paths().filter((p) => p.startsWith("PATCH"))).toEqual(updates);
    // Index 2 is the update, after the register call and the token call.
    expect(bodyOf(2)).toEqual({
      users: [{ user_id: "user-1", platform: "android", push_token: "push-late" }],
    });
    expect(state.pushToken).toBe("push-late");
    expect(prompted.tokenRefreshListenerCount).toBe(1);
  });

  it("granted on the error screen keeps the token marked for a later start", async () => {
    loopback.server.reply("/lotto/v1/register", { status: 503 });
    const { d, visits } = deps({ push: prompted });
    await runSignInSequence(d);
    expect(visits).toEqual(["sign_in_error"]);
    prompted.answer("authorized");
    await vi.waitFor(() => expect(state.pushToken).toBe("push-late"));
    // Without a registered user there is nobody to update at the service. The flag keeps the token
    // due, so that a later start can send it.
    expect(state.pushTokenChanged).toBe(true);
    expect(paths()).toEqual(["POST /lotto/v1/register"]);
  });

  it("denied after home changes nothing", async () => {
    loopback.server.reply("/lotto/v1/register", registered).reply("/token", tokens);
    const { d } = deps({ push: prompted });
    await runSignInSequence(d);
    prompted.answer("denied");
    // Gives a wrong update time to show up before the checks that nothing changed.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.pushToken).toBe("");
    expect(state.pushTokenChanged).toBe(false);
    expect(paths()).toEqual(["POST /lotto/v1/register", "POST /token"]);
  });
});

describe("ad consent", () => {
  // Promise callbacks already queued run before a timer, so the consent steps have moved on when
  // this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("shows the form while consent is required and brings it back when dismissed", async () => {
    consent.formAvailable = true;
    consent.status = "required";
    consent.statusAfterDismiss = "required";
    // Returns without a promise to wait for, hence the `settle` after it and after each dismissal.
    requestAdConsent(consent);
    await settle();
    expect(consent.formsShown).toBe(1);
    consent.dismissForm();
    await settle();
    expect(consent.formsShown).toBe(2);
    consent.statusAfterDismiss = "obtained";
    consent.dismissForm();
    await settle();
    // Each dismissal loads a form again, and the status then decides whether it is shown. The
    // first request and the dismissal with "required" give 2 loads and 2 forms shown; the
    // dismissal with "obtained" adds a third load but shows nothing.
    expect(consent.formLoads).toBe(3);
    expect(consent.formsShown).toBe(2);
  });

  // The last two cases make a form available first, so that only the named obstacle can keep it
  // from being shown.
  it.each([
    ["the update fails", () => (consent.updateError = new Error("x"))],
    ["no form is available", () => (consent.formAvailable = false)],
    ["the form does not load", () => ((consent.formAvailable = true), (consent.loadError = new Error("x")))],
    ["consent is not required", () => ((consent.formAvailable = true), (consent.status = "notRequired"))],
  ])("shows nothing when %s", async (_name, arrange) => {
    arrange();
    requestAdConsent(consent);
    await settle();
    expect(consent.formsShown).toBe(0);
  });

  it("does not hold up the sequence while the form is shown", async () => {
    consent.formAvailable = true;
    consent.status = "required";
    signedInBefore(2 * DAY);
    const { d, visits } = deps();
    await runSignInSequence(d);
    await settle();
    // The form is still open although the visits below already include home, so neither waits for
    // the other.
    expect(consent.formShowing).toBe(true);
    expect(visits).toEqual(["clearAuthChangeNotify", "home"]);
  });
});

it("waits for the legacy import before it registers", async () => {
  const order: string[] = [];
  loopback.server.reply("/lotto/v1/register", registered).reply("/token", tokens);
  const { d } = deps({
    importLegacyTickets: async () => {
      // The delay gives a sequence that did not wait the time to reach `authenticate` first, which
      // would turn the order into "authenticate", "import".
      await new Promise((r) => setTimeout(r, 5));
      order.push("import");
    },
    authenticate: async () => {
      order.push("authenticate");
      await authenticate();
    },
  });
  await runSignInSequence(d);
  expect(order).toEqual(["import", "authenticate"]);
});
