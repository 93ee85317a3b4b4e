// The pull gesture of the pull-to-refresh list, by finger, pen or mouse drag.

const MAX_PULL = 110;
/** Movement that makes a press a drag (and no longer a tap on what lies below). */
const DRAG_SLOP = 6;

/** True when neither the list nor anything around it (the page included) is scrolled down. */
function scrolledToTop(el: HTMLElement): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) if (node.scrollTop > 0) return false;
  const doc = el.ownerDocument;
  return (doc.defaultView?.scrollY ?? 0) <= 0 && (doc.scrollingElement?.scrollTop ?? 0) <= 0;
}

export interface PullGestureHandlers {
  /** How far (after damping) the list must be pulled before letting go refreshes it. */
  threshold: number;
  /** The damped distance pulled so far (0 when the pull ends without a refresh). */
  setPull: (distance: number) => void;
  /** A pull let go past the threshold. */
  refresh: () => void;
}

/** Tracks pulls on the list element; returns the function that stops tracking. */
export function attachPullGesture(
  el: HTMLElement,
  { threshold, setPull, refresh }: PullGestureHandlers,
): () => void {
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
    const reached = distance >= threshold;
    startY = null;
    dragging = false;
    distance = 0;
    if (!wasDragging) return false;
    if (reached) refresh();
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

  // every listener once, each with the same options to add and to remove it
  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ["touchstart", onTouchStart as EventListener, { passive: true }],
    ["touchmove", onTouchMove as EventListener, { passive: false }],
    ["touchend", onTouchEnd as EventListener],
    ["touchcancel", onTouchEnd as EventListener],
    ["pointerdown", onPointerDownReset, { capture: true }],
    ["pointerdown", onPointerDown as EventListener],
    ["pointermove", onPointerMove as EventListener],
    ["pointerup", onPointerUp as EventListener],
    ["pointercancel", onPointerUp as EventListener],
    ["click", onClickCapture as EventListener, { capture: true }],
  ];
  for (const [type, listener, options] of listeners) el.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener, options] of listeners) el.removeEventListener(type, listener, options);
  };
}
