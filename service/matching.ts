// Marks which drawn numbers a player's saved tickets match, and which of each ticket's picks.
import { codesOf, gameOf, numberText, type GameCode } from "./catalogue";
import { type DayNumber } from "./clock";
import { type Draw } from "./history";

/** A saved ticket as the app sends it with the results calls. */
export interface TicketEntry {
  system: string;
  topic: string;
  picks: string[];
  from?: string;
  to?: string;
}

/** A ticket prepared for matching: its draw codes, its date window and its picks as numbers. */
export interface PreparedTicket {
  entry: TicketEntry;
  codes: ReadonlySet<GameCode>;
  fromDay: DayNumber | null;
  toDay: DayNumber | null;
  numbers: (number | null)[];
  pickSet: ReadonlySet<number | null>;
}

export interface NumberMatch {
  value: string;
  match: boolean;
}

interface TicketMatch {
  from?: string;
  to?: string;
  system: string;
  picks: NumberMatch[];
}

export interface DrawMatch {
  numbers: NumberMatch[];
  /** Present when at least one ticket applies to the draw. */
  tickets?: TicketMatch[];
  /** True when at least one drawn number is matched. */
  matched: boolean;
}

function pickNumber(text: string): number | null {
  return /^\d{1,2}$/.test(text) ? Number(text) : null;
}

/**
 * Prepares a ticket for matching. A window given with its ends crossed (older versions of the app
 * saved them so) is read as the window between the two dates.
 */
export function prepareTicket(
  entry: TicketEntry,
  fromDay: DayNumber | null,
  toDay: DayNumber | null,
): PreparedTicket {
  const numbers = entry.picks.map(pickNumber);
  const crossed = fromDay !== null && toDay !== null && fromDay > toDay;
  return {
    entry,
    codes: new Set(codesOf(entry.topic)),
    fromDay: crossed ? toDay : fromDay,
    toDay: crossed ? fromDay : toDay,
    numbers,
    pickSet: new Set(numbers),
  };
}

function appliesTo(ticket: PreparedTicket, draw: Draw): boolean {
  if (!ticket.codes.has(draw.code)) return false;
  if (ticket.fromDay !== null && draw.day < ticket.fromDay) return false;
  if (ticket.toDay !== null && draw.day > ticket.toDay) return false;
  return true;
}

/** How a ticket's picks meet a draw: by number, by position, or in any order counting repeats. */
type Rule = "number" | "position" | "anyOrder";

function ruleOf(draw: Draw, system: string): Rule {
  if (gameOf(draw.code).kind === "lotto") return "number";
  return system === "Rambolito" || system === "Permutation" ? "anyOrder" : "position";
}

/** Marks, for one ticket, its matched picks and the drawn positions they matched. */
function markTicket(rule: Rule, drawn: readonly number[], picks: readonly (number | null)[]) {
  const pickHits = picks.map(() => false);
  const drawnHits = drawn.map(() => false);
  if (rule === "position") {
    picks.forEach((p, i) => {
      if (i < drawn.length && p === drawn[i]) pickHits[i] = drawnHits[i] = true;
    });
  } else if (rule === "number") {
    const pickSet = new Set(picks);
    const drawnSet = new Set(drawn);
    picks.forEach((p, i) => (pickHits[i] = p !== null && drawnSet.has(p)));
    drawn.forEach((n, i) => (drawnHits[i] = pickSet.has(n)));
  } else {
    // Each drawn number can be matched by one pick only, so "1 1 2" against a draw of "1 2 3" marks two.
    picks.forEach((p, i) => {
      const at = drawn.findIndex((n, j) => n === p && !drawnHits[j]);
      if (at >= 0) pickHits[i] = drawnHits[at] = true;
    });
  }
  return { pickHits, drawnHits };
}

export function matchDraw(draw: Draw, tickets: readonly PreparedTicket[]): DrawMatch {
  const game = gameOf(draw.code);
  const drawnMatched = draw.numbers.map(() => false);
  let ticketMatches: TicketMatch[] | undefined;
  for (const ticket of tickets) {
    if (!appliesTo(ticket, draw)) continue;
    const { pickHits, drawnHits } = markTicket(
      ruleOf(draw, ticket.entry.system),
      draw.numbers,
      ticket.numbers,
    );
    drawnHits.forEach((hit, i) => (drawnMatched[i] ||= hit));
    const { from, to, system, picks } = ticket.entry;
    (ticketMatches ??= []).push({
      ...(from !== undefined ? { from } : {}),
      ...(to !== undefined ? { to } : {}),
      system,
      picks: picks.map((value, i) => ({ value, match: pickHits[i] })),
    });
  }
  const result: DrawMatch = {
    numbers: draw.numbers.map((n, i) => ({ value: numberText(game, n), match: drawnMatched[i] })),
    matched: drawnMatched.some(Boolean),
  };
  if (ticketMatches) result.tickets = ticketMatches;
  return result;
}

/** The tickets of each draw code, in their order: a draw is compared with the tickets of its game only. */
export class TicketIndex {
  private readonly byCode = new Map<GameCode, PreparedTicket[]>();

  constructor(tickets: readonly PreparedTicket[]) {
    for (const ticket of tickets) {
      for (const code of ticket.codes) {
        const list = this.byCode.get(code);
        if (list) list.push(ticket);
        else this.byCode.set(code, [ticket]);
      }
    }
  }

  of(code: GameCode): readonly PreparedTicket[] {
    return this.byCode.get(code) ?? [];
  }
}

/** Whether any ticket matches a drawn number, without building the answer (the match-only filter). */
export function drawMatchesAny(draw: Draw, tickets: readonly PreparedTicket[]): boolean {
  const drawn = draw.numbers;
  for (const ticket of tickets) {
    if (!appliesTo(ticket, draw)) continue;
    if (ruleOf(draw, ticket.entry.system) === "position") {
      if (drawn.some((n, i) => ticket.numbers[i] === n)) return true;
    } else if (drawn.some((n) => ticket.pickSet.has(n))) {
      // By number or in any order, some drawn number is matched exactly when it is among the picks.
      return true;
    }
  }
  return false;
}
