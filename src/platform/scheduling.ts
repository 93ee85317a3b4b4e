/**
 * Work put off until the browser has drawn or is idle. Every wait for a frame
 * or an idle period goes through here, so the delays have one home.
 */

/** The delay of a task queued to run as soon as the current ones are done. */
const NEXT_TASK_MS = 0;
/** Longest wait for an idle period before the work runs anyway. */
const IDLE_DEADLINE_MS = 5000;
/** Where the browser tells no idle periods: the wait that stands in for one. */
const IDLE_FALLBACK_MS = 200;

/** Runs the callback in the next frame, before it is drawn (in a task of its own without frames). */
export function onNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, NEXT_TASK_MS);
}

/** Runs the callback once the next frame has been drawn. Returns the cancel function. */
export function afterFirstFrame(callback: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    timer = setTimeout(() => {
      if (!cancelled) callback();
    }, NEXT_TASK_MS);
  };
  const raf = typeof requestAnimationFrame === "function" ? requestAnimationFrame(run) : (run(), undefined);
  return () => {
    cancelled = true;
    if (raf !== undefined && typeof cancelAnimationFrame === "function") cancelAnimationFrame(raf);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Runs the callback in the browser's next idle period, or after `IDLE_DEADLINE_MS` at the latest. */
export function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(callback, { timeout: IDLE_DEADLINE_MS });
  else setTimeout(callback, IDLE_FALLBACK_MS);
}

let firstInputSeen = false;
let waitingForInput: (() => void)[] | null = null;

/** Listens for the player's first press of a pointer or a key (once), and answers who waits for it. */
function firstInputWaiters(): (() => void)[] {
  if (waitingForInput) return waitingForInput;
  const waiting: (() => void)[] = [];
  waitingForInput = waiting;
  const events = ["pointerdown", "keydown"] as const;
  const options = { capture: true, passive: true } as const;
  const once = () => {
    for (const type of events) removeEventListener(type, once, options);
    firstInputSeen = true;
    for (const callback of waiting.splice(0)) callback();
  };
  for (const type of events) addEventListener(type, once, options);
  return waiting;
}

/**
 * Starts listening for the player's first press of a pointer or a key, so
 * that `onFirstInput` knows of one that came before anything waited for it.
 */
export function watchForFirstInput(): void {
  if (typeof addEventListener === "function") firstInputWaiters();
}

/**
 * Runs the callback once, at the player's first press of a pointer or a key
 * on the page (captured before any handler of the page's own sees it), or at
 * once when that press came already (see `watchForFirstInput`) or there is
 * no page.
 */
export function onFirstInput(callback: () => void): void {
  if (firstInputSeen || typeof addEventListener !== "function") callback();
  else firstInputWaiters().push(callback);
}
