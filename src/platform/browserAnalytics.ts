import { frozenEvent, type AnalyticsEvent, type AnalyticsParams, type AnalyticsService } from "./analytics";

export interface BrowserAnalyticsOptions {
  /** How many of the latest events `window.__analyticsEvents` keeps. */
  capacity?: number;
  /** Also print each event with `console.debug`. */
  debug?: boolean;
}

type AnalyticsGlobal = typeof globalThis & { __analyticsEvents?: AnalyticsEvent[] };

/**
 * The browser build has no analytics backend: events go to a bounded ring
 * buffer on `window.__analyticsEvents` (read by end-to-end tests) and, when
 * asked for, to the console. Nothing leaves the page.
 */
export class BrowserAnalytics implements AnalyticsService {
  private readonly capacity: number;
  private readonly debug: boolean;

  constructor(options: BrowserAnalyticsOptions = {}) {
    this.capacity = Math.max(1, options.capacity ?? 500);
    this.debug = options.debug ?? false;
  }

  /** The buffer events go to; created on first use. */
  get buffer(): AnalyticsEvent[] {
    const g = globalThis as AnalyticsGlobal;
    if (!Array.isArray(g.__analyticsEvents)) g.__analyticsEvents = [];
    return g.__analyticsEvents;
  }

  logEvent(name: string, params: AnalyticsParams): void {
    const buffer = this.buffer;
    buffer.push(frozenEvent(name, params));
    if (buffer.length > this.capacity) buffer.splice(0, buffer.length - this.capacity);
    if (this.debug) console.debug("[analytics]", name, params);
  }
}
