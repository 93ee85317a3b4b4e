/**
 * The refresh tokens this origin has already traded at the token endpoint,
 * shared by its tabs.
 *
 * A tab that renews stores the new tokens in localStorage before it lets the
 * renewal lock go, but another tab may still read the old values for a few
 * milliseconds after that: localStorage reaches the other tabs' processes a
 * moment late. IndexedDB is consistent across the tabs of an origin, so a tab
 * taking the lock next learns here that the token it holds is spent, and waits
 * for the new tokens instead of sending the spent one (which a service that
 * detects reuse answers by revoking the whole token family).
 *
 * Only a SHA-256 digest of each token is kept, and only the last few.
 */
export interface SpentTokenLedger {
  markSpent(token: string): Promise<void>;
  isSpent(token: string): Promise<boolean>;
}

const KEEP = 16;

async function digest(token: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(token)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The ledger of one page (tests, and browsers without IndexedDB). */
export class MemorySpentTokenLedger implements SpentTokenLedger {
  private readonly spent: string[] = [];

  async markSpent(token: string): Promise<void> {
    const d = await digest(token);
    if (!this.spent.includes(d)) this.spent.push(d);
    this.spent.splice(0, Math.max(0, this.spent.length - KEEP));
  }

  async isSpent(token: string): Promise<boolean> {
    return this.spent.includes(await digest(token));
  }
}

const DB_NAME = "vorendal-renewal";
const DB_STORE = "spent";
const RECORD = "refreshTokens";

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/** The ledger every tab of the origin sees, in IndexedDB. */
export class IndexedDbSpentTokenLedger implements SpentTokenLedger {
  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private async open(): Promise<IDBDatabase> {
    const req = this.factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
    return done(req);
  }

  private async read(db: IDBDatabase): Promise<string[]> {
    const value: unknown = await done(db.transaction(DB_STORE).objectStore(DB_STORE).get(RECORD));
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  }

  async markSpent(token: string): Promise<void> {
    const d = await digest(token);
    const db = await this.open();
    try {
      // one read-write transaction: two tabs adding at once do not lose an entry
      const tx = db.transaction(DB_STORE, "readwrite");
      const store = tx.objectStore(DB_STORE);
      const value: unknown = await done(store.get(RECORD));
      const spent = Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
      if (!spent.includes(d)) spent.push(d);
      store.put(spent.slice(-KEEP), RECORD);
      await committed(tx);
    } finally {
      db.close();
    }
  }

  async isSpent(token: string): Promise<boolean> {
    const d = await digest(token);
    const db = await this.open();
    try {
      return (await this.read(db)).includes(d);
    } finally {
      db.close();
    }
  }
}

let ledger: SpentTokenLedger | null = null;

/** The origin's ledger: IndexedDB where the browser has it, else this page's memory. */
export function spentTokenLedger(): SpentTokenLedger {
  ledger ??=
    typeof globalThis.indexedDB === "undefined"
      ? new MemorySpentTokenLedger()
      : new IndexedDbSpentTokenLedger();
  return ledger;
}

/** Puts another ledger in place (tests); null goes back to the default. */
export function setSpentTokenLedgerForTests(next: SpentTokenLedger | null): void {
  ledger = next;
}
