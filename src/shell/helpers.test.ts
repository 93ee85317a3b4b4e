/*
 * Checks the small helpers of the shell together with the date functions they are used beside:
 * width breakpoints, day arithmetic, formatting and parsing, list building, equality and URL
 * launching. Widths and clock values are passed in as arguments, so those results depend neither
 * on a window nor on the current time. Only the launcher tests touch shared state: they install a
 * launcher that is undone after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryUrlLauncher } from "../platform/memoryUrlLauncher";
import { installPlatformServices } from "../test/platformServices";
import { FormatError, formatDateTime, parseIsoDate } from "./dates";
import {
  appendWidget,
  daysFromNow,
  interleaveSeparator,
  isBelowDesktopWidth,
  launchUrlOrThrow,
  prependWidget,
  valuesEqual,
} from "./helpers";

describe("isBelowDesktopWidth", () => {
  // Only 991 decides the result: 479 is not below 479, but the loop goes on and 479 < 767 returns
  // true. The 990.5 case shows that a fractional width is not rounded up.
  it.each([478, 479, 766, 767, 990, 990.5])("is true at %s", (w) =>
    expect(isBelowDesktopWidth(w)).toBe(true),
  );
  it.each([991, 1400])("is false at %s", (w) => expect(isBelowDesktopWidth(w)).toBe(false));
});

describe("dates", () => {
  it("daysFromNow adds exact 24-hour days", () => {
    const now = Date.UTC(2024, 2, 30, 12);
    // From 1 March to 31 March is 1 - (-29) = 30 days. The span crosses the spring clock change of
    // many time zones, where stepping by local calendar days would come out an hour off.
    expect(daysFromNow(1, now).getTime() - daysFromNow(-29, now).getTime()).toBe(30 * 86_400_000);
  });

  const date = new Date(2024, 0, 5, 18, 30);
  it.each([
    ["yMMMd", "Jan 5, 2024"],
    ["yMd", "1/5/2024"],
    ["yyyy-MM-dd", "2024-01-05"],
    ["EEEE, MMMM d", "Friday, January 5"],
    ["h:mm a", "6:30 PM"],
    ["'Draw' d MMM", "Draw 5 Jan"],
  ])("formats %s as %s", (format, text) => {
    expect(formatDateTime(format, date)).toBe(text);
  });

  it("gives an empty text without a date, whatever the format", () => {
    expect(formatDateTime("yMMMd", null)).toBe("");
    expect(formatDateTime("relative", undefined)).toBe("");
  });

  it("gives an English time-ago phrase for 'relative'", () => {
    const now = new Date(2024, 0, 5, 12).getTime();
    expect(formatDateTime("relative", new Date(now - 3 * 3_600_000), now)).toBe("3 hours ago");
    expect(formatDateTime("relative", new Date(now - 86_400_000), now)).toBe("yesterday");
  });

  it("parses yyyy-MM-dd as local midnight, leniently", () => {
    expect(parseIsoDate("2024-03-05")).toEqual(new Date(2024, 2, 5));
    expect(parseIsoDate("2024-3-5")).toEqual(new Date(2024, 2, 5));
    // The Date constructor reads the years 0 to 99 as 1900 to 1999, so passing 99 straight to it
    // would give 1999.
    expect(parseIsoDate("0099-01-01").getFullYear()).toBe(99);
    // Date's own parsing takes a date-only string as UTC, which west of Greenwich would format as
    // 1969-12-31.
    expect(formatDateTime("yyyy-MM-dd", parseIsoDate("1970-01-01"))).toBe("1970-01-01");
  });

  it.each(["", "05/03/2024", "2024-03", "yesterday"])("refuses %j with a format error", (text) => {
    expect(() => parseIsoDate(text)).toThrow(FormatError);
  });
});

describe("list helpers", () => {
  it("append, prepend and interleave without touching the input", () => {
    const list = ["a", "b"];
    expect(appendWidget(list, "c")).toEqual(["a", "b", "c"]);
    expect(prependWidget(list, "c")).toEqual(["c", "a", "b"]);
    expect(list).toEqual(["a", "b"]);
    const s = { sep: true };
    const out = interleaveSeparator(["a", "b", "c"], s);
    expect(out).toEqual(["a", s, "b", s, "c"]);
    // Identity matters here: toEqual above would also accept two separate copies of the separator.
    expect(out[1]).toBe(out[3]);
    expect(interleaveSeparator([], s)).toEqual([]);
    expect(interleaveSeparator(["a"], s)).toEqual(["a"]);
  });
});

describe("valuesEqual", () => {
  it.each([
    [null, "658", false],
    [undefined, null, true],
    ["658", "658", true],
    ["658", "645", false],
    [new Date(5), new Date(5), true],
    [{ equals: (o: unknown) => o === 1 }, 1, true],
  ])("of %o and %o is %s", (a, b, expected) => {
    // The two dates are distinct objects with the same instant, so plain identity would fail them;
    // in the last case the left operand's own equals decides.
    expect(valuesEqual(a, b)).toBe(expected);
  });
});

describe("launchUrlOrThrow", () => {
  // Starts as a no-op so that afterEach can call it even when a test fails before installing its
  // launcher.
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  it("hands the URL to the launcher and ignores its answer", async () => {
    const launcher = new MemoryUrlLauncher();
    launcher.answer = false;
    restore = installPlatformServices({ urlLauncher: launcher });
    await expect(launchUrlOrThrow("https://example.org/app")).resolves.toBeUndefined();
    expect(launcher.launched).toEqual(["https://example.org/app"]);
  });

  it("turns a launcher failure into the 'Could not launch' text", async () => {
    restore = installPlatformServices({
      urlLauncher: {
        launchUrl: async () => {
          throw new Error("no handler");
        },
      },
    });
    // The rejection is a plain string, not an Error, so toBe compares the whole text.
    await expect(launchUrlOrThrow("market://details?id=x")).rejects.toBe(
      "Could not launch market://details?id=x: no handler",
    );
  });
});
