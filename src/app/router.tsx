import {
  Activity,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from "react";
import { afterFirstFrame } from "../shell/page";
import { listenForEscapeBack } from "./escapeBack";
import { browserHistory, sameOriginPath, type HistoryPort } from "./history";
import { PageHostContext, type PageHostScope } from "./pageHost";
import { useStoreInTransitions } from "./transitionStore";
import { transitionSpecOf, type RouteParams, type TransitionSpec } from "./routeParams";

/** What screens navigate with. */
export interface NavigationApi {
  /** Opens the named route on top; completes with the value given to its pop, or undefined. */
  pushNamed<T = unknown>(
    name: string,
    queryParams?: Record<string, string>,
    extra?: Record<string, unknown>,
  ): Promise<T | undefined>;
  /** Closes the top route, handing it the result; does nothing on the last route. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Replaces the whole stack by the named route. */
  goNamed(name: string, queryParams?: Record<string, string>, extra?: Record<string, unknown>): void;
}

/** A row of the route table as the router needs it. */
export interface RouterRoute {
  readonly name: string;
  readonly path: string;
}

/** One page on the stack. */
export interface StackEntry {
  readonly id: number;
  readonly route: RouterRoute;
  /** Path and query shown in the address bar for this entry. */
  readonly url: string;
  readonly params: RouteParams;
  readonly transition: TransitionSpec;
}

export interface RouterSnapshot {
  /** Bottom first; the last one is shown. */
  readonly entries: readonly StackEntry[];
  /** Popped entries still fading out. */
  readonly exiting: readonly StackEntry[];
}

interface HistoryMark {
  readonly vorendalRouter: string;
  readonly pos: number;
  readonly entryId: number;
}

function isMark(state: unknown): state is HistoryMark {
  const s = state as Partial<HistoryMark> | null;
  return (
    !!s && typeof s.vorendalRouter === "string" && typeof s.pos === "number" && typeof s.entryId === "number"
  );
}

/** Reverse (pop) transition length of a faded page, in milliseconds. */
const REVERSE_TRANSITION_MS = 300;

interface EntryRecord {
  entry: StackEntry;
  settle: (value: unknown) => void;
  endCallbacks: Set<() => void>;
  alive: boolean;
}

type HistoryOp = { kind: "write"; run: () => void } | { kind: "back" };

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf("?");
  const path = q < 0 ? url : url.slice(0, q);
  const search = q < 0 ? "" : url.slice(q + 1);
  const query: Record<string, string> = {};
  try {
    for (const [k, v] of new URLSearchParams(search)) query[k] = v;
  } catch {
    // a malformed query carries no parameters
  }
  return { path, query };
}

function urlOf(path: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}

/**
 * A stack navigator over the History API. Covered pages stay on the stack
 * (and mounted, hidden); the address bar shows the top entry; the browser's
 * back button pops. Each stack entry sits at its own history position, so
 * the stack and the history agree; going by name re-bases the stack at the
 * current position (the browser's back from there opens the earlier
 * location on its own).
 */
