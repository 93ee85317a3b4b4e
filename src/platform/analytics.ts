/**
 * The analytics layer: one operation, `logEvent`, behind an interface so that
 * start-up can install the service of the platform it runs on and tests can
 * read what was logged. Implementations must not send anything the caller
 * has not already cleaned (see `logAnalyticsEvent`).
 */

/** Parameter values as the analytics service takes them: numbers or short texts. */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface AnalyticsEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

export interface AnalyticsService {
  /** Hands one event over. May finish later; callers never wait for it. */
  logEvent(name: string, params: AnalyticsParams): void | Promise<void>;
}

export function frozenEvent(name: string, params: AnalyticsParams): AnalyticsEvent {
  return Object.freeze({ name, params: Object.freeze({ ...params }) });
}
