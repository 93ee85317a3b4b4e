/*
 * Checks what `logAnalyticsEvent` hands to the installed service and that it shields its caller
 * from that service's failures. A recording service is installed before each test, since the
 * current service is module state shared by them all; the failure cases then replace it with one
 * that throws or rejects.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryAnalytics } from "./memoryAnalytics";
import { logAnalyticsEvent, setAnalyticsService } from "./analyticsEvents";

let analytics: MemoryAnalytics;
beforeEach(() => {
  analytics = new MemoryAnalytics();
  setAnalyticsService(analytics);
});

describe("logAnalyticsEvent", () => {
  // Longer than the limit of 100, so `long` must be cut, while `exact` sits right on the limit and
  // must pass unchanged.
  const long = "x".repeat(150);
  it.each<[string, Record<string, unknown> | null | undefined, Record<string, unknown>]>([
    ["texts as they are", { screen_name: "home" }, { screen_name: "home" }],
    ["no parameters", undefined, {}],
    ["null parameters", null, {}],
    ["null and absent values dropped", { a: null, b: undefined, c: "k" }, { c: "k" }],
    [
      "texts cut to 100 characters",
      { long, exact: long.slice(0, 100) },
      { long: long.slice(0, 100), exact: long.slice(0, 100) },
    ],
    ["numbers kept, truth values as text", { n: 5, f: 1.5, t: true }, { n: 5, f: 1.5, t: "true" }],
    ["other values as text", { list: [1, "a"] }, { list: '[1,"a"]' }],
  ])("%s", (_label, params, expected) => {
    logAnalyticsEvent("screen_view", params);
    expect(analytics.events).toEqual([{ name: "screen_view", params: expected }]);
  });

  it("cuts the name to 40 characters", () => {
    // @ts-expect-error the uncut form is not a catalogued name; a caller outside the typecheck gets the cut
    logAnalyticsEvent("BATCH_PICKER_Switch_i1bquasj_ON_TOGGLE_OFF");
    // The last two letters of "OFF" fall beyond character 40, so the on and off forms of a switch
    // event end up as one name.
    expect(analytics.names()).toEqual(["BATCH_PICKER_Switch_i1bquasj_ON_TOGGLE_O"]);
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("down");
      },
    ],
    ["rejects", () => Promise.reject(new Error("down"))],
  ])("never fails its caller when the service %s", async (_label, logEvent) => {
    // A synchronous throw is caught by the `try` block, a rejection by the handler attached to the
    // returned promise, so each row covers a different path.
    setAnalyticsService({ logEvent });
    expect(() => logAnalyticsEvent("screen_view", { a: 1 })).not.toThrow();
    await Promise.resolve(); // an unhandled rejection would fail the run
  });
});
