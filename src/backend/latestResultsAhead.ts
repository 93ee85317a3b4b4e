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

/** A request sent ahead: its promise, and its answer once it has come. */
export interface RequestAhead {
  readonly answer: Promise<ApiResponse>;
  /** The answer, from the moment it has come (never set when the request failed). */
  readonly answered: ApiResponse | undefined;
}

let ahead: RequestAhead | null = null;
let sentAt = 0;

/** A request sent ahead that no screen took over by then is left: its answer may be old. */
const TAKEN_WITHIN_MS = 10_000;

/**
 * Start-up, once it knows that home comes next and the tokens are final, sends
 * home's first latest-results request before the screen is built, so that the
 * answer travels while the screen is on its way; the screen takes it over. One sent and not yet
 * taken stays the one.
 */
export function sendLatestResultsAhead(state: AppState): void {
  // start-up may have sent it before the sign-in screen came
  if (fresh()) return;
  const answer = requestLatestResults(state);
  const sent: { answer: Promise<ApiResponse>; answered: ApiResponse | undefined } = {
    answer,
    answered: undefined,
  };
  // a request the screen never takes over must not surface as an unhandled rejection
  answer.then(
    (response) => {
      sent.answered = response;
    },
    () => undefined,
  );
  ahead = sent;
  sentAt = Date.now();
}

/** The request sent ahead, once: the next caller gets none and sends its own. */
export function takeLatestResultsAhead(): RequestAhead | null {
  const request = fresh();
  ahead = null;
  return request;
}

/** Whether a request sent ahead has been answered by now (it stays to be taken). */
export function latestResultsAheadAnswered(): boolean {
  return fresh()?.answered !== undefined;
}

function fresh(): RequestAhead | null {
  return ahead && Date.now() - sentAt <= TAKEN_WITHIN_MS ? ahead : null;
}
