import * as v from "valibot";
import { decodeEach, isRecord, parsed } from "./decode";

// The frequency statistics: only the screens past home ask for them.

/** One number of the frequency statistics ("$.results[0].numbers" of `getFrequencies`). */
export interface FrequencyEntry {
  value: string;
  draws: string;
  latest: boolean;
  /** Readers only test whether it is present and not null. */
  has_draws?: unknown;
}

const FrequencyEntrySchema = v.object({
  value: v.string(),
  draws: v.string(),
  latest: v.boolean(),
  has_draws: v.optional(v.unknown()),
});

/** One entry of the frequency statistics, or null. */
export function decodeFrequencyEntry(value: unknown): FrequencyEntry | null {
  // an absent "has_draws" stays absent
  return parsed(FrequencyEntrySchema, value);
}

/**
 * The entries at "$.results[0].numbers" of a frequencies answer, decoded;
 * null when the answer has no such list (no body, no "results" list, a first
 * result that is no object, "numbers" that is no list).
 */
export function frequencyEntriesOfBody(body: unknown): FrequencyEntry[] | null {
  if (!isRecord(body)) return null;
  const results = body["results"];
  if (!Array.isArray(results) || results.length === 0 || !isRecord(results[0])) return null;
  const numbers = results[0]["numbers"];
  if (!Array.isArray(numbers)) return null;
  return decodeEach(numbers, "frequency entries", decodeFrequencyEntry);
}