export class StackRouter implements NavigationApi {
  private records: EntryRecord[] = [];
  private exiting: StackEntry[] = [];
  private snapshot: RouterSnapshot = { entries: [], exiting: [] };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** History position of the bottom entry. */
  private base = 0;
  private readonly session = Math.random().toString(36).slice(2);
  private pendingTraversals = 0;
  private readonly queue: HistoryOp[] = [];
  private unlisten: (() => void) | null = null;
  private started = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly routes: readonly RouterRoute[],
    /** Name of the route that shows for a location matching no path. */
    private readonly fallbackName: string,
    private readonly history: HistoryPort = browserHistory(),
  ) {
    if (!routes.some((r) => r.name === fallbackName)) throw new Error(`No route named ${fallbackName}`);
  }

  /** Opens the current location alone on the stack and starts following the history. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.unlisten = this.history.listen((state) => this.onPopState(state));
    const entry = this.entryForUrl(this.history.currentUrl());
    this.base = 0;
    this.replaceRecords([this.recordOf(entry)]);
    this.history.replaceState(this.markOf(entry, 0), entry.url);
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.started = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  // ---- state for React ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): RouterSnapshot => this.snapshot;

  private emit(): void {
    this.snapshot = { entries: this.records.map((r) => r.entry), exiting: [...this.exiting] };
    for (const l of [...this.listeners]) l();
  }

  /** The lifecycle scope of an entry for the pages it hosts. */
  hostScopeOf(id: number): PageHostScope {
    return {
      isAlive: () => this.records.some((r) => r.entry.id === id),
      isShown: () => this.records.at(-1)?.entry.id === id,
      onEnd: (callback) => {
        const record = this.records.find((r) => r.entry.id === id);
        if (!record) {
          callback();
          return () => undefined;
        }
        record.endCallbacks.add(callback);
        return () => record.endCallbacks.delete(callback);
      },
    };
  }

  // ---- navigation ----

  pushNamed<T = unknown>(
    name: string,
    queryParams: Record<string, string> = {},
    extra?: Record<string, unknown>,
  ): Promise<T | undefined> {
    const entry = this.entryForName(name, queryParams, extra);
    return new Promise<T | undefined>((resolve) => {
      const record = this.recordOf(entry, resolve as (v: unknown) => void);
      this.records.push(record);
      const pos = this.base + this.records.length - 1;
      this.emit();
      this.enqueue({ kind: "write", run: () => this.history.pushState(this.markOf(entry, pos), entry.url) });
    });
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const record = this.records.pop()!;
    this.end(record, result);
    if (record.entry.transition.hasTransition) this.fadeOut(record.entry);
    this.emit();
    this.enqueue({ kind: "back" });
  }

  canPop(): boolean {
    return this.records.length > 1;
  }

  goNamed(name: string, queryParams: Record<string, string> = {}, extra?: Record<string, unknown>): void {
    const entry = this.entryForName(name, queryParams, extra);
    const pos = this.base + this.records.length - 1;
    this.base = pos;
    this.replaceRecords([this.recordOf(entry)]);
    this.enqueue({ kind: "write", run: () => this.history.replaceState(this.markOf(entry, pos), entry.url) });
  }

  // ---- internals ----

  private routeNamed(name: string): RouterRoute {
    const route = this.routes.find((r) => r.name === name);
    if (!route) throw new Error(`No route named ${name}`);
    return route;
  }

  private makeEntry(
    route: RouterRoute,
    url: string,
    query: Record<string, string>,
    extra: unknown,
  ): StackEntry {
    const params: RouteParams = { pathParameters: {}, queryParameters: query, extra: extra ?? null };
    return { id: this.nextId++, route, url, params, transition: transitionSpecOf(params) };
  }

  private entryForName(name: string, query: Record<string, string>, extra: unknown): StackEntry {
    const route = this.routeNamed(name);
    return this.makeEntry(route, urlOf(route.path, query), { ...query }, extra);
  }

  /** The entry of a location: its route by exact path, else the fallback route keeping the location. */
  private entryForUrl(addressBar: string): StackEntry {
    const url = sameOriginPath(addressBar);
    const { path, query } = splitUrl(url);
    const route = this.routes.find((r) => r.path === path);
    if (route) return this.makeEntry(route, url, query, null);
    return this.makeEntry(this.routeNamed(this.fallbackName), url, {}, null);
  }

  private recordOf(entry: StackEntry, settle: (value: unknown) => void = () => undefined): EntryRecord {
    return { entry, settle, endCallbacks: new Set(), alive: true };
  }

  private markOf(entry: StackEntry, pos: number): HistoryMark {
    return { vorendalRouter: this.session, pos, entryId: entry.id };
  }

  private end(record: EntryRecord, result: unknown): void {
    if (!record.alive) return;
    record.alive = false;
    for (const cb of [...record.endCallbacks]) {
      try {
        cb();
      } catch (error) {
        console.error(error);
      }
    }
    record.settle(result);
  }

  private replaceRecords(next: EntryRecord[]): void {
    const old = this.records;
    this.records = next;
    for (const r of old) this.end(r, undefined);
    this.emit();
  }

  private fadeOut(entry: StackEntry): void {
    this.exiting.push(entry);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.exiting = this.exiting.filter((e) => e.id !== entry.id);
      this.emit();
    }, REVERSE_TRANSITION_MS);
    this.timers.add(timer);
  }

  /** History writes wait for a traversal in flight, so the stack and the history stay in step. */
  private enqueue(op: HistoryOp): void {
    this.queue.push(op);
    this.drain();
  }

  private drain(): void {
    while (this.pendingTraversals === 0 && this.queue.length > 0) {
      const op = this.queue.shift()!;
      if (op.kind === "write") {
        op.run();
      } else {
        this.pendingTraversals++;
        this.history.back();
      }
    }
  }

  private onPopState(state: unknown): void {
    if (this.pendingTraversals > 0) {
      // our own back(): the stack already moved
      this.pendingTraversals--;
      this.drain();
      return;
    }
    const top = this.base + this.records.length - 1;
    if (isMark(state) && state.vorendalRouter === this.session) {
      const index = state.pos - this.base;
      if (index >= 0 && index < this.records.length && this.records[index].entry.id === state.entryId) {
        while (this.records.length - 1 > index) {
          const record = this.records.pop()!;
          this.end(record, undefined);
        }
        this.emit();
        return;
      }
      if (state.pos === top + 1) {
        // forward to a page popped earlier: it opens again from its location
        const entry = this.entryForUrl(this.history.currentUrl());
        this.records.push(this.recordOf(entry));
        this.history.replaceState(this.markOf(entry, state.pos), entry.url);
        this.emit();
        return;
      }
    }
    // a location outside the stack: it opens alone, as a deep link would
    const pos = isMark(state) && state.vorendalRouter === this.session ? state.pos : 0;
    const entry = this.entryForUrl(this.history.currentUrl());
    this.base = pos;
    this.replaceRecords([this.recordOf(entry)]);
    this.history.replaceState(this.markOf(entry, pos), entry.url);
  }
}

