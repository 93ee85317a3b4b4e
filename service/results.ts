// The answers of the results calls, built from the draw history and the player's tickets.
import { codesOf, gameOf, numberText, type GameCode } from "./catalogue";
import { isoDate, longDateText, monthsBefore, shortDateText, type DayNumber } from "./clock";
import { compareNewestFirst, type Draw, type HistorySnapshot } from "./history";
import {
  drawMatchesAny,
  matchDraw,
  type NumberMatch,
  type PreparedTicket,
  type TicketMatch,
} from "./matching";

export const PAGE_SIZE = 20;

/**
 * One draw as sent to the app, with amounts and dates already formatted as text. The optional
 * fields are left out entirely when they do not apply, so a reader can test for the key.
 */
export interface ResultItem {
  topic: GameCode;
  header?: string;
  time?: string;
  date: string;
  jackpot: string;
  prize: string;
  winners: string;
  celebrate: boolean;
  numbers: NumberMatch[];
  tickets?: TicketMatch[];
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

/**
 * Matches the draw against the tickets once and uses that result for both the marked numbers and
 * the ticket list. The conditional spreads add a key only when there is something to put in it.
 */
function resultItem(draw: Draw, withHeader: boolean, tickets: readonly PreparedTicket[]): ResultItem {
  const game = gameOf(draw.code);
  const match = matchDraw(draw, tickets);
  return {
    topic: draw.code,
    ...(withHeader ? { header: longDateText(draw.day) } : {}),
    ...(game.time ? { time: game.time } : {}),
    date: shortDateText(draw.day),
    jackpot: amountText(draw.jackpot),
    prize: amountText(draw.prize),
    winners: winnersText(draw.winners),
    celebrate: draw.winners > 0,
    numbers: match.numbers,
    ...(match.tickets ? { tickets: match.tickets } : {}),
  };
}

/** Items of draws listed newest first; the first item of each draw date carries the date's heading. */
function itemsOf(draws: readonly Draw[], first: number, tickets: readonly PreparedTicket[]): ResultItem[] {
  // The heading test looks at the full list, not the slice. On page 1, first is 20, so its first
  // item is compared with draws[19] and gets no heading if that draw has the same day. Beyond the
  // end the slice is empty, and so is the page.
  return draws
    .slice(first, first + PAGE_SIZE)
    .map((draw, i) => resultItem(draw, first + i === 0 || draws[first + i - 1].day !== draw.day, tickets));
}

/** The latest draw of every game, newest first. */
export function latestResults(snapshot: HistorySnapshot, tickets: readonly PreparedTicket[]): ResultItem[] {
  // Taking the head of each list relies on byCode holding draws newest first; slice(0, 1) lets a
  // game without draws drop out. The sort then brings equal days together, which the heading test
  // below needs.
  const latest = [...snapshot.byCode.values()].flatMap((draws) => draws.slice(0, 1)).sort(compareNewestFirst);
  return latest.map((draw, i) => resultItem(draw, i === 0 || latest[i - 1].day !== draw.day, tickets));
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

export interface ResultsPage {
  results: ResultItem[];
  page_index: number;
  page_size: number;
  total: number;
}

export function resultsPage(snapshot: HistorySnapshot, query: ResultsQuery): ResultsPage {
  const { codes, fromDay, toDay, tickets, matchOnly } = query;
  // Filtering comes before paging, so total and page positions count only the selected draws. The
  // filter keeps the snapshot's order, which must be newest first for the headings to be right.
  const selected = snapshot.draws.filter(
    (draw) =>
      (codes === null || codes.has(draw.code)) &&
      (fromDay === null || draw.day >= fromDay) &&
      (toDay === null || draw.day <= toDay) &&
      (!matchOnly || drawMatchesAny(draw, tickets)),
  );
  return {
    results: itemsOf(selected, query.pageIndex * PAGE_SIZE, tickets),
    page_index: query.pageIndex,
    page_size: PAGE_SIZE,
    total: selected.length,
  };
}

export interface FrequencyEntry {
  value: string;
  draws: string;
  latest: boolean;
  has_draws?: boolean;
}

export interface FrequencyStatistics {
  topic: string;
  months: string;
  from: string;
  to: string;
  total_draws: number;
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
): FrequencyStatistics {
  const codes = codesOf(topic);
  // The first code's game supplies the number range and the text format for all the codes, so the
  // codes of one family must agree on both.
  const game = gameOf(codes[0]);
  const fromDay = monthsBefore(today, months);
  const draws = codes.flatMap((code) => snapshot.byCode.get(code) ?? []);
  const counts = new Map<number, number>();
  let totalDraws = 0;
  for (const draw of draws) {
    // Draws on fromDay itself count. Only this lower end is tested; the upper end is whatever the
    // snapshot holds.
    if (draw.day < fromDay) continue;
    totalDraws++;
    // Counts occurrences: a draw that holds the same number twice adds two here but one to
    // totalDraws.
    for (const n of draw.numbers) counts.set(n, (counts.get(n) ?? 0) + 1);
  }
  // The lists were joined code by code, so the newest draw of a family has to be found by sorting.
  // Draws older than the period take part as well, so a number can be marked latest with a count
  // of 0. Without any draws this is undefined and nothing is marked.
  const latestDraw = [...draws].sort(compareNewestFirst)[0];
  const latest = new Set(latestDraw?.numbers ?? []);
  const numbers: number[] = [];
  for (let n = game.low; n <= game.high; n++) numbers.push(n);
  // Numbers missing from the map count as 0 and end up last. With 7 and 12 drawn three times and 5
  // once, the order is 7, 12, 5.
  numbers.sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0) || a - b);
  return {
    topic,
    months: String(months),
    from: isoDate(fromDay),
    to: isoDate(today),
    total_draws: totalDraws,
    numbers: numbers.map((n) => {
      const count = counts.get(n) ?? 0;
      const entry: FrequencyEntry = {
        value: numberText(game, n),
        draws: String(count),
        latest: latest.has(n),
      };
      // Left out, not set to false, for a number without draws in the period.
      if (count > 0) entry.has_draws = true;
      return entry;
    }),
  };
}
