/** What screens navigate with, and the helpers they call for the common moves. */
import { createContext, useContext } from "react";

/** What screens navigate with. */
export interface NavigationApi {
  /** Opens the named route on top; completes with the value given to its pop, or undefined. */
  pushNamed<T = unknown>(
    name: string,
    queryParams?: Record<string, string>,
    extra?: Record<string, unknown>,
  ): Promise<T | undefined>;
  /** Closes the top route, handing it the result; does nothing on the last route. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Replaces the whole stack by the named route. */
  goNamed(name: string, queryParams?: Record<string, string>, extra?: Record<string, unknown>): void;
}

const detachedNavigation: NavigationApi = {
  pushNamed: async () => undefined,
  pop: () => undefined,
  canPop: () => false,
  goNamed: () => undefined,
};

/** The navigation of the router above; a detached one (does nothing) outside any router. */
export const NavigationContext = createContext<NavigationApi>(detachedNavigation);

export function useNavigation(): NavigationApi {
  return useContext(NavigationContext);
}

/** Pops the top route; on the last route goes to "/" instead. */
export function popOrGoHome(nav: NavigationApi): void {
  if (nav.canPop()) nav.pop();
  else nav.goNamed(INITIAL_ROUTE_NAME);
}

/** Pops the top route handing it the result; on the last route goes to "/" (the result is dropped). */
export function popWithResultOrGoHome(nav: NavigationApi, result: unknown): void {
  if (nav.canPop()) nav.pop(result);
  else nav.goNamed(INITIAL_ROUTE_NAME);
}

/** Replaces the stack by the named route, unless the caller is gone. */
export function goNamedIfMounted(
  nav: NavigationApi,
  name: string,
  mounted: boolean,
  extra?: Record<string, unknown>,
): void {
  if (!mounted) return;
  nav.goNamed(name, {}, extra);
}

/** Name of the route at "/" (the sign-in gate). */
export const INITIAL_ROUTE_NAME = "_initialize";
/** The path of the sign-in gate; signed out, as every start is, it shows the sign-in screen. */
export const INITIAL_ROUTE_PATH = "/";
/** The path of the sign-in screen's own route. */
export const SIGN_IN_PATH = "/signIn";

/**
 * Whether a start at `path` opens on the sign-in screen, which runs the start-up sequence: surely
 * at these two (an address no route has falls back to the gate as well).
 */
export function startOpensSignIn(path: string): boolean {
  return path === INITIAL_ROUTE_PATH || path === SIGN_IN_PATH;
}