// ---- React ----

const detachedNavigation: NavigationApi = {
  pushNamed: async () => undefined,
  pop: () => undefined,
  canPop: () => false,
  goNamed: () => undefined,
};

/** The navigation of the router above; a detached one (does nothing) outside any router. */
export const NavigationContext = createContext<NavigationApi>(detachedNavigation);

export function useNavigation(): NavigationApi {
  return useContext(NavigationContext);
}

/** The stack entry a component renders in, or null outside a router. */
const StackEntryContext = createContext<StackEntry | null>(null);

export function useStackEntry(): StackEntry | null {
  return useContext(StackEntryContext);
}

/** A screen's title: the heading that takes the focus when the screen opens. */
const SCREEN_HEADING = "h1";

function shownOnScreen(element: Element): boolean {
  return typeof element.checkVisibility !== "function" || element.checkVisibility();
}

function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  if (!element || !element.isConnected || element.closest("[inert]")) return false;
  return shownOnScreen(element);
}

/**
 * Focus for an entry: a page that opens puts the focus on its heading (once
 * it is there); a page uncovered again gives it back to the control that had
 * it, the one that opened the page above.
 */
function useEntryFocus(shown: boolean, focusOnOpen: boolean) {
  const root = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  // "covered" only after a render that hid a page shown before: an effect run again for the same
  // showing (StrictMode, a changed `focusOnOpen`) is still the page's opening
  const seen = useRef<"never" | "shown" | "covered">("never");

  useLayoutEffect(() => {
    const element = root.current;
    if (!shown) {
      if (seen.current === "shown") seen.current = "covered";
      return;
    }
    if (!element) return;
    const reopened = seen.current === "covered";
    seen.current = "shown";
    if (reopened) {
      const previous = lastFocused.current;
      if (canTakeFocus(previous)) {
        previous.focus({ preventScroll: true });
        return;
      }
    } else if (!focusOnOpen) {
      return;
    }
    let cancelFocus = () => {};
    let focused: HTMLElement | null = null;
    /** Focuses the page's heading; true once it is the page's own, not the frame of a page still loading. */
    const focusHeading = (): boolean => {
      const heading = element.querySelector<HTMLElement>(SCREEN_HEADING);
      if (!heading || heading === focused) return false;
      focused = heading;
      cancelFocus();
      // Focusing makes the browser lay the page out there and then; once the new page has been
      // drawn, its layout is done and the focus costs nothing.
      cancelFocus = afterFirstFrame(() => {
        // a user who already moved the focus into the page keeps it there
        if (heading.isConnected && !element.contains(document.activeElement)) {
          heading.focus({ preventScroll: true });
        }
      });
      // the frame gives way to the page once its code is in: the page's heading takes the focus then
      return !heading.closest(`[${LOADING_FRAME_ATTRIBUTE}]`);
    };
    if (focusHeading()) return () => cancelFocus();
    // the page may build its heading later (after the splash or a lazy load)
    const observer = new MutationObserver(() => {
      if (focusHeading()) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      cancelFocus();
    };
  }, [shown, focusOnOpen]);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    lastFocused.current = event.target;
  };
  return { root, onFocus };
}

