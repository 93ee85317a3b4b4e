/*
 * Holds the app's shared state in one mutable object, and connects it to a preference store and to
 * React. `loadPersistedFields` must run first: it attaches the store and copies stored values over
 * the defaults. After that, each persisting setter changes its field at once and starts a write in
 * the background. Rendering is separate from both: `updateAndNotify` raises a version number and
 * calls the listeners, and `useAppState` compares that number to decide on a re-render. A field
 * assigned directly is neither stored nor announced.
 */
import { useSyncExternalStore } from "react";
import type { PreferenceStore } from "../platform/preferences";
import { onForgetRun } from "../platform/runMemory";
import type { DailyPick } from "./boards";
import type { Ticket } from "./ticket";

type Listener = () => void;

/** 2023-09-14 00:00 at UTC+8. */
const DEFAULT_EXPIRY_MS = 1694620800000;
/** 2006-01-01 00:00 at UTC+8. */
const DEFAULT_RANGE_MS = 1136044800000;
/**
 * The largest distance from the epoch, in either direction, that a Date can represent; beyond it a
 * Date becomes invalid.
 */
const MAX_DATE_MS = 8640000000000000;

/**
 * The picker's "no date": a local 1970-01-01 00:00, so that its "yyyy-MM-dd"
 * text reads "1970-01-01" in every time zone.
 */
export function unsetPickerDate(): Date {
  // `new Date(0)` would not do: west of UTC it reads 1969-12-31 locally. Each call makes a new
  // Date, so the two picker fields do not share one mutable object.
  return new Date(1970, 0, 1);
}

/** Swallows any error a field loader raises, so the field keeps its default. */
async function runIgnoringErrors(loader: () => Promise<void>): Promise<void> {
  try {
    // The await keeps a rejected promise inside this try; returning the promise instead would let
    // the rejection reach the caller.
    await loader();
  } catch {
    // the field keeps its default
  }
}

/**
 * The one app-wide mutable object: values shared by screens during a run and
 * the persisted ones. Persisting setters store the value and start the write
 * without notifying; only `updateAndNotify` rebuilds the screens that watch.
 */
export class AppState {
  /**
   * Created on first use and dropped when the run is forgotten. Code that kept a reference to the
   * old object goes on using that one, so read `instance` again after a reset.
   */
  private static current: AppState | null = null;

  static get instance(): AppState {
    AppState.current ??= new AppState();
    return AppState.current;
  }

  /**
   * Runs once, when the class is evaluated, so the reset is registered before any instance exists.
   */
  static {
    onForgetRun(() => {
      AppState.current = null;
    });
  }

  private readonly listeners = new Set<Listener>();
  private version = 0;

  /**
   * Null until `loadPersistedFields` runs. Setters called before that change only memory, and
   * still report true.
   */
  keyValueStore: PreferenceStore | null = null;
  platform = "";
  userId = "";
  accessToken = "";
  refreshToken = "";
  expiry = new Date(DEFAULT_EXPIRY_MS);
  pickerTopic = "";
  resultTopics = "";
  resultDateFrom: Date | null = new Date(DEFAULT_RANGE_MS);
  resultDateTo: Date | null = new Date(DEFAULT_RANGE_MS);
  selectedDates: Date[] = [];
  frequencyRange = "";
  pickerSystem = "";
  tickets: Ticket[] = [];
  /**
   * JSON text of an empty list. The encoded fields and their decoded lists, such as `tickets`, are
   * separate: neither loading nor setting the text updates the list here.
   */
  encodedTickets = "[]";
  /**
   * The flags start as true, so a missing or unreadable preference leaves that notification on.
   */
  notifyOfficial = true;
  notify658 = true;
  notify655 = true;
  notify649 = true;
  notify645 = true;
  notify642 = true;
  notify6D = true;
  notify4D = true;
  notify3D11 = true;
  notify3D16 = true;
  notify3D21 = true;
  notify2D11 = true;
  notify2D16 = true;
  notify2D21 = true;
  interstitialShown = false;
  storeLink = "";
  pushToken = "";
  pushTokenChanged = false;
  epoch = new Date(DEFAULT_EXPIRY_MS);
  calendarFirstDate = new Date(DEFAULT_RANGE_MS);
  calendarLastDate = new Date(DEFAULT_RANGE_MS);
  pickerDateFrom: Date | null = unsetPickerDate();
  pickerDateTo: Date | null = unsetPickerDate();
  theme = "system";
  weekday = 0;
  dailyPicks: DailyPick[] = [];
  encodedDailyPicks = "[]";
  authenticated = false;
  encodedResults = "[]";
  resultsStale = false;

