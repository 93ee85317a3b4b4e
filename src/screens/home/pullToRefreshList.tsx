import { useEffect, useRef, useState, type ReactNode } from "react";
import "./pullToRefreshList.css";

/** How far (after damping) the list must be pulled before letting go refreshes it. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
/** Movement that makes a press a drag (and no longer a tap on what lies below). */
const DRAG_SLOP = 6;
/** Where the indicator rests while the refresh runs. */
const REST_OFFSET = 48;

/** True when neither the list nor anything around it (the page included) is scrolled down. */
function scrolledToTop(el: HTMLElement): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) if (node.scrollTop > 0) return false;
  const doc = el.ownerDocument;
  return (doc.defaultView?.scrollY ?? 0) <= 0 && (doc.scrollingElement?.scrollTop ?? 0) <= 0;
}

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
  });

  const refresh = async () => {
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
  };
  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  });

  // Touch and pointer tracking lives in listeners added by hand: a touch pull
  // must cancel the browser's own overscroll, which passive React handlers cannot.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let startY: number | null = null;
    let dragging = false;
    let distance = 0;
    let pointerId: number | null = null;
    let swallowClick = false;

    const damped = (dy: number) => Math.min(MAX_PULL, Math.max(0, dy) * 0.5);
    const begin = (y: number) => {
      if (!scrolledToTop(el)) return false;
      startY = y;
      dragging = false;
      distance = 0;
      return true;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!dragging) {
        if (dy < -DRAG_SLOP || !scrolledToTop(el)) {
          startY = null;
          return false;
        }
        if (dy < DRAG_SLOP) return false;
        dragging = true;
      }
      distance = damped(dy);
      setPull(distance);
      return true;
    };
    const end = () => {
      const wasDragging = dragging;
      const reached = distance >= PULL_THRESHOLD;
      startY = null;
      dragging = false;
      distance = 0;
      if (!wasDragging) return false;
      if (reached) void refreshRef.current();
      else setPull(0);
      return true;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      end();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === "touch" || e.button !== 0) return;
      if (begin(e.clientY)) pointerId = e.pointerId;
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      if (move(e.clientY)) {
        e.preventDefault();
        if (!el.hasPointerCapture?.(e.pointerId)) el.setPointerCapture?.(e.pointerId);
      }
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      pointerId = null;
      if (el.hasPointerCapture?.(e.pointerId)) el.releasePointerCapture(e.pointerId);
      // a drag is no tap: the click that follows it must not open a card
      if (end()) swallowClick = true;
    };
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onPointerDownReset = () => {
      swallowClick = false;
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    el.addEventListener("pointerdown", onPointerDownReset, true);
    el.addEventListener("pointerdown", onPointerDown);
    el.addEventListener("pointermove", onPointerMove);
    el.addEventListener("pointerup", onPointerUp);
    el.addEventListener("pointercancel", onPointerUp);
    el.addEventListener("click", onClickCapture, true);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
      el.removeEventListener("pointerdown", onPointerDownReset, true);
      el.removeEventListener("pointerdown", onPointerDown);
      el.removeEventListener("pointermove", onPointerMove);
      el.removeEventListener("pointerup", onPointerUp);
      el.removeEventListener("pointercancel", onPointerUp);
      el.removeEventListener("click", onClickCapture, true);
    };
  }, []);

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
