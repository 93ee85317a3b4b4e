// The answers of the results calls, built from the draw history and the player's tickets, in the
// dialect the service speaks. Matching many tickets runs in slices (see pacing.ts).
import { codesOf, gameOf, numberText, type GameCode } from "./catalogue";
import { isoDate, longDateText, monthsBefore, shortDateText, type DayNumber } from "./clock";
import { amount, numeric, optional, type AnswerDialect } from "./dialect";
import { compareNewestFirst, type Draw, type HistorySnapshot } from "./history";
import { drawMatchesAny, matchDraw, TicketIndex, type NumberMatch, type PreparedTicket } from "./matching";
import { Pace, pacedJson } from "./pacing";

const PAGE_SIZE = 20;

/** A drawn or picked number as the answers write it: its text, or a JSON number when values are typed. */
interface NumberMatchAnswer {
  value: string | number;
  match: boolean;
}

interface TicketMatchAnswer {
  from?: string;
  to?: string;
  system: string;
  picks: NumberMatchAnswer[];
}

interface ResultItem {
  topic: string | number;
  header?: string;
  time?: string;
  date: string;
  jackpot: string | number;
  prize: string | number;
  winners: string | number;
  celebrate: boolean;
  numbers: NumberMatchAnswer[];
  tickets?: TicketMatchAnswer[];
}

/**
 * Fixes both the grouping and two decimals whatever the locale of the machine: 1234.5 becomes
 * "1,234.50".
 */
const amountFormat = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const countFormat = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

export function amountText(amount: number): string {
  return amountFormat.format(amount);
}

export function winnersText(winners: number): string {
  if (winners === 0) return "No winners";
  return winners === 1 ? "1 winner" : `${countFormat.format(winners)} winners`;
}

function numbersIn(dialect: AnswerDialect, numbers: readonly NumberMatch[]): NumberMatchAnswer[] {
  return numbers.map(({ value, match }) => ({ value: numeric(dialect, value), match }));
}

function resultItem(
  draw: Draw,
  withHeader: boolean,
  tickets: TicketIndex,
  dialect: AnswerDialect,
): ResultItem {
  const game = gameOf(draw.code);
  const match = matchDraw(draw, tickets.of(draw.code));
  return {
    topic: numeric(dialect, draw.code),
    ...optional(dialect, {
      ...(withHeader ? { header: longDateText(draw.day) } : {}),
      ...(game.time ? { time: game.time } : {}),
    }),
    date: shortDateText(draw.day),
    jackpot: amount(dialect, draw.jackpot, amountText(draw.jackpot)),
    prize: amount(dialect, draw.prize, amountText(draw.prize)),
    winners: amount(dialect, draw.winners, winnersText(draw.winners)),
    celebrate: draw.winners > 0,
    numbers: numbersIn(dialect, match.numbers),
    ...optional(dialect, {
      ...(match.tickets
        ? { tickets: match.tickets.map((t) => ({ ...t, picks: numbersIn(dialect, t.picks) })) }
        : {}),
    }),
  };
}

/** Items of draws listed newest first; the first item of each draw date carries the date's heading. */
async function itemsOf(
  draws: readonly Draw[],
  first: number,
  tickets: TicketIndex,
  dialect: AnswerDialect,
  pace: Pace,
): Promise<ResultItem[]> {
  const items: ResultItem[] = [];
  for (let i = first; i < Math.min(draws.length, first + PAGE_SIZE); i++) {
    items.push(resultItem(draws[i], i === 0 || draws[i - 1].day !== draws[i].day, tickets, dialect));
    if (pace.due()) await pace.breathe();
  }
  return items;
}

/** The JSON text of the latest draw of every game, newest first. */
export async function latestResultsText(
  snapshot: HistorySnapshot,
  tickets: readonly PreparedTicket[],
  dialect: AnswerDialect,
  pace = new Pace(),
): Promise<string> {
  const latest = [...snapshot.byCode.values()].flatMap((draws) => draws.slice(0, 1)).sort(compareNewestFirst);
  const items = await itemsOf(latest, 0, new TicketIndex(tickets), dialect, pace);
  return pacedJson("results", items, {}, pace);
}

export interface ResultsQuery {
  pageIndex: number;
  /** Codes wanted; null for all games. */
  codes: ReadonlySet<GameCode> | null;
  /**
   * Both day bounds are inclusive, and null leaves that end open.
   */
  fromDay: DayNumber | null;
  toDay: DayNumber | null;
  tickets: readonly PreparedTicket[];
  matchOnly: boolean;
}

/** The JSON text of one page of results: its items, then (unless left out) the page's place in the list. */
export async function resultsPageText(
  snapshot: HistorySnapshot,
  query: ResultsQuery,
  dialect: AnswerDialect,
  pace = new Pace(),
): Promise<string> {
  const { codes, fromDay, toDay, matchOnly } = query;
  const tickets = new TicketIndex(query.tickets);
  const selected: Draw[] = [];
  for (const draw of snapshot.draws) {
    if (
      (codes === null || codes.has(draw.code)) &&
      (fromDay === null || draw.day >= fromDay) &&
      (toDay === null || draw.day <= toDay) &&
      (!matchOnly || drawMatchesAny(draw, tickets.of(draw.code)))
    ) {
      selected.push(draw);
    }
    if (pace.due()) await pace.breathe();
  }
  const items = await itemsOf(selected, query.pageIndex * PAGE_SIZE, tickets, dialect, pace);
  const place = { page_index: query.pageIndex, page_size: PAGE_SIZE, total: selected.length };
  return pacedJson("results", items, dialect.omitOptional ? {} : place, pace);
}

interface FrequencyEntry {
  value: string | number;
  draws: string | number;
  latest: boolean;
  has_draws?: boolean;
}

export interface FrequencyStatistics {
  topic?: string | number;
  months?: string | number;
  from?: string;
  to?: string;
  total_draws?: number;
  numbers: FrequencyEntry[];
}

/**
 * How often each number of a game was drawn in the last months, most drawn first (ties by number).
 * "latest" marks the numbers of the game's latest draw. A family code ("2D", "3D") counts all its draws.
 */
export function frequencies(
  snapshot: HistorySnapshot,
  topic: string,
  months: number,
  today: DayNumber,
  dialect: AnswerDialect,
): FrequencyStatistics {
  const codes = codesOf(topic);
  const game = gameOf(codes[0]);
  const fromDay = monthsBefore(today, months);
  const draws = codes.flatMap((code) => snapshot.byCode.get(code) ?? []);
  const counts = new Map<number, number>();
  let totalDraws = 0;
  for (const draw of draws) {
    if (draw.day < fromDay) continue;
    totalDraws++;
    for (const n of draw.numbers) counts.set(n, (counts.get(n) ?? 0) + 1);
  }
  const latestDraw = [...draws].sort(compareNewestFirst)[0];
  const latest = new Set(latestDraw?.numbers ?? []);
  const numbers: number[] = [];
  for (let n = game.low; n <= game.high; n++) numbers.push(n);
  numbers.sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0) || a - b);
  return {
    ...optional(dialect, {
      topic: numeric(dialect, topic),
      months: numeric(dialect, String(months)),
      from: isoDate(fromDay),
      to: isoDate(today),
      total_draws: totalDraws,
    }),
    numbers: numbers.map((n) => {
      const count = counts.get(n) ?? 0;
      return {
        value: numeric(dialect, numberText(game, n)),
        draws: numeric(dialect, String(count)),
        latest: latest.has(n),
        ...optional(dialect, count > 0 ? { has_draws: true } : {}),
      };
    }),
  };
}
