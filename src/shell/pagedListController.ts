import { PagingParams } from "../backend";

/**
 * The loading side of an endless list: a controller asks for pages by key and
 * appends their items; `PagedListView` (pagedList.tsx) shows them.
 */

/** One page as the fetcher hands it back. */
export interface PageAnswer<K, T> {
  items: readonly T[];
  /** Key of the page after this one; null when this page was the last. */
  nextKey: K | null;
}

export type PageFetcher<K, T> = (key: K) => Promise<PageAnswer<K, T>>;

export interface PagedListState<K, T> {
  readonly items: readonly T[];
  /** Key of the page to ask for next; null once the list is complete. */
  readonly nextKey: K | null;
  /** A page request is under way. */
  readonly loading: boolean;
  /** What the last page request threw; such a failure ends the list. */
  readonly error: unknown;
}

export interface PagedListOptions<K, T> {
  fetchPage: PageFetcher<K, T>;
  /** Defaults to the first results page, `PagingParams.first()`. */
  firstKey?: K;
}

/**
 * Requests pages by key and appends their items. An empty page, or a request
 * that fails, ends the list. A refresh drops every item and asks for the first
 * key again; answers to requests made before it are dropped when they arrive,
 * so an old filter's page never lands in the new list.
 */
export class PagedListController<K = PagingParams, T = unknown> {
  private fetchPage: PageFetcher<K, T>;
  readonly firstKey: K;

  private state: PagedListState<K, T>;
  private generation = 0;
  private started = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(options: PagedListOptions<K, T>) {
    this.fetchPage = options.fetchPage;
    this.firstKey = options.firstKey ?? (PagingParams.first() as K);
    this.state = this.emptyState();
  }

  /** Replaces the fetcher; the next request uses it, so it reads the values of that moment. */
  setFetchPage(fetchPage: PageFetcher<K, T>): void {
    this.fetchPage = fetchPage;
  }

  readonly getState = (): PagedListState<K, T> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whether the first page has been asked for. */
  get isStarted(): boolean {
    return this.started;
  }

  /**
   * The list has been built: ask for the first page unless that was done
   * already. A controller disposed while its view was away (and so dropped
   * the page it was loading) asks again when the view is back.
   */
  start(): void {
    const wasDisposed = this.disposed;
    this.disposed = false;
    if (!this.started) {
      this.started = true;
      this.load();
    } else if (wasDisposed && !this.state.loading && this.state.items.length === 0) {
      this.load();
    }
  }

  /** Asks for the next page, unless one is under way or the list is complete. */
  requestNextPage(): void {
    if (!this.started || this.disposed || this.state.loading || this.state.nextKey === null) return;
    this.load();
  }

  /** Drops every item and asks for the first page again (once the list has been built). */
  refresh(): void {
    this.generation++;
    this.state = this.emptyState();
    if (this.started && !this.disposed) this.load();
    else this.emit();
  }

  /** The list is gone: answers still under way are dropped and nothing more is asked. */
  dispose(): void {
    this.disposed = true;
    if (this.state.loading) {
      this.generation++;
      this.state = { ...this.state, loading: false };
      this.emit();
    }
  }

  private emptyState(): PagedListState<K, T> {
    return { items: [], nextKey: this.firstKey, loading: false, error: undefined };
  }

  private load(): void {
    const key = this.state.nextKey;
    if (key === null) return;
    const generation = this.generation;
    this.state = { ...this.state, loading: true };
    this.emit();
    const current = () => generation === this.generation && !this.disposed;
    Promise.resolve()
      .then(() => this.fetchPage(key))
      .then(
        (page) => {
          if (!current()) return;
          const items = page.items.length > 0 ? [...this.state.items, ...page.items] : this.state.items;
          // an empty page is the last one, whatever key came with it
          const nextKey = page.items.length > 0 ? page.nextKey : null;
          this.state = { items, nextKey, loading: false, error: undefined };
          this.emit();
        },
        (error: unknown) => {
          if (!current()) return;
          this.state = { items: this.state.items, nextKey: null, loading: false, error };
          this.emit();
        },
      );
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
