/*
 * Runs one service and checks its HTTP answers, along with the device registry behind them. The
 * draw clock stands at a fixed Tuesday evening, while the life of tokens follows tokenNow, which
 * the tests set themselves. A test signs a device in through the harness, calls with the access
 * token it got and, where a call changes a device, reads the registry too. State carries over: the
 * service is shared, and the second group moves tokenNow back to the present and shares one
 * signed-in device, whose topics the subscribe test builds on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CLIENT_ID } from "./app";
import { startService, type RunningService, type SignedIn } from "./testing";

// A Tuesday evening after the 9 PM draws.
const NOW = new Date("2024-03-05T21:30:00+08:00");
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Commas must stand at the thousands and two decimals must follow: "1,234,567.00" matches,
 * "1234.00" and "1,234" do not.
 */
const AMOUNT = /^\d{1,3}(,\d{3})*\.\d{2}$/;

let svc: RunningService;
/**
 * Milliseconds, kept apart from NOW so that tokens can age without moving the clock the draws go
 * by.
 */
let tokenNow = Date.now();

beforeAll(async () => {
  // The arrow function reads tokenNow at each call; handing over its value would freeze the token
  // clock, and the later step of 61 seconds would expire nothing.
  svc = await startService({ now: NOW, tokenLifetimeSeconds: 60, tokenClock: () => tokenNow });
});
afterAll(() => svc.close());

/**
 * The caller's fields are spread last, so a test names just the code it is about and the other one
 * goes out as "".
 */
const tokenCall = (
  grant: string,
  extra: { device_code?: string; refresh_token?: string; client_id?: string },
) =>
  svc.call("/token", {
    client_id: DEFAULT_CLIENT_ID,
    grant_type: grant,
    device_code: "",
    refresh_token: "",
    ...extra,
  });

function expectResultItem(item: Record<string, unknown>) {
  expect(typeof item.topic).toBe("string");
  expect(item.date).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  expect(item.jackpot).toMatch(AMOUNT);
  expect(item.prize).toMatch(AMOUNT);
  expect(item.winners).toMatch(/^(No winners|1 winner|[\d,]+ winners)$/);
  // Ties the flag to the text: true for "1 winner", false for "No winners". A missing flag fails
  // too, because toBe compares strictly.
  expect(item.celebrate).toBe(item.winners !== "No winners");
  for (const n of item.numbers as { value: unknown; match: unknown }[]) {
    expect(typeof n.value).toBe("string");
    expect(typeof n.match).toBe("boolean");
  }
}

