import { idbRequest, openSingleStoreDb } from "../platform/indexedDb";
import { onForgetRun } from "../platform/runMemory";

/**
 * The access tokens this origin's renewals have traded for new ones, shared
 * by its tabs. A tab that renews stores the new tokens before it lets the
 * lock go, but localStorage reaches the other tabs' processes a moment late:
 * a tab taking the lock next may still read the old pair. IndexedDB is
 * consistent across the tabs, so that tab learns here that its pair was
 * traded and waits for the new one instead of trading it again (a spent
 * refresh token, sent again, makes a careful service revoke the family).
 *
 * Keyed by the access token, not the refresh token: an endpoint that keeps
 * refresh tokens hands the same one back, and it is still good.
 * Only SHA-256 digests are kept, and only the last few.
 */
interface TradedTokenLedger {
  markTraded(accessToken: string): Promise<void>;
  wasTraded(accessToken: string): Promise<boolean>;
}

const KEEP = 16;

async function digest(token: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(token)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

const kept = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];

/** The ledger of one page (tests, and browsers without IndexedDB). */
export class MemoryTradedTokenLedger implements TradedTokenLedger {
  private readonly traded: string[] = [];

  async markTraded(token: string): Promise<void> {
    const d = await digest(token);
    if (!this.traded.includes(d)) this.traded.push(d);
    this.traded.splice(0, Math.max(0, this.traded.length - KEEP));
  }

  async wasTraded(token: string): Promise<boolean> {
    return this.traded.includes(await digest(token));
  }
}

const DB_NAME = "vorendal-renewal";
const DB_STORE = "spent";
const RECORD = "tradedAccessTokens";

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/** The ledger every tab of the origin sees, in IndexedDB. */
export class IndexedDbTradedTokenLedger implements TradedTokenLedger {
  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private async open(): Promise<IDBDatabase> {
    return openSingleStoreDb(this.factory, DB_NAME, DB_STORE);
  }

  async markTraded(token: string): Promise<void> {
    const d = await digest(token);
    const db = await this.open();
    try {
      // one read-write transaction: two tabs adding at once do not lose an entry
      const tx = db.transaction(DB_STORE, "readwrite");
      const store = tx.objectStore(DB_STORE);
      const traded = kept(await idbRequest(store.get(RECORD)));
      if (!traded.includes(d)) traded.push(d);
      store.put(traded.slice(-KEEP), RECORD);
      await committed(tx);
    } finally {
      db.close();
    }
  }

  async wasTraded(token: string): Promise<boolean> {
    const d = await digest(token);
    const db = await this.open();
    try {
      return kept(await idbRequest(db.transaction(DB_STORE).objectStore(DB_STORE).get(RECORD))).includes(d);
    } finally {
      db.close();
    }
  }
}

let ledger: TradedTokenLedger | null = null;

/** The origin's ledger: IndexedDB where the browser has it, else this page's memory. */
export function tradedTokenLedger(): TradedTokenLedger {
  ledger ??=
    typeof globalThis.indexedDB === "undefined"
      ? new MemoryTradedTokenLedger()
      : new IndexedDbTradedTokenLedger();
  return ledger;
}

onForgetRun(() => {
  ledger = null;
});
