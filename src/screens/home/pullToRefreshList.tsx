import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { attachPullGesture } from "./pullGesture";
import "./pullToRefreshList.css";

/** How far (after damping) the list must be pulled before letting go refreshes it. */
const PULL_THRESHOLD = 64;
/** Where the indicator rests while the refresh runs. */
const REST_OFFSET = 48;

export interface PullToRefreshListProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Accessible name of the list. */
  label: string;
}

/**
 * A vertical list that refreshes when pulled down from its top, by finger,
 * pen or mouse drag. A "Refresh" control at its top (shown when it has
 * keyboard focus) and the F5-free shortcut Alt+R offer the same from the
 * keyboard. The indicator stays until `onRefresh` has finished.
 */
export function PullToRefreshList({ onRefresh, children, label }: PullToRefreshListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  // one function for the life of the list: it reads the latest handler through the ref
  const refresh = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefreshRef.current();
    } finally {
      refreshingRef.current = false;
      setRefreshing(false);
      setPull(0);
    }
  }, []);

  // Touch and pointer tracking lives in listeners added by hand: a touch pull
  // must cancel the browser's own overscroll, which passive React handlers cannot.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    return attachPullGesture(el, {
      threshold: PULL_THRESHOLD,
      setPull,
      refresh: () => void refresh(),
    });
  }, [refresh]);

  const offset = refreshing ? REST_OFFSET : pull;
  const progress = Math.min(1, pull / PULL_THRESHOLD);
  return (
    <div
      ref={scrollRef}
      className={pull > 0 ? "refresh-list refresh-list--pulling" : "refresh-list"}
      role="region"
      aria-label={label}
      aria-busy={refreshing || undefined}
      onKeyDown={(e) => {
        if (e.altKey && (e.key === "r" || e.key === "R")) {
          e.preventDefault();
          void refresh();
        }
      }}
    >
      <button
        type="button"
        className="refresh-list__control"
        onClick={() => {
          void refresh();
        }}
        aria-keyshortcuts="Alt+R"
      >
        Refresh
      </button>
      {(offset > 0 || refreshing) && (
        <div
          className="refresh-list__indicator"
          style={{ transform: `translate(-50%, ${offset - 40}px)` }}
          role="progressbar"
          aria-label={refreshing ? "Refreshing" : "Pull to refresh"}
        >
          <span
            className={
              refreshing ? "refresh-list__spinner refresh-list__spinner--spinning" : "refresh-list__spinner"
            }
            style={
              refreshing
                ? undefined
                : { transform: `rotate(${progress * 270}deg)`, opacity: 0.4 + progress * 0.6 }
            }
          />
        </div>
      )}
      <div
        className="refresh-list__content"
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
