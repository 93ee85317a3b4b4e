import { useSyncExternalStore } from "react";
import { platformServices } from "../platform/services";

// ---- narrow screens ----

/** Width breakpoints, narrowest first; an app bar shows below the last. */
export const WIDTH_BREAKPOINTS = [479, 767, 991] as const;

/** True below 991 logical pixels of width (phones and tablets); the screens then show an app bar. */
export function isBelowDesktopWidth(width: number = viewportWidth()): boolean {
  for (const breakpoint of WIDTH_BREAKPOINTS) if (width < breakpoint) return true;
  return false;
}

let widthThisTurn: number | undefined;

/**
 * The window's width in CSS pixels. Asking the browser for it after the page
 * has changed makes it lay the page out there and then, so one reading serves
 * every caller until the current piece of work (a render with its commit and
 * effects) is over.
 */
export function viewportWidth(): number {
  if (typeof window === "undefined") return 0;
  if (widthThisTurn === undefined) {
    widthThisTurn = window.innerWidth;
    queueMicrotask(() => {
      widthThisTurn = undefined;
    });
  }
  return widthThisTurn;
}

function subscribeResize(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  const resized = () => {
    widthThisTurn = undefined;
    onChange();
  };
  window.addEventListener("resize", resized);
  return () => window.removeEventListener("resize", resized);
}

/** The window's width in CSS pixels, following resizes. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribeResize, viewportWidth, () => 0);
}

/** `isBelowDesktopWidth` of the window, following resizes. */
export function useIsBelowDesktopWidth(): boolean {
  return isBelowDesktopWidth(useViewportWidth());
}

// ---- dates ----

const DAY_MS = 86_400_000;

/** Now plus n exact 24-hour days (not calendar days). */
export function daysFromNow(n: number, now: number = Date.now()): Date {
  return new Date(now + n * DAY_MS);
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/** Skeletons the screens name, as English patterns. */
const SKELETONS: Record<string, string> = {
  yMMMd: "MMM d, y",
  yMd: "M/d/y",
  yMMMMd: "MMMM d, y",
  yMMMEd: "EEE, MMM d, y",
  yMMM: "MMM y",
  yMMMM: "MMMM y",
  yM: "M/y",
  MMMd: "MMM d",
  MMMMd: "MMMM d",
  Md: "M/d",
  MEd: "EEE, M/d",
  y: "y",
  d: "d",
  E: "EEE",
  EEEE: "EEEE",
  jm: "h:mm a",
  jms: "h:mm:ss a",
  Hm: "HH:mm",
  Hms: "HH:mm:ss",
};

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

function formatField(letter: string, count: number, d: Date): string {
  switch (letter) {
    case "y": {
      const y = d.getFullYear();
      return count === 2 ? pad(y % 100, 2) : pad(y, count);
    }
    case "M": {
      const m = d.getMonth();
      if (count >= 4) return MONTHS[m];
      if (count === 3) return MONTHS[m].slice(0, 3);
      return pad(m + 1, count);
    }
    case "L":
      return formatField("M", count, d);
    case "d":
      return pad(d.getDate(), count);
    case "E":
      return count >= 4 ? WEEKDAYS[d.getDay()] : WEEKDAYS[d.getDay()].slice(0, 3);
    case "H":
      return pad(d.getHours(), count);
    case "h":
      return pad(d.getHours() % 12 || 12, count);
    case "m":
      return pad(d.getMinutes(), count);
    case "s":
      return pad(d.getSeconds(), count);
    case "S":
      return pad(d.getMilliseconds(), 3).slice(0, count);
    case "a":
      return d.getHours() < 12 ? "AM" : "PM";
    default:
      return letter.repeat(count);
  }
}

/** Formats a date with an ICU-style pattern: letters repeat for width, text in '' is literal. */
function formatPattern(pattern: string, d: Date): string {
  let out = "";
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      if (end === i + 1) {
        out += "'";
        i += 2;
        continue;
      }
      const stop = end < 0 ? pattern.length : end;
      out += pattern.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (j < pattern.length && pattern[j] === c) j++;
      out += formatField(c, j - i, d);
      i = j;
      continue;
    }
    out += c;
    i++;
  }
  return out;
}

const RELATIVE_UNITS: Array<[Intl.RelativeTimeFormatUnit, number]> = [
  ["year", 365 * DAY_MS],
  ["month", 30 * DAY_MS],
  ["week", 7 * DAY_MS],
  ["day", DAY_MS],
  ["hour", 3_600_000],
  ["minute", 60_000],
];

function relativePhrase(d: Date, now: number): string {
  const diff = d.getTime() - now;
  const abs = Math.abs(diff);
  const rtf = new Intl.RelativeTimeFormat("en", { numeric: "auto" });
  for (const [unit, ms] of RELATIVE_UNITS) {
    if (abs >= ms) return rtf.format(Math.round(diff / ms), unit);
  }
  return diff <= 0 ? "a moment ago" : "in a moment";
}

/**
 * A date as text: "" without a date; "relative" gives an English time-ago
 * phrase; a skeleton ("yMMMd" → "Jan 5, 2024", "yMd" → "1/5/2024") or a
 * pattern ("yyyy-MM-dd" → "2024-01-05") otherwise, in English.
 */
export function formatDateTime(
  format: string,
  date: Date | null | undefined,
  now: number = Date.now(),
): string {
  if (!date || Number.isNaN(date.getTime())) return "";
  if (format === "relative") return relativePhrase(date, now);
  return formatPattern(SKELETONS[format] ?? format, date);
}

/** Raised by `parseIsoDate` for a text that does not fit "yyyy-MM-dd". */
export class FormatError extends Error {
  override name = "FormatError";
}

/**
 * Local midnight of a "yyyy-MM-dd" text. Lenient like the date formatter's
 * parser: digits may be unpadded and an out-of-range month or day rolls over.
 */
export function parseIsoDate(text: string): Date {
  const m = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!m) throw new FormatError(`Trying to read yyyy-MM-dd from ${text}`);
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d;
}

// ---- links ----

/**
 * Opens the URL through the platform launcher and waits for it. The
 * launcher's yes/no answer is not looked at; its failure becomes the thrown
 * text "Could not launch <url>: <error>".
 */
export async function launchUrlOrThrow(url: string): Promise<void> {
  try {
    await platformServices.urlLauncher.launchUrl(url);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    throw `Could not launch ${url}: ${text}`;
  }
}

// ---- lists ----

/** The list's elements, then the item; the input is unchanged. */
export function appendWidget<T>(list: readonly T[], item: T): T[] {
  return [...list, item];
}

/** The item, then the list's elements; the input is unchanged. */
export function prependWidget<T>(list: readonly T[], item: T): T[] {
  return [item, ...list];
}

/** The elements with the same separator between each two neighbours and none at either end. */
export function interleaveSeparator<T, S>(list: readonly T[], separator: S): Array<T | S> {
  const out: Array<T | S> = [];
  list.forEach((item, i) => {
    if (i > 0) out.push(separator);
    out.push(item);
  });
  return out;
}

// ---- equality ----

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(v: unknown): v is WithEquals {
  return typeof v === "object" && v !== null && typeof (v as WithEquals).equals === "function";
}

/**
 * a == b by the left operand's equality: values with an `equals` use it,
 * dates compare by instant, everything else by identity or value.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  if (hasEquals(a)) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  return a === b;
}
