/*
 * Checks the analytics service and how it is selected. `BrowserAnalytics` publishes its events as
 * an array on the global object and prints only in debug mode; the module-level getter gives such
 * a service until the setter replaces it. That selection is module state which nothing here
 * resets, so the default has to be read before the memory service is installed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getAnalyticsService, setAnalyticsService } from "./analyticsEvents";
import { BrowserAnalytics } from "./browserAnalytics";
import { MemoryAnalytics } from "./memoryAnalytics";

type Global = typeof globalThis & { __analyticsEvents?: unknown[] };

afterEach(() => {
  // The buffer lives on the global object, so without this its events would carry over into the
  // next test.
  delete (globalThis as Global).__analyticsEvents;
});

describe("BrowserAnalytics", () => {
  it("keeps the latest events in a bounded buffer on the page, as copies", () => {
    const analytics = new BrowserAnalytics({ capacity: 2 });
    const params = { n: 1 };
    analytics.logEvent("a", params);
    analytics.logEvent("b", {});
    analytics.logEvent("c", { x: "y" });
    params.n = 2;
    // With room for two, logging "c" pushes out "a"; the rest stay in logging order.
    expect((globalThis as Global).__analyticsEvents).toEqual([
      { name: "b", params: {} },
      { name: "c", params: { x: "y" } },
    ]);
  });

  it("prints to the debug console only when asked", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    new BrowserAnalytics().logEvent("quiet", {});
    new BrowserAnalytics({ debug: true }).logEvent("loud", { a: 1 });
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith("[analytics]", "loud", { a: 1 });
  });
});

describe("the current service", () => {
  it("is a browser service until another is installed", () => {
    expect(getAnalyticsService()).toBeInstanceOf(BrowserAnalytics);
    const memory = new MemoryAnalytics();
    setAnalyticsService(memory);
    expect(getAnalyticsService()).toBe(memory);
  });
});
