// Operations on AppState shared by the tab shell and the results screen.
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

/** Seeds the date selection with the current result range before the dates screen opens. */
export function seedSelectedDatesFromResultRange(state: AppState = AppState.instance): void {
  state.selectedDates = [state.resultDateFrom, state.resultDateTo].filter((d): d is Date => d !== null);
  state.calendarLastDate = daysFromNow(1);
}
