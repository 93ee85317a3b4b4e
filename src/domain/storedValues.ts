import * as v from "valibot";
import type { DailyPick } from "./boards";
import type { Ticket } from "./ticket";

/**
 * The JSON texts the app keeps in the preference store, read back as typed
 * lists. Another version, another tab or a hand in the browser's storage may
 * have written anything there. A text that is no JSON list reads as an empty
 * one, the field's default. An element of the ticket list that does not read
 * as a ticket is kept exactly as it was and written back with the list, so
 * that no save of this version loses what another version saved.
 */

// ---- members read by their text form ----

/**
 * A member that is shown or compared as text: a JSON text as it is, a finite
 * number as its decimal text, a truth value as "true" or "false". Services and
 * other versions write numbers both ways ("12" and 12).
 */
export const textForm = v.pipe(
  v.union([v.string(), v.pipe(v.number(), v.finite()), v.boolean()]),
  v.transform((value): string => String(value)),
);

/** A text member that may be left out; null reads as absent. */
export const optionalText = v.nullish(textForm);

/** A whole count, written as a number or as its decimal text ("6"). */
const countForm = v.union([
  v.pipe(v.number(), v.safeInteger()),
  v.pipe(v.string(), v.regex(/^-?\d+$/), v.transform(Number), v.safeInteger()),
]);

/** A record whose members named K are absent rather than null. */
export type WithoutNulls<T, K extends keyof T> = Omit<T, K> & { [P in K]?: Exclude<T[P], null | undefined> };

/** The record without the members named in `optional` that came as null: those are absent. */
export function withoutNullMembers<T extends Record<string, unknown>, K extends keyof T & string>(
  optional: readonly K[],
): (value: T) => WithoutNulls<T, K> {
  return (value) => {
    const out: Record<string, unknown> = { ...value };
    for (const key of optional) if (out[key] === null || out[key] === undefined) delete out[key];
    return out as WithoutNulls<T, K>;
  };
}

const NumberCellSchema = v.object({ value: textForm, selected: v.boolean() });

const TICKET_OPTIONAL = ["count", "numbers", "time", "from", "to", "selected"] as const;

/** A saved ticket keeps every key it was saved with; the ones the app reads must read as their kinds. */
const TicketSchema = v.pipe(
  v.looseObject({
    uuid: textForm,
    topic: textForm,
    count: v.nullish(countForm),
    picks: v.array(textForm),
    numbers: v.nullish(v.array(NumberCellSchema)),
    time: optionalText,
    system: textForm,
    from: optionalText,
    to: optionalText,
    selected: v.nullish(v.boolean()),
  }),
  v.transform(withoutNullMembers(TICKET_OPTIONAL)),
);

const DailyPickSchema = v.object({
  icon: textForm,
  topic: textForm,
  picks: v.optional(v.array(textForm), []),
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
function decodeListOf<S extends v.GenericSchema>(
  schema: S,
  list: readonly unknown[],
  what: string,
): Array<v.InferOutput<S>> {
  return decodeEach(list, what, (element) => (isRecord(element) ? parsed(schema, element) : null));
}

// ---- stored lists written back whole ----

/** An element of a stored list that this version does not read: kept exactly as stored. */
export class UnreadElement {
  constructor(readonly stored: unknown) {}
}

/** A stored list as read: the elements this version reads, and in their places the ones it does not. */
export type StoredList<T> = Array<T | UnreadElement>;

/** The elements of a stored list that this version reads, in order. */
export function readElementsOf<T>(list: StoredList<T>): T[] {
  return list.filter((e): e is T => !(e instanceof UnreadElement));
}

/** The JSON text of a stored list, every unread element as it was stored. */
export function encodeStoredList<T>(list: StoredList<T>): string {
  return JSON.stringify(list.map((e) => (e instanceof UnreadElement ? e.stored : e)));
}

/** The stored ticket list (as `setEncodedTickets` writes it), each element a ticket or kept unread. */
export function readTicketList(encoded: string): StoredList<Ticket> {
  const list = (storedList(encoded) ?? []).map((element): Ticket | UnreadElement => {
    const ticket = isRecord(element) ? parsed(TicketSchema, element) : null;
    return ticket === null ? new UnreadElement(element) : (ticket as Ticket);
  });
  const unread = list.length - readElementsOf(list).length;
  if (unread > 0)
    console.debug(`stored tickets: ${unread} of ${list.length} do not read and are kept as stored`);
  return list;
}

/** The tickets of the stored text that this version reads. */
export function decodeTickets(encoded: string): Ticket[] {
  return readElementsOf(readTicketList(encoded));
}

/** The daily picks of the stored text (as `storeDailyPicks` writes it); a pick without "picks" has none. */
export function decodeDailyPicks(encoded: string): DailyPick[] {
  return decodeListOf(DailyPickSchema, storedList(encoded) ?? [], "stored daily picks");
}
