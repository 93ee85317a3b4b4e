import { beforeEach, describe, expect, it } from "vitest";
import { settings } from "../config";
import { ApiResponse } from "./apiClient";
import {
  getLatestResults,
  register,
  token,
  TokenRenewalError,
  updateUserToken,
  type AuthorisedCallArgs,
} from "./calls";
import {
  getFrequencies,
  getResults,
  PagingParams,
  requestResultsPage,
  resultsPageOf,
  subscribe,
  unsubscribe,
} from "./screenCalls";
import { closedPort, type LoopbackServer, type ScriptedReply } from "../test/loopbackServer";
import { withLoopbackService } from "../test/loopbackService";
import { buildSubscriptionsMap } from "./tokens";
import { captureConsole } from "../test/consoleCapture";

const service = withLoopbackService();
let server: LoopbackServer;
beforeEach(() => {
  server = service.server;
  // token() reads the client id from the shared settings when it is called, so a value set here
  // reaches the next request and can be written out literally in the expected body.
  settings.clientId = "11111111-2222-3333-4444-555555555555";
});

/**
 * The flags are positional, in the topic order of flagsJson below. The false values sit at places
 * 2, 9 and 14 ("658", "3D11" and "2D21"), so a shifted argument would show up in the expected
 * text.
 */
const flags = buildSubscriptionsMap(
  true,
  false,
  true,
  true,
  true,
  true,
  true,
  true,
  false,
  true,
  true,
  true,
  true,
  false,
);
/**
 * Written by hand as text: JSON.stringify on a plain object would move integer-like keys such as
 * "642" ahead of "official".
 */
const flagsJson =
  '{"official":true,"658":false,"655":true,"649":true,"645":true,"642":true,"6D":true,"4D":true,' +
  '"3D11":false,"3D16":true,"3D21":true,"2D11":true,"2D16":true,"2D21":false}';
const tickets = [{ system: "Standard", topic: "658", picks: ["01", "02"], from: "2024-01-01" }];
const ticketsJson = '[{"system":"Standard","topic":"658","picks":["01","02"],"from":"2024-01-01"}]';

/**
 * Neither onTokens nor retry is set, so a 403 does renew with these arguments, and the new tokens
 * are handed to nobody unless a test adds a callback.
 */
const auth: AuthorisedCallArgs = {
  accessToken: "acc-1",
  platform: "android",
  pushToken: "push-1",
  refreshToken: "ref-1",
  subscriptions: flags,
  userId: "user-1",
};

/**
 * Joins with line feeds and adds none at the end, matching the bodies the calls build.
 */
const lines = (...l: string[]) => l.join("\n");

