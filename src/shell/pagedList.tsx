import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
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
 * appends their items; `PagedListView` shows them as plain rows that the browser
 * skips (style, layout, paint) while they are off screen. Scrolling runs no
 * script: observers of the list's end add the loaded rows step by step and ask
 * for the next page.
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
  /** Rows built at once: those of the first screen, and each step after. */
  rowsPerStep?: number;
  className?: string;
  ariaLabel?: string;
}

const DEFAULT_ITEM_SIZE = 108;
const DEFAULT_ROWS_PER_STEP = 12;
// how far below the list's box its end is watched: one more box height
const AHEAD = "0px 0px 100% 0px";

/**
 * A paged list filling its parent's height. The rows of the first screen are
 * built with the page; the other loaded rows wait under a spacer of their
 * guessed height and are built, a step at a time and in a transition, as the
 * spacer nears the view, so neither a scroll nor a tap waits for them.
 */
export function PagedListView<K, T>(props: PagedListViewProps<K, T>) {
  const {
    list,
    renderItem,
    getItemKey,
    estimateItemSize,
    firstPagePlaceholder,
    nextPagePlaceholder,
    nextPagePlaceholderHeight = DEFAULT_ITEM_SIZE,
    rowsPerStep = DEFAULT_ROWS_PER_STEP,
  } = props;
  const state = usePagedListState(list);
  const { items, loading, nextKey } = state;
  const waitingForFirstPage = items.length === 0 && (loading || (nextKey !== null && !list.isStarted));
  const showNextPlaceholder = loading && items.length > 0;

  // how many loaded rows are built; a list emptied by a refresh starts again from one step
  const [built, setBuilt] = useState(rowsPerStep);
  if (items.length === 0 && built !== rowsPerStep) setBuilt(rowsPerStep);
  const shown = Math.min(items.length, built);

  useEffect(() => {
    list.start();
  }, [list]);

  const sizeOf = (index: number): number => estimateItemSize?.(items[index], index) ?? DEFAULT_ITEM_SIZE;
  let waitingHeight = 0;
  for (let i = shown; i < items.length; i++) waitingHeight += sizeOf(i);

  // read by the observers' callbacks, which keep their identity from render to render
  const latest = useRef({ shown, loaded: items.length, rowsPerStep });
  useLayoutEffect(() => {
    latest.current = { shown, loaded: items.length, rowsPerStep };
  }, [shown, items.length, rowsPerStep]);
  // never beyond the rows loaded: those of a page still to come are built in a step of their own
  const buildMore = useCallback(() => {
    const { shown: from, loaded, rowsPerStep: step } = latest.current;
    startTransition(() => setBuilt((b) => Math.max(b, Math.min(loaded, from + step))));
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

  const rows: ReactNode[] = [];
  for (let i = 0; i < shown; i++) {
    rows.push(
      <PagedListRow
        key={getItemKey?.(items[i], i) ?? i}
        index={i}
        item={items[i]}
        height={sizeOf(i)}
        renderItem={renderItem}
      />,
    );
  }

  // its own element, not the placeholder's reused: a list shown anew stands at its top
  return (
    <div
      key="rows"
      className={props.className}
      style={scrollStyle}
      role="list"
      aria-label={props.ariaLabel}
      aria-busy={loading || undefined}
      data-testid="paged-list"
    >
      {rows}
      {shown < items.length && (
        // a new observation whenever the rows before it change, so a spacer still near the view
        // after a step asks for the next one
        <ListEdge key={`rows-${shown}`} height={waitingHeight} onNear={buildMore} />
      )}
      {nextKey !== null && <ListEdge key={`end-${items.length}-${shown}`} height={0} onNear={askNextPage} />}
      {showNextPlaceholder && (
        <div style={{ height: nextPagePlaceholderHeight }} role="progressbar" aria-label="Loading more">
          {nextPagePlaceholder}
        </div>
      )}
    </div>
  );
}

/** An empty stretch of the list that calls `onNear` when it comes within a box height of the view. */
function ListEdge({ height, onNear }: { height: number; onNear: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onNear();
      },
      { root: element.parentElement, rootMargin: AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [onNear]);
  return <div ref={ref} aria-hidden="true" style={{ height }} />;
}

interface PagedListRowProps<T> {
  index: number;
  item: T;
  /** The guessed height, which the row keeps while off screen until it has been laid out once. */
  height: number;
  renderItem: (item: T, index: number) => ReactNode;
}

/** One row; built once, so a new step or page builds only the rows it adds. */
const PagedListRow = memo(function PagedListRow<T>({
  index,
  item,
  height,
  renderItem,
}: PagedListRowProps<T>) {
  return (
    <div role="listitem" style={{ ...rowStyle, containIntrinsicBlockSize: `auto ${height}px` }}>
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
// a row off screen is skipped by style, layout and paint
const rowStyle: CSSProperties = { contentVisibility: "auto" };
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
