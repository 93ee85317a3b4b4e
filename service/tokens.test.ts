/*
 * Exercises the token endpoint over HTTP: rotation and reuse of refresh tokens, the limit on what
 * one device holds, and the cache headers of token answers. Each test calls start, which puts a
 * fresh service in the shared variable that the request helpers read, so a helper must not run
 * before it. The hook after each test closes that service, so token state and the revocation count
 * do not carry over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_CLIENT_ID } from "./app";
import { MAX_ACCESS_TOKENS_PER_FAMILY, MAX_FAMILIES_PER_DEVICE, MAX_SPENT_PER_FAMILY } from "./tokens";
import { startService, type RunningService } from "./testing";

let svc: RunningService;
afterEach(() => svc.close());

async function start(keepRefreshTokens: boolean) {
  svc = await startService({ dev: true, keepRefreshTokens });
  return svc;
}

/**
 * The given fields are spread last and replace the defaults above them, so a grant names just the
 * fields it uses.
 */
const grant = (body: { grant_type: string; device_code?: string; refresh_token?: string }) =>
  svc.call("/token", { client_id: DEFAULT_CLIENT_ID, device_code: "", refresh_token: "", ...body });
const deviceCode = (userId: string) => grant({ grant_type: "device_code", device_code: userId });
const refresh = (token: string) => grant({ grant_type: "refresh_token", refresh_token: token });
/**
 * Serves as the probe for an access token: 200 while it is live, 403 once it has been revoked or
 * pushed out.
 */
const latest = (token: string) => svc.call("/lotto/v1/results/latest", { tickets: [] }, { token });
/**
 * Counts revoked families across the whole service, not for one device.
 */
const revoked = async () =>
  (await svc.call("/dev/tokens", undefined, { method: "GET" })).body.revoked_families as number;

describe("refresh grants", () => {
  it("rotate by default: each answer has a new refresh token, and only the newest one renews", async () => {
    await start(false);
    const me = await svc.signIn();
    // The sign-in's token is spent here and its successor by the next call, so three different
    // refresh tokens exist in the end, with the last one live.
    const first = await refresh(me.refreshToken);
    const second = await refresh(first.body.refresh_token);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(new Set([me.refreshToken, first.body.refresh_token, second.body.refresh_token]).size).toBe(3);
    expect((await latest(second.body.access_token)).status).toBe(200);
    expect(await revoked()).toBe(0);
  });

  it("a spent refresh token presented again revokes its family, and only its family", async () => {
    await start(false);
    const me = await svc.signIn();
    // Granted to the same user before the replay, to show that revocation stops at the family and
    // does not reach the rest of the device.
    const otherFamily = (await deviceCode(me.userId)).body;
    const renewed = (await refresh(me.refreshToken)).body;

    // The first renewal moved this token's digest to the spent table; finding it there is what
    // makes the store drop the family.
    const replay = await refresh(me.refreshToken);
    expect(replay.status).toBe(401);
    expect(replay.body.error).toBe("invalid_grant");
    expect(await revoked()).toBe(1);
    // the thief's and the owner's tokens of that family are gone alike
    expect((await latest(renewed.access_token)).status).toBe(403);
    // The successor was deleted together with its family and is now unknown, not spent. It is
    // refused without a second revocation, so the count is still 1 at the end.
    expect((await refresh(renewed.refresh_token)).status).toBe(401);
    // a second device-code grant is a family of its own
    expect((await latest(otherFamily.access_token)).status).toBe(200);
    expect((await refresh(otherFamily.refresh_token)).status).toBe(200);
    expect(await revoked()).toBe(1);
  });

  it("with kept refresh tokens hand the same refresh token back, every time, and revoke nothing", async () => {
    await start(true);
    const me = await svc.signIn();
    // The two awaits run one after the other, so the second call presents a token that has already
    // been used once.
    const answers = [await refresh(me.refreshToken), await refresh(me.refreshToken)];
    expect(answers.map((a) => [a.status, a.body.refresh_token])).toEqual([
      [200, me.refreshToken],
      [200, me.refreshToken],
    ]);
    expect(answers[0].body.access_token).not.toBe(answers[1].body.access_token);
    // Both access tokens live on, since with the sign-in's own the family holds three and its
    // limit is four.
    for (const a of answers) expect((await latest(a.body.access_token)).status).toBe(200);
    expect(await revoked()).toBe(0);
  });
});

describe("what one device holds", () => {
  // Device-code grants fill the eight families with one access and one refresh token each, 16 in
  // all. Rotation stays in one family and settles at 4 access, 1 refresh and 32 spent, 37 in all.
  // With kept refresh tokens it is 4 and 1, so 5.
  it.each([
    ["device-code grants", false, "device"],
    ["rotating refresh grants", false, "refresh"],
    ["refresh grants that keep the refresh token", true, "refresh"],
  ] as const)("stays bounded under a loop of %s; the oldest tokens go first", async (_, keep, kind) => {
    await start(keep);
    const me = await svc.signIn();
    const issued: { access_token: string; refresh_token: string }[] = [];
    let refreshToken = me.refreshToken;
    const held: number[] = [];
    for (let i = 0; i < 300; i++) {
      const answer = kind === "device" ? await deviceCode(me.userId) : await refresh(refreshToken);
      expect(answer.status).toBe(200);
      issued.push(answer.body);
      refreshToken = answer.body.refresh_token;
      // After 150 rounds every limit has been reached, so another 150 must leave the number
      // unchanged.
      if (i === 149 || i === 299) held.push(svc.service.tokens.heldFor(me.userId));
    }
    // it stopped growing, well below what was issued
    expect(held[1]).toBe(held[0]);
    // The ceiling is 8 * (4 + 1 + 32) = 296 tokens for one device.
    expect(held[1]).toBeLessThanOrEqual(
      MAX_FAMILIES_PER_DEVICE * (MAX_ACCESS_TOKENS_PER_FAMILY + 1 + MAX_SPENT_PER_FAMILY),
    );
    expect((await latest(issued[0].access_token)).status).toBe(403);
    expect((await latest(issued.at(-1)!.access_token)).status).toBe(200);
    if (kind === "device") {
      // Of 300 grants the newest eight families remain: index 292 still works and index 291 has
      // been pushed out.
      expect((await latest(issued.at(-MAX_FAMILIES_PER_DEVICE)!.access_token)).status).toBe(200);
      expect((await latest(issued.at(-MAX_FAMILIES_PER_DEVICE - 1)!.access_token)).status).toBe(403);
      // a pushed-out family's refresh token is simply unknown: nothing to revoke
      expect((await refresh(issued[0].refresh_token)).status).toBe(401);
    }
    // Pushing out the oldest tokens is not a revocation and must not be counted as one.
    expect(await revoked()).toBe(0);
  });
});

describe("token answers are never stored by a cache", () => {
  // The requests are wrapped in functions because the table is built before any test has started a
  // service. Refused grants are listed too, since the headers must not depend on success.
  it.each([
    ["a device-code grant", () => deviceCode(svc.service.devices.register("web", "", {}).userId), 200],
    ["a refused grant", () => refresh("bm90LWEtdG9rZW4"), 401],
    ["a grant of an unknown kind", () => grant({ grant_type: "password" }), 401],
    [
      "a registration (its user id buys tokens)",
      () => svc.call("/lotto/v1/register", { platform: "web", push_token: "", subscriptions: {} }),
      200,
    ],
  ])("%s", async (_, send, status) => {
    await start(false);
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers.get("cache-control")).toBe("no-store");
    expect(answer.headers.get("pragma")).toBe("no-cache");
  });
});