describe("request of every call", () => {
  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before beforeEach has set the server and the client id.
  it.each<[string, () => Promise<ApiResponse>, string, string, boolean, string]>([
    [
      "getFrequencies",
      () => getFrequencies({ ...auth, topic: "658", months: "3" }),
      "POST",
      "/lotto/v1/results/frequencies",
      true,
      lines("{", '  "topic": "658",', '  "months": "3"', "}"),
    ],
    [
      "register",
      () => register({ platform: "android", pushToken: "push-1", subscriptions: flags }),
      "POST",
      "/lotto/v1/register",
      false,
      lines(
        "{",
        '  "platform": "android",',
        '  "push_token": "push-1",',
        `  "subscriptions": ${flagsJson}`,
        "}",
      ),
    ],
    [
      "token",
      () => token({ grantType: "refresh_token", refreshToken: "ref-1" }),
      "POST",
      "/token",
      false,
      lines(
        "{",
        '  "client_id": "11111111-2222-3333-4444-555555555555",',
        '  "grant_type": "refresh_token",',
        '  "device_code": "",',
        '  "refresh_token": "ref-1"',
        "}",
      ),
    ],
    [
      "getLatestResults",
      () => getLatestResults({ ...auth, tickets }),
      "POST",
      "/lotto/v1/results/latest",
      true,
      lines("{", `  "tickets": ${ticketsJson}`, "}"),
    ],
    [
      "subscribe",
      () => subscribe({ ...auth, topic: "3D16" }),
      "POST",
      "/lotto/v1/subscribe",
      true,
      lines("{", '  "push_token": "push-1",', '  "user_id": "user-1",', '  "topic": "3D16"', "}"),
    ],
    [
      "unsubscribe",
      () => unsubscribe({ ...auth, topic: "official" }),
      "POST",
      "/lotto/v1/unsubscribe",
      true,
      lines("{", '  "push_token": "push-1",', '  "user_id": "user-1",', '  "topic": "official"', "}"),
    ],
    [
      "getResults",
      () =>
        getResults({
          ...auth,
          pageIndex: 3,
          topics: "658,2D",
          from: "2024-01-01",
          to: "2024-01-31",
          tickets: [],
          matchOnly: false,
        }),
      "POST",
      "/lotto/v1/results",
      true,
      lines(
        "{",
        '  "page_index": 3,',
        '  "topics": "658,2D",',
        '  "from": "2024-01-01",',
        '  "to": "2024-01-31",',
        '  "tickets": [],',
        '  "match_only": false',
        "}",
      ),
    ],
    [
      "updateUserToken",
      () =>
        updateUserToken({ accessToken: "acc-1", platform: "android", pushToken: "push-1", userId: "user-1" }),
      "PATCH",
      "/lotto/v1/users",
      true,
      lines(
        "{",
        '  "users": [',
        "    {",
        '      "user_id": "user-1",',
        '      "platform": "android",',
        '      "push_token": "push-1"',
        "    }",
        "  ]",
        "}",
      ),
    ],
  ])("%s", async (_name, call, method, path, bearer, body) => {
    server.reply(path, { status: 200, body: { ok: 1 } });
    const res = await call();
    expect(res).toMatchObject({ httpStatus: 200, decodedBody: { ok: 1 } });
    // A 200 must cause no renewal traffic, so exactly one request is recorded.
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req.method).toBe(method);
    expect(req.url).toBe(path);
    // The text is compared as it stands, so member order, indentation and the missing final line
    // feed are all pinned, which a comparison of parsed JSON would not do.
    expect(req.body).toBe(body);
    expect(JSON.parse(req.body)).toBeTruthy();
    expect(req.headers["content-type"]).toBe("application/json; charset=utf-8");
    // register and token are sent without a bearer token, since they are the calls used to obtain
    // new credentials.
    expect(req.headers.authorization).toBe(bearer ? "Bearer acc-1" : undefined);
  });

  it("writes subscriptions in the fixed topic order whatever order the flags come in", async () => {
    server.reply("/lotto/v1/register", { status: 200 });
    // The spread makes a new array, so reversing it leaves the shared flags as they were.
    const reversed = new Map([...flags.entries()].reverse());
    await register({ platform: "android", pushToken: "p", subscriptions: reversed });
    // The plain object gives a second wrong order: its integer-like keys come first and ascending,
    // from "642" to "658", with "official" after them.
    await register({ platform: "android", pushToken: "p", subscriptions: Object.fromEntries(flags) });
    for (const req of server.requests) expect(req.body).toContain(`"subscriptions": ${flagsJson}`);
  });

  it("escapes texts, so a quote or backslash cannot rewrite the body", async () => {
    server.reply("/lotto/v1/subscribe", { status: 200 });
    // Spliced in raw, this value would end the string after x and add a topic member. Parsing
    // would then give "x" as the push token, which the comparison below would catch. The user id
    // adds a backslash and a line feed, which JSON strings must hold in escaped form.
    const pushToken = 'x", "topic": "658';
    await subscribe({ ...auth, pushToken, userId: "a\\b\nc", topic: "2D11" });
    expect(JSON.parse(server.requests[0].body)).toEqual({
      push_token: pushToken,
      user_id: "a\\b\nc",
      topic: "2D11",
    });
  });
});