  // ---- change notification ----

  addListener(listener: Listener): () => void {
    // The set holds a function once however often it is added, and a single removal then drops it.
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    // Must come before the calls below: React reads the count again inside its listener and skips
    // the render if it is unchanged.
    this.version++;
    // Iterates over a copy because listeners may unsubscribe and subscribe again while being
    // called, and a live Set would also visit those added midway. A listener removed during the
    // round is still called once.
    for (const l of [...this.listeners]) l();
  }

  /** Runs the callback, then notifies every listener. */
  updateAndNotify(callback: () => void): void {
    // If the callback throws, nobody is notified, though changes it had already made stay.
    callback();
    this.notifyListeners();
  }

  /** Changes on every notification; the snapshot for `useSyncExternalStore`. */
  get changeCount(): number {
    return this.version;
  }

  // ---- loading ----

  async loadPersistedFields(store: PreferenceStore): Promise<void> {
    // Attached before the first read, so a setter called while loading is under way also reaches
    // the store.
    this.keyValueStore = store;
    // These helpers only build loaders; nothing is read until the loop at the end. Null means
    // there is no value to apply, while an empty string or false is applied.
    const text = (key: string, apply: (v: string) => void) => async () => {
      const v = await store.getString(key);
      if (v !== null) apply(v);
    };
    const flag = (key: string, apply: (v: boolean) => void) => async () => {
      const v = await store.getBool(key);
      if (v !== null) apply(v);
    };
    const instant = (key: string, apply: (v: Date) => void) => async () => {
      // Checking for the key first separates an absent date, which is normal, from a present one
      // that is no integer, which raises an error. Both leave the default.
      if (!(await store.containsKey(key))) return;
      const ms = await store.getInt(key);
      if (ms === null) throw new TypeError(`${key} is not an integer`);
      // Stops an invalid Date from replacing the default: 8640000000000001 is one past the limit
      // and is rejected, while 0 and negative times within the range pass.
      if (ms < -MAX_DATE_MS || ms > MAX_DATE_MS) throw new RangeError(`${key} out of range`);
      apply(new Date(ms));
    };
    const loaders: Array<() => Promise<void>> = [
      text("ff_userId", (v) => (this.userId = v)),
      text("ff_accessToken", (v) => (this.accessToken = v)),
      text("ff_refreshToken", (v) => (this.refreshToken = v)),
      instant("ff_expiry", (v) => (this.expiry = v)),
      text("ff_encodedTickets", (v) => (this.encodedTickets = v)),
      flag("ff_notifyOfficial", (v) => (this.notifyOfficial = v)),
      flag("ff_notify658", (v) => (this.notify658 = v)),
      flag("ff_notify655", (v) => (this.notify655 = v)),
      flag("ff_notify649", (v) => (this.notify649 = v)),
      flag("ff_notify645", (v) => (this.notify645 = v)),
      flag("ff_notify642", (v) => (this.notify642 = v)),
      flag("ff_notify6D", (v) => (this.notify6D = v)),
      flag("ff_notify4D", (v) => (this.notify4D = v)),
      flag("ff_notify3D11", (v) => (this.notify3D11 = v)),
      flag("ff_notify3D16", (v) => (this.notify3D16 = v)),
      flag("ff_notify3D21", (v) => (this.notify3D21 = v)),
      flag("ff_notify2D11", (v) => (this.notify2D11 = v)),
      flag("ff_notify2D16", (v) => (this.notify2D16 = v)),
      flag("ff_notify2D21", (v) => (this.notify2D21 = v)),
      text("ff_pushToken", (v) => (this.pushToken = v)),
      flag("ff_pushTokenChanged", (v) => (this.pushTokenChanged = v)),
      instant("ff_epoch", (v) => (this.epoch = v)),
      text("ff_theme", (v) => (this.theme = v)),
      async () => {
        const v = await store.getInt("ff_weekday");
        if (v !== null) this.weekday = v;
      },
      text("ff_encodedHearings", (v) => (this.encodedDailyPicks = v)),
      text("ff_encodedResults", (v) => (this.encodedResults = v)),
    ];
    // Loads one key at a time, each with its own error guard, so a bad value costs only its own
    // field. When this finishes, every loader has been tried.
    for (const load of loaders) await runIgnoringErrors(load);
  }

