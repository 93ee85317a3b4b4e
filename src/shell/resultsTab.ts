// Operations on AppState shared by the tab shell and the results screen.
import { useLayoutEffect, useReducer } from "react";
import { AppState } from "../domain/appState";
import { daysFromNow } from "./helpers";

/** The results list's default range: the last 30 days, up to tomorrow (plain stores). */
export function resetResultRange(state: AppState = AppState.instance): void {
  // both ends from one moment, so that the range is 30 days to the millisecond
  const now = Date.now();
  state.resultDateFrom = daysFromNow(-29, now);
  state.resultDateTo = daysFromNow(1, now);
}

/** Makes the home or results screen reload at its next build. */
export function markResultsStale(state: AppState = AppState.instance): void {
  state.resultsStale = true;
}

/**
 * The home and results screens' answer to a stale flag: `resetAndReload`
 * (which clears the flag and loads anew) runs in the commit of the first
 * render that finds the flag set. Never in the render itself: a render React
 * throws away (an interrupted transition) must leave the flag for the screen
 * that does get shown. `resetAndReload` must be stable (it keys the effect).
 */
export function useStaleResultsReload(resetAndReload: () => void, state: AppState = AppState.instance): void {
  // the flag is a plain field: the shell sets it and then renders the tab shown
  const stale = state.resultsStale;
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    // a second run for the same render (StrictMode, a page shown again) finds the flag cleared
    if (!stale || !state.resultsStale) return;
    resetAndReload();
    // a render that reads the cleared flag, so that the next one set is a change of this effect's key
    renderAgain();
  }, [stale, state, resetAndReload]);
}

/** Seeds the date selection with the current result range before the dates screen opens. */
export function seedSelectedDatesFromResultRange(state: AppState = AppState.instance): void {
  state.selectedDates = [state.resultDateFrom, state.resultDateTo].filter((d): d is Date => d !== null);
  state.calendarLastDate = daysFromNow(1);
}