describe("registration and tokens", () => {
  it("registers a new user id per call and answers JSON with a charset", async () => {
    // The false entry matters: "658" must be accepted as a known topic, yet must not turn up among
    // the device's topics.
    const subscriptions = { official: true, "658": false, "2D21": true };
    const a = await svc.call("/lotto/v1/register", { platform: "android", push_token: "", subscriptions });
    const b = await svc.call("/lotto/v1/register", { platform: "android", push_token: "", subscriptions });
    expect(a.status).toBe(200);
    expect(a.contentType).toBe("application/json; charset=utf-8");
    expect(Object.keys(a.body)).toEqual(["user_id"]);
    expect(a.body.user_id).toMatch(UUID);
    expect(b.body.user_id).not.toBe(a.body.user_id);
    const device = svc.service.devices.get(a.body.user_id)!;
    // Sorted, so the order of storing does not count; digits come before letters, which puts
    // "2D21" first.
    expect([...device.topics].sort()).toEqual(["2D21", "official"]);
  });

  it("issues, expires, rotates and refuses reused tokens", async () => {
    const { userId } = await svc.signIn();
    // The user id from registration serves as the device code that buys the first pair of tokens.
    const issued = await tokenCall("device_code", { device_code: userId });
    expect(issued.status).toBe(200);
    expect(issued.body).toMatchObject({ token_type: "Bearer", expires_in: 60 });
    expect(issued.body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(issued.body.refresh_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const latest = (token: string) => svc.call("/lotto/v1/results/latest", { tickets: [] }, { token });
    expect((await latest(issued.body.access_token)).status).toBe(200);

    // One second past the 60-second life, without a real wait.
    tokenNow += 61_000;
    expect((await latest(issued.body.access_token)).status).toBe(403);

    // The access token has just expired, but the refresh token issued with it must still work.
    const rotated = await tokenCall("refresh_token", { refresh_token: issued.body.refresh_token });
    expect(rotated.status).toBe(200);
    expect(rotated.body.refresh_token).not.toBe(issued.body.refresh_token);
    expect((await latest(rotated.body.access_token)).status).toBe(200);

    // The rotation above spent this refresh token, so the same text that worked a moment ago must
    // now fail.
    const reused = await tokenCall("refresh_token", { refresh_token: issued.body.refresh_token });
    expect(reused.status).toBe(401);
    expect(reused.body.error).toBe("invalid_grant");
  });

  // The rows end in different branches: the wrong client id is refused before the grant is read,
  // an empty device code is never looked up, and "password" falls past both known grants. Each row
  // brings its own grant_type, for which the call below has no default.
  it.each([
    [
      "an unknown device code",
      { grant_type: "device_code", device_code: "3b0e2a4c-0000-4000-8000-000000000000" },
    ],
    ["an empty device code", { grant_type: "device_code" }],
    ["an unknown refresh token", { grant_type: "refresh_token", refresh_token: "bm90LWEtdG9rZW4" }],
    ["an unknown grant", { grant_type: "password" }],
    ["a wrong client id", { grant_type: "device_code", client_id: "00000000-0000-4000-8000-000000000000" }],
  ])("answers 401 with a JSON error for %s", async (_, extra) => {
    const answer = await svc.call("/token", {
      client_id: DEFAULT_CLIENT_ID,
      device_code: "",
      refresh_token: "",
      ...extra,
    });
    expect(answer.status).toBe(401);
    expect(typeof answer.body.error).toBe("string");
  });

  // "refresh" is a marker, not a token. The rows are built before the service runs, so the test
  // swaps in the real refresh token after signing in.
  it.each([
    ["no Authorization header", undefined],
    ["an unknown token", "c29tZS1vdGhlci10b2tlbi10aGF0LWlzLW5vdC1pc3N1ZWQ"],
    ["a refresh token used as access token", "refresh"],
  ])("refuses an authorised call with %s by 403", async (_, token) => {
    const me = await svc.signIn();
    const answer = await svc.call(
      "/lotto/v1/results/latest",
      { tickets: [] },
      { token: token === "refresh" ? me.refreshToken : token },
    );
    expect(answer.status).toBe(403);
    expect(answer.body.error).toBe("invalid_token");
  });
});

describe("answers of the authorised calls", () => {
  let me: SignedIn;
  beforeAll(async () => {
    // Takes back the 61-second step. From here on nothing moves the token clock, so the tokens of
    // this group and the next do not expire, however long the tests run.
    tokenNow = Date.now();
    me = await svc.signIn({ official: true });
  });

  it("results/latest lists the latest draw of every game, newest first, headed per draw date", async () => {
    const answer = await svc.call("/lotto/v1/results/latest", { tickets: [] }, { token: me.accessToken });
    expect(answer.status).toBe(200);
    const results = answer.body.results as Record<string, unknown>[];
    // Tuesday: 658, 649, 642 and 6D drew today; 655, 645 and 4D drew on Monday.
    expect(results.map((r) => r.topic)).toEqual([
      "658",
      "649",
      "642",
      "6D",
      "3D21",
      "2D21",
      "3D16",
      "2D16",
      "3D11",
      "2D11",
      "655",
      "645",
      "4D",
    ]);
    results.forEach(expectResultItem);
    // A header stands on the first result of a draw date and is left out of the others: here ten
    // results follow Tuesday's and three Monday's.
    expect(results.filter((r) => "header" in r).map((r) => r.header)).toEqual([
      "Tuesday, March 5, 2024",
      "Monday, March 4, 2024",
    ]);
    // Three 3D results share this date, so the time tells them apart; 649 has one result and must
    // leave the member out.
    expect(results.find((r) => r.topic === "3D16")).toMatchObject({ time: "5PM", date: "Mar 5, 2024" });
    expect(results.find((r) => r.topic === "649")).not.toHaveProperty("time");
    expect(results.every((r) => !("tickets" in r))).toBe(true);
  });

  it("results/frequencies counts every number of the game's range, hottest first", async () => {
    const answer = await svc.call(
      "/lotto/v1/results/frequencies",
      { topic: "649", months: "" },
      { token: me.accessToken },
    );
    expect(answer.status).toBe(200);
    const [stats] = answer.body.results;
    // Empty months means three, counted back from the service's own day, and the answer gives the
    // number used as the text "3".
    expect(stats).toMatchObject({ topic: "649", months: "3", from: "2023-12-05", to: "2024-03-05" });
    const numbers = stats.numbers as { value: string; draws: string; latest: boolean; has_draws?: boolean }[];
    // Two-digit texts sort as their numbers do, so the sorted list must equal "01" to "49",
    // including numbers that were not drawn in the window.
    expect(numbers.map((n) => n.value).sort()).toEqual(
      Array.from({ length: 49 }, (_, i) => String(i + 1).padStart(2, "0")),
    );
    const counts = numbers.map((n) => Number(n.draws));
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // A 649 draw has six numbers, so 39 draws, for instance, must give counts that add up to 234.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(stats.total_draws * 6);
    // For a number with "0" draws the member is left out, not sent as false.
    for (const n of numbers) expect(n.has_draws).toBe(n.draws === "0" ? undefined : true);

    const latest = await svc.call("/lotto/v1/results/latest", { tickets: [] }, { token: me.accessToken });
    const drawn649 = latest.body.results
      .find((r: { topic: string }) => r.topic === "649")
      .numbers.map((n: { value: string }) => n.value);
    // Just the frequencies side is sorted here, so the check also demands that results/latest
    // lists the numbers of 649 in ascending order.
    expect(
      numbers
        .filter((n) => n.latest)
        .map((n) => n.value)
        .sort(),
    ).toEqual(drawn649);
  });

  // The size is the count of distinct texts: ten single digits for 4D and 6D, "01" to "31" for the
  // 2D games. Plain "2D" must be accepted beside "2D16".
  it.each([
    ["4D", "1", 10, /^\d$/],
    ["6D", "24", 10, /^\d$/],
    ["2D16", "12", 31, /^(0[1-9]|[12]\d|3[01])$/],
    ["2D", "6", 31, /^(0[1-9]|[12]\d|3[01])$/],
  ])(
    "results/frequencies of %s over %s months uses the game's number texts",
    async (topic, months, size, text) => {
      const answer = await svc.call(
        "/lotto/v1/results/frequencies",
        { topic, months },
        { token: me.accessToken },
      );
      expect(answer.status).toBe(200);
      expect(answer.body.results[0].months).toBe(months);
      const values = answer.body.results[0].numbers.map((n: { value: string }) => n.value);
      expect(new Set(values).size).toBe(size);
      for (const v of values) expect(v).toMatch(text);
    },
  );

  it("subscribe and unsubscribe change only the caller's topic set", async () => {
    // This device holds "658" and the caller does not, so "658": false in the caller's answer
    // shows that the two sets are not mixed.
    const other = await svc.signIn({ "658": true });
    const body = (topic: string, userId = me.userId) => ({ push_token: "", user_id: userId, topic });
    const sub = await svc.call("/lotto/v1/subscribe", body("2D21"), { token: me.accessToken });
    expect(sub.status).toBe(200);
    expect(sub.body).toMatchObject({ topic: "2D21", subscribed: true });
    expect(sub.body.subscriptions).toMatchObject({ official: true, "2D21": true, "658": false });
    const unsub = await svc.call("/lotto/v1/unsubscribe", body("official"), { token: me.accessToken });
    expect(unsub.body).toMatchObject({ topic: "official", subscribed: false });
    expect([...svc.service.devices.get(me.userId)!.topics]).toEqual(["2D21"]);

    // The token is the caller's but the user id is the other device's; a valid token must not
    // reach another device's topics.
    const foreign = await svc.call("/lotto/v1/unsubscribe", body("658", other.userId), {
      token: me.accessToken,
    });
    expect(foreign.status).toBe(403);
    expect([...svc.service.devices.get(other.userId)!.topics]).toEqual(["658"]);
  });

  it("PATCH users stores the new push token of the caller only", async () => {
    const users = (userId: string) => ({
      users: [{ user_id: userId, platform: "android", push_token: "cHVzaC10b2tlbi1vbmUtdHdv" }],
    });
    const answer = await svc.call("/lotto/v1/users", users(me.userId), {
      token: me.accessToken,
      method: "PATCH",
    });
    expect(answer.status).toBe(200);
    // toEqual allows no further members, so the answer may not repeat the push token.
    expect(answer.body).toEqual({ users: [{ user_id: me.userId, platform: "android" }] });
    expect(svc.service.devices.get(me.userId)!.pushToken).toBe("cHVzaC10b2tlbi1vbmUtdHdv");

    const other = await svc.signIn();
    const foreign = await svc.call("/lotto/v1/users", users(other.userId), {
      token: me.accessToken,
      method: "PATCH",
    });
    // The status alone would not show that the write was held back, so the registry is read as
    // well.
    expect(foreign.status).toBe(403);
    expect(svc.service.devices.get(other.userId)!.pushToken).toBe("");
  });

  it("accepts the app's own body layout (one member per line, two-space indent)", async () => {
    // Passed as text so that the line breaks and indents reach the service as written.
    const text = `{\n  "users": [\n    {\n      "user_id": "${me.userId}",\n      "platform": "android",\n      "push_token": ""\n    }\n  ]\n}`;
    const answer = await svc.call("/lotto/v1/users", text, { token: me.accessToken, method: "PATCH" });
    expect(answer.status).toBe(200);
  });
});

describe("bad input", () => {
  let token: string;
  beforeAll(async () => {
    token = (await svc.signIn()).accessToken;
  });

  // Some rows fail on a fine point: "2024-02-30" has the right shape but is no day, "649," ends in
  // an empty code, and picks of [1, 2] are numbers, not texts. The subscribe row also carries a
  // user id that is not the caller's, so its 400 shows that the topic is checked before the
  // device.
  it.each([
    ["/lotto/v1/register", "not json"],
    ["/lotto/v1/register", "[]"],
    ["/lotto/v1/register", {}],
    ["/lotto/v1/register", { push_token: "", subscriptions: {} }],
    ["/lotto/v1/register", { platform: "android", subscriptions: {} }],
    ["/lotto/v1/register", { platform: "android", push_token: "" }],
    ["/lotto/v1/register", { platform: 5, push_token: "", subscriptions: {} }],
    ["/lotto/v1/register", { subscriptions: { nope: true } }],
    ["/lotto/v1/register", { subscriptions: { "658": "yes" } }],
    ["/lotto/v1/register", { subscriptions: [] }],
    ["/token", "{"],
    ["/token", { grant_type: 5 }],
    ["/lotto/v1/results", { page_index: -1 }],
    ["/lotto/v1/results", { page_index: "0" }],
    ["/lotto/v1/results", { page_index: 1.5 }],
    ["/lotto/v1/results", { topics: "659" }],
    ["/lotto/v1/results", { topics: "649," }],
    ["/lotto/v1/results", { from: "2024-02-30" }],
    ["/lotto/v1/results", { to: "05/03/2024" }],
    ["/lotto/v1/results", { match_only: "true" }],
    ["/lotto/v1/results", { tickets: {} }],
    ["/lotto/v1/results", { tickets: [null] }],
    ["/lotto/v1/results", { tickets: [{ topic: "649", system: "Standard", picks: [1, 2] }] }],
    ["/lotto/v1/results", { tickets: [{ topic: "649", system: "Standard", picks: [], from: "tomorrow" }] }],
    ["/lotto/v1/results/latest", { tickets: "[]" }],
    ["/lotto/v1/results/frequencies", { topic: "659", months: "" }],
    ["/lotto/v1/results/frequencies", { topic: "649", months: "25" }],
    ["/lotto/v1/results/frequencies", { topic: "649", months: "three" }],
    ["/lotto/v1/results/frequencies", { months: "3" }],
    ["/lotto/v1/subscribe", { push_token: "", user_id: "", topic: "999" }],
    ["/lotto/v1/register", {}],
    ["/lotto/v1/register", { push_token: "", subscriptions: {} }],
    ["/lotto/v1/register", { platform: "android", subscriptions: {} }],
    ["/lotto/v1/register", { platform: "android", push_token: "" }],
    ["/lotto/v1/register", { platform: "android", push_token: null, subscriptions: {} }],
  ])("%s refuses %j with 400 and a JSON error", async (path, body) => {
    // The token goes with each row because the results and subscribe calls would otherwise answer
    // 403 before reading the body; /register and /token do not look at it.
    const answer = await svc.call(path, body, { token });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe("invalid_request");
  });

  // The last row passes the check for a list of objects and fails later, on a user_id that is not
  // a text.
  it.each([[{ users: [] }], [{ users: "me" }], [{ users: [{ user_id: 1 }] }]])(
    "PATCH users refuses %j with 400",
    async (body) => {
      const answer = await svc.call("/lotto/v1/users", body, { token, method: "PATCH" });
      expect(answer.status).toBe(400);
    },
  );

  it("refuses a body over 4 MiB with 413 and keeps serving", async () => {
    // The letters alone fill 4 MiB and the JSON around them adds 15 bytes, so the body is just
    // over the limit.
    const answer = await svc.call("/lotto/v1/register", `{"platform":"${"a".repeat(4 * 1024 * 1024)}"}`);
    expect(answer.status).toBe(413);
    expect(answer.body.error).toBe("payload_too_large");
    expect((await svc.call("/lotto/v1/results/latest", { tickets: [] }, { token })).status).toBe(200);
  });

  it.each([
    ["GET", "/lotto/v1/results"],
    ["POST", "/lotto/v1/nothing"],
    ["GET", "/token"],
  ])("answers %s %s with a JSON 404", async (method, path) => {
    // A known path with the wrong method must give the same 404 as an unknown path.
    const answer = await svc.call(path, undefined, { method, token });
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe("not_found");
  });
});
