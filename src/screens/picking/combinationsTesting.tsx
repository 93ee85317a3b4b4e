// Shared set-up of the batch picker and combinations screen tests.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { NavigationContext, type NavigationApi } from "../../app/router";
import { deserializeRouteParam, ParamType } from "../../app/routeParams";

export interface RecordedPush {
  name: string;
  query: Record<string, string>;
  /** Closes the pushed screen with this answer (nothing: its back control). */
  close: (answer?: unknown) => void;
}

/** A navigation that records every push; each waits until the test closes it. */
export function recordingNavigation(): NavigationApi & { pushes: RecordedPush[] } {
  const pushes: RecordedPush[] = [];
  return {
    pushes,
    pushNamed: <T,>(name: string, query: Record<string, string> = {}) =>
      new Promise<T | undefined>((resolve) => pushes.push({ name, query, close: (a) => resolve(a as T) })),
    pop: () => undefined,
    canPop: () => true,
    goNamed: () => undefined,
  };
}

export function renderWithNavigation(nav: NavigationApi, page: ReactNode) {
  return render(<NavigationContext value={nav}>{page}</NavigationContext>);
}

/** The "ticket" parameter of a push, decoded as the picker reads it. */
export function ticketParamOf(push: RecordedPush): unknown {
  return deserializeRouteParam(push.query.ticket, ParamType.JSON);
}

/** Narrow screens have the app bar (and with it the back, delete and cancel controls). */
export function setScreenWidth(width: number): void {
  (window as unknown as { happyDOM: { setViewport(v: { width: number }): void } }).happyDOM.setViewport({
    width,
  });
  window.dispatchEvent(new Event("resize"));
}
