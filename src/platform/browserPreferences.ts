import { idbRequest, openSingleStoreDb } from "./indexedDb";
import { TypedPreferenceStore, type StoredValue } from "./preferences";

/** Keys whose values are credentials: kept encrypted at rest. */
const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(["ff_userId", "ff_accessToken", "ff_refreshToken"]);

/** Persisted envelope: a type tag with either the plain value or its ciphertext. */
interface Envelope {
  t: StoredValue["type"];
  v?: unknown;
  /** base64 of IV (12 bytes) followed by the AES-GCM ciphertext of the JSON value. */
  c?: string;
}

/**
 * Why the browser cannot keep the app's data: it blocks the site's storage
 * (localStorage throws), it has no working IndexedDB (where the credentials'
 * key lives), or its cryptography refuses to make or use that key.
 */
export type StorageRefusal = "site-data" | "database" | "crypto";

/** A failure of the credentials' key, told by what refused. */
class StorageRefusedError extends Error {
  constructor(
    readonly refusal: StorageRefusal,
    override readonly cause: unknown,
  ) {
    super(`the browser refused its ${refusal === "database" ? "database" : "cryptography"}`);
    this.name = "StorageRefusedError";
  }
}

/** Source of the AES-GCM key used for credentials. */
export interface CredentialKeySource {
  getKey(): Promise<CryptoKey>;
}

const DB_NAME = "vorendal-keys";
const DB_STORE = "keys";
const KEY_ID = "preferences";

/**
 * A non-extractable AES-GCM key kept in IndexedDB: the key material never
 * leaves the browser's key store, so the ciphertext in localStorage is useless
 * without this origin's database.
 */
export class IndexedDbKeySource implements CredentialKeySource {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  getKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreate().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async open(): Promise<IDBDatabase> {
    if (!this.factory) throw new Error("no IndexedDB");
    return openSingleStoreDb(this.factory, DB_NAME, DB_STORE);
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const refused = (refusal: StorageRefusal) => (cause: unknown) => {
      throw new StorageRefusedError(refusal, cause);
    };
    const db = await this.open().catch(refused("database"));
    try {
      const existing = await idbRequest(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID)).catch(
        refused("database"),
      );
      if (existing instanceof CryptoKey) return existing;
      const key = await Promise.resolve()
        .then(() =>
          crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]),
        )
        .catch(refused("crypto"));
      await idbRequest(db.transaction(DB_STORE, "readwrite").objectStore(DB_STORE).put(key, KEY_ID)).catch(
        refused("database"),
      );
      return key;
    } finally {
      db.close();
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function isTag(t: unknown): t is StoredValue["type"] {
  return t === "string" || t === "bool" || t === "int";
}

function typed(t: StoredValue["type"], v: unknown): StoredValue | null {
  if (t === "string" && typeof v === "string") return { type: t, value: v };
  if (t === "bool" && typeof v === "boolean") return { type: t, value: v };
  if (t === "int" && typeof v === "number" && Number.isSafeInteger(v)) return { type: t, value: v };
  return null;
}

/**
 * Preference store over `localStorage`, under the very keys the app names.
 * Credentials are encrypted with AES-GCM; a value that cannot be decrypted
 * (lost key, tampered text) reads as absent.
 */
export class LocalStoragePreferenceStore extends TypedPreferenceStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly keys: CredentialKeySource = new IndexedDbKeySource(),
  ) {
    super();
  }

  /** The `storage` event: it fires in every other tab of the origin when one tab writes. */
  watchOtherTabs(listener: (key: string | null) => void): () => void {
    const target = globalThis as unknown as Partial<Pick<Window, "addEventListener" | "removeEventListener">>;
    if (typeof target.addEventListener !== "function") return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === null || event.storageArea === this.storage) listener(event.key);
    };
    target.addEventListener("storage", onStorage);
    return () => target.removeEventListener?.("storage", onStorage);
  }

  /**
   * Whether credentials can be kept: the key is there (or made) and a value
   * goes through encryption and back. Answers what refused, or null.
   */
  async credentialsRefusal(): Promise<StorageRefusal | null> {
    let key: CryptoKey;
    try {
      key = await this.keys.getKey();
    } catch (error) {
      return error instanceof StorageRefusedError ? error.refusal : "database";
    }
    try {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const probe = new TextEncoder().encode("probe");
      const cipher = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, probe);
      const plain = new Uint8Array(await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, cipher));
      return plain.length === probe.length && plain.every((b, i) => b === probe[i]) ? null : "crypto";
    } catch {
      return "crypto";
    }
  }

  protected async read(key: string): Promise<StoredValue | null> {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    let env: Envelope;
    try {
      env = JSON.parse(raw) as Envelope;
    } catch {
      return null;
    }
    if (!env || typeof env !== "object" || !isTag(env.t)) return null;
    if (CREDENTIAL_KEYS.has(key)) {
      if (typeof env.c !== "string") return null;
      try {
        const bytes = fromBase64(env.c);
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: bytes.slice(0, 12) },
          await this.keys.getKey(),
          bytes.slice(12),
        );
        return typed(env.t, JSON.parse(new TextDecoder().decode(plain)));
      } catch {
        return null;
      }
    }
    return typed(env.t, env.v);
  }

  protected async write(key: string, value: StoredValue | null): Promise<void> {
    if (value === null) {
      this.storage.removeItem(key);
      return;
    }
    let env: Envelope;
    if (CREDENTIAL_KEYS.has(key)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: "AES-GCM", iv },
          await this.keys.getKey(),
          new TextEncoder().encode(JSON.stringify(value.value)),
        ),
      );
      const joined = new Uint8Array(iv.length + cipher.length);
      joined.set(iv);
      joined.set(cipher, iv.length);
      env = { t: value.type, c: toBase64(joined) };
    } else {
      env = { t: value.type, v: value.value };
    }
    this.storage.setItem(key, JSON.stringify(env));
  }
}

