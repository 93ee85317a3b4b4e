/** The stack drawn: one view per entry, kept mounted, with the contexts a page reads. */
import {
  Activity,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from "react";
import { shownOnScreen, useEntryFocus } from "./entryFocus";
import { listenForEscapeBack } from "./escapeBack";
import { NavigationContext } from "./navigation";
import { PageHostContext } from "./pageHost";
import { REVERSE_TRANSITION_MS, type StackEntry, type StackRouter } from "./stackRouter";
import { useStoreInTransitions } from "./transitionStore";

/** The stack entry a component renders in, or null outside a router. */
const StackEntryContext = createContext<StackEntry | null>(null);

export function useStackEntry(): StackEntry | null {
  return useContext(StackEntryContext);
}

/** Tells the stack that the entry's page is still loading its body (true) or no longer (false). */
const EntryLoadingContext = createContext<(loading: boolean) => void>(() => undefined);

/**
 * Called by a page whose body is still loading: while it is mounted, the page
 * below stays in view (inert) under this page's app bar.
 */
export function useEntryLoading(): void {
  const report = useContext(EntryLoadingContext);
  useLayoutEffect(() => {
    report(true);
    return () => report(false);
  }, [report]);
}

function EntryView({
  router,
  entry,
  shown,
  leaving,
  focusOnOpen,
  renderEntry,
  loadingOver = false,
  underLoading = false,
  setLoading,
}: {
  router: StackRouter;
  entry: StackEntry;
  shown: boolean;
  leaving: boolean;
  /** The page's body is loading: it lies over the page below, which stays in view. */
  loadingOver?: boolean;
  /** The page above is loading: this one shows under it, and takes no input. */
  underLoading?: boolean;
  setLoading: (id: number, loading: boolean) => void;
  /** False for the page the app starts on: the browser's own start focus stays. */
  focusOnOpen: boolean;
  renderEntry: (entry: StackEntry) => ReactNode;
}) {
  const scope = useMemo(() => router.hostScopeOf(entry.id), [router, entry.id]);
  const { root: focusRoot, onFocus } = useEntryFocus(shown && !leaving && !underLoading, focusOnOpen);
  const reportLoading = useCallback(
    (loading: boolean) => setLoading(entry.id, loading),
    [setLoading, entry.id],
  );
  // the fade runs once, when the page first shows; an uncovered page just reappears
  const [entered, setEntered] = useState(false);
  const fade = entry.transition.hasTransition && entry.transition.duration > 0 && !entered;
  const className = [
    "route-page",
    fade && !leaving ? "route-page--fade-in" : "",
    leaving ? "route-page--fade-out" : "",
    loadingOver ? "route-page--over" : "",
  ]
    .filter(Boolean)
    .join(" ");
  // The page is built again when the stack moves it (shown, covered, leaving), not when only the
  // loading of the page above it changes: a build may ask the service again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const content = useMemo(() => renderEntry(entry), [renderEntry, entry, shown, leaving]);
  return (
    <Activity mode={shown || underLoading ? "visible" : "hidden"}>
      <StackEntryContext value={entry}>
        <PageHostContext value={scope}>
          <EntryLoadingContext value={reportLoading}>
            <div
              ref={focusRoot}
              className={className}
              data-route={entry.route.name}
              inert={leaving || underLoading || undefined}
              aria-hidden={leaving || underLoading || undefined}
              onFocus={leaving ? undefined : onFocus}
              onAnimationEnd={fade ? () => setEntered(true) : undefined}
              style={
                fade || leaving
                  ? { animationDuration: `${leaving ? REVERSE_TRANSITION_MS : entry.transition.duration}ms` }
                  : undefined
              }
            >
              {content}
            </div>
          </EntryLoadingContext>
        </PageHostContext>
      </StackEntryContext>
    </Activity>
  );
}

/**
 * Renders the stack: every entry stays mounted, only the top one (and any
 * fading out) is visible. A navigation renders as a transition. Escape
 * goes back on a pushed page, unless a dialog is open (it closes itself on
 * Escape).
 */
export function RouterView({
  router,
  renderEntry,
}: {
  router: StackRouter;
  renderEntry: (entry: StackEntry) => ReactNode;
}) {
  const snapshot = useStoreInTransitions(router.subscribe, router.getSnapshot);
  useEffect(() => {
    router.start();
  }, [router]);
  useEffect(() => {
    return listenForEscapeBack(router, shownOnScreen);
  }, [router]);
  const topId = snapshot.entries.at(-1)?.id;
  const [loadingIds, setLoadingIds] = useState<ReadonlySet<number>>(() => new Set());
  const setLoading = useCallback((id: number, loading: boolean) => {
    setLoadingIds((ids) => {
      if (ids.has(id) === loading) return ids;
      const next = new Set(ids);
      if (loading) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);
  const topLoading = topId !== undefined && loadingIds.has(topId);
  const belowTopId = topLoading ? snapshot.entries.at(-2)?.id : undefined;
  // the page shown first keeps the browser's start focus; every later one takes it (a router
  // started by the effect above has no page at the first render)
  const [startId, setStartId] = useState(topId);
  if (startId === undefined && topId !== undefined) setStartId(topId);
  return (
    <NavigationContext value={router}>
      {/* one keyed list: a popped page fades out as itself, not as a fresh copy */}
      {[
        ...snapshot.entries.map((entry) => ({ entry, leaving: false })),
        ...snapshot.exiting.map((entry) => ({ entry, leaving: true })),
      ].map(({ entry, leaving }) => (
        <EntryView
          key={entry.id}
          router={router}
          entry={entry}
          shown={leaving || entry.id === topId}
          leaving={leaving}
          loadingOver={!leaving && topLoading && entry.id === topId && belowTopId !== undefined}
          underLoading={!leaving && entry.id === belowTopId}
          setLoading={setLoading}
          focusOnOpen={!leaving && entry.id !== startId}
          renderEntry={renderEntry}
        />
      ))}
    </NavigationContext>
  );
}
