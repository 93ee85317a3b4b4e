import * as v from "valibot";
import {
  decodeEach,
  isRecord,
  optionalText,
  parsed,
  textForm,
  withoutNullMembers,
} from "../domain/storedValues";
import type { ApiResponse } from "./apiClient";

export { decodeEach, isRecord, parsed };

/**
 * The service's answers as typed values. Everything the screens show from an
 * answer passes through here once. A member shown as text takes its text form
 * (a number or a truth value as its decimal or "true"/"false" text); an
 * optional member that is missing or null is absent. Each reader requires only
 * the members it reads: an item of a list that lacks one of those, or has a
 * member of the wrong kind, is dropped (and counted in a debug line), and an
 * answer whose own shape is wrong reads as no answer at all.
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
  /** None when the service sent none. */
  picks: NumberMatch[];
}

/** A result item as read: every member that came, none required. */
export interface ResultRecord {
  topic?: string;
  header?: string;
  time?: string;
  date?: string;
  prize?: string;
  winners?: string;
  celebrate?: boolean;
  jackpot?: string;
  numbers?: NumberMatch[];
  tickets?: TicketMatch[];
}

/**
 * One element of "$.results" of the results calls as the result cards read
 * it: the game, its date, prize, winners, their colour and the drawn numbers
 * are there. Also the result details route parameter.
 */
export interface ResultItem extends ResultRecord {
  topic: string;
  date: string;
  prize: string;
  winners: string;
  celebrate: boolean;
  numbers: NumberMatch[];
}

const NumberMatchSchema = v.object({ value: textForm, match: v.boolean() });

const TicketMatchSchema = v.pipe(
  v.object({
    from: optionalText,
    to: optionalText,
    system: textForm,
    picks: v.nullish(v.array(NumberMatchSchema)),
  }),
  v.transform(({ from, to, system, picks }): TicketMatch => {
    const ticket: TicketMatch = { system, picks: picks ?? [] };
    if (from != null) ticket.from = from;
    if (to != null) ticket.to = to;
    return ticket;
  }),
);

/** A result item's members, each absent when it came as null; which ones a reader needs is its own affair. */
const RESULT_MEMBERS = [
  "topic",
  "header",
  "time",
  "date",
  "prize",
  "winners",
  "celebrate",
  "jackpot",
  "numbers",
  "tickets",
] as const;

const ResultItemSchema = v.pipe(
  v.object({
    topic: optionalText,
    header: optionalText,
    time: optionalText,
    date: optionalText,
    prize: optionalText,
    winners: optionalText,
    celebrate: v.nullish(v.boolean()),
    jackpot: optionalText,
    numbers: v.nullish(v.array(NumberMatchSchema)),
    tickets: v.nullish(v.array(v.unknown())),
  }),
  v.transform(withoutNullMembers(RESULT_MEMBERS)),
);

/**
 * A result item as read, or null when it is no map or a member it carries is
 * of the wrong kind. The matched tickets that do not read are left out.
 */
export function decodeResultRecord(value: unknown): ResultRecord | null {
  const item = isRecord(value) ? parsed(ResultItemSchema, value) : null;
  if (item === null) return null;
  const { tickets, ...rest } = item;
  const out: ResultRecord = rest;
  if (tickets !== undefined) {
    out.tickets = decodeEach(tickets, "ticket matches", (t) => parsed(TicketMatchSchema, t));
  }
  return out;
}

/** The members a result card reads and cannot do without. */
const CARD_MEMBERS = ["topic", "date", "prize", "winners", "celebrate", "numbers"] as const;

/** One result item as the result cards read it, or null when it lacks a member they show. */
export function decodeResultItem(value: unknown): ResultItem | null {
  const item = decodeResultRecord(value);
  if (item === null || CARD_MEMBERS.some((key) => item[key] === undefined)) return null;
  return item as ResultItem;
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

const RegistrationSchema = v.object({ user_id: v.pipe(textForm, v.minLength(1)) });

/** The user id of a registration answer by its text form (12345 is "12345"), or null when it carries none. */
export function registrationUserIdOf(body: unknown): string | null {
  return parsed(RegistrationSchema, body)?.user_id ?? null;
}

/** Whole seconds, as the token answers give lifetimes. */
export const seconds = v.pipe(v.number(), v.safeInteger());

const TokenAnswerSchema = v.object({
  access_token: v.string(),
  refresh_token: v.string(),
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
