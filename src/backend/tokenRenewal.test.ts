// One renewal at a time, against the stand-in service's real token endpoint, with refresh tokens
// rotated on every grant and with refresh tokens kept (both are standard).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService, type SignedIn } from "../../service/testing";
import { settings } from "../config";
import {
  getLatestResults,
  RENEWAL_LOCK,
  SUBSCRIPTION_KEYS,
  type AuthorisedCallArgs,
  type StoredTokens,
} from "./calls";

const CLIENT_ID = "7f3c2a9e-5b1d-4e8f-a6c0-2d9b4e1f8a37";
/**
 * A shallow copy taken before anything is changed: `settings` is one shared object that the hook
 * below points at the local service, and `afterAll` writes these values back into it.
 */
const saved = { ...settings };
let running: RunningService;
let device: SignedIn;

beforeAll(async () => {
  running = await startService({
    dev: true,
    clientId: CLIENT_ID,
    now: new Date("2024-03-05T21:30:00+08:00"),
  });
  settings.restBaseUrl = running.base;
  settings.tokenEndpointUrl = `${running.base}/token`;
  settings.clientId = CLIENT_ID;
});
afterAll(async () => {
  Object.assign(settings, saved);
  await running.close();
});
// The order matters. The device signs in first, so that expiring the tokens covers its own, and
// the request log is emptied last, so that `tokenGrants` counts only what the test itself causes.
beforeEach(async () => {
  device = await running.signIn();
  await running.call("/dev/tokens/expire", {});
  await running.call("/dev/requests", undefined, { method: "DELETE" });
});

const flags = new Map<string, boolean>(SUBSCRIPTION_KEYS.map((key) => [key, true]));

/**
 * The grant types that reached `/token`, in the order of the service's log. A request without a
 * grant type shows up as an empty text instead of being dropped, so the length stays the number of
 * token requests.
 */
async function tokenGrants(): Promise<string[]> {
  const log = await running.call("/dev/requests", undefined, { method: "GET" });
  return (log.body.requests as Array<{ path: string; body: { grant_type?: string } }>)
    .filter((r) => r.path === "/token")
    .map((r) => r.body.grant_type ?? "");
}

/**
 * Reads `device` at the moment of the call, and nothing here updates `device` after a renewal. A
 * second `args()` in the same test therefore carries the old, spent tokens again, which is how the
 * late callers are made. `extra` is spread last so that it wins over the defaults.
 */
function args(onTokens: (body: unknown) => void, extra: Partial<AuthorisedCallArgs> = {}) {
  return {
    accessToken: device.accessToken,
    refreshToken: device.refreshToken,
    platform: "android",
    pushToken: "",
    subscriptions: flags,
    userId: device.userId,
    tickets: [],
    onTokens,
    ...extra,
  };
}

describe.each([
  ["rotates refresh tokens", false],
  ["keeps refresh tokens", true],
])("with an endpoint that %s", (_name, keep) => {
  // Runs after the outer `beforeEach`, so the device has already signed in; the mode applies to
  // the grants made during the test.
  beforeEach(() => {
    running.service.tokens.keepRefreshTokens = keep;
  });
  // The service is shared with the blocks that follow, so the mode must not stay switched on.
  afterAll(() => {
    running.service.tokens.keepRefreshTokens = false;
  });

  it("six calls that meet an expired token at once share one refresh grant and all repeat with its tokens", async () => {
    const handed: unknown[] = [];
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => getLatestResults(args((b) => void handed.push(b)))),
    );
    expect(answers.map((a) => a.httpStatus)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(await tokenGrants()).toEqual(["refresh_token"]);
    const renewed = handed[0] as { refresh_token: string };
    // With rotation (`keep` false) the new refresh token has to differ from the device's; with
    // kept tokens (`keep` true) it has to be the same one.
    expect(renewed.refresh_token === device.refreshToken).toBe(keep);
  });

  it("an expiry met twice in one run is renewed twice, each time with the tokens then held", async () => {
    const held = { accessToken: device.accessToken, refreshToken: device.refreshToken };
    const keepTokens = (b: unknown) => {
      const body = b as { access_token: string; refresh_token: string };
      held.accessToken = body.access_token;
      held.refreshToken = body.refresh_token;
    };
    // `args` spreads `held` when each round starts, so the first round sends the device's tokens
    // and the second the pair that `keepTokens` wrote after the first.
    const call = () => Promise.all(Array.from({ length: 6 }, () => getLatestResults(args(keepTokens, held))));
    expect((await call()).map((a) => a.httpStatus)).toEqual([200, 200, 200, 200, 200, 200]);
    // Copied because `held` is changed in place; a plain reference would compare the final token
    // with itself.
    const firstRenewal = { ...held };
    await running.call("/dev/tokens/expire", {});
    expect((await call()).map((a) => a.httpStatus)).toEqual([200, 200, 200, 200, 200, 200]);
    // Only the access token is compared: an endpoint that keeps refresh tokens hands the same one
    // back both times.
    expect(held.accessToken).not.toBe(firstRenewal.accessToken);
    expect(await tokenGrants()).toEqual(["refresh_token", "refresh_token"]);
  });

  it("the outcome of one device's renewal is not handed to a call holding another device's token", async () => {
    const other = await running.signIn();
    // The second device signed in after the hook's expiry, so its token has to be expired here
    // too, and the log emptied once more.
    await running.call("/dev/tokens/expire", {});
    await running.call("/dev/requests", undefined, { method: "DELETE" });
    // One call finishes before the other starts, so a finished renewal is there to be reused by
    // mistake. The second grant in the log shows that it was not.
    const mine = await getLatestResults(args(() => undefined));
    const theirs = await getLatestResults(
      args(() => undefined, {
        accessToken: other.accessToken,
        refreshToken: other.refreshToken,
        userId: other.userId,
      }),
    );
    expect([mine.httpStatus, theirs.httpStatus]).toEqual([200, 200]);
    expect(await tokenGrants()).toEqual(["refresh_token", "refresh_token"]);
  });
});

