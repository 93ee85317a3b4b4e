/*
 * Checks which URLs the browser launcher hands to the window opener and which it rejects before
 * opening anything, and that the in-memory launcher can imitate both outcomes. The opener is
 * passed in as a mock, so no real window is involved.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserUrlLauncher } from "./browserUrlLauncher";
import { MemoryUrlLauncher } from "./memoryUrlLauncher";

describe("BrowserUrlLauncher", () => {
  it.each(["https://play.example/store?id=app.vorendal", "http://example.org/"])(
    "opens %s in a new tab without giving it the app's window",
    async (url) => {
      // `window.open` returns null when asked for `noopener`, so a null result must still count as
      // launched.
      const open = vi.fn(() => null);
      expect(await new BrowserUrlLauncher(open).launchUrl(url)).toBe(true);
      expect(open).toHaveBeenCalledWith(url, "_blank", expect.stringContaining("noopener"));
    },
  );

  // A string given to `toThrow` matches any part of the message, which is why "No handler" alone
  // is enough for the second row.
  it.each([
    ["market://details?id=app.vorendal.lotto", "No handler for market://details?id=app.vorendal.lotto"],
    ["javascript:alert(1)", "No handler"],
    ["not a url", "Invalid URL: not a url"],
  ])("throws for %s and opens nothing", async (url, message) => {
    const open = vi.fn();
    await expect(new BrowserUrlLauncher(open).launchUrl(url)).rejects.toThrow(message);
    expect(open).not.toHaveBeenCalled();
  });
});

describe("MemoryUrlLauncher", () => {
  it("records launches and throws for the schemes it is told to refuse", async () => {
    const launcher = new MemoryUrlLauncher();
    launcher.unsupportedSchemes.add("market");
    // The answer and the refusal are separate: a launch answered with false is still recorded,
    // while a refused scheme throws and leaves no record.
    launcher.answer = false;
    expect(await launcher.launchUrl("https://example.org/")).toBe(false);
    await expect(launcher.launchUrl("market://details?id=x")).rejects.toThrow("market://details?id=x");
    expect(launcher.launched).toEqual(["https://example.org/"]);
  });
});
