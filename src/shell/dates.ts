// Dates as the screens write and read them (only screens that load on demand do).
import { DAY_MS } from "./helpers";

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
