import type { AnalyticsParams, AnalyticsService } from "./analytics";
import { BrowserAnalytics } from "./browserAnalytics";
import type { AnalyticsEventName } from "./analyticsEventNames";

let current: AnalyticsService | null = null;

/** The service events go to; a `BrowserAnalytics` until start-up installs another. */
export function getAnalyticsService(): AnalyticsService {
  current ??= new BrowserAnalytics();
  return current;
}

/** Installs the service for the rest of the run (start-up, tests). */
export function setAnalyticsService(service: AnalyticsService): void {
  current = service;
}

/** The analytics service's limits on event names and text values. */
const MAX_NAME_LENGTH = 40;
const MAX_TEXT_LENGTH = 100;

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object") {
    try {
      const json = JSON.stringify(value);
      if (json !== undefined) return json;
    } catch {
      // falls through to the plain text form
    }
  }
  return String(value);
}

/**
 * Drops null entries and turns every value that is not a number into text of
 * at most 100 characters; numbers stay numbers.
 */
export function cleanAnalyticsParams(params?: Record<string, unknown> | null): AnalyticsParams {
  const clean: Record<string, string | number> = {};
  if (!params) return clean;
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    clean[key] = typeof value === "number" ? value : textForm(value).slice(0, MAX_TEXT_LENGTH);
  }
  return clean;
}

/**
 * Logs one analytics event by name with optional parameters. Fire-and-forget:
 * it returns at once, the outcome of the hand-over is not observed and it
 * never throws, whatever the service does. The name is one of the catalogue
 * in `analyticsEventNames`; a longer one from untyped code is still cut to 40.
 */
export function logAnalyticsEvent(name: AnalyticsEventName, params?: Record<string, unknown> | null): void {
  try {
    const pending = getAnalyticsService().logEvent(
      String(name).slice(0, MAX_NAME_LENGTH),
      cleanAnalyticsParams(params),
    );
    if (pending && typeof pending.then === "function") pending.then(undefined, () => undefined);
  } catch {
    // analytics must never fail the action that logs it
  }
}
