/*
 * Runs one service over HTTP and checks that its answers carry the security headers, on success
 * and on failure, and that a heavy ticket match does not hold up other requests. Both groups share
 * the service and the sign-in made before the first test. The header cases send raw requests
 * without signing in; the matching cases use the access token and poll the health check while
 * their call is running.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SECURITY_HEADERS } from "./static";
import { startService, type RunningService, type SignedIn } from "./testing";

let svc: RunningService;
let me: SignedIn;
beforeAll(async () => {
  // The fixed clock lies after the tickets' date window, so which draws count as past does not
  // depend on the day the tests run.
  svc = await startService({ now: new Date("2024-03-10T21:30:00+08:00"), dev: true });
  me = await svc.signIn();
});
afterAll(() => svc.close());

/** Sends the request target exactly as written (fetch would resolve its dot segments first). */
function raw(method: string, target: string, body?: string) {
  // Settles once the whole body has arrived, or rejects on a connection error. An error status
  // such as 400 still resolves, so the caller can inspect it.
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>(
    (resolve, reject) => {
      const { hostname, port } = new URL(svc.base);
      const req = request({
        hostname,
        port,
        method,
        path: target,
        headers: { "Content-Type": "application/json" },
      });
      req.on("response", (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers, text }));
      });
      req.on("error", reject);
      req.end(body);
    },
  );
}

describe("every answer carries the security headers", () => {
  // Node reports incoming header names in lower case, so the expected names are lowered to match.
  const lowered = Object.fromEntries(Object.entries(SECURITY_HEADERS).map(([k, v]) => [k.toLowerCase(), v]));

  it.each([
    ["an encoded dot segment", "GET", "/%2e%2e/", 400],
    ["an encoded dot segment inside the path", "GET", "/a/%2E%2E/b", 400],
    ["one encoded dot", "POST", "/lotto/%2e/v1/register", 400],
    ["a backslash in the path", "GET", "/a\\b", 400],
    ["an unknown service path", "POST", "/lotto/v1/nothing", 404],
    ["a body too large", "POST", "/token", 413],
    ["a refused token", "POST", "/token", 401],
    ["a health check", "GET", "/healthz", 200],
  ])("%s (%s %s)", async (_, method, target, status) => {
    // The row's expected status picks the body: 413 gets just over 5 MiB of JSON, other POSTs an
    // empty object, and GETs nothing.
    const body =
      status === 413 ? `{"a":"${"x".repeat(5 * 1024 * 1024)}"}` : method === "POST" ? "{}" : undefined;
    const answer = await raw(method, target, body);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject(lowered);
    if (status >= 400 && status !== 413) expect(JSON.parse(answer.text)).toHaveProperty("error");
  });
});

describe("a ticket list as long as the largest an older version's import leaves", () => {
  const GAMES = ["658", "655", "649", "645", "642", "6D", "4D", "3D11", "2D16", "3D", "2D"];
  /** 15,000 tickets, each with its date window, as the import writes them: about 1.7 MB of JSON. */
  const tickets = Array.from({ length: 15_000 }, (_, i) => ({
    system: "Standard",
    topic: GAMES[i % GAMES.length],
    picks: Array.from({ length: 6 }, (_, j) => String(((i * 7 + j * 5) % 40) + 1).padStart(2, "0")),
    from: "2023-02-05",
    to: "2024-01-05",
  }));

  it.each([
    ["/lotto/v1/results/latest", {}],
    ["/lotto/v1/results", { page_index: 0, topics: "", match_only: true }],
  ])(
    "is matched by %s while other requests are answered promptly",
    async (path, extra) => {
      const body = JSON.stringify({ ...extra, tickets });
      // Guards the fixture: if the tickets shrank, the timing below would prove little.
      expect(body.length).toBeGreaterThan(1_200_000);
      let done = false;
      // The call is left running while the loop polls. The flag is set on failure too, so the loop
      // ends and the later await reports the error.
      const call = svc.call(path, body, { token: me.accessToken }).finally(() => (done = true));
      const waits: number[] = [];
      while (!done) {
        const sent = performance.now();
        expect((await fetch(`${svc.base}/healthz`)).status).toBe(200);
        // A check that finishes after the match is not counted, since it may have run partly on an
        // idle service.
        if (!done) waits.push(performance.now() - sent);
      }
      const answer = await call;
      expect(answer.status).toBe(200);
      // every ticket of a game takes part: the 6/58 draws of the window carry all 6/58 tickets
      const items = answer.body.results as { topic: string; tickets?: unknown[] }[];
      expect(items.length).toBeGreaterThan(0);
      // The 11 codes take turns over 15,000 tickets, so each has 1,363 or 1,364; more than 1,000
      // on one draw shows that the list was not cut short.
      if (path === "/lotto/v1/results") expect(items[0].tickets?.length).toBeGreaterThan(1000);
      // the match took a while, and the health checks in between were not held back by it
      expect(waits.length).toBeGreaterThan(2);
      // Uses the longest wait, not the average, so a single slow answer is enough to fail.
      expect(Math.max(...waits)).toBeLessThan(300);
    },
    20_000,
  );
});
