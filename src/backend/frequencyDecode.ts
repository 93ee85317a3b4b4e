import * as v from "valibot";
import { optionalText, withoutNullMembers } from "../domain/storedValues";
import { decodeEach, isRecord, parsed } from "./decode";

// The frequency statistics: only the screens past home ask for them.

/** One number of the frequency statistics as read: every member that came. */
export interface FrequencyRecord {
  /** The number, by its text form. */
  value?: string;
  /** How often it was drawn, by its text form ("12" and 12 alike). */
  draws?: string;
  latest?: boolean;
  /** Readers only test whether it is present and not null. */
  has_draws?: unknown;
}

/** One number of the frequency statistics as the grid reads it ("$.results[0].numbers" of `getFrequencies`). */
export interface FrequencyEntry extends FrequencyRecord {
  value: string;
  draws: string;
  latest: boolean;
}

const FrequencyEntrySchema = v.pipe(
  v.object({
    value: optionalText,
    draws: optionalText,
    latest: v.nullish(v.boolean()),
    has_draws: v.optional(v.unknown()),
  }),
  // an absent or null "has_draws" stays as it came: the grid tells both apart from a value
  v.transform(withoutNullMembers(["value", "draws", "latest"])),
);

/** One entry as read, or null when it is no map or a member it carries is of the wrong kind. */
function decodeFrequencyRecord(value: unknown): FrequencyRecord | null {
  return isRecord(value) ? parsed(FrequencyEntrySchema, value) : null;
}

/** One entry as the grid reads it (number, draws and the latest flag), or null. */
export function decodeFrequencyEntry(value: unknown): FrequencyEntry | null {
  const entry = decodeFrequencyRecord(value);
  if (entry?.value === undefined || entry.draws === undefined || entry.latest === undefined) return null;
  return entry as FrequencyEntry;
}

/** The list at "$.results[0].numbers" of a frequencies answer; null when there is none. */
function frequencyListOf(body: unknown): unknown[] | null {
  if (!isRecord(body)) return null;
  const results = body["results"];
  if (!Array.isArray(results) || results.length === 0 || !isRecord(results[0])) return null;
  const numbers = results[0]["numbers"];
  return Array.isArray(numbers) ? numbers : null;
}

/**
 * The entries at "$.results[0].numbers" of a frequencies answer as the grid
 * reads them; null when the answer has no such list (no body, no "results"
 * list, a first result that is no object, "numbers" that is no list).
 */
export function frequencyEntriesOfBody(body: unknown): FrequencyEntry[] | null {
  const list = frequencyListOf(body);
  return list === null ? null : decodeEach(list, "frequency entries", decodeFrequencyEntry);
}

/**
 * The hot numbers of a frequencies answer: its entries that carry a number,
 * the one member a pick reads; null when the answer has no list.
 */
export function hotNumbersOfBody(body: unknown): FrequencyRecord[] | null {
  const list = frequencyListOf(body);
  return list === null
    ? null
    : decodeEach(list, "hot numbers", (e) => {
        const entry = decodeFrequencyRecord(e);
        return entry?.value === undefined ? null : entry;
      });
}
