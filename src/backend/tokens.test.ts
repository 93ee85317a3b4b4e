/*
 * Exercises sign-in, renewal, expiry arithmetic and the subscriptions map against a scripted
 * loopback server and an in-memory preference store. The request tests queue replies per path, run
 * one function and then compare the `AppState` fields, the requests the server received and, in
 * many cases, the analytics names in order. `AppState.instance` is a singleton shared by all
 * tests, so `beforeEach` loads it from an empty store and then gives it a known signed-in user.
 * The clock stands still at `NOW`, which makes computed expiries exact. Where a test reads the
 * store, it flushes pending writes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../domain/appState";
import { setAnalyticsService } from "../platform/analyticsEvents";
import { MemoryAnalytics } from "../platform/memoryAnalytics";
import { MemoryPreferenceStore } from "../platform/preferences";
import type { LoopbackServer, ScriptedReply } from "../test/loopbackServer";
import { withLoopbackService } from "../test/loopbackService";
import { SUBSCRIPTION_KEYS } from "./calls";
import {
  authenticate,
  buildSubscriptionsMap,
  currentSubscriptions,
  expiresWithinOneDay,
  expiryFromNow,
  refreshToken,
} from "./tokens";
import { saveRefreshedTokens } from "./renewal";

const NOW = new Date("2024-05-01T08:00:00Z");
const OLD_EXPIRY = new Date("2024-05-01T09:00:00Z");
/**
 * What a lifetime of 3600 becomes while the clock stands at `NOW`: 3600 × 1000 ms later.
 */
const HOUR_LATER = new Date(NOW.getTime() + 3600_000);

