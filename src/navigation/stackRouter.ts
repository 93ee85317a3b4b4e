import { browserHistory, sameOriginPath, type HistoryPort } from "./history";
import type { NavigationApi } from "./navigation";
import type { PageHostScope } from "./pageHost";
import { transitionSpecOf, type RouteParams, type TransitionSpec } from "./routeParams";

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
export const REVERSE_TRANSITION_MS = 300;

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