  // ---- persisting setters: store the value, start the write, notify nobody ----

  /**
   * Starts a write. Callers need not wait: the result never rejects; it is
   * false when the store refused the write (a full storage), so that a
   * caller whose data must not be lost can tell.
   */
  private persist(start: (store: PreferenceStore) => Promise<void>): Promise<boolean> {
    const store = this.keyValueStore;
    // With no store attached there is nothing to refuse the write, so this counts as success
    // although nothing was saved.
    if (!store) return Promise.resolve(true);
    let started: Promise<void>;
    try {
      started = start(store);
    } catch (error) {
      // Turns an error thrown before a promise was returned into a rejection, so both kinds of
      // failure end in the one handler below.
      started = Promise.reject(error);
    }
    // Handling the rejection here is what lets callers drop the promise without causing an
    // unhandled rejection.
    return started.then(
      () => true,
      (error: unknown) => {
        console.warn("A preference could not be stored.", error);
        return false;
      },
    );
  }
  private persistString(key: string, value: string) {
    return this.persist((s) => s.setString(key, value));
  }
  private persistBool(key: string, value: boolean) {
    return this.persist((s) => s.setBool(key, value));
  }
  private persistInstant(key: string, value: Date) {
    // Stored as epoch milliseconds, the form the `instant` loader reads back, so the time zone
    // plays no part in the round trip.
    return this.persist((s) => s.setInt(key, Math.trunc(value.getTime())));
  }