const SITE_DATA_PROBE_KEY = "__site_data_probe__";

/**
 * The site's localStorage, or null when the browser blocks it (reading it
 * throws a SecurityError where site data is blocked). A write refused only
 * for want of room still counts as usable: the sign-in says so itself.
 */
function siteStorage(scope: { localStorage?: Storage } = globalThis): Storage | null {
  try {
    const storage = scope.localStorage;
    if (!storage) return null;
    storage.getItem(SITE_DATA_PROBE_KEY);
    try {
      storage.setItem(SITE_DATA_PROBE_KEY, "1");
      storage.removeItem(SITE_DATA_PROBE_KEY);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === "QuotaExceededError")) throw error;
    }
    return storage;
  } catch {
    return null;
  }
}

/**
 * True when the page may use the browser's cryptography (`crypto.subtle`),
 * which browsers offer only in secure contexts: https, or localhost.
 */
export function hasSecureCrypto(scope: { crypto?: { subtle?: unknown } } = globalThis): boolean {
  return typeof scope.crypto?.subtle === "object" && scope.crypto.subtle !== null;
}

/** The preference store on its way: the store, or what refused. */
export type BrowserStoreOpening = Promise<LocalStoragePreferenceStore | StorageRefusal>;

/**
 * The browser's preference store, once it has shown it can keep the app's
 * data and credentials; else what refused.
 */
export async function openBrowserPreferenceStore(
  scope: { localStorage?: Storage } = globalThis,
  keys: CredentialKeySource = new IndexedDbKeySource(),
): Promise<LocalStoragePreferenceStore | StorageRefusal> {
  const storage = siteStorage(scope);
  if (!storage) return "site-data";
  const store = new LocalStoragePreferenceStore(storage, keys);
  return (await store.credentialsRefusal()) ?? store;
}
