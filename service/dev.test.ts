import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { redactText } from "./dev";
import { startService, type RunningService } from "./testing";

const NOW = new Date("2024-03-05T21:30:00+08:00");
/** A complete registration body. */
const REGISTRATION = { platform: "android", push_token: "", subscriptions: {} };

/** An open push channel that reads server-sent events one block at a time. */
async function openChannel(base: string, token: string) {
  // The event stream stays open by design, so aborting the fetch is how a test ends its side.
  const abort = new AbortController();
  const res = await fetch(`${base}/dev/push/events?token=${token}`, { signal: abort.signal });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Kept across calls, because one network read may bring several blocks or only part of one.
  let buffer = "";
  const nextBlock = async (): Promise<string> => {
    while (!buffer.includes("\n\n")) {
      const { value, done } = await reader.read();
      if (done) throw new Error("channel closed");
      // Streaming mode holds back a character whose bytes are split between two chunks until the
      // rest arrives.
      buffer += decoder.decode(value, { stream: true });
    }
    const at = buffer.indexOf("\n\n");
    const block = buffer.slice(0, at);
    // Drops the block and its two newlines. With ": connected\n\ndata: {}\n\n" the separator is at
    // 11, so the block is the first 11 characters and the buffer continues at 13 with "data: {}".
    buffer = buffer.slice(at + 2);
    return block;
  };
  const channel = {
    status: res.status,
    contentType: res.headers.get("content-type"),
    /** The next message, skipping comments. */
    async next() {
      for (;;) {
        const block = await nextBlock();
        // Expects each message to be a single data line of JSON; a block starting with a colon is
        // a comment in the event stream format.
        if (!block.startsWith(":")) return JSON.parse(block.replace(/^data: /, ""));
      }
    },
    close: () => abort.abort(),
  };
  // Consumes the greeting, which also proves the stream is flowing before a test sends anything to
  // it.
  expect(await nextBlock()).toBe(": connected");
  return channel;
}

describe("without --dev", () => {
  let svc: RunningService;
  beforeAll(async () => {
    svc = await startService({ now: NOW });
  });
  afterAll(() => svc.close());

  it.each([
    ["POST", "/dev/faults"],
    ["DELETE", "/dev/faults"],
    ["GET", "/dev/requests"],
    ["POST", "/dev/clock"],
    ["POST", "/dev/push/send"],
    ["POST", "/dev/tokens/expire"],
  ])("%s %s answers 404", async (method, path) => {
    // The body would be a valid fault, so the 404 shows that the route is absent and not that the
    // input was refused.
    expect((await svc.call(path, { path: "/token", status: 500 }, { method })).status).toBe(404);
  });

  it("keeps the push channel on", async () => {
    // These two push routes are registered in both modes although their paths start with /dev/.
    const { body } = await svc.call("/dev/push/token");
    // URL-safe characters only, so the token can go into the query string without escaping.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const channel = await openChannel(svc.base, body.token);
    expect(channel.contentType).toBe("text/event-stream");
    channel.close();
  });

  it("faults scripted by a request do not happen", async () => {
    await svc.call("/dev/faults", { path: "/lotto/v1/register", status: 500 });
    expect((await svc.call("/lotto/v1/register", REGISTRATION)).status).toBe(200);
  });
});

