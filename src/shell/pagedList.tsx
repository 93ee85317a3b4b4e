import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { PagedListController, type PagedListState } from "./pagedListController";

export { PagedListController, type PageAnswer } from "./pagedListController";

/**
 * An endless list loaded page by page. A controller asks for pages by key and
 * appends their items; `PagedListView` shows them. Every loaded item has a row
 * of its height, but only the rows near the view hold their content, so the DOM
 * stays about two screens of cards however many pages have come in. Scrolling
 * runs no script of its own: the browser's intersection observations tell which
 * rows came near or went away, and those are built or emptied in a transition.
 */

/** Watches a controller from a component. */
function usePagedListState<K, T>(controller: PagedListController<K, T>): PagedListState<K, T> {
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}

/** The standard notice of a list whose first page brought nothing. */
function PagedListEmptyNotice() {
  return (
    <div className="paged-list__empty" role="status" style={emptyStyle}>
      <p style={emptyTitleStyle}>No items found</p>
      <p style={emptyTextStyle}>The list is currently empty.</p>
    </div>
  );
}

export interface PagedListViewProps<K, T> {
  list: PagedListController<K, T>;
  renderItem: (item: T, index: number) => ReactNode;
  /** A stable key per item; the index by default. */
  getItemKey?: (item: T, index: number) => string | number;
  /** Height guess of an item before it is laid out. */
  estimateItemSize?: (item: T, index: number) => number;
  /** Fills the list area while the first page loads. */
  firstPagePlaceholder?: ReactNode;
  /** Stands after the last item while a further page loads. */
  nextPagePlaceholder?: ReactNode;
  nextPagePlaceholderHeight?: number;
  /** Rows built with the first page, before the first observation tells which are near. */
  firstRows?: number;
  className?: string;
  ariaLabel?: string;
}

const DEFAULT_ITEM_SIZE = 108;
const DEFAULT_FIRST_ROWS = 12;
// a row holds its content while within half the list's height of the view
const NEAR = "50% 0px 50% 0px";
// the next page is asked for once the end comes within the list's height of the view
const END_AHEAD = "0px 0px 100% 0px";

interface NearRows {
  /** Indices of the rows that hold their content. */
  readonly shown: ReadonlySet<number>;
  /** Heights rows had when they were emptied. */
  readonly heights: ReadonlyMap<number, number>;
}

const firstNearRows = (count: number): NearRows => ({
  shown: new Set(Array.from({ length: count }, (_, i) => i)),
  heights: new Map(),
});

/** A paged list filling its parent's height. */
export function PagedListView<K, T>(props: PagedListViewProps<K, T>) {
  const {
    list,
    renderItem,
    getItemKey,
    estimateItemSize,
    firstPagePlaceholder,
    nextPagePlaceholder,
    nextPagePlaceholderHeight = DEFAULT_ITEM_SIZE,
    firstRows = DEFAULT_FIRST_ROWS,
  } = props;
  const state = usePagedListState(list);
  const { items, loading, nextKey } = state;
  const waitingForFirstPage = items.length === 0 && (loading || (nextKey !== null && !list.isStarted));
  const showNextPlaceholder = loading && items.length > 0;

  // a list emptied by a refresh starts again from its first rows
  const [near, setNear] = useState(() => firstNearRows(firstRows));
  const [emptied, setEmptied] = useState(false);
  if ((items.length === 0) !== emptied) {
    setEmptied(items.length === 0);
    if (items.length === 0) setNear(firstNearRows(firstRows));
  }

  useEffect(() => {
    list.start();
  }, [list]);

  // one observer of the rows per list element; a row mounted later joins it through `watchRow`
  const observer = useRef<IntersectionObserver | null>(null);
  const watchList = useCallback((element: HTMLDivElement | null) => {
    if (!element || typeof IntersectionObserver === "undefined") return;
    const rows = new IntersectionObserver(
      (entries) => {
        const coming: number[] = [];
        const going: [number, number][] = [];
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          if (entry.isIntersecting) coming.push(index);
          // the row that holds the focus keeps its content, or the focus would drop to the page
          else if (!entry.target.contains(document.activeElement))
            going.push([index, entry.boundingClientRect?.height ?? 0]);
        }
        startTransition(() => setNear((prev) => nextNearRows(prev, coming, going)));
      },
      { root: element, rootMargin: NEAR },
    );
    for (const row of element.querySelectorAll(":scope > [data-index]")) rows.observe(row);
    observer.current = rows;
    return () => {
      rows.disconnect();
      observer.current = null;
    };
  }, []);
  const watchRow = useCallback((row: HTMLDivElement | null) => {
    if (!row) return;
    observer.current?.observe(row);
    return () => observer.current?.unobserve(row);
  }, []);
  const askNextPage = useCallback(() => list.requestNextPage(), [list]);

  if (waitingForFirstPage) {
    return (
      <div className={props.className} style={fillStyle} aria-busy="true">
        {firstPagePlaceholder}
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div className={props.className} style={fillStyle}>
        <PagedListEmptyNotice />
      </div>
    );
  }

  // its own element, not the placeholder's reused: a list shown anew stands at its top
  return (
    <div
      key="rows"
      ref={watchList}
      className={props.className}
      style={scrollStyle}
      role="list"
      aria-label={props.ariaLabel}
      aria-busy={loading || undefined}
      data-testid="paged-list"
    >
      {items.map((item, i) => (
        <PagedListRow
          key={getItemKey?.(item, i) ?? i}
          index={i}
          item={item}
          shown={near.shown.has(i)}
          height={near.heights.get(i) ?? estimateItemSize?.(item, i) ?? DEFAULT_ITEM_SIZE}
          renderItem={renderItem}
          watch={watchRow}
        />
      ))}
      {nextKey !== null && <ListEnd key={`end-${items.length}`} onNear={askNextPage} />}
      {showNextPlaceholder && (
        <div style={{ height: nextPagePlaceholderHeight }} role="progressbar" aria-label="Loading more">
          {nextPagePlaceholder}
        </div>
      )}
    </div>
  );
}

