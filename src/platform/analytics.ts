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

function frozenEvent(name: string, params: AnalyticsParams): AnalyticsEvent {
  return Object.freeze({ name, params: Object.freeze({ ...params }) });
}

/** Records every event in memory, in order; tests read `events` or `names()`. */
export class MemoryAnalytics implements AnalyticsService {
  readonly events: AnalyticsEvent[] = [];

  logEvent(name: string, params: AnalyticsParams): void {
    this.events.push(frozenEvent(name, params));
  }

  names(): string[] {
    return this.events.map((e) => e.name);
  }

  clear(): void {
    this.events.length = 0;
  }
}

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