describe("with --dev", () => {
  let svc: RunningService;
  beforeAll(async () => {
    svc = await startService({ now: NOW, dev: true });
  });
  afterAll(() => svc.close());
  afterEach(async () => {
    // Injected faults skip paths under /dev/, so a leftover fault cannot break this cleanup.
    await svc.call("/dev/faults", undefined, { method: "DELETE" });
    // The log test compares the complete list of requests and would fail on entries left by
    // earlier tests.
    await svc.call("/dev/requests", undefined, { method: "DELETE" });
    await svc.call("/dev/clock", { now: NOW.toISOString() });
  });

  it("scripts the next answers of a path, then answers normally again", async () => {
    await svc.call("/dev/faults", {
      path: "/lotto/v1/register",
      status: 503,
      body: { error: "down" },
      count: 2,
    });
    const register = () => svc.call("/lotto/v1/register", REGISTRATION);
    expect(await register()).toMatchObject({ status: 503, body: { error: "down" } });
    expect((await register()).status).toBe(503);
    expect((await register()).status).toBe(200);
  });

  it.each([
    ["a raw body", { rawBody: "<html>oops</html>", contentType: "text/html" }, "text/html", null],
    ["the default body", {}, "application/json; charset=utf-8", { error: "injected_fault" }],
    ["no body for 204", { status: 204 }, expect.any(String), null],
  ])("answers with %s", async (_, extra, contentType, body) => {
    // The row's members are spread last, so the 204 row replaces the default status 500.
    await svc.call("/dev/faults", { path: "/token", status: 500, ...extra });
    const answer = await svc.call("/token", {});
    expect(answer).toMatchObject({ status: "status" in extra ? extra.status : 500, contentType, body });
  });

  it("matches the method when one is given, and clears on DELETE", async () => {
    await svc.call("/dev/faults", { path: "/lotto/v1/users", method: "POST", status: 500 });
    const { accessToken } = await svc.signIn();
    const patch = await svc.call("/lotto/v1/users", { users: "x" }, { method: "PATCH", token: accessToken });
    expect(patch.status).toBe(400);
    await svc.call("/dev/faults", { path: "/lotto/v1/register", status: 500, count: 5 });
    await svc.call("/dev/faults", undefined, { method: "DELETE" });
    expect((await svc.call("/lotto/v1/register", REGISTRATION)).status).toBe(200);
  });

  it("a delay without a status passes on to the real answer", async () => {
    await svc.call("/dev/faults", { path: "/lotto/v1/register", delayMs: 20 });
    expect((await svc.call("/lotto/v1/register", REGISTRATION)).status).toBe(200);
  });

  // In order: no path, a path without its leading slash, a status below the valid range, neither
  // status nor delay, and a count of zero.
  it.each([
    [{ status: 500 }],
    [{ path: "token", status: 500 }],
    [{ path: "/token", status: 99 }],
    [{ path: "/token" }],
    [{ path: "/token", status: 500, count: 0 }],
  ])("refuses the fault %j", async (fault) => {
    expect((await svc.call("/dev/faults", fault)).status).toBe(400);
  });

  it("logs what the app sent, without tokens", async () => {
    const me = await svc.signIn({ official: true }, "cHVzaC10b2tlbi1vbmUtdHdv");
    await svc.call(
      "/lotto/v1/results",
      { page_index: 2, topics: "649", match_only: true },
      { token: me.accessToken },
    );
    const { body } = await svc.call("/dev/requests", undefined, { method: "GET" });
    const requests = body.requests as {
      method: string;
      path: string;
      status: number;
      authorized: boolean;
      body: Record<string, unknown>;
      text: string;
    }[];
    expect(requests.map((r) => [r.method, r.path, r.status, r.authorized])).toEqual([
      ["POST", "/lotto/v1/register", 200, false],
      ["POST", "/token", 200, false],
      ["POST", "/lotto/v1/results", 200, true],
    ]);
    expect(requests[0].body).toMatchObject({ push_token: "[redacted]", subscriptions: { official: true } });
    expect(requests[1].body).toMatchObject({
      grant_type: "device_code",
      device_code: "[redacted]",
      refresh_token: "",
    });
    expect(requests[2].body).toEqual({ page_index: 2, topics: "649", match_only: true });
    const log = JSON.stringify(requests);
    for (const secret of [me.accessToken, me.refreshToken, me.userId, "cHVzaC10b2tlbi1vbmUtdHdv"]) {
      expect(log).not.toContain(secret);
    }
  });

  it("redacts token members and the user id in the logged body text and keeps its layout", () => {
    const text =
      '{\n  "grant_type": "refresh_token",\n  "device_code": "",\n  "refresh_token": "abc\\"def"\n}';
    expect(redactText(text)).toBe(
      '{\n  "grant_type": "refresh_token",\n  "device_code": "",\n  "refresh_token": "[redacted]"\n}',
    );
    expect(redactText('{"user_id":"u-1","topic":"649"}')).toBe('{"user_id":"[redacted]","topic":"649"}');
  });

  it("sets the service clock, which moves the latest results", async () => {
    const { accessToken } = await svc.signIn();
    const latestOf = async (topic: string) =>
      (await svc.call("/lotto/v1/results/latest", { tickets: [] }, { token: accessToken })).body.results.find(
        (r: { topic: string }) => r.topic === topic,
      ).date;
    expect(await latestOf("658")).toBe("Mar 5, 2024");
    // The new instant is one minute after Friday's 658 draw, and the answer gives it in UTC, eight
    // hours earlier. The access token outlives this three-day jump because token expiry runs on a
    // clock of its own.
    expect((await svc.call("/dev/clock", { now: "2024-03-08T21:01:00+08:00" })).body).toEqual({
      now: "2024-03-08T13:01:00.000Z",
      fixed: true,
    });
    expect(await latestOf("658")).toBe("Mar 8, 2024");
    expect((await svc.call("/dev/clock", { now: "yesterday" })).status).toBe(400);
  });

  it("expires every access token on request", async () => {
    const me = await svc.signIn();
    await svc.call("/dev/tokens/expire");
    expect(
      (await svc.call("/lotto/v1/results/latest", { tickets: [] }, { token: me.accessToken })).status,
    ).toBe(403);
    // Only access tokens were expired, so the refresh token still buys a new pair.
    const renewed = await svc.call("/token", {
      client_id: "7f3c2a9e-5b1d-4e8f-a6c0-2d9b4e1f8a37",
      grant_type: "refresh_token",
      device_code: "",
      refresh_token: me.refreshToken,
    });
    expect(renewed.status).toBe(200);
  });

  describe("push channel", () => {
    it("delivers messages sent to a token, to a topic's followers, and announces new draws", async () => {
      // This move passes Wednesday's 655 draw, so it has to happen before B follows 655; otherwise
      // that announcement could arrive ahead of the messages expected below.
      await svc.call("/dev/clock", { now: "2024-03-07T22:00:00+08:00" });
      const tokenA = (await svc.call("/dev/push/token")).body.token;
      const tokenB = (await svc.call("/dev/push/token")).body.token;
      const a = await openChannel(svc.base, tokenA);
      const b = await openChannel(svc.base, tokenB);
      // Signing in with a channel's token ties the device's subscriptions to that channel.
      await svc.signIn({ "658": true }, tokenA);
      // 2D21 also draws on Friday at 9 PM, so the false flag is put to the test by the clock move
      // below.
      await svc.signIn({ "655": true, "2D21": false }, tokenB);

      expect((await svc.call("/dev/push/send", { token: tokenB, title: "Hello" })).body).toEqual({
        delivered: 1,
      });
      expect(await b.next()).toEqual({
        notification: { title: "Hello", body: "New results are available." },
        data: {},
      });

      expect((await svc.call("/dev/push/send", { topic: "658" })).body).toEqual({ delivered: 1 });
      // Six numbers of two digits each: 658 goes above 10, so a 7 is written "07".
      expect(await a.next()).toMatchObject({
        notification: {
          title: "Ultra Lotto 6/58",
          body: expect.stringMatching(/^Winning numbers: (\d\d ){5}\d\d$/),
        },
        data: { topic: "658" },
      });

      // From Thursday night to Friday 9 PM 658 draws and 655 does not: only A hears of it.
      await svc.call("/dev/clock", { now: "2024-03-08T21:05:00+08:00" });
      expect(await a.next()).toMatchObject({
        notification: { title: "Ultra Lotto 6/58" },
        data: { topic: "658" },
      });
      // Silence cannot be awaited, so a marker is sent instead: had B been told of a draw, that
      // message would be read first.
      await svc.call("/dev/push/send", { token: tokenB, title: "marker" });
      expect((await b.next()).notification.title).toBe("marker");
      a.close();
      b.close();
    });

    // A malformed token and a missing one are both refused before any stream opens.
    it.each([
      ["/dev/push/events?token=short", 400],
      ["/dev/push/events", 400],
    ])("GET %s answers %i", async (path, status) => {
      expect((await svc.call(path, undefined, { method: "GET" })).status).toBe(status);
    });

    it("refuses an unknown topic to send to", async () => {
      expect((await svc.call("/dev/push/send", { topic: "999" })).status).toBe(400);
    });
  });
});
