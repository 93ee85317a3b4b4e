/*
 * Covers how thrown values become text, how a reporter with a limit keeps its reports, and how
 * page events reach a reporter until its handlers are removed.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserCrashReporter } from "./browserCrash";
import { errorMessage, recordUncaughtErrors } from "./crash";
import { MemoryCrashReporter } from "./memoryCrash";

describe("errorMessage", () => {
  // An empty message falls back to the error's name, and undefined, which has no JSON form, to its
  // plain string.
  it.each([
    [new Error("boom"), "boom"],
    [new TypeError(""), "TypeError"],
    ["plain text", "plain text"],
    [{ code: 7 }, '{"code":7}'],
    [undefined, "undefined"],
  ])("%s gives %j", (error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});

describe("BrowserCrashReporter", () => {
  it("keeps fatal reports, newest last, within its limit, and writes them to the console", async () => {
    const console_ = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // With a limit of 2 the third report pushes out the first, yet all three reach the console.
    const reporter = new BrowserCrashReporter(2);
    await reporter.recordFatal(new Error("first"));
    await reporter.recordFatal("second", "at somewhere");
    await reporter.recordFatal(new Error("third"), null);
    expect(reporter.reports.map((r) => [r.message, r.fatal])).toEqual([
      ["second", true],
      ["third", true],
    ]);
    expect(reporter.reports[0].stack).toBe("at somewhere");
    // A null stack gives way to the error's own, which contains its message.
    expect(reporter.reports[1].stack).toContain("third");
    expect(console_).toHaveBeenCalledTimes(3);
    expect(String(console_.mock.calls[0][1])).toBe("first");
  });
});

describe("recordUncaughtErrors", () => {
  it("records page errors and rejections as fatal until removed", async () => {
    const target = new EventTarget();
    const reporter = new MemoryCrashReporter();
    const remove = recordUncaughtErrors(reporter, target as unknown as Window);
    const error = new Error("uncaught");
    // Plain events carrying just the fields the handlers read stand in for the browser's own event
    // types.
    target.dispatchEvent(Object.assign(new Event("error"), { error, message: "uncaught" }));
    target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "rejected" }));
    remove();
    target.dispatchEvent(Object.assign(new Event("error"), { error, message: "again" }));
    await Promise.resolve();
    expect(reporter.reports.map((r) => r.message)).toEqual(["uncaught", "rejected"]);
  });
});
