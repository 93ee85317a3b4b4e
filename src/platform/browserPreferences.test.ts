// @vitest-environment happy-dom
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  IndexedDbKeySource,
  LocalStoragePreferenceStore,
  openBrowserPreferenceStore,
  type StorageRefusal,
} from "./browserPreferences";

/**
 * Replaced before each test, so a key kept by one test is never found by the next.
 */
let idb: IDBFactory;

beforeEach(() => {
  localStorage.clear();
  idb = new IDBFactory();
});

/**
 * Each call makes a new key source over the same storage and database, so a second call acts like
 * a page reload: nothing cached in the first source carries over.
 */
const open = () => new LocalStoragePreferenceStore(localStorage, new IndexedDbKeySource(idb));

describe("browser preference store", () => {
  it("keeps values under the app's own keys with their type", async () => {
    const store = open();
    await Promise.all([
      store.setString("ff_theme", "dark"),
      store.setBool("ff_notify649", false),
      store.setInt("ff_weekday", 4),
    ]);
    // Pins the persisted format of a plain value; entries already stored stop being readable if
    // the tag or field names change.
    expect(JSON.parse(localStorage.getItem("ff_theme")!)).toEqual({ t: "string", v: "dark" });
    const again = open();
    expect(await again.getString("ff_theme")).toBe("dark");
    expect(await again.getBool("ff_notify649")).toBe(false);
    expect(await again.getInt("ff_weekday")).toBe(4);
    // The stored tag decides: an entry tagged "string" gives null to `getInt` instead of being
    // converted.
    expect(await again.getInt("ff_theme")).toBeNull();
    expect(await again.getString("ff_weekday")).toBeNull();
  });

  // The rows fail at different steps: "not json" in parsing, "null" as no object, "other" at the
  // tag check, and "yes" and 1.5 where the value must fit its tag.
  it.each([
    ["not json"],
    ['{"t":"bool","v":"yes"}'],
    ['{"t":"other","v":1}'],
    ['{"t":"int","v":1.5}'],
    ["null"],
  ])("a damaged entry %j reads as nothing", async (raw) => {
    localStorage.setItem("ff_weekday", raw);
    const store = open();
    expect(await store.getInt("ff_weekday")).toBeNull();
    expect(await store.getBool("ff_weekday")).toBeNull();
  });

  it("stores credentials encrypted and reads them back", async () => {
    const store = open();
    // writes started together, as the app starts them; waiting for the last waits for all
    void store.setString("ff_accessToken", "secret-access");
    void store.setString("ff_userId", "0b7c1c8e-user");
    await store.setString("ff_refreshToken", "secret-refresh");
    const all = Object.values({ ...localStorage }).join(" ");
    for (const secret of ["secret-access", "0b7c1c8e-user", "secret-refresh"])
      expect(all).not.toContain(secret);
    // The new store can decrypt only because the first one saved its key in IndexedDB.
    expect(await open().getString("ff_accessToken")).toBe("secret-access");
  });

  it("applies writes in the order they were started", async () => {
    const store = open();
    // Encrypting is asynchronous and removing is not, so without queueing the removal could
    // overtake the first write. The read below must also wait for all three.
    void store.setString("ff_userId", "first");
    void store.remove("ff_userId");
    void store.setString("ff_userId", "last");
    expect(await store.getString("ff_userId")).toBe("last");
  });
});

describe("a browser that refuses the app's storage", () => {
  afterEach(() => vi.restoreAllMocks());

  const refusedWith = (name: string) => () => Promise.reject(new DOMException("refused", name));
  // The getter itself throws, so the opening fails before any storage method is called.
  const blockedStorage = {
    get localStorage(): Storage {
      throw new DOMException("The operation is insecure.", "SecurityError");
    },
  };
  /** A storage whose writes fail with the given error name. */
  const refusingWrites = (name: string) => ({
    localStorage: {
      // Reading succeeds, so the probe gets as far as its write, where the error's name decides
      // the outcome.
      getItem: () => null,
      removeItem: () => undefined,
      setItem: () => {
        throw new DOMException("refused", name);
      },
    } as unknown as Storage,
  });
  const brokenFactory = {
    open() {
      throw new DOMException("refused", "InvalidStateError");
    },
  } as unknown as IDBFactory;

  // Openings are functions because the table is built before `beforeEach` has set `idb`, and the
  // spies must exist only during their own test.
  it.each<[string, () => Promise<LocalStoragePreferenceStore | StorageRefusal>, StorageRefusal]>([
    ["reading localStorage throws", () => openBrowserPreferenceStore(blockedStorage), "site-data"],
    [
      "localStorage refuses a write for another reason than room",
      () => openBrowserPreferenceStore(refusingWrites("SecurityError"), new IndexedDbKeySource(idb)),
      "site-data",
    ],
    [
      "there is no IndexedDB",
      () => openBrowserPreferenceStore(globalThis, new IndexedDbKeySource(undefined)),
      "database",
    ],
    [
      "IndexedDB fails to open",
      () => openBrowserPreferenceStore(globalThis, new IndexedDbKeySource(brokenFactory)),
      "database",
    ],
    [
      "the key cannot be made",
      () => {
        vi.spyOn(crypto.subtle, "generateKey").mockImplementation(refusedWith("NotSupportedError"));
        return openBrowserPreferenceStore(globalThis, new IndexedDbKeySource(idb));
      },
      "crypto",
    ],
    [
      "a kept key cannot encrypt",
      async () => {
        // Saving a key first makes the opening load it rather than generate one, so the refusal
        // comes from the trial encryption.
        await new IndexedDbKeySource(idb).getKey();
        vi.spyOn(crypto.subtle, "encrypt").mockImplementation(refusedWith("OperationError"));
        return openBrowserPreferenceStore(globalThis, new IndexedDbKeySource(idb));
      },
      "crypto",
    ],
  ])("when %s, says so and opens no store", async (_name, opening, refusal) => {
    expect(await opening()).toBe(refusal);
  });

  it("a full storage is no refusal: the sign-in tells of it", async () => {
    // `QuotaExceededError` is the one write failure the storage probe lets pass.
    expect(
      await openBrowserPreferenceStore(refusingWrites("QuotaExceededError"), new IndexedDbKeySource(idb)),
    ).toBeInstanceOf(LocalStoragePreferenceStore);
  });
});
