import * as v from "valibot";
import { decodeEach, isRecord, parsed } from "../domain/storedValues";
import type { ApiResponse } from "./apiClient";

export { decodeEach, isRecord, parsed };

/**
 * The service's answers as typed values. Everything the screens show from an
 * answer passes through here once: an item of a list that does not have the
 * shape of its record is dropped (and counted in a debug line), and an answer
 * whose own shape is wrong reads as no answer at all.
 */

// ---- records read from the answers ----

/** One number of a result or a matched ticket; "match" is true when it matches. */
export interface NumberMatch {
  value: string;
  match: boolean;
}

/** One of the user's saved tickets as the service matched it against a draw. */
export interface TicketMatch {
  from?: string;
  to?: string;
  system: string;
  picks: NumberMatch[];
}

/** One element of "$.results" of the results calls; also the result details route parameter. */
export interface ResultItem {
  topic: string;
  header?: string;
  time?: string;
  date: string;
  prize: string;
  winners: string;
  celebrate: boolean;
  /** Shown by the result details only; an item without one shows none. */
  jackpot?: string;
  numbers: NumberMatch[];
  tickets?: TicketMatch[];
}

const text = v.string();
const flag = v.boolean();

/** Drops the members that came as null, so that an optional member is either a value or absent. */
function withoutNulls<T extends Record<string, unknown>>(value: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value))
    if (member !== null && member !== undefined) out[key] = member;
  return out as T;
}

const NumberMatchSchema = v.object({ value: text, match: flag });

const TicketMatchSchema = v.pipe(
  v.object({
    from: v.nullish(text),
    to: v.nullish(text),
    system: text,
    picks: v.array(NumberMatchSchema),
  }),
  v.transform(withoutNulls),
);

const ResultItemFields = v.object({
  topic: text,
  header: v.nullish(text),
  time: v.nullish(text),
  date: text,
  prize: text,
  winners: text,
  celebrate: flag,
  jackpot: v.nullish(text),
  numbers: v.array(NumberMatchSchema),
  tickets: v.nullish(v.array(v.unknown())),
});

/** One result item, or null when it lacks a member the cards and the details show. */
export function decodeResultItem(value: unknown): ResultItem | null {
  const item = parsed(ResultItemFields, value);
  if (item === null) return null;
  const { tickets, ...rest } = withoutNulls(item);
  const out: ResultItem = rest as ResultItem;
  if (tickets !== undefined && tickets !== null) {
    out.tickets = decodeEach(
      tickets,
      "ticket matches",
      (t) => parsed(TicketMatchSchema, t) as TicketMatch | null,
    );
  }
  return out;
}

/** The result items of a list; null when the value is no list. */
export function decodeResultItems(value: unknown): ResultItem[] | null {
  if (!Array.isArray(value)) return null;
  return decodeEach(value, "result items", decodeResultItem);
}

/**
 * The "results" list of a results answer: the decoded items; none when the
 * member is absent or null; null when the body is no object or "results" is
 * something other than a list (a wrong-shaped answer).
 */
export function resultItemsOfBody(body: unknown): ResultItem[] | null {
  if (!isRecord(body)) return null;
  const results = body["results"];
  if (results === undefined || results === null) return [];
  return decodeResultItems(results);
}

/** The result items of an answer; a failed or wrong-shaped answer gives none. */
export function resultItemsOf(response: Pick<ApiResponse, "decodedBody">): ResultItem[] {
  return resultItemsOfBody(response.decodedBody) ?? [];
}

/** One drawn number as the service marks it. */
export function decodeNumberMatch(value: unknown): NumberMatch | null {
  return parsed(NumberMatchSchema, value);
}

// ---- registration and token answers ----

const RegistrationSchema = v.object({ user_id: v.pipe(text, v.minLength(1)) });

/** The user id of a registration answer, or null when it carries none. */
export function registrationUserIdOf(body: unknown): string | null {
  return parsed(RegistrationSchema, body)?.user_id ?? null;
}

/** Whole seconds, as the token answers give lifetimes. */
export const seconds = v.pipe(v.number(), v.safeInteger());

const TokenAnswerSchema = v.object({
  access_token: text,
  refresh_token: text,
  expires_in: seconds,
});

/** The tokens of a token answer. */
export interface TokenGrant {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** A token answer's tokens and lifetime, or null unless it carries all three. */
export function tokenGrantOf(body: unknown): TokenGrant | null {
  const grant = parsed(TokenAnswerSchema, body);
  if (grant === null) return null;
  return { accessToken: grant.access_token, refreshToken: grant.refresh_token, expiresIn: grant.expires_in };
}