/** The rows near the view after an observation; the same object when nothing changed. */
function nextNearRows(
  prev: NearRows,
  coming: readonly number[],
  going: readonly [number, number][],
): NearRows {
  const changed = coming.some((i) => !prev.shown.has(i)) || going.some(([i]) => prev.shown.has(i));
  if (!changed) return prev;
  const shown = new Set(prev.shown);
  const heights = new Map(prev.heights);
  for (const i of coming) shown.add(i);
  for (const [i, height] of going) {
    if (!shown.delete(i)) continue;
    if (height > 0) heights.set(i, height);
  }
  return { shown, heights };
}

/**
 * The list's end, a new element for each length of the list: its first
 * observation tells whether the end is still near once a page has come in.
 */
function ListEnd({ onNear }: { onNear: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onNear();
      },
      { root: element.parentElement, rootMargin: END_AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [onNear]);
  return <div ref={ref} aria-hidden="true" style={endStyle} />;
}

interface PagedListRowProps<T> {
  index: number;
  item: T;
  /** Whether the row is near the view and holds its content. */
  shown: boolean;
  /** The height an empty row keeps: its last laid-out height, or the guess. */
  height: number;
  renderItem: (item: T, index: number) => ReactNode;
  watch: (row: HTMLDivElement | null) => (() => void) | undefined;
}

/** One row; it renders again only when it fills or empties. */
const PagedListRow = memo(function PagedListRow<T>({
  index,
  item,
  shown,
  height,
  renderItem,
  watch,
}: PagedListRowProps<T>) {
  return shown ? (
    <div data-index={index} ref={watch} role="listitem" style={rowStyle}>
      {renderItem(item, index)}
    </div>
  ) : (
    <div data-index={index} ref={watch} style={{ ...emptyRowStyle, height }} />
  );
}) as <T>(props: PagedListRowProps<T>) => ReactNode;

const fillStyle: CSSProperties = { height: "100%", width: "100%", overflow: "hidden" };
const scrollStyle: CSSProperties = {
  height: "100%",
  width: "100%",
  overflowY: "auto",
  contain: "strict",
};
const rowStyle: CSSProperties = { contain: "layout paint style" };
const emptyRowStyle: CSSProperties = { contain: "strict" };
const endStyle: CSSProperties = { height: 0 };
const emptyStyle: CSSProperties = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
  padding: 16,
  gap: 8,
};
const emptyTitleStyle: CSSProperties = {
  margin: 0,
  fontSize: "1.25rem",
  fontWeight: 500,
  color: "var(--primaryTextColor)",
};
const emptyTextStyle: CSSProperties = { margin: 0, fontSize: "1rem", color: "var(--secondaryTextColor)" };
