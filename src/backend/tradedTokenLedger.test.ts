/*
 * These tests check that separate ledger objects over one IndexedDB see each other's marks, and
 * that the stored record holds digests, not token text. Two objects built on one in-memory factory
 * stand in for two tabs. The memory ledger is used only to check how many entries survive.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { IndexedDbTradedTokenLedger, MemoryTradedTokenLedger } from "./tradedTokenLedger";

describe("the traded-token ledger", () => {
  it("is shared by the tabs of an origin (one IndexedDB), and keeps no token in the clear", async () => {
    const idb = new IDBFactory();
    const tabA = new IndexedDbTradedTokenLedger(idb);
    const tabB = new IndexedDbTradedTokenLedger(idb);
    await tabA.markTraded("access-1");
    expect(await tabB.wasTraded("access-1")).toBe(true);
    expect(await tabB.wasTraded("access-2")).toBe(false);

    // Opens the database directly, bypassing the ledger's methods, so that the raw record can be
    // inspected.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = idb.open("vorendal-renewal", 1);
      req.onsuccess = () => resolve(req.result);
    });
    const kept = await new Promise<unknown>((resolve) => {
      const req = db.transaction("spent").objectStore("spent").get("tradedAccessTokens");
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    expect(kept).toHaveLength(1);
    expect(JSON.stringify(kept)).not.toContain("access-1");
  });

  it("two tabs marking at once both keep their entry; only the last few are kept", async () => {
    const idb = new IDBFactory();
    const [a, b] = [new IndexedDbTradedTokenLedger(idb), new IndexedDbTradedTokenLedger(idb)];
    await Promise.all([a.markTraded("x"), b.markTraded("y")]);
    expect([await a.wasTraded("y"), await b.wasTraded("x")]).toEqual([true, true]);

    const memory = new MemoryTradedTokenLedger();
    // Twenty marks exceed the ledger's limit of 16, so t0 to t3 drop out and t4 to t19 remain.
    for (let i = 0; i < 20; i++) await memory.markTraded(`t${i}`);
    expect([await memory.wasTraded("t0"), await memory.wasTraded("t19")]).toEqual([false, true]);
  });
});
