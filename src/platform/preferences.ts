/**
 * Key-value preference store: typed values (text, truth value, integer) under
 * string keys. A value stored with one type reads as nothing through another
 * type's getter, so a field loader falls back to its default.
 *
 * Writes are started and not awaited by callers; every implementation applies
 * them in the order they were started, and reads wait for earlier writes.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  /** True when the key holds a value of any type. */
  containsKey(key: string): Promise<boolean>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls back with the key whenever another tab of this origin changed a
   * value (null when it cleared them all); returns the unsubscribe
   * function. Stores that only this tab sees have nothing to report.
   */
  watchOtherTabs?(listener: (key: string | null) => void): () => void;
}

export type StoredValue =
  | { readonly type: "string"; readonly value: string }
  | { readonly type: "bool"; readonly value: boolean }
  | { readonly type: "int"; readonly value: number };

/** Runs tasks strictly one after another; a failing task does not stop the chain. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

function asString(v: StoredValue | null): string | null {
  return v && v.type === "string" ? v.value : null;
}
function asBool(v: StoredValue | null): boolean | null {
  return v && v.type === "bool" ? v.value : null;
}
function asInt(v: StoredValue | null): number | null {
  return v && v.type === "int" && Number.isSafeInteger(v.value) ? v.value : null;
}

/** Shared typed front over a raw get/put of tagged values. */
export abstract class TypedPreferenceStore implements PreferenceStore {
  protected readonly queue = new SerialQueue();

  protected abstract read(key: string): Promise<StoredValue | null> | StoredValue | null;
  protected abstract write(key: string, value: StoredValue | null): Promise<void> | void;

  getString(key: string) {
    return this.queue.run(async () => asString(await this.read(key)));
  }
  getBool(key: string) {
    return this.queue.run(async () => asBool(await this.read(key)));
  }
  getInt(key: string) {
    return this.queue.run(async () => asInt(await this.read(key)));
  }
  containsKey(key: string) {
    return this.queue.run(async () => (await this.read(key)) !== null);
  }
  setString(key: string, value: string) {
    return this.queue.run(() => this.write(key, { type: "string", value }));
  }
  setBool(key: string, value: boolean) {
    return this.queue.run(() => this.write(key, { type: "bool", value }));
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an integer: ${value}`));
    return this.queue.run(() => this.write(key, { type: "int", value }));
  }
  remove(key: string) {
    return this.queue.run(() => this.write(key, null));
  }
}

const ROOM_PROBE_KEY = "__room_probe__";

/**
 * Whether the store can take a write of about the size of the credentials a
 * first sign-in stores: a probe value is written and removed again.
 */
export async function storeHasRoom(store: PreferenceStore, chars = 4096): Promise<boolean> {
  try {
    await store.setString(ROOM_PROBE_KEY, "x".repeat(chars));
    return true;
  } catch {
    return false;
  } finally {
    await store.remove(ROOM_PROBE_KEY).catch(() => undefined);
  }
}

/** The error a store gives for a write that does not fit, as browsers name it. */
function quotaExceededError(): Error {
  return new DOMException("The preference store is full.", "QuotaExceededError");
}

function sizeOf(key: string, value: StoredValue): number {
  return key.length + JSON.stringify(value.value).length;
}

/**
 * In-memory store for tests; `seed` can plant values of any type. With a
 * `capacity` (characters of keys and values) a write that would not fit
 * fails as a full browser storage does.
 */
export class MemoryPreferenceStore extends TypedPreferenceStore {
  readonly values = new Map<string, StoredValue>();

  constructor(
    seed?: Record<string, StoredValue>,
    public capacity: number = Number.POSITIVE_INFINITY,
  ) {
    super();
    if (seed) for (const [k, v] of Object.entries(seed)) this.values.set(k, v);
  }

  protected read(key: string) {
    return this.values.get(key) ?? null;
  }
  protected write(key: string, value: StoredValue | null) {
    if (value === null) {
      this.values.delete(key);
      return;
    }
    let used = sizeOf(key, value);
    for (const [k, v] of this.values) if (k !== key) used += sizeOf(k, v);
    if (used > this.capacity) throw quotaExceededError();
    this.values.set(key, value);
  }
  /** Resolves once every write started so far has been applied. */
  flush(): Promise<void> {
    return this.queue.run(() => undefined);
  }
}
