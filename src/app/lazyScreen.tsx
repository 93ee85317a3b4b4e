import { createContext, useContext, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { chunkLoader } from "../platform/chunkLoader";
import { chunkFilesOf, fetchIntoCache } from "../platform/prefetch";
import { afterFirstFrame, onFirstInput, watchForFirstInput, whenIdle } from "../platform/scheduling";
import { loadAllIconGlyphs } from "../shell/icons";

/**
 * A screen whose code loads on first use. The code of the screens a player
 * reaches first is also fetched, not run, once the player has started to use
 * the app and the browser is idle (`prefetchScreensAfterFirstInput`), so a tap
 * finds it in the cache: the loading frame shows only while it is run.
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

/** Code fetched ahead: its chunk's module (see `chunkFilesOf`), and its load. */
interface Prefetched {
  readonly modules: readonly string[];
  readonly load: () => Promise<unknown>;
  /** Whether the code's own load has begun: then fetching it again is no use. */
  readonly requested: () => boolean;
}

const prefetched: Prefetched[] = [];

/** The module of the chunk of the other screens' glyphs, which every lazy screen waits for. */
const ICON_GLYPHS_MODULE = "shell/moreIconGlyphs";

function Thrown({ error }: { error: unknown }): never {
  throw error;
}

/**
 * `prefetch`: the module of the chunk `load` imports (its path under src
 * without the extension), when the code is fetched ahead (see
 * `prefetchScreensAfterFirstInput`); without it the code comes on first use only.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  prefetch?: string,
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
      let cancelFrame = () => undefined as void;
      // drawn in a frame after the one that shows the placeholder: the tap that opened the screen
      // sees its answer painted before the screen's code runs and the screen renders
      preload().then(
        (c) => {
          if (live) cancelFrame = afterFirstFrame(() => setComponent(() => c));
        },
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
        cancelFrame();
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
  if (prefetch !== undefined)
    prefetched.push({ modules: [prefetch, ICON_GLYPHS_MODULE], load: preload, requested: code.requested });
  return { Screen, preload };
}

/** Adds code that no screen draws at once to what is fetched ahead: `module` is the chunk's, as for `lazyScreen`. */
export function prefetchAlso(module: string, load: () => Promise<unknown>): void {
  prefetched.push({ modules: [module], load, requested: () => false });
}

/** Loads (and runs) all the code fetched ahead; resolves once all of it can render (or failed to load). */
export async function preloadScreens(): Promise<void> {
  await Promise.allSettled(prefetched.map((p) => p.load()));
}

/**
 * Fetches one piece of code ahead into the cache. Where the build told no
 * files (the dev server, tests) the code is loaded instead. Never rejects: a
 * piece that failed is loaded again on use.
 */
function fetchAhead(p: Prefetched): Promise<unknown> {
  const files = p.modules.map(chunkFilesOf);
  if (files.some((f) => f === undefined)) return p.load().catch(() => undefined);
  return fetchIntoCache(files.flatMap((f) => f ?? []));
}

let prefetchScheduled = false;
// a press that comes before the first screen is ready counts as well
watchForFirstInput();

/**
 * Fetches the code of the lazy screens a player reaches first (and the code
 * added by `prefetchAlso`) into the cache, without running it, once the
 * player first presses a pointer or a key and then only while the browser is
 * idle, one screen per idle period. Until that first input a start fetches
 * nothing but what its first screen shows. Only the first call counts.
 */
export function prefetchScreensAfterFirstInput(): void {
  if (prefetchScheduled) return;
  prefetchScheduled = true;
  onFirstInput(() => {
    let next = 0;
    const step = () => {
      // a piece whose own load has begun needs fetching no more
      while (prefetched[next]?.requested()) next++;
      const p = prefetched[next++];
      if (p) void fetchAhead(p).then(() => whenIdle(step));
    };
    whenIdle(step);
  });
}
