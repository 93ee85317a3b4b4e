import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { useVirtualizer, type Rect, type Virtualizer } from "@tanstack/react-virtual";
import { PagedListController, type PagedListState } from "./pagedListController";

export { PagedListController, type PageAnswer } from "./pagedListController";

/**
 * An endless list loaded page by page. A controller asks for pages by key and
 * appends their items; `PagedListView` shows them virtualised, so the DOM stays
 * the size of the viewport however many pages have come in.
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
  /** Height guess of an item before it is measured. */
  estimateItemSize?: (item: T, index: number) => number;
  /** Fills the list area while the first page loads. */
  firstPagePlaceholder?: ReactNode;
  /** Stands after the last item while a further page loads. */
  nextPagePlaceholder?: ReactNode;
  nextPagePlaceholderHeight?: number;
  /** The next page is asked for once an item this close to the end is rendered. */
  loadMoreThreshold?: number;
  /** Items rendered beyond each edge of the viewport. */
  overscan?: number;
  className?: string;
  ariaLabel?: string;
}

const DEFAULT_ITEM_SIZE = 108;

/** A virtualised view of a paged list, filling its parent's height. */
export function PagedListView<K, T>(props: PagedListViewProps<K, T>) {
  const {
    list,
    renderItem,
    getItemKey,
    estimateItemSize,
    firstPagePlaceholder,
    nextPagePlaceholder,
    nextPagePlaceholderHeight = DEFAULT_ITEM_SIZE,
    loadMoreThreshold = 5,
    overscan = 4,
  } = props;
  const state = usePagedListState(list);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const { items, loading, nextKey } = state;
  const waitingForFirstPage = items.length === 0 && (loading || (nextKey !== null && !list.isStarted));
  const showNextPlaceholder = loading && items.length > 0;
  const count = items.length + (showNextPlaceholder ? 1 : 0);

  // read by the virtualizer's callbacks, which must keep their identity while
  // the user scrolls: a new key function makes it re-measure every item
  const optionsRef = useRef({ getItemKey, estimateItemSize });
  useLayoutEffect(() => {
    optionsRef.current = { getItemKey, estimateItemSize };
  }, [getItemKey, estimateItemSize]);
  const itemKeyOf = useCallback(
    (index: number): string | number =>
      index >= items.length ? NEXT_PAGE_KEY : (optionsRef.current.getItemKey?.(items[index], index) ?? index),
    [items],
  );
  const estimateSize = useCallback(
    (index: number): number =>
      index >= items.length
        ? nextPagePlaceholderHeight
        : (optionsRef.current.estimateItemSize?.(items[index], index) ?? DEFAULT_ITEM_SIZE),
    [items, nextPagePlaceholderHeight],
  );

  // scrolling moves the rows by writing their positions straight into the
  // DOM; React renders only when the range of rows shown changes
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey: itemKeyOf,
    overscan,
    directDomUpdates: true,
    // rows placed by their top, not by a transform: they paint into the list's one scrolling layer
    // instead of a compositor layer each
    directDomUpdatesMode: "position",
    measureElement: measureRow,
    // a new list stands at its top, and its box comes from the resize observation after the
    // frame's layout: mounting the list reads no scroll position or size, which would force a
    // layout of everything just inserted
    initialOffset: 0,
    initialRect: guessedListRect(),
    observeElementRect: observeListRect,
    // a scroll that brings new rows renders them in a task of their own, not inside the scroll
    // event, so the frame the scroll moves is not held up by the rows' build
    useFlushSync: false,
  });

  useEffect(() => {
    list.start();
  }, [list]);

  const virtualItems = virtualizer.getVirtualItems();
  const lastRendered = virtualItems.length > 0 ? virtualItems[virtualItems.length - 1].index : -1;
  useEffect(() => {
    if (items.length > 0 && lastRendered >= items.length - loadMoreThreshold) list.requestNextPage();
  }, [list, items.length, lastRendered, loadMoreThreshold, loading, nextKey]);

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

  return (
    <div
      ref={scrollRef}
      className={props.className}
      style={scrollStyle}
      role="list"
      aria-label={props.ariaLabel}
      aria-busy={loading || undefined}
      data-testid="paged-list"
    >
      <div ref={virtualizer.containerRef} style={containerStyle}>
        {virtualItems.map((row) =>
          row.index < items.length ? (
            <PagedListRow
              key={row.key}
              index={row.index}
              item={items[row.index]}
              renderItem={renderItem}
              measure={virtualizer.measureElement}
            />
          ) : (
            <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} style={rowStyle}>
              <div style={{ height: nextPagePlaceholderHeight }} role="progressbar" aria-label="Loading more">
                {nextPagePlaceholder}
              </div>
            </div>
          ),
        )}
      </div>
    </div>
  );
}

const NEXT_PAGE_KEY = "__next_page__";

/** Before its first resize observation, the list is taken to fill the window. */
function guessedListRect(): Rect {
  if (typeof window === "undefined") return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The scroll element's box from resize observations only (its content box, as the default reads it). */
function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  callback: (rect: Rect) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === "undefined") return undefined;
  const observer = new ResizeObserver(([entry]) => {
    const box = entry.contentBoxSize?.[0];
    const width = box ? box.inlineSize : entry.contentRect.width;
    const height = box ? box.blockSize : entry.contentRect.height;
    callback({ width: Math.round(width), height: Math.round(height) });
  });
  observer.observe(element, { box: "content-box" });
  return () => observer.disconnect();
}

/**
 * A row's height from its resize observation, which arrives after the frame's
 * layout; a row just mounted keeps its last known height or the estimate
 * until then, so mounting a row never forces a layout of its own.
 */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

interface PagedListRowProps<T> {
  index: number;
  item: T;
  renderItem: (item: T, index: number) => ReactNode;
  measure: (node: HTMLElement | null) => void;
}

/** One row; kept as it is while the list scrolls, so only rows coming into view render. */
const PagedListRow = memo(function PagedListRow<T>({
  index,
  item,
  renderItem,
  measure,
}: PagedListRowProps<T>) {
  return (
    <div data-index={index} ref={measure} role="listitem" style={rowStyle}>
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: PagedListRowProps<T>) => ReactNode;

const fillStyle: CSSProperties = { height: "100%", width: "100%", overflow: "hidden" };
const scrollStyle: CSSProperties = {
  height: "100%",
  width: "100%",
  overflowY: "auto",
  overflowAnchor: "none",
  contain: "strict",
};
const containerStyle: CSSProperties = { position: "relative", width: "100%" };
// the virtualizer writes each row's top
const rowStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  width: "100%",
  contain: "layout paint style",
};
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
