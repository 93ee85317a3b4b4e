import { ScreenModel } from "../../shell/page";
import { AppState } from "../../domain/appState";

/** What the date selector answers its opener. */
export interface ResultDatesAnswer {
  from: Date | null;
  to: Date | null;
}

/**
 * Turns the calendar's selection into the results' date window: one day gives
 * a window of that day (both ends), two days the window between them, and an
 * empty selection clears both ends. Plain stores: nothing is persisted and no
 * listener is told.
 */
export function confirmResultDates(state: AppState = AppState.instance): ResultDatesAnswer {
  const dates = state.selectedDates;
  state.resultDateFrom = dates.length > 0 ? dates[0] : null;
  state.resultDateTo = dates.length < 2 ? state.resultDateFrom : dates[1];
  return { from: state.resultDateFrom, to: state.resultDateTo };
}

export class SelectResultDatesPageModel extends ScreenModel {}
