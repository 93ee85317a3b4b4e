/** The part of the browser history the router drives; a memory one stands in for tests. */
export interface HistoryPort {
  /** Path and query of the current entry, e.g. "/picker?topic=658". */
  currentUrl(): string;
  currentState(): unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** Goes one entry back; the change arrives later through the listener. */
  back(): void;
  /** Called with the new entry's state after a traversal (back, forward). */
  listen(onPopState: (state: unknown) => void): () => void;
}

const PROBE_ORIGIN = "http://app.invalid";

/**
 * The address-bar text as a path of this origin, whatever it holds. The
 * browser reads "//host/..." (also written with backslashes, or with tabs
 * and line breaks between the slashes, which it drops) as another origin's
 * address, and refuses to put that into the history: such a leading run
 * collapses to one "/". Anything that still would not stay on this origin
 * becomes "/".
 */
export function sameOriginPath(url: string): string {
  // the URL parser drops tabs and line breaks anywhere, and blanks and controls at the ends
  // eslint-disable-next-line no-control-regex
  let path = url.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+/, "");
  path = `/${path.replace(/^[/\\]+/, "")}`;
  try {
    const resolved = new URL(path, PROBE_ORIGIN);
    if (resolved.origin !== PROBE_ORIGIN) return "/";
  } catch {
    return "/";
  }
  return path;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    currentUrl: () => `${win.location.pathname}${win.location.search}`,
    currentState: () => win.history.state as unknown,
    pushState: (state, url) => win.history.pushState(state, "", url),
    replaceState: (state, url) => win.history.replaceState(state, "", url),
    back: () => win.history.back(),
    listen(onPopState) {
      const handler = (event: PopStateEvent) => onPopState(event.state as unknown);
      win.addEventListener("popstate", handler);
      return () => win.removeEventListener("popstate", handler);
    },
  };
}

interface MemoryEntry {
  url: string;
  state: unknown;
}

/** In-memory history: traversals report asynchronously, like a browser's. */
export class MemoryHistory implements HistoryPort {
  readonly entries: MemoryEntry[];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(initialUrl = "/", initialState: unknown = null) {
    this.entries = [{ url: initialUrl, state: initialState }];
  }

  currentUrl(): string {
    return this.entries[this.index].url;
  }
  currentState(): unknown {
    return this.entries[this.index].state;
  }
  pushState(state: unknown, url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ url, state });
    this.index++;
  }
  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { url, state };
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  /** Moves by delta entries (the user's back and forward buttons) and reports it in a microtask. */
  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    const state = this.entries[target].state;
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l(state);
    });
  }
  listen(onPopState: (state: unknown) => void): () => void {
    this.listeners.add(onPopState);
    return () => {
      this.listeners.delete(onPopState);
    };
  }
}
