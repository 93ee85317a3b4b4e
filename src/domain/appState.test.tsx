// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { useLayoutEffect } from "react";
import { IndexedDbKeySource, LocalStoragePreferenceStore } from "../platform/browserPreferences";
import { MemoryPreferenceStore, type StoredValue } from "../platform/preferences";
import { AppState, useAppState } from "./appState";
import { GAME_CODES } from "./catalogue";
import { resetGlobals } from "../test/resetGlobals";

/**
 * These helpers tag a seed value with its stored type; the type matters because a value under the
 * wrong one must not reach its field.
 */
const s = (value: string): StoredValue => ({ type: "string", value });
const b = (value: boolean): StoredValue => ({ type: "bool", value });
const i = (value: number): StoredValue => ({ type: "int", value });

/**
 * The suffixes of the `notify…` fields. A game code in the catalogue without a matching field on
 * AppState would make the defaults test below read undefined and fail.
 */
const FLAGS = ["Official", ...GAME_CODES] as const;

/**
 * Takes the instance only after the reset, then loads it from a store holding just the seed.
 * Loading also attaches that store, so setters called on the returned state write into the
 * returned store.
 */
async function loaded(seed: Record<string, StoredValue> = {}) {
  resetGlobals();
  const state = AppState.instance;
  const store = new MemoryPreferenceStore(seed);
  await state.loadPersistedFields(store);
  return { state, store };
}

describe("loading persisted fields", () => {
  it("a fresh install keeps every default", async () => {
    const { state } = await loaded();
    expect([state.userId, state.accessToken, state.refreshToken, state.pushToken]).toEqual(["", "", "", ""]);
    for (const f of FLAGS) expect(state[`notify${f}`]).toBe(true);
    expect(state.theme).toBe("system");
    expect(state.weekday).toBe(0);
    expect([state.encodedTickets, state.encodedDailyPicks, state.encodedResults]).toEqual(["[]", "[]", "[]"]);
    // Dates are compared as UTC text or epoch milliseconds, so the result does not depend on the
    // time zone of the machine. Midnight at UTC+8 is 16:00 UTC on the day before.
    expect(state.expiry.toISOString()).toBe("2023-09-13T16:00:00.000Z");
    expect(state.epoch.getTime()).toBe(1694620800000);
    expect(state.resultDateFrom?.toISOString()).toBe("2005-12-31T16:00:00.000Z");
    expect(state.calendarLastDate.getTime()).toBe(1136044800000);
    expect(state.pushTokenChanged).toBe(false);
  });

  it("the picker's unset date reads 1970-01-01 locally", async () => {
    const { state } = await loaded();
    // Read with the local getters on purpose: the unset date is built from local parts, so its UTC
    // form differs between time zones.
    const d = state.pickerDateFrom!;
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([1970, 0, 1]);
  });

  // Both daily-pick keys are seeded with different text to show which one counts:
  // `encodedDailyPicks` must come from `ff_encodedHearings` ("[1]"), and the "[2]" under
  // `ff_encodedDailyPicks` must be ignored.
  it("loads every key, the daily picks from their own key", async () => {
    const { state } = await loaded({
      ff_userId: s("u"),
      ff_accessToken: s("a"),
      ff_refreshToken: s("r"),
      ff_expiry: i(1700000000000),
      ff_encodedTickets: s('[{"uuid":"x"}]'),
      ff_notify3D16: b(false),
      ff_pushToken: s("p"),
      ff_pushTokenChanged: b(true),
      ff_epoch: i(0),
      ff_theme: s("dark"),
      ff_weekday: i(3),
      ff_encodedHearings: s("[1]"),
      ff_encodedDailyPicks: s("[2]"),
      ff_encodedResults: s("[3]"),
    });
    // `notify3D21` is not seeded, so its true shows that loading one flag as false leaves its
    // neighbours at their defaults.
    expect(state).toMatchObject({
      userId: "u",
      accessToken: "a",
      refreshToken: "r",
      encodedTickets: '[{"uuid":"x"}]',
      notify3D16: false,
      notify3D21: true,
      pushToken: "p",
      pushTokenChanged: true,
      theme: "dark",
      weekday: 3,
      encodedDailyPicks: "[1]",
      encodedResults: "[3]",
    });
    expect(state.expiry.getTime()).toBe(1700000000000);
    // A stored 0 is a real instant, not a missing value; a loader that tested for truthiness
    // instead of null would keep the 2023 default here.
    expect(state.epoch.getTime()).toBe(0);
  });

  // Each row spoils one key and names the field that must keep its default. The epoch row is one
  // millisecond past the largest time a Date can hold.
  it.each([
    ["text stored as int", { ff_userId: i(5) }, "userId", ""],
    ["flag stored as text", { ff_notify649: s("false") }, "notify649", true],
    ["weekday stored as text", { ff_weekday: s("3") }, "weekday", 0],
    ["expiry stored as text", { ff_expiry: s("1700000000000") }, "expiry", new Date(1694620800000)],
    ["epoch out of range", { ff_epoch: i(8640000000000001) }, "epoch", new Date(1694620800000)],
  ] as const)("a %s keeps the default while the rest load", async (_n, seed, field, value) => {
    // `ff_encodedResults` is the last key in the loading order, so seeing "[9]" proves that the
    // bad key before it did not stop the rest.
    const { state } = await loaded({ ...seed, ff_theme: s("light"), ff_encodedResults: s("[9]") });
    expect(state[field]).toEqual(value);
    expect(state.theme).toBe("light");
    expect(state.encodedResults).toBe("[9]");
  });

  // Expiry and epoch share the same default and the same kind of loader, so this checks that each
  // reads its own key.
  it("an absent epoch keeps its default beside a present expiry", async () => {
    const { state } = await loaded({ ff_expiry: i(5) });
    expect(state.expiry.getTime()).toBe(5);
    expect(state.epoch.getTime()).toBe(1694620800000);
  });
});