let analytics: MemoryAnalytics;
let store: MemoryPreferenceStore;
let state: AppState;
const service = withLoopbackService();
let server: LoopbackServer;
beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, because the requests to the loopback server
  // are real asynchronous work that would otherwise wait for a clock nobody advances.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
  server = service.server;
  analytics = new MemoryAnalytics();
  setAnalyticsService(analytics);
  store = new MemoryPreferenceStore();
  state = AppState.instance;
  await state.loadPersistedFields(store);
  // Set after loading, which would otherwise overwrite them, and by plain assignment, which writes
  // nothing to the store; the test that only the user id is persisted depends on that. `notify658`
  // is off so that a registration has one flag that differs from the rest.
  Object.assign(state, {
    platform: "android",
    pushToken: "push-1",
    userId: "user-1",
    accessToken: "acc-1",
    refreshToken: "ref-1",
    expiry: OLD_EXPIRY,
    notify658: false,
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A token answer whose refresh token follows from the access token: "acc-7" brings "r-acc-7". The
 * lifetime is `unknown` so that tests can send malformed ones such as the text "3600".
 */
const tokens = (access: string, expires: unknown = 3600) => ({
  access_token: access,
  refresh_token: `r-${access}`,
  expires_in: expires,
});

function snapshot() {
  const { userId, accessToken, refreshToken: refresh, expiry, authenticated } = state;
  return { userId, accessToken, refreshToken: refresh, expiry, authenticated };
}

/**
 * Leaves out `authenticated`, since it can change even when the tokens do not; tests that compare
 * it add the value they expect.
 */
const unchanged = { userId: "user-1", accessToken: "acc-1", refreshToken: "ref-1", expiry: OLD_EXPIRY };

describe("authenticate", () => {
  it("registers, trades the user id for tokens and stores both", async () => {
    server.reply("/lotto/v1/register", { status: 200, body: { user_id: "user-7" } });
    server.reply("/token", { status: 200, body: tokens("acc-7") });
    await authenticate();
    expect(snapshot()).toEqual({
      userId: "user-7",
      accessToken: "acc-7",
      refreshToken: "r-acc-7",
      expiry: HOUR_LATER,
      authenticated: true,
    });
    // The backend call is logged before each of the two requests, hence twice; the update is
    // logged only once both answers are usable.
    expect(analytics.names()).toEqual([
      "authenticate_backend_call",
      "authenticate_backend_call",
      "authenticate_update_app_state",
    ]);
    const register = JSON.parse(server.requests[0].body);
    expect(register).toMatchObject({ platform: "android", push_token: "push-1" });
    expect(register.subscriptions).toMatchObject({ official: true, "658": false });
    expect(JSON.parse(server.requests[1].body)).toMatchObject({
      grant_type: "device_code",
      device_code: "user-7",
    });
    await store.flush();
    expect(store.values.get("ff_userId")).toEqual({ type: "string", value: "user-7" });
    // The expiry is kept as an integer of epoch milliseconds, not as a date text.
    expect(store.values.get("ff_expiry")).toEqual({ type: "int", value: HOUR_LATER.getTime() });
    // The events carry no parameters, so neither the user id nor the tokens reach analytics.
    expect(analytics.events.every((e) => Object.keys(e.params).length === 0)).toBe(true);
  });

  it.each([
    [12345, "12345"],
    [7.5, "7.5"],
    [true, "true"],
  ])("takes the text form of a user id sent as %j: %j is traded and stored", async (sent, id) => {
    // The answer is not text here, but its text form must be used both as the device code and in
    // the store: 12345 is traded as "12345" and stored as a string.
    server.reply("/lotto/v1/register", { status: 200, body: { user_id: sent } });
    server.reply("/token", { status: 200, body: tokens("acc-7") });
    await authenticate();
    expect(snapshot()).toMatchObject({ userId: id, accessToken: "acc-7", authenticated: true });
    expect(JSON.parse(server.requests[1].body)).toMatchObject({ device_code: id });
    await store.flush();
    expect(store.values.get("ff_userId")).toEqual({ type: "string", value: id });
  });

  // A null token reply means `/token` must not be asked: a failed registration leaves no user id
  // to trade. The list of paths checks this, and the missing update event shows that the state was
  // left alone.
  it.each<[string, ScriptedReply, ScriptedReply | null, string[], string[]]>([
    [
      "registration 500",
      { status: 500, body: { error: "x" } },
      null,
      ["/lotto/v1/register"],
      ["authenticate_backend_call"],
    ],
    [
      "registration 200, token 401",
      { status: 200, body: { user_id: "user-7" } },
      { status: 401 },
      ["/lotto/v1/register", "/token"],
      ["authenticate_backend_call", "authenticate_backend_call"],
    ],
  ])("%s: nothing is stored", async (_label, reg, tok, paths, events) => {
    server.reply("/lotto/v1/register", reg);
    if (tok) server.reply("/token", tok);
    await authenticate();
    expect(snapshot()).toEqual({ ...unchanged, authenticated: false });
    expect(server.paths()).toEqual(paths);
    expect(analytics.names()).toEqual(events);
  });

  // These answers all have status 200 but a body that cannot be used, so the status alone must not
  // decide. In the last three rows the token reply is good, yet the missing, empty or list user id
  // has already ended the sign-in.
  it.each<[string, unknown, unknown]>([
    ["a token answer without an integer lifetime", { user_id: "user-7" }, tokens("acc-7", "3600")],
    ["a token answer without a refresh token", { user_id: "user-7" }, { access_token: "a", expires_in: 60 }],
    ["a registration without a user id", {}, tokens("acc-7")],
    ["a registration with an empty user id", { user_id: "" }, tokens("acc-7")],
    ["a registration whose user id is a list", { user_id: [7] }, tokens("acc-7")],
  ])("%s counts as a failed answer: nothing is stored", async (_label, registration, grant) => {
    server.reply("/lotto/v1/register", { status: 200, body: registration });
    server.reply("/token", { status: 200, body: grant });
    await authenticate();
    expect(snapshot()).toEqual({ ...unchanged, authenticated: false });
  });
});

describe("refreshToken", () => {
  const fresh = {
    ...unchanged,
    accessToken: "acc-2",
    refreshToken: "r-acc-2",
    expiry: HOUR_LATER,
    authenticated: true,
  };

  // The replies are used up in order, so a second one answers the device-code grant. That grant
  // logs no event of its own, which is why one request and two give the same two names. The update
  // event appears in the failing rows too, because it is logged before the grant is judged.
  it.each<[string, ScriptedReply[], object, string[], string[]]>([
    [
      "refresh grant 200",
      [{ status: 200, body: tokens("acc-2") }],
      fresh,
      ["/token"],
      ["refreshToken_backend_call", "refreshToken_update_app_state"],
    ],
    [
      "refresh 401, device code 200: the user id stays",
      [{ status: 401 }, { status: 200, body: tokens("acc-2") }],
      fresh,
      ["/token", "/token"],
      ["refreshToken_backend_call", "refreshToken_update_app_state"],
    ],
    [
      "refresh 201 counts as failure",
      [{ status: 201, body: tokens("acc-2") }],
      { ...unchanged, authenticated: false },
      ["/token"],
      ["refreshToken_backend_call", "refreshToken_update_app_state"],
    ],
    [
      "refresh 200 without an integer lifetime counts as failure",
      [{ status: 200, body: tokens("acc-2", "3600") }],
      { ...unchanged, authenticated: false },
      ["/token"],
      ["refreshToken_backend_call", "refreshToken_update_app_state"],
    ],
    [
      "refresh 500",
      [{ status: 500 }],
      { ...unchanged, authenticated: false },
      ["/token"],
      ["refreshToken_backend_call", "refreshToken_update_app_state"],
    ],
  ])("%s", async (_label, replies, expected, paths, events) => {
    // Starts as true so that the failing rows show the renewal turning it off, while the old
    // tokens stay.
    state.authenticated = true;
    server.reply("/token", ...replies);
    await refreshToken();
    expect(snapshot()).toEqual(expected);
    expect(server.paths()).toEqual(paths);
    expect(analytics.names()).toEqual(events);
    const grants = server.requests.map((r) => JSON.parse(r.body));
    expect(grants[0]).toMatchObject({ grant_type: "refresh_token", refresh_token: "ref-1" });
    if (grants[1]) expect(grants[1]).toMatchObject({ grant_type: "device_code", device_code: "user-1" });
  });

  it("takes the tokens another tab stored meanwhile instead of spending the used refresh token", async () => {
    // Written straight to the store, so `AppState` still holds "acc-1" and "ref-1" when the
    // renewal compares the two. The stored expiry is taken over as well, because the access token
    // stored next to it is the one adopted.
    await store.setString("ff_accessToken", "acc-tab");
    await store.setString("ff_refreshToken", "ref-tab");
    await store.setInt("ff_expiry", HOUR_LATER.getTime());
    await refreshToken();
    expect(snapshot()).toEqual({
      ...unchanged,
      accessToken: "acc-tab",
      refreshToken: "ref-tab",
      expiry: HOUR_LATER,
      authenticated: true,
    });
    expect(server.paths()).toEqual([]);
  });

  it("refresh 401 and device code 401: a full authenticate follows", async () => {
    // Three replies for one path, used in order: the refresh grant, the device-code grant, and the
    // trade of the new user id after the registration.
    server.reply("/token", { status: 401 }, { status: 401 }, { status: 200, body: tokens("acc-9") });
    server.reply("/lotto/v1/register", { status: 200, body: { user_id: "user-9" } });
    await refreshToken();
    expect(snapshot()).toEqual({
      userId: "user-9",
      accessToken: "acc-9",
      refreshToken: "r-acc-9",
      expiry: HOUR_LATER,
      authenticated: true,
    });
    expect(server.paths()).toEqual(["/token", "/token", "/lotto/v1/register", "/token"]);
    // No `refreshToken_update_app_state` here: the registration has stored its own tokens, so the
    // renewal's callback returns before logging it.
    expect(analytics.names()).toEqual([
      "refreshToken_backend_call",
      "refreshToken_action_block",
      "authenticate_backend_call",
      "authenticate_backend_call",
      "authenticate_update_app_state",
    ]);
  });
});

describe("expiry arithmetic", () => {
  // The boundary is inclusive and counts whole seconds: 86400.5 s is cut to 86400, which is still
  // within the day, while 86401 is not. A past expiry gives a negative number and so counts too.
  it.each([
    ["in the past", -5_000, true],
    ["exactly one day ahead", 86_400_000, true],
    ["86400.5 s ahead (fraction dropped)", 86_400_500, true],
    ["86401 s ahead", 86_401_000, false],
  ])("an expiry %s: %s", (_label, aheadMs, expected) => {
    expect(expiresWithinOneDay(new Date(NOW.getTime() + aheadMs), NOW)).toBe(expected);
    // Without a second argument the function reads the clock itself, which is held at `NOW`, so
    // the result must match.
    expect(expiresWithinOneDay(new Date(NOW.getTime() + aheadMs))).toBe(expected);
  });

  it("expiryFromNow adds seconds to now and refuses an unrepresentable date", () => {
    expect(expiryFromNow(3600)).toEqual(HOUR_LATER);
    // 1e17 seconds are 1e20 ms, beyond the 8.64e15 ms a `Date` can hold; the time becomes NaN,
    // which is turned into a `RangeError`.
    expect(() => expiryFromNow(1e17)).toThrow(RangeError);
  });
});

describe("saveRefreshedTokens", () => {
  // Members are stored independently: a body with only a user id leaves the tokens and expiry
  // alone, and null is treated like an absent member.
  it.each<[string, unknown, object]>([
    ["only a user id", { user_id: "user-5" }, { ...unchanged, userId: "user-5" }],
    [
      "tokens and lifetime",
      tokens("acc-5"),
      { ...unchanged, accessToken: "acc-5", refreshToken: "r-acc-5", expiry: HOUR_LATER },
    ],
    ["null members are skipped", { user_id: null, access_token: null, expires_in: null }, unchanged],
    ["an empty body changes nothing", {}, unchanged],
  ])("%s", (_label, body, expected) => {
    void saveRefreshedTokens(body); // the fields change at once; the writes finish later
    expect(snapshot()).toMatchObject(expected);
  });

  it("persists what it stores and nothing else", async () => {
    void saveRefreshedTokens({ user_id: "user-5" });
    // The save was not awaited, so its write may still be pending.
    await store.flush();
    expect([...store.values.entries()]).toEqual([["ff_userId", { type: "string", value: "user-5" }]]);
  });

  // Every member has to be checked before the first is stored. With the access token "acc-5" and
  // the refresh token 7, storing as it goes would leave a new access token beside the old refresh
  // token.
  it.each<[string, unknown]>([
    ["no body", null],
    ["a list body", [tokens("x")]],
    ["a numeric user id", { user_id: 5, access_token: "acc-5" }],
    ["a numeric refresh token after a good access token", { access_token: "acc-5", refresh_token: 7 }],
    ["a text lifetime", tokens("acc-5", "3600")],
    ["a fractional lifetime", tokens("acc-5", 1.5)],
  ])("%s throws and stores nothing", (_label, body) => {
    // The error has to be thrown by the call itself; a rejected promise would not satisfy
    // `toThrow`.
    expect(() => saveRefreshedTokens(body)).toThrow(TypeError);
    expect(snapshot()).toEqual({ ...unchanged, authenticated: false });
  });
});

describe("buildSubscriptionsMap", () => {
  it("keys the 14 flags in topic order", () => {
    // True at 0, 3, 6, 9 and 12: an uneven pattern, so flags shifted by one or reversed would not
    // match.
    const flags = Array.from({ length: 14 }, (_, i) => i % 3 === 0) as Parameters<
      typeof buildSubscriptionsMap
    >;
    const map = buildSubscriptionsMap(...flags);
    expect([...map.keys()]).toEqual(SUBSCRIPTION_KEYS);
    expect([...map.values()]).toEqual(flags);
  });

  it("reads each topic's own flag from AppState", () => {
    // The topics not named here keep the true they have after loading from an empty store. The mix
    // within a group (3D16 off between 3D11 and 3D21) shows up a topic that reads its neighbour's
    // flag.
    Object.assign(state, {
      notifyOfficial: false,
      notify658: true,
      notify6D: false,
      notify3D16: false,
      notify2D21: false,
    });
    // Compared as a plain object, where key order does not count; the order is the previous test's
    // concern.
    expect(Object.fromEntries(currentSubscriptions(state))).toEqual({
      official: false,
      "658": true,
      "655": true,
      "649": true,
      "645": true,
      "642": true,
      "6D": false,
      "4D": true,
      "3D11": true,
      "3D16": false,
      "3D21": true,
      "2D11": true,
      "2D16": true,
      "2D21": false,
    });
  });
});
