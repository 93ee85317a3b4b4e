import type { ApiResponse } from "../../backend/apiClient";
import { decodeResultItems, isRecord, type ResultItem } from "../../backend/decode";
import {
  latestResultsAheadAnswered,
  requestLatestResults,
  takeLatestResultsAhead,
} from "../../backend/latestResultsAhead";
import { decodeDailyPicks, storedList } from "../../domain/storedValues";
import { ScreenModel } from "../../shell/page";
import type { AppState } from "../../domain/appState";
import { generateDailyPicks } from "../../domain/boards";
import { currentWeekday } from "../../domain/catalogue";
import type { AnalyticsEventName } from "../../platform/analyticsEventNames";

/** The parts of a REST answer the home screen reads. */
export interface LatestResultsAnswer {
  decodedBody: unknown;
  httpStatus: number;
}

/**
 * A request started once and read many times: pending, then completed with
 * an answer or an error. Builds read it; the pull-to-refresh wait polls it.
 */
export class OneShotRequest<T> {
  status: "pending" | "answer" | "error" = "pending";
  answer: T | undefined;
  error: unknown;
  /** Settles (never rejects) when the request has completed either way. */
  readonly settled: Promise<void>;

  /** `answered`: the answer, when it has come already (the request is completed from the start). */
  constructor(start: () => Promise<T>, answered?: T) {
    if (answered !== undefined) {
      this.answer = answered;
      this.status = "answer";
      this.settled = Promise.resolve();
      return;
    }
    let run: Promise<T>;
    try {
      run = start();
    } catch (error) {
      run = Promise.reject(error);
    }
    this.settled = run.then(
      (answer) => {
        this.answer = answer;
        this.status = "answer";
      },
      (error: unknown) => {
        this.error = error;
        this.status = "error";
      },
    );
  }

  get completed(): boolean {
    return this.status !== "pending";
  }
}

/** True when the whole seconds from `time` to now, truncated toward zero, are 0 or more. */
export function isTimeReached(time: Date, now: Date = new Date()): boolean {
  return Math.trunc((now.getTime() - time.getTime()) / 1000) >= 0;
}

/**
 * What the home list shows for an answer: when it lists results, the ones
 * that decode, and the list as it came becomes the stored copy (also the
 * items this version cannot read: a later one may). An answer without
 * results or of the wrong shape, and a request that failed outright
 * (`answer` null), show the stored copy of the last answer that listed any,
 * so the list and its pull-to-refresh stay usable. A fresh answer of which
 * no item decodes shows none: older draws are never shown as the latest.
 */
export function resultsForView(answer: LatestResultsAnswer | null, state: AppState): ResultItem[] {
  const listed = answer && isRecord(answer.decodedBody) ? answer.decodedBody["results"] : null;
  if (Array.isArray(listed) && listed.length > 0) {
    const encoded = JSON.stringify(listed);
    // the stored copy is written in the background; the list shows at once
    if (encoded !== state.encodedResults) void state.setEncodedResults(encoded);
    return decodeResultItems(listed) ?? [];
  }
  return decodeResultItems(storedList(state.encodedResults) ?? []) ?? [];
}

/** The stored daily picks, as stored by `storeDailyPicks`; picks that do not read are left out. */
function restoreDailyPicks(state: AppState): void {
  state.dailyPicks = decodeDailyPicks(state.encodedDailyPicks);
}

/** New picks for today, stamped with today's weekday. */
function regenerateDailyPicks(state: AppState, now: Date = new Date()): void {
  void state.setWeekday(currentWeekday(now)); // written in the background
  state.dailyPicks = [...generateDailyPicks(now)];
}

function storeDailyPicks(state: AppState): void {
  void state.setEncodedDailyPicks(JSON.stringify([...state.dailyPicks])); // written in the background
}

