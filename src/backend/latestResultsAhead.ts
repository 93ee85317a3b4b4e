import type { AppState } from "../domain/appState";
import { encodeTicketsForRequest } from "../domain/tickets";
import type { ApiResponse } from "./apiClient";
import { getLatestResults } from "./calls";
import { authorisedCallArgs } from "./tokens";

/** The latest-results request with the values of `AppState` at this moment. */
export function requestLatestResults(state: AppState): Promise<ApiResponse> {
  return getLatestResults({
    ...authorisedCallArgs(state),
    tickets: encodeTicketsForRequest([...state.tickets]),
  });
}

let ahead: Promise<ApiResponse> | null = null;

/**
 * Start-up, once it knows that home comes next and the tokens are final, sends
 * home's first latest-results request before the screen is built, so that the
 * answer travels while the screen is on its way; the screen takes it over.
 */
export function sendLatestResultsAhead(state: AppState): void {
  const request = requestLatestResults(state);
  // a request the screen never takes over must not surface as an unhandled rejection
  request.catch(() => undefined);
  ahead = request;
}

/** The request sent ahead, once: the next caller gets none and sends its own. */
export function takeLatestResultsAhead(): Promise<ApiResponse> | null {
  const request = ahead;
  ahead = null;
  return request;
}
