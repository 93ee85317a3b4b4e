// Shared set-up of the picking screens' component tests.
import { vi } from "vitest";
import type { NavigationApi } from "../navigation/navigation";
import { getAnalyticsService, setAnalyticsService } from "../platform/analyticsEvents";
import { MemoryAnalytics } from "../platform/memoryAnalytics";

export interface Push {
  name: string;
  query: Record<string, string>;
  /** Closes the pushed screen with this answer. */
  answer: (value?: unknown) => void;
}

export type FakeNavigation = NavigationApi & {
  pop: ReturnType<typeof vi.fn<(result?: unknown) => void>>;
  pushes: Push[];
};

/** A navigation that records pushes (each waits for its answer) and pops. */
export function fakeNavigation(): FakeNavigation {
  const pushes: Push[] = [];
  return {
    pushes,
    pushNamed: <T>(name: string, query: Record<string, string> = {}) =>
      new Promise<T | undefined>((resolve) => pushes.push({ name, query, answer: (v) => resolve(v as T) })),
    pop: vi.fn<(result?: unknown) => void>(),
    canPop: () => true,
    goNamed: vi.fn(),
  };
}

/** Records analytics events for the test; returns the restore function. */
export function recordAnalytics(): { analytics: MemoryAnalytics; restore: () => void } {
  const previous = getAnalyticsService();
  const analytics = new MemoryAnalytics();
  setAnalyticsService(analytics);
  return { analytics, restore: () => setAnalyticsService(previous) };
}

export function setScreenWidth(width: number): void {
  (window as unknown as { happyDOM: { setViewport(v: { width: number }): void } }).happyDOM.setViewport({
    width,
  });
  window.dispatchEvent(new Event("resize"));
}
