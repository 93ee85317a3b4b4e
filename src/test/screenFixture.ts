// Shared set-up of the sign-in and home screen tests.
import { afterEach, beforeEach } from "vitest";
import { AppState } from "../domain/appState";
import { getAnalyticsService, setAnalyticsService } from "../platform/analyticsEvents";
import { MemoryAnalytics } from "../platform/memoryAnalytics";
import { MemoryPreferenceStore } from "../platform/preferences";

export interface ScreenFixture {
  readonly state: AppState;
  readonly store: MemoryPreferenceStore;
  readonly analytics: MemoryAnalytics;
}

/**
 * Before every test: a fresh `AppState` on "android" writing to an in-memory
 * store, and an analytics service that records; the earlier service is put
 * back after each test.
 */
export function withScreenFixture(): ScreenFixture {
  let current: { state: AppState; store: MemoryPreferenceStore; analytics: MemoryAnalytics } | null = null;
  let previous: ReturnType<typeof getAnalyticsService> | null = null;
  beforeEach(() => {
    const state = AppState.instance;
    const store = new MemoryPreferenceStore();
    state.keyValueStore = store;
    state.platform = "android";
    const analytics = new MemoryAnalytics();
    previous = getAnalyticsService();
    setAnalyticsService(analytics);
    current = { state, store, analytics };
  });
  afterEach(() => {
    if (previous) setAnalyticsService(previous);
  });
  return {
    get state() {
      return current!.state;
    },
    get store() {
      return current!.store;
    },
    get analytics() {
      return current!.analytics;
    },
  };
}