describe("token renewal on 403", () => {
  // Renewal needs access_token and refresh_token to be strings; expires_in is just passed along to
  // the callback in the decoded body.
  const fresh = { access_token: "acc-2", refresh_token: "ref-2", expires_in: 3600 };
  const results = "/lotto/v1/results/latest";
  // The promise is returned without being awaited, so got is complete only once it has settled.
  // The extra arguments are spread last and can override the rest, for example retry.
  const callLatest = (extra: Partial<AuthorisedCallArgs> = {}) => {
    const got: unknown[] = [];
    const promise = getLatestResults({ ...auth, tickets: [], onTokens: (b) => void got.push(b), ...extra });
    return { promise, got };
  };
  // Keeps the grant requests in the order sent, so index 0 is the refresh grant and index 1, if
  // there is one, the device-code grant.
  const tokenBodies = () =>
    server.requests
      .filter((r) => r.url === "/token")
      .map((r) => JSON.parse(r.body) as Record<string, string>);

  it.each<[string, ScriptedReply[], string[]]>([
    ["refresh grant 200", [{ status: 200, body: fresh }], [results, "/token", results]],
    [
      "refresh 401, device-code grant 200",
      [{ status: 401 }, { status: 200, body: fresh }],
      [results, "/token", "/token", results],
    ],
  ])("%s: tokens handed over, the call repeats once with them", async (_label, tokenReplies, paths) => {
    // The first send meets the 403 and the repeat gets the 200, so the result seen by the caller
    // must come from the repeat.
    server.reply(results, { status: 403 }, { status: 200, body: { results: [] } });
    server.reply("/token", ...tokenReplies);
    const { promise, got } = callLatest();
    const res = await promise;
    expect(res).toMatchObject({ httpStatus: 200, decodedBody: { results: [] } });
    // The callback runs once, with the last renewal answer; in the second row the 401 before it is
    // not handed over.
    expect(got).toEqual([fresh]);
    expect(server.paths()).toEqual(paths);
    // Grant requests carry no authorization header, so filtering out the empty values leaves the
    // first send and its repeat.
    expect(server.requests.map((r) => r.headers.authorization).filter(Boolean)).toEqual([
      "Bearer acc-1",
      "Bearer acc-2",
    ]);
    const grants = tokenBodies();
    // Both members are present in every grant, and the one that doesn't apply is an empty text.
    expect(grants[0]).toMatchObject({ grant_type: "refresh_token", refresh_token: "ref-1", device_code: "" });
    // Applies to the second row only. The device-code grant sends the user id as its device code.
    if (grants[1])
      expect(grants[1]).toMatchObject({
        grant_type: "device_code",
        device_code: "user-1",
        refresh_token: "",
      });
  });

  it("refresh 401, device code 401: registers again; only a user id comes back, so the call fails", async () => {
    server.reply(results, { status: 403 });
    // Both grants must meet a 401 to reach registration, as the two "/token" entries in the
    // expected paths show.
    server.reply("/token", { status: 401 });
    server.reply("/lotto/v1/register", { status: 200, body: { user_id: "user-9" } });
    const { promise, got } = callLatest();
    // Registration answers 200, yet success is judged by the two token strings and not by the
    // status. The body has neither, so the call rejects without a repeat.
    await expect(promise).rejects.toBeInstanceOf(TokenRenewalError);
    // The callback runs before the tokens are checked, so the new user id reaches the caller even
    // though the call fails.
    expect(got).toEqual([{ user_id: "user-9" }]);
    expect(server.paths()).toEqual([results, "/token", "/token", "/lotto/v1/register"]);
    // Index 3 is the registration, after the first send and the two grants.
    expect(JSON.parse(server.requests[3].body)).toMatchObject({ platform: "android", push_token: "push-1" });
    expect(server.requests[3].body).toContain(flagsJson);
  });

  it("refresh 500: no device-code step, the error body is handed over, the call fails", async () => {
    server.reply(results, { status: 403 });
    server.reply("/token", { status: 500, body: { error: "boom" } });
    const { promise, got } = callLatest();
    // Only a 401 moves the chain to its next step. A 500 ends it at once, and that status is kept
    // in the error.
    await expect(promise).rejects.toMatchObject({ name: "TokenRenewalError", lastStatus: 500 });
    expect(got).toEqual([{ error: "boom" }]);
    expect(server.paths()).toEqual([results, "/token"]);
  });

  it("an unreachable token endpoint hands over no body and fails the call", async () => {
    // Only the token address is moved to the closed port; the results call must still reach the
    // server to get its 403.
    settings.tokenEndpointUrl = `http://127.0.0.1:${await closedPort()}/token`;
    server.reply(results, { status: 403 });
    const { promise, got } = callLatest();
    await expect(promise).rejects.toMatchObject({ lastStatus: -1 });
    // One call with null, not zero calls: a callback has to cope with a null body when the token
    // request could not be sent.
    expect(got).toEqual([null]);
  });

  it("a callback that throws fails the call with its error, without a repeat", async () => {
    server.reply(results, { status: 403 });
    server.reply("/token", { status: 200, body: fresh });
    const boom = new TypeError("bad body");
    await expect(
      getLatestResults({
        ...auth,
        tickets: [],
        // The callback is awaited before the repeat, so its error leaves the call unchanged. The
        // checks below expect the very same object and no second results request, although the
        // renewal itself succeeded.
        onTokens: () => {
          throw boom;
        },
      }),
    ).rejects.toBe(boom);
    expect(server.paths()).toEqual([results, "/token"]);
  });

  // A 403 on the first send is the sole trigger. In the first row the repeat goes out with retry
  // set to false, so its own 403 is returned and no loop can start. A 401 counts only among the
  // renewal answers, not on the call itself.
  it.each<[string, ScriptedReply[], Partial<AuthorisedCallArgs>, number, string[]]>([
    ["a second 403 on the repeat is returned", [{ status: 403 }], {}, 403, [results, "/token", results]],
    ["a 401 on the first send is returned untouched", [{ status: 401 }], {}, 401, [results]],
    ["a 403 with retry false is returned untouched", [{ status: 403 }], { retry: false }, 403, [results]],
    ["a 500 triggers nothing", [{ status: 500 }], {}, 500, [results]],
  ])("%s", async (_label, replies, extra, status, paths) => {
    server.reply(results, ...replies);
    server.reply("/token", { status: 200, body: fresh });
    const { promise, got } = callLatest(extra);
    expect((await promise).httpStatus).toBe(status);
    expect(server.paths()).toEqual(paths);
    // More than one path means the renewal ran, and then the callback must have been called
    // exactly once.
    expect(got).toHaveLength(paths.length > 1 ? 1 : 0);
  });

  it.each<[string, (a: AuthorisedCallArgs) => Promise<ApiResponse>, string]>([
    [
      "getFrequencies",
      (a) => getFrequencies({ ...a, topic: "6D", months: "" }),
      "/lotto/v1/results/frequencies",
    ],
    ["subscribe", (a) => subscribe({ ...a, topic: "6D" }), "/lotto/v1/subscribe"],
    ["unsubscribe", (a) => unsubscribe({ ...a, topic: "6D" }), "/lotto/v1/unsubscribe"],
    [
      "getResults",
      (a) => getResults({ ...a, pageIndex: 0, topics: "", from: "", to: "", tickets: [], matchOnly: true }),
      "/lotto/v1/results",
    ],
  ])("%s renews too, repeating the same body", async (_name, call, path) => {
    server.reply(path, { status: 403 }, { status: 204 });
    server.reply("/token", { status: 200, body: fresh });
    // auth has no callback here, so this also shows that the renewal works without one.
    expect((await call(auth)).httpStatus).toBe(204);
    expect(server.paths()).toEqual([path, "/token", path]);
    // The body is built again for the repeat, but only the tokens, retry and onTokens differ in
    // its arguments, and none of these four bodies contains them. Index 2 is the repeat, after the
    // grant.
    expect(server.requests[2].body).toBe(server.requests[0].body);
  });

  // This call goes straight to send without the renewal wrapper, so its 403 comes back as it is
  // after a single request.
  it("updateUserToken never renews", async () => {
    server.reply("/lotto/v1/users", { status: 403 });
    const res = await updateUserToken({ accessToken: "a", platform: "android", pushToken: "p", userId: "u" });
    expect(res.httpStatus).toBe(403);
    expect(server.paths()).toEqual(["/lotto/v1/users"]);
  });
});