/** Marks the frame a page shows while its code loads (its heading gives the focus to the page's). */
export const LOADING_FRAME_ATTRIBUTE = "data-loading-frame";

/** Tells the stack that the entry's page is still loading its body (true) or no longer (false). */
const EntryLoadingContext = createContext<(loading: boolean) => void>(() => undefined);

/**
 * Called by a page whose body is still loading: while it is mounted, the page
 * below stays in view (inert) under this page's app bar.
 */
export function useEntryLoading(): void {
  const report = useContext(EntryLoadingContext);
  useLayoutEffect(() => {
    report(true);
    return () => report(false);
  }, [report]);
}

function EntryView({
  router,
  entry,
  shown,
  leaving,
  focusOnOpen,
  renderEntry,
  loadingOver = false,
  underLoading = false,
  setLoading,
}: {
  router: StackRouter;
  entry: StackEntry;
  shown: boolean;
  leaving: boolean;
  /** The page's body is loading: it lies over the page below, which stays in view. */
  loadingOver?: boolean;
  /** The page above is loading: this one shows under it, and takes no input. */
  underLoading?: boolean;
  setLoading: (id: number, loading: boolean) => void;
  /** False for the page the app starts on: the browser's own start focus stays. */
  focusOnOpen: boolean;
  renderEntry: (entry: StackEntry) => ReactNode;
}) {
  const scope = useMemo(() => router.hostScopeOf(entry.id), [router, entry.id]);
  const { root: focusRoot, onFocus } = useEntryFocus(shown && !leaving && !underLoading, focusOnOpen);
  const reportLoading = useCallback(
    (loading: boolean) => setLoading(entry.id, loading),
    [setLoading, entry.id],
  );
  // the fade runs once, when the page first shows; an uncovered page just reappears
  const [entered, setEntered] = useState(false);
  const fade = entry.transition.hasTransition && entry.transition.duration > 0 && !entered;
  const className = [
    "route-page",
    fade && !leaving ? "route-page--fade-in" : "",
    leaving ? "route-page--fade-out" : "",
    loadingOver ? "route-page--over" : "",
  ]
    .filter(Boolean)
    .join(" ");
  // The page is built again when the stack moves it (shown, covered, leaving), not when only the
  // loading of the page above it changes: a build may ask the service again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const content = useMemo(() => renderEntry(entry), [renderEntry, entry, shown, leaving]);
  return (
    <Activity mode={shown || underLoading ? "visible" : "hidden"}>
      <StackEntryContext value={entry}>
        <PageHostContext value={scope}>
          <EntryLoadingContext value={reportLoading}>
            <div
              ref={focusRoot}
              className={className}
              data-route={entry.route.name}
              inert={leaving || underLoading || undefined}
              aria-hidden={leaving || underLoading || undefined}
              onFocus={leaving ? undefined : onFocus}
              onAnimationEnd={fade ? () => setEntered(true) : undefined}
              style={
                fade || leaving
                  ? { animationDuration: `${leaving ? REVERSE_TRANSITION_MS : entry.transition.duration}ms` }
                  : undefined
              }
            >
              {content}
            </div>
          </EntryLoadingContext>
        </PageHostContext>
      </StackEntryContext>
    </Activity>
  );
}