describe("six calls that meet an expired token at once", () => {
  it("share one refresh grant and all repeat with its tokens", async () => {
    const handed: unknown[] = [];
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => getLatestResults(args((b) => void handed.push(b)))),
    );
    expect(answers.map((a) => a.httpStatus)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(await tokenGrants()).toEqual(["refresh_token"]);
    // every caller learns the one new pair
    const pairs = new Set(handed.map((b) => JSON.stringify(b)));
    // Each call made its own arrow function, so there are six distinct callbacks and six
    // deliveries. Comparing the bodies as JSON text tests equal content, not the same object.
    expect(handed).toHaveLength(6);
    expect(pairs.size).toBe(1);
  });

  it("sharing one callback, as the app's calls do, hand it the new pair once", async () => {
    const handed: unknown[] = [];
    // A single function object for all the calls; together with the late call below, seven calls
    // lead to one delivery.
    const onTokens = (b: unknown) => void handed.push(b);
    const answers = await Promise.all(Array.from({ length: 6 }, () => getLatestResults(args(onTokens))));
    expect(answers.map((a) => a.httpStatus)).toEqual([200, 200, 200, 200, 200, 200]);
    // a late caller of the same renewal is not handed it again either
    expect((await getLatestResults(args(onTokens))).httpStatus).toBe(200);
    expect(handed).toHaveLength(1);
    expect(await tokenGrants()).toEqual(["refresh_token"]);
  });

  it("with the refresh token refused too, share one refresh and one device-code grant, in that order", async () => {
    // Expires the refresh token as well, so the shared renewal has to fall back on the user id as
    // device code: two grants for six calls, not twelve.
    await running.call("/dev/tokens/expire", { refresh: true });
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => getLatestResults(args(() => undefined))),
    );
    expect(answers.map((a) => a.httpStatus)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(await tokenGrants()).toEqual(["refresh_token", "device_code"]);
  });

  it("a call whose 403 comes back after the renewal ended takes that renewal's tokens", async () => {
    const first = await getLatestResults(args(() => undefined));
    expect(first.httpStatus).toBe(200);
    // a late caller still holding the spent refresh token
    const late = await getLatestResults(args(() => undefined));
    expect(late.httpStatus).toBe(200);
    expect(await tokenGrants()).toEqual(["refresh_token"]);
  });

  it("takes the tokens another tab stored while this one waited, asking the endpoint nothing", async () => {
    // Signed in after the hook's expiry, so this pair is still good and can play the part of what
    // another tab stored. The log is emptied afterwards so that the expected list of grants is
    // empty.
    const other = await running.signIn();
    const stored: StoredTokens = { accessToken: other.accessToken, refreshToken: other.refreshToken };
    await running.call("/dev/requests", undefined, { method: "DELETE" });
    const handed: unknown[] = [];
    const answer = await getLatestResults(
      args((b) => void handed.push(b), { readStoredTokens: async () => stored }),
    );
    expect(answer.httpStatus).toBe(200);
    expect(await tokenGrants()).toEqual([]);
    expect(handed).toEqual([{ access_token: other.accessToken, refresh_token: other.refreshToken }]);
  });

  it("renews under the origin's Web Lock when the platform has one", async () => {
    const held: string[] = [];
    const nav = globalThis.navigator as unknown as { locks?: unknown };
    // The whole property descriptor is kept, since `navigator` may be a getter, which reading its
    // value would not preserve.
    const before = Object.getOwnPropertyDescriptor(globalThis, "navigator");
    Object.defineProperty(globalThis, "navigator", {
      configurable: true,
      value: {
        ...nav,
        locks: {
          // Notes the lock's name, runs the callback at once and passes its result back, as a free
          // Web Lock would.
          request: async <T>(name: string, run: () => Promise<T>) => {
            held.push(name);
            return run();
          },
        },
      },
    });
    try {
      const answer = await getLatestResults(args(() => undefined));
      expect(answer.httpStatus).toBe(200);
    } finally {
      // In `finally`, so that a failed expectation does not leave the replaced `navigator` to
      // later tests.
      if (before) Object.defineProperty(globalThis, "navigator", before);
    }
    expect(held).toEqual([RENEWAL_LOCK]);
  });
});
