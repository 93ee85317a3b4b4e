import { createContext, useContext, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { chunkLoader } from "../platform/chunkLoader";
import { whenIdle } from "../platform/scheduling";
import { loadAllIconGlyphs } from "../shell/icons";

/**
 * A screen whose code loads on first use. The screens a player reaches first
 * are also fetched once the browser is idle after start-up
 * (`prefetchScreensWhenIdle`), so a tap finds them already there and shows
 * them at once, without a loading frame.
 */
export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  /** Loads the screen's code (once it succeeded); resolves when it can render. */
  readonly preload: () => Promise<unknown>;
}

/**
 * What a lazy screen shows in its place while its code loads, and when the
 * load failed (with the action that loads it again). The route page and the
 * tab shell provide their own; without one, nothing shows while loading and a
 * failure goes to the nearest error boundary.
 */
export interface LazyScreenPlaceholders {
  loading: ReactNode;
  failed: (tryAgain: () => void) => ReactNode;
}

export const LazyScreenPlaceholdersContext = createContext<LazyScreenPlaceholders | null>(null);

const preloads: (() => Promise<unknown>)[] = [];

function Thrown({ error }: { error: unknown }): never {
  throw error;
}

/** `fetchWhenIdle` false: the code comes on first use only (see `prefetchScreensWhenIdle`). */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fetchWhenIdle = true,
): LazyScreen<P> {
  const code = chunkLoader(() => load());
  const preload = () => Promise.all([code(), loadAllIconGlyphs()]).then(([component]) => component);
  const loadedNow = () => (loadAllIconGlyphs.loaded() ? code.loaded() : undefined);
  function Screen(props: P) {
    const placeholders = useContext(LazyScreenPlaceholdersContext);
    // Pinned once there: the screen never remounts. A failure is kept by this use only; the next
    // use, and "Try again", load anew.
    const [component, setComponent] = useState<ComponentType<P> | undefined>(loadedNow);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component) return;
      let live = true;
      preload().then(
        (c) => live && setComponent(() => c),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);
    if (component) {
      const Component = component;
      return <Component {...props} />;
    }
    if (failure) {
      const tryAgain = () => {
        setFailure(null);
        setAttempt((n) => n + 1);
      };
      return placeholders ? placeholders.failed(tryAgain) : <Thrown error={failure.error} />;
    }
    return placeholders?.loading ?? null;
  }
  if (fetchWhenIdle) preloads.push(preload);
  return { Screen, preload };
}

/** Adds code that no screen of the first path draws to what is fetched when idle (see below). */
export function prefetchAlsoWhenIdle(load: () => Promise<unknown>): void {
  preloads.push(load);
}

/** Loads the code fetched when idle; resolves once all of it can render (or failed to load). */
export async function preloadScreens(): Promise<void> {
  await Promise.allSettled(preloads.map((preload) => preload()));
}

let prefetchScheduled = false;

/**
 * Fetches the code of the lazy screens a player reaches first (and the code
 * added by `prefetchAlsoWhenIdle`) while the browser is idle, one screen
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