/**
 * Renders the stack: every entry stays mounted, only the top one (and any
 * fading out) is visible. A navigation renders as a transition. Escape
 * goes back on a pushed page, unless a dialog is open (it closes itself on
 * Escape).
 */
export function RouterView({
  router,
  renderEntry,
}: {
  router: StackRouter;
  renderEntry: (entry: StackEntry) => ReactNode;
}) {
  const snapshot = useStoreInTransitions(router.subscribe, router.getSnapshot);
  useEffect(() => {
    router.start();
  }, [router]);
  useEffect(() => {
    return listenForEscapeBack(router, shownOnScreen);
  }, [router]);
  const topId = snapshot.entries.at(-1)?.id;
  const [loadingIds, setLoadingIds] = useState<ReadonlySet<number>>(() => new Set());
  const setLoading = useCallback((id: number, loading: boolean) => {
    setLoadingIds((ids) => {
      if (ids.has(id) === loading) return ids;
      const next = new Set(ids);
      if (loading) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);
  const topLoading = topId !== undefined && loadingIds.has(topId);
  const belowTopId = topLoading ? snapshot.entries.at(-2)?.id : undefined;
  // the page shown first keeps the browser's start focus; every later one takes it (a router
  // started by the effect above has no page at the first render)
  const [startId, setStartId] = useState(topId);
  if (startId === undefined && topId !== undefined) setStartId(topId);
  return (
    <NavigationContext value={router}>
      {/* one keyed list: a popped page fades out as itself, not as a fresh copy */}
      {[
        ...snapshot.entries.map((entry) => ({ entry, leaving: false })),
        ...snapshot.exiting.map((entry) => ({ entry, leaving: true })),
      ].map(({ entry, leaving }) => (
        <EntryView
          key={entry.id}
          router={router}
          entry={entry}
          shown={leaving || entry.id === topId}
          leaving={leaving}
          loadingOver={!leaving && topLoading && entry.id === topId && belowTopId !== undefined}
          underLoading={!leaving && entry.id === belowTopId}
          setLoading={setLoading}
          focusOnOpen={!leaving && entry.id !== startId}
          renderEntry={renderEntry}
        />
      ))}
    </NavigationContext>
  );
}

// ---- helpers the screens call ----

/** Pops the top route; on the last route goes to "/" instead. */
export function popOrGoHome(nav: NavigationApi): void {
  if (nav.canPop()) nav.pop();
  else nav.goNamed(INITIAL_ROUTE_NAME);
}

/** Pops the top route handing it the result; on the last route goes to "/" (the result is dropped). */
export function popWithResultOrGoHome(nav: NavigationApi, result: unknown): void {
  if (nav.canPop()) nav.pop(result);
  else nav.goNamed(INITIAL_ROUTE_NAME);
}

/** Replaces the stack by the named route, unless the caller is gone. */
export function goNamedIfMounted(
  nav: NavigationApi,
  name: string,
  mounted: boolean,
  extra?: Record<string, unknown>,
): void {
  if (!mounted) return;
  nav.goNamed(name, {}, extra);
}

/** Name of the route at "/" (the sign-in gate). */
export const INITIAL_ROUTE_NAME = "_initialize";
