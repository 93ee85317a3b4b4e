/*
 * Exercises renewTokens and tokensFromAnotherTab with scripted grants, an in-memory store for one
 * tab, and a new fake IndexedDB for each test. The fake is stubbed as the global before a renewal
 * runs, so the renewal and the test's own ledger see the same marks. Grants log each request,
 * which lets a test judge a renewal by what it asked as well as by its outcome. The store changes
 * either through land, which also wakes the watchers, or through an onTokens callback that writes
 * to it directly.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "./apiClient";
import {
  renewTokens,
  tokensFromAnotherTab,
  type HeldTokens,
  type RenewalRequest,
  type StoredTokens,
  type StoredTokensWatcher,
} from "./renewal";
import { IndexedDbTradedTokenLedger } from "./tradedTokenLedger";

// the renewals keep their ledger in this test's own IndexedDB; `ledger` is another tab's view of it
let ledger: IndexedDbTradedTokenLedger;
beforeEach(() => {
  // A new factory holds no databases, so a0 marked as traded in one test cannot make a later test
  // wait.
  const idb = new IDBFactory();
  vi.stubGlobal("indexedDB", idb);
  ledger = new IndexedDbTradedTokenLedger(idb);
  // Vitest runs a function returned from beforeEach as the teardown of that test.
  return () => vi.unstubAllGlobals();
});

const pair = (n: number, refresh = `r${n}`): StoredTokens => ({
  accessToken: `a${n}`,
  refreshToken: refresh,
});
/**
 * The body carries the same tokens as pair(n), so an outcome's tokens can be compared with pair(n)
 * directly.
 */
const granted = (n: number, refresh = `r${n}`) =>
  new ApiResponse({ access_token: `a${n}`, refresh_token: refresh, expires_in: 3600 }, 200);
/**
 * 401 is the status on which renewHoldingLock moves on to the next grant; another status ends the
 * sequence.
 */
const refused = new ApiResponse({ error: "invalid_grant" }, 401);

/** Grants that answer from a script, in order, and record what was asked. */
function scripted(...answers: ApiResponse[]) {
  const asked: string[] = [];
  const next = (step: string) => async () => {
    asked.push(step);
    // A grant beyond the script gets a failed answer instead of an exception, and still shows up
    // in asked.
    return answers.shift() ?? ApiResponse.failed();
  };
  return {
    asked,
    grants: {
      // The step's label includes the argument, so it is built at call time; registerAgain takes
      // no argument and needs just one function.
      refresh: (refreshToken: string) => next(`refresh ${refreshToken}`)(),
      deviceCode: (userId: string) => next(`device_code ${userId}`)(),
      registerAgain: next("register"),
    },
  };
}

/** A store of one tab: what it reads, and the other tabs' writes it is told of. */
function tabStore(initial: StoredTokens | null) {
  const listeners = new Set<(key: string | null) => void>();
  const store = {
    tokens: initial,
    reads: 0,
    read: async () => {
      store.reads++;
      return store.tokens;
    },
    watch: ((listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }) as StoredTokensWatcher,
    /** Another tab's write lands here. */
    land(key: string, tokens: StoredTokens) {
      // The tokens change before the listeners run, because a listener may read the store at once.
      store.tokens = tokens;
      // Looping over a copy keeps the round fixed even if a listener unsubscribes during it.
      for (const l of [...listeners]) l(key);
    },
    listeners,
  };
  return store;
}

/**
 * Without a reader in extra, the renewal skips the stored tokens and the ledger lookup, and treats
 * any answer with tokens as kept.
 */
function request(held: HeldTokens, grants: RenewalRequest["grants"], extra: Partial<RenewalRequest> = {}) {
  return { held, userId: "user-1", grants, ...extra };
}

