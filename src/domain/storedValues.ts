import * as v from "valibot";
import type { DailyPick } from "./boards";
import type { Ticket } from "./ticket";

/**
 * The JSON texts the app keeps in the preference store, read back as typed
 * lists. Another version, another tab or a hand in the browser's storage may
 * have written anything there: an element that does not read as its record
 * is dropped (and counted in a debug line), and a text that is no JSON list
 * reads as an empty one, the field's default.
 */

const text = v.string();

const NumberCellSchema = v.object({ value: text, selected: v.boolean() });

/** A saved ticket keeps every key it was saved with; the ones the app reads must have their types. */
const TicketSchema = v.looseObject({
  uuid: text,
  topic: text,
  count: v.optional(v.pipe(v.number(), v.safeInteger())),
  picks: v.array(text),
  numbers: v.optional(v.array(NumberCellSchema)),
  time: v.optional(text),
  system: text,
  from: v.optional(text),
  to: v.optional(text),
  selected: v.optional(v.boolean()),
});

const DailyPickSchema = v.object({
  icon: text,
  topic: text,
  picks: v.optional(v.array(text), []),
});

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as `schema` reads it, or null when it does not. */
export function parsed<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> | null {
  const result = v.safeParse(schema, value);
  return result.success ? result.output : null;
}

/** The elements of a list that decode by `decodeOne`, in order; the others are dropped, and counted in one debug line. */
export function decodeEach<T>(
  list: readonly unknown[],
  what: string,
  decodeOne: (value: unknown) => T | null,
): T[] {
  const out: T[] = [];
  for (const element of list) {
    const decoded = decodeOne(element);
    if (decoded !== null) out.push(decoded);
  }
  const dropped = list.length - out.length;
  if (dropped > 0) console.debug(`${what}: dropped ${dropped} of ${list.length} that did not decode`);
  return out;
}

/** The JSON list of a stored text; null when the text is no JSON list. */
export function storedList(encoded: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(encoded);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The records of `list` that `schema` reads, each as read; drops and counts the rest. */
export function decodeListOf<S extends v.GenericSchema>(
  schema: S,
  list: readonly unknown[],
  what: string,
): Array<v.InferOutput<S>> {
  return decodeEach(list, what, (element) => (isRecord(element) ? parsed(schema, element) : null));
}

/** The tickets of the stored text (as `setEncodedTickets` writes it). */
export function decodeTickets(encoded: string): Ticket[] {
  return decodeListOf(TicketSchema, storedList(encoded) ?? [], "stored tickets") as Ticket[];
}

/** The daily picks of the stored text (as `storeDailyPicks` writes it); a pick without "picks" has none. */
export function decodeDailyPicks(encoded: string): DailyPick[] {
  return decodeListOf(DailyPickSchema, storedList(encoded) ?? [], "stored daily picks");
}
