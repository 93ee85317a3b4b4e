import { lazy, useState, type ComponentType } from "react";
import { loadAllIconGlyphs } from "../shell/icons";

/**
 * A screen whose code loads on first use. Every such screen is also fetched
 * once the browser is idle after start-up (`prefetchScreensWhenIdle`), so a
 * tap finds it already there and shows it at once, without a loading frame.
 */
export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  /** Loads the screen's code (once); resolves when it can render. */
  readonly preload: () => Promise<unknown>;
}

const preloads: (() => Promise<unknown>)[] = [];

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= Promise.all([load(), loadAllIconGlyphs()])
      .then(([component]) => component)
      .then(
        (component) => (loaded = component),
        (error: unknown) => {
          // a failed fetch (offline) may be tried again by the next use
          loading = null;
          throw error;
        },
      ));
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));
  function Screen(props: P) {
    // Pinned at mount: a screen first drawn through the suspending form keeps it, so it never remounts.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Component {...props} />;
  }
  preloads.push(preload);
  return { Screen, preload };
}

/** Adds code that no screen of the first path draws to what is fetched when idle (see below). */
export function prefetchAlsoWhenIdle(load: () => Promise<unknown>): void {
  preloads.push(load);
}

/** Loads every lazy screen's code; resolves once all of them can render (or failed to load). */
export async function preloadScreens(): Promise<void> {
  await Promise.allSettled(preloads.map((preload) => preload()));
}

let prefetchScheduled = false;

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(callback, { timeout: 5000 });
  else setTimeout(callback, 200);
}

/**
 * Fetches the code of every lazy screen while the browser is idle, one screen
 * per idle period, so that no one task holds the main thread for long; only
 * the first call counts.
 */
export function prefetchScreensWhenIdle(): void {
  if (prefetchScheduled) return;
  prefetchScheduled = true;
  let next = 0;
  const step = () => {
    const preload = preloads[next++];
    if (!preload) return;
    void preload()
      .catch(() => undefined)
      .then(() => whenIdle(step));
  };
  whenIdle(step);
}
