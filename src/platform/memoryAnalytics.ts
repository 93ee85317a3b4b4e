import { frozenEvent, type AnalyticsEvent, type AnalyticsParams, type AnalyticsService } from "./analytics";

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