describe("the traded-token ledger", () => {
  it.each<[string, boolean, ApiResponse[]]>([
    ["the refresh grant brought tokens", true, [granted(1)]],
    ["the device-code grant brought them after a refused refresh", true, [refused, granted(1)]],
    ["every grant was refused and the registration failed", false, [refused, refused, ApiResponse.failed()]],
    ["the endpoint could not be reached", false, [ApiResponse.failed()]],
  ])("when %s, the held pair counts as traded: %s", async (_name, traded, answers) => {
    // The mark is written under the lock before renewTokens resolves, so the ledger can be asked
    // straight away. With no store in the request, only the presence of tokens in the last answer
    // decides it.
    await renewTokens(request(pair(0), scripted(...answers).grants));
    // a pair a renewal left as it was is sent again at once, not waited on
    expect(await ledger.wasTraded("a0")).toBe(traded);
  });

  it("a pair whose new tokens the caller did not keep is not traded, so the next renewal asks at once", async () => {
    // the start-up keeps only a 200: a 201 with tokens leaves the stored pair as it was
    const store = tabStore(pair(0));
    const { asked, grants } = scripted(new ApiResponse(granted(1).decodedBody, 201), granted(2));
    const withStore = {
      readStoredTokens: store.read,
      watchStoredTokens: store.watch,
      // This callback stores nothing. The check after the grant therefore reads a0 again, and
      // neither the ledger nor the remembered outcome changes, although the 201 carried a1.
      onTokens: () => undefined,
    };
    await renewTokens(request(pair(0), grants, withStore));
    expect(await ledger.wasTraded("a0")).toBe(false);
    const started = Date.now();
    await renewTokens(request(pair(0), grants, withStore));
    // Had a0 been marked, the second call would have waited up to 2000 ms for another tab's tokens
    // before asking; 500 ms tells the two paths apart.
    expect(Date.now() - started).toBeLessThan(500);
    expect(asked).toEqual(["refresh r0", "refresh r0"]);
  });

  it("never holds a refresh token that an endpoint handed back unchanged", async () => {
    // The ledger is keyed by access token, so this renewal marks a0. Marking the refresh token
    // would make "kept" look traded while it is still in use.
    await renewTokens(request(pair(0, "kept"), scripted(granted(1, "kept")).grants));
    expect(await ledger.wasTraded("kept")).toBe(false);
    expect(await ledger.wasTraded("a1")).toBe(false);
  });
});

describe("another tab's tokens", () => {
  it("wait for the store's event, reading once when a whole pair can have landed, never polling", async () => {
    const store = tabStore(pair(0));
    const waiting = tokensFromAnotherTab(pair(0), store.read, store.watch, 5_000);
    // By now the handler of the read made on subscribing has run and found a0 still stored, so the
    // wait goes on.
    await Promise.resolve();
    // the access token alone is half a pair: no read for it
    store.land("ff_accessToken", { ...pair(0), accessToken: "a1" });
    store.land("ff_refreshToken", pair(1));
    expect(await waiting).toEqual(pair(1));
    // One read on subscribing and one for ff_refreshToken; the ff_accessToken write caused none.
    expect(store.reads).toBe(2);
    expect(store.listeners.size).toBe(0);
  });

  it("give up after the bound without reading again, and stop listening", async () => {
    const store = tabStore(pair(0));
    const started = Date.now();
    expect(await tokensFromAnotherTab(pair(0), store.read, store.watch, 60)).toBeNull();
    // The 5 ms margin allows for a timer that fires slightly early by the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
    expect(store.reads).toBe(1);
    expect(store.listeners.size).toBe(0);
  });

  it("are taken with no grant when the ledger says the held pair was traded and the event brings them", async () => {
    const store = tabStore(pair(0));
    await ledger.markTraded("a0");
    // If a grant were asked by mistake, its a9 tokens would show in the outcome.
    const { asked, grants } = scripted(granted(9));
    const handed: unknown[] = [];
    // The delay leaves time for the renewal to read a0 first, so that it has to rely on the ledger
    // and the wait.
    setTimeout(() => store.land("ff_expiry", { ...pair(1), expiry: new Date(Date.now() + 3_600_000) }), 30);
    const { outcome } = await renewTokens(
      request(pair(0), grants, {
        readStoredTokens: store.read,
        watchStoredTokens: store.watch,
        onTokens: (b) => void handed.push(b),
      }),
    );
    expect(asked).toEqual([]);
    expect(outcome).toMatchObject({ source: "stored", tokens: pair(1) });
    // expires_in is the whole seconds left when the outcome is built, 3600 or slightly less, so
    // only its type is checked.
    expect(handed).toEqual([{ access_token: "a1", refresh_token: "r1", expires_in: expect.any(Number) }]);
  });

  it.each<[string, boolean, StoredTokens | null, string[]]>([
    ["the held pair is stored and was never traded", false, pair(0), ["refresh r0"]],
    ["the storage already holds newer tokens", false, pair(1), []],
    ["the storage already holds newer tokens, though the held pair was traded", true, pair(1), []],
    ["the storage holds no tokens", false, null, ["refresh r0"]],
  ])("are not waited for when %s", async (_name, traded, stored, grantsAsked) => {
    // In the row with both a mark and newer tokens, the comparison of a1 with a0 comes before the
    // ledger's answer is used, so no wait begins.
    if (traded) await ledger.markTraded("a0");
    const store = tabStore(stored);
    const { asked, grants } = scripted(granted(5));
    const started = Date.now();
    await renewTokens(
      request(pair(0), grants, { readStoredTokens: store.read, watchStoredTokens: store.watch }),
    );
    expect(Date.now() - started).toBeLessThan(500);
    // one read under the lock, and after a grant one to see whether its answer was kept
    expect(store.reads).toBe(grantsAsked.length === 0 ? 1 : 2);
    expect(asked).toEqual(grantsAsked);
  });
});