  /**
   * As in the setters below, the field changes before the write starts. Readers see the new value
   * immediately, and keep it for this run even if the promise gives false.
   */
  setUserId(v: string) {
    this.userId = v;
    return this.persistString("ff_userId", v);
  }
  setAccessToken(v: string) {
    this.accessToken = v;
    return this.persistString("ff_accessToken", v);
  }
  setRefreshToken(v: string) {
    this.refreshToken = v;
    return this.persistString("ff_refreshToken", v);
  }
  /**
   * Keeps the Date passed in, not a copy: changing that object later would alter the field but not
   * the stored value.
   */
  setExpiry(v: Date) {
    this.expiry = v;
    return this.persistInstant("ff_expiry", v);
  }
  /**
   * Stores the text as given. Keeping it in step with `tickets` is up to the caller.
   */
  setEncodedTickets(v: string) {
    this.encodedTickets = v;
    return this.persistString("ff_encodedTickets", v);
  }
  setNotifyOfficial(v: boolean) {
    this.notifyOfficial = v;
    return this.persistBool("ff_notifyOfficial", v);
  }
  setNotify658(v: boolean) {
    this.notify658 = v;
    return this.persistBool("ff_notify658", v);
  }
  setNotify655(v: boolean) {
    this.notify655 = v;
    return this.persistBool("ff_notify655", v);
  }
  setNotify649(v: boolean) {
    this.notify649 = v;
    return this.persistBool("ff_notify649", v);
  }
  setNotify645(v: boolean) {
    this.notify645 = v;
    return this.persistBool("ff_notify645", v);
  }
  setNotify642(v: boolean) {
    this.notify642 = v;
    return this.persistBool("ff_notify642", v);
  }
  setNotify6D(v: boolean) {
    this.notify6D = v;
    return this.persistBool("ff_notify6D", v);
  }
  setNotify4D(v: boolean) {
    this.notify4D = v;
    return this.persistBool("ff_notify4D", v);
  }
  setNotify3D11(v: boolean) {
    this.notify3D11 = v;
    return this.persistBool("ff_notify3D11", v);
  }
  setNotify3D16(v: boolean) {
    this.notify3D16 = v;
    return this.persistBool("ff_notify3D16", v);
  }
  setNotify3D21(v: boolean) {
    this.notify3D21 = v;
    return this.persistBool("ff_notify3D21", v);
  }
  setNotify2D11(v: boolean) {
    this.notify2D11 = v;
    return this.persistBool("ff_notify2D11", v);
  }
  setNotify2D16(v: boolean) {
    this.notify2D16 = v;
    return this.persistBool("ff_notify2D16", v);
  }
  setNotify2D21(v: boolean) {
    this.notify2D21 = v;
    return this.persistBool("ff_notify2D21", v);
  }
  /**
   * Does not touch `pushTokenChanged`; a caller that needs that flag set must call its setter as
   * well.
   */
  setPushToken(v: string) {
    this.pushToken = v;
    return this.persistString("ff_pushToken", v);
  }
  setPushTokenChanged(v: boolean) {
    this.pushTokenChanged = v;
    return this.persistBool("ff_pushTokenChanged", v);
  }
  setEpoch(v: Date) {
    this.epoch = v;
    return this.persistInstant("ff_epoch", v);
  }
  /**
   * Watching screens do not re-render from this alone; wrap the call in `updateAndNotify` when
   * they must show the new theme.
   */
  setTheme(v: string) {
    this.theme = v;
    return this.persistString("ff_theme", v);
  }
  setWeekday(v: number) {
    this.weekday = v;
    return this.persist((s) => s.setInt("ff_weekday", v));
  }
  /**
   * The key differs from the field name and must match the one in `loadPersistedFields`. Renaming
   * it in one place only would make saved picks appear lost after a restart.
   */
  setEncodedDailyPicks(v: string) {
    this.encodedDailyPicks = v;
    return this.persistString("ff_encodedHearings", v);
  }
  /**
   * Leaves `resultsStale` as it was; storing new text does not mark the results as fresh.
   */
  setEncodedResults(v: string) {
    this.encodedResults = v;
    return this.persistString("ff_encodedResults", v);
  }

  // ---- notification flag getters ----

  getNotifyOfficial() {
    return this.notifyOfficial;
  }
  getNotify658() {
    return this.notify658;
  }
  getNotify655() {
    return this.notify655;
  }
  getNotify649() {
    return this.notify649;
  }
  getNotify645() {
    return this.notify645;
  }
  getNotify642() {
    return this.notify642;
  }
  getNotify6D() {
    return this.notify6D;
  }
  getNotify4D() {
    return this.notify4D;
  }
  getNotify3D11() {
    return this.notify3D11;
  }
  getNotify3D16() {
    return this.notify3D16;
  }
  getNotify3D21() {
    return this.notify3D21;
  }
  getNotify2D11() {
    return this.notify2D11;
  }
  getNotify2D16() {
    return this.notify2D16;
  }
  getNotify2D21() {
    return this.notify2D21;
  }
}

/** Watches `AppState` from a component: re-renders on every notification. */
export function useAppState(state: AppState = AppState.instance): AppState {
  // The snapshot is the change count and not the state, because the state is the same object after
  // every change and React would see no difference.
  useSyncExternalStore(
    (onChange) => state.addListener(onChange),
    () => state.changeCount,
    () => state.changeCount,
  );
  // Returns the live object, so fields read during render are current. A memoised child that gets
  // only this object as a prop sees an unchanged prop and needs its own subscription.
  return state;
}