describe("paging over $.results", () => {
  const first = PagingParams.first();
  const item = (topic: string) => ({
    topic,
    date: "2024-03-05",
    prize: "P 1",
    winners: "0 winners",
    celebrate: false,
    jackpot: "P 2",
    numbers: [{ value: "01", match: false }],
  });

  it.each<[string, unknown, number]>([
    ["an empty list", { results: [] }, 0],
    ["no results member", { error: "x" }, 0],
    ["a null list", { results: null }, 0],
    ["a list of nulls", { results: [null, null] }, 0],
    ["results that are no list", { results: { topic: "658" } }, 0],
    ["no body", null, 0],
    ["two items", { results: [item("658"), item("6D")] }, 2],
    ["two items and two that do not decode", { results: [item("658"), { topic: "6D" }, 7, item("6D")] }, 2],
  ])("%s", (_label, body, count) => {
    const quiet = captureConsole();
    const response = new ApiResponse(body, 200);
    const page = resultsPageOf(new PagingParams(2, 10), response);
    expect(page.items).toHaveLength(count);
    if (count === 0) expect(page.nextKey).toBeNull();
    else expect(page.nextKey).toEqual(new PagingParams(3, 12, response));
    const listed = Array.isArray((body as { results?: unknown } | null)?.results)
      ? (body as { results: unknown[] }).results.length
      : 0;
    expect(quiet.lines()).toEqual(
      listed > count ? [`result items: dropped ${listed - count} of ${listed} that did not decode`] : [],
    );
  });

  it("requests the key's page and gives the first key's text form", async () => {
    server.reply("/lotto/v1/results", { status: 200, body: { results: [item("658")] } });
    const page = await requestResultsPage(new PagingParams(4, 40), {
      ...auth,
      topics: "",
      from: "2024-01-01",
      to: "2024-01-02",
      tickets: [],
      matchOnly: false,
    });
    expect(JSON.parse(server.requests[0].body).page_index).toBe(4);
    expect(page.nextKey).toMatchObject({ nextPageNumber: 5, numItems: 41 });
    expect(String(first)).toBe("PagingParams(nextPageNumber: 0, numItems: 0, lastResponse: null,)");
  });
});