describe("an outcome", () => {
  it("serves a later call that holds the pair it traded while it is current, and no other pair", async () => {
    const { asked, grants } = scripted(granted(1), granted(7));
    const first = await renewTokens(request(pair(0), grants));
    const late = await renewTokens(request(pair(0), grants));
    // Identity, not equality: the remembered outcome itself comes back, because its traded token
    // is a0 and no store contradicts it.
    expect(late.outcome).toBe(first.outcome);
    // another device's pair in the same tab is renewed on its own
    const other = await renewTokens(request({ accessToken: "b0", refreshToken: "rb0" }, grants));
    expect(other.outcome.tokens).toEqual(pair(7));
    expect(asked).toEqual(["refresh r0", "refresh rb0"]);
  });

  it("with an endpoint that keeps the refresh token, a second expiry is a second renewal", async () => {
    const { asked, grants } = scripted(granted(1, "kept"), granted(2, "kept"));
    const first = await renewTokens(request(pair(0, "kept"), grants));
    expect(first.outcome.tokens).toEqual(pair(1, "kept"));
    // the renewed access token runs out too: the same refresh token, a new renewal
    const second = await renewTokens(request(first.outcome.tokens!, grants));
    expect(second.outcome.tokens).toEqual(pair(2, "kept"));
    expect(asked).toEqual(["refresh kept", "refresh kept"]);
  });

  it("stops serving once the stored pair has moved on: a stale caller gets the stored tokens", async () => {
    const store = tabStore(pair(0));
    const { asked, grants } = scripted(granted(1), granted(2));
    const keep = async (body: unknown) => {
      const b = body as { access_token: string; refresh_token: string };
      store.tokens = { accessToken: b.access_token, refreshToken: b.refresh_token };
    };
    const withStore = { readStoredTokens: store.read, watchStoredTokens: store.watch, onTokens: keep };
    await renewTokens(request(pair(0), grants, withStore));
    await renewTokens(request(pair(1), grants, withStore));
    // The last outcome now belongs to a1, and the store holds a2. The a0 caller therefore gets the
    // stored pair without a third grant, even though a0 is marked as traded.
    const stale = await renewTokens(request(pair(0), grants, withStore));
    expect(stale.outcome).toMatchObject({ source: "stored", tokens: pair(2) });
    expect(asked).toEqual(["refresh r0", "refresh r1"]);
  });
});