describe("persisting setters", () => {
  it("write their key with its type and notify nobody", async () => {
    const { state, store } = await loaded();
    let notified = 0;
    state.addListener(() => notified++);
    // started as the app starts them, without waiting; the flush waits for all
    void state.setExpiry(new Date(0));
    // A Date holds whole milliseconds, so 1234.9 becomes 1234 and is stored as an int.
    void state.setEpoch(new Date(1234.9));
    void state.setWeekday(6);
    void state.setNotify2D21(false);
    void state.setEncodedDailyPicks("[]");
    void state.setUserId("id");
    await store.flush();
    // Compares the whole store, so a setter that wrote an additional key would fail too. The daily
    // picks appear under `ff_encodedHearings`, the key they are loaded from.
    expect(Object.fromEntries(store.values)).toEqual({
      ff_expiry: i(0),
      ff_epoch: i(1234),
      ff_weekday: i(6),
      ff_notify2D21: b(false),
      ff_encodedHearings: s("[]"),
      ff_userId: s("id"),
    });
    expect(notified).toBe(0);
  });

  it("setExpiry round-trips through the store", async () => {
    const { state, store } = await loaded();
    // Uses a non-zero millisecond part, so a store format that kept only seconds would be noticed.
    const when = new Date(2030, 4, 6, 7, 8, 9, 10);
    void state.setExpiry(when);
    await store.flush();
    // Without the reset the old instance would still hold the date in memory, and the check would
    // pass without reading the store.
    resetGlobals();
    const again = AppState.instance;
    await again.loadPersistedFields(store);
    expect(again.expiry.getTime()).toBe(when.getTime());
  });
});

describe("watching", () => {
  it("updateAndNotify rebuilds watchers; plain setters do not", async () => {
    const { state } = await loaded();
    // committed renders: StrictMode's extra render of each one is thrown away and not counted
    let renders = 0;
    function Watcher() {
      const st = useAppState(state);
      // The effect has no dependency list, so it runs after every committed render of Watcher.
      useLayoutEffect(() => {
        renders++;
      });
      return <span>{st.tickets.length}</span>;
    }
    const view = render(<Watcher />);
    const first = renders;
    // The theme field does change here, but the change count does not, so React has no reason to
    // render again.
    act(() => {
      void state.setTheme("dark");
    });
    expect(renders).toBe(first);
    // Assigning `tickets` inside the callback means the field is already set when listeners run;
    // one notification gives exactly one more commit.
    act(() =>
      state.updateAndNotify(() => (state.tickets = [{ uuid: "a", topic: "649", picks: [], system: "" }])),
    );
    expect(renders).toBe(first + 1);
    expect(view.container.textContent).toBe("1");
  });
});

describe("loading from the browser's store", () => {
  let idb: IDBFactory;
  // Reads `idb` when called, not when defined, so replacing `idb` makes the next `open()` use
  // another key database over the same localStorage.
  const open = () => new LocalStoragePreferenceStore(localStorage, new IndexedDbKeySource(idb));

  beforeEach(() => {
    localStorage.clear();
    idb = new IDBFactory();
  });

  // The access token fails because its key is gone; the refresh token also has its ciphertext
  // altered. Both must end as the default "", and the theme must still load.
  it("an undecryptable credential loads as absent and the others still load", async () => {
    const store = open();
    void store.setString("ff_refreshToken", "r1");
    void store.setString("ff_theme", "light");
    await store.setString("ff_accessToken", "a1");
    // a different key (lost database) cannot decrypt the old ciphertext
    idb = new IDBFactory();
    const env = JSON.parse(localStorage.getItem("ff_refreshToken")!);
    // Only the last four characters of `c` change, so the envelope stays valid JSON of the same
    // length and the failure comes from decryption, not parsing.
    localStorage.setItem("ff_refreshToken", JSON.stringify({ ...env, c: env.c.slice(0, -4) + "AAAA" }));
    resetGlobals();
    const state = AppState.instance;
    await state.loadPersistedFields(open());
    expect(state.accessToken).toBe("");
    expect(state.refreshToken).toBe("");
    expect(state.theme).toBe("light");
  });
});