export interface HomePageLoadDeps {
  state: AppState;
  log: (name: AnalyticsEventName) => void;
  /** Runs a change and redraws the screen. */
  updatePageState: (change: () => void) => void;
  preloadInterstitial: () => void;
  now?: () => Date;
}

/**
 * The home screen's load handler: the daily picks are restored when they
 * were made on today's weekday and made anew otherwise; then the run's
 * interstitial starts loading.
 */
export async function runHomePageLoad(deps: HomePageLoadDeps): Promise<void> {
  const { state, log } = deps;
  const now = deps.now?.() ?? new Date();
  log("HOME_PAGE_home_ON_INIT_STATE");
  if (currentWeekday(now) === state.weekday) {
    log("home_custom_action");
    restoreDailyPicks(state);
  } else {
    log("home_update_app_state");
    deps.updatePageState(() => regenerateDailyPicks(state, now));
    log("home_custom_action");
    storeDailyPicks(state);
  }
  log("home_ad_mob");
  deps.preloadInterstitial();
}

export interface WaitOptions {
  lowerBoundMs?: number;
  /** Null: wait as long as it takes. */
  upperBoundMs?: number | null;
  stepMs?: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits in 50 ms steps until the request that `current` hands out has
 * completed (no request counts as not completed), or the upper bound passed.
 */
export async function waitForLatestResults(
  current: () => OneShotRequest<unknown> | null,
  { lowerBoundMs = 0, upperBoundMs = null, stepMs = 50 }: WaitOptions = {},
): Promise<void> {
  const started = Date.now();
  for (;;) {
    await sleep(stepMs);
    const elapsed = Date.now() - started;
    const completed = current()?.completed ?? false;
    if (upperBoundMs !== null && elapsed > upperBoundMs) return;
    if (completed && elapsed > lowerBoundMs) return;
  }
}

/** The home screen's working values; lives as long as the screen. */
export class HomePageModel extends ScreenModel {
  /** The pending or finished latest-results request; none: the screen starts a new one. */
  latestResultsRequest: OneShotRequest<ApiResponse> | null = null;

  static create(): HomePageModel {
    return new HomePageModel();
  }

  /** Drops the stale flag and the request, so that the screen loads anew. */
  resetStaleResults(state: AppState): void {
    state.resultsStale = false;
    this.latestResultsRequest = null;
  }

  clearLatestResultsRequest(): void {
    this.latestResultsRequest = null;
  }

  /**
   * For the screen's first build: when start-up's request sent ahead has been answered already,
   * it becomes the request held, completed, and its answer is given (the screen shows the list at
   * once, without the placeholder); otherwise nothing changes and none is given.
   */
  takeAnsweredRequestAhead(state: AppState): ApiResponse | undefined {
    if (this.latestResultsRequest === null && latestResultsAheadAnswered())
      this.latestResultsRequest = startLatestResultsRequest(state);
    // a build run twice (development checks) finds the one it took the first time
    const held = this.latestResultsRequest;
    return held?.status === "answer" ? held.answer : undefined;
  }

  /**
   * Starts the request when none is held. `onOutcome` hears of its end only
   * while it is still the request held (a newer one replaces it).
   */
  ensureLatestResultsRequest(
    state: AppState,
    onOutcome: (request: OneShotRequest<ApiResponse>) => void,
  ): void {
    if (this.latestResultsRequest !== null) return;
    const request = startLatestResultsRequest(state);
    this.latestResultsRequest = request;
    void request.settled.then(() => {
      if (this.latestResultsRequest === request) onOutcome(request);
    });
  }
}

/**
 * Starts the latest-results request with the values of `AppState` at this moment, or takes over
 * the one start-up sent ahead for the screen's first showing.
 */
function startLatestResultsRequest(state: AppState): OneShotRequest<ApiResponse> {
  const ahead = takeLatestResultsAhead();
  return new OneShotRequest(() => ahead?.answer ?? requestLatestResults(state), ahead?.answered);
}
