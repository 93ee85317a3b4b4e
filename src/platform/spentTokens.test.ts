/*
 * Checks that refresh tokens marked as spent are recognised later, by the same ledger or by
 * another one over the same database. Two ledgers built on one fake IndexedDB factory play two
 * tabs of an origin, and the stored record is read directly to see what it holds. The limit on
 * kept entries is tried on the in-memory ledger.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it } from "vitest";
import {
  IndexedDbSpentTokenLedger,
  MemorySpentTokenLedger,
  setSpentTokenLedgerForTests,
} from "./spentTokens";

afterEach(() => setSpentTokenLedgerForTests(null));

describe("the spent-token ledger", () => {
  it("is shared by the tabs of an origin (one IndexedDB), and keeps no token in the clear", async () => {
    const idb = new IDBFactory();
    const tabA = new IndexedDbSpentTokenLedger(idb);
    const tabB = new IndexedDbSpentTokenLedger(idb);
    await tabA.markSpent("refresh-1");
    expect(await tabB.isSpent("refresh-1")).toBe(true);
    expect(await tabB.isSpent("refresh-2")).toBe(false);

    const db = await new Promise<IDBDatabase>((resolve) => {
      // Same name and version as the ledger uses, so the store made by `markSpent` is there and no
      // upgrade runs.
      const req = idb.open("vorendal-renewal", 1);
      req.onsuccess = () => resolve(req.result);
    });
    const kept = await new Promise<unknown>((resolve) => {
      const req = db.transaction("spent").objectStore("spent").get("refreshTokens");
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    expect(JSON.stringify(kept)).not.toContain("refresh-1");
  });

  it("two tabs marking at once both keep their entry; only the last few are kept", async () => {
    const idb = new IDBFactory();
    const [a, b] = [new IndexedDbSpentTokenLedger(idb), new IndexedDbSpentTokenLedger(idb)];
    // Each mark reads and writes inside one read-write transaction, and IndexedDB runs such
    // transactions on the same store one after the other, so the second sees the first's entry.
    await Promise.all([a.markSpent("x"), b.markSpent("y")]);
    expect([await a.isSpent("y"), await b.isSpent("x")]).toEqual([true, true]);

    const memory = new MemorySpentTokenLedger();
    // With 16 entries kept, 20 marks push out t0 to t3 and leave t4 to t19.
    for (let i = 0; i < 20; i++) await memory.markSpent(`t${i}`);
    expect([await memory.isSpent("t0"), await memory.isSpent("t19")]).toEqual([false, true]);
  });
});
