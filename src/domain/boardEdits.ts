import {
  allowsRepeats,
  isSixNumberGame,
  numberRangeOf,
  numberText,
  requiredPickCount,
  type GameCode,
} from "./catalogue";
import { byText, QUICK_PICK, type Board, type HotNumber, type NumberCell } from "./boards";
import { randomInt } from "./random";

// A board being composed: the taps of the picker screens, which load it with them.

export function newBoard(topic: GameCode): Board {
  const range = numberRangeOf(topic);
  const numbers: NumberCell[] = [{ value: QUICK_PICK, selected: false }];
  if (range) {
    for (let n = range.lowest; n <= range.highest; n++)
      numbers.push({ value: numberText(topic, n), selected: false });
  }
  return { uuid: null, topic, count: 0, picks: [], numbers };
}

/** The number a cell or pick text denotes, or null when it is no decimal integer. */
function parseNumber(value: unknown): number | null {
  if (typeof value !== "string" || !/^\d{1,3}$/.test(value.trim())) return null;
  return Number.parseInt(value.trim(), 10);
}

/** The grid cell of a number: cell 0 is the random-pick cell, then the range from its lowest. */
function cellOf(board: Board, n: number): NumberCell | undefined {
  const range = numberRangeOf(board.topic);
  if (!range || n < range.lowest || n > range.highest) return undefined;
  return board.numbers[n - range.lowest + 1];
}

/**
 * The distinct in-range numbers among the first H entries of the hot list,
 * H = max(need, floor(len / 2)) capped at the list's length.
 */
function hotCandidates(topic: GameCode, hot: readonly HotNumber[], need: number): number[] {
  const range = numberRangeOf(topic);
  if (!range) return [];
  const h = Math.min(hot.length, Math.max(need, Math.floor(hot.length / 2)));
  const out: number[] = [];
  for (let i = 0; i < h; i++) {
    const n = parseNumber(hot[i]?.value);
    if (n !== null && n >= range.lowest && n <= range.highest) out.push(n);
  }
  return out;
}

function randomFill(board: Board, need: number, hot: readonly HotNumber[] | null | undefined): Board {
  const topic = board.topic;
  const range = numberRangeOf(topic);
  if (!range) return board;
  const six = isSixNumberGame(topic);
  const repeats = allowsRepeats(topic);
  if (six) {
    for (const p of board.picks) {
      const n = parseNumber(p);
      const cell = n === null ? undefined : cellOf(board, n);
      if (cell) cell.selected = false;
    }
  }
  const picks = board.picks;
  picks.length = 0;
  const candidates = hot && hot.length > 0 ? hotCandidates(topic, hot, need) : [];
  while (picks.length < need) {
    // Draw from the hot candidates while they still hold a number this play
    // can take; otherwise (none given, or too few distinct ones) from the range.
    const usable = repeats ? candidates : candidates.filter((n) => !picks.includes(numberText(topic, n)));
    const n =
      usable.length > 0
        ? candidates[randomInt(0, candidates.length - 1)]
        : randomInt(range.lowest, range.highest);
    const text = numberText(topic, n);
    if (!repeats && picks.includes(text)) continue;
    picks.push(text);
    if (six) {
      const cell = cellOf(board, n);
      if (cell) cell.selected = true;
    }
  }
  if (six) picks.sort(byText);
  board.count = need;
  board.picks = picks;
  return board;
}

/** A tap on a cell ("QP" fills the whole play at random, optionally from the hot numbers). */
export function applyPick(
  board: Board,
  system: string,
  value: string,
  hot: readonly HotNumber[] | null = null,
): Board {
  const need = requiredPickCount(board.topic, system);
  if (value === QUICK_PICK) return randomFill(board, need, hot);
  const n = parseNumber(value);
  const cell = n === null ? undefined : cellOf(board, n);
  if (!cell) return board;
  const six = isSixNumberGame(board.topic);
  const add = six ? !cell.selected : true;
  const newCount = board.count + (add ? 1 : -1);
  if (newCount > need) return board;
  cell.selected = six ? add : false;
  board.count = newCount;
  if (add) {
    board.picks.push(value);
  } else {
    const i = board.picks.indexOf(value);
    if (i >= 0) board.picks.splice(i, 1);
  }
  if (six) board.picks.sort(byText);
  return board;
}

/** Removes one pick (a pick chip's tap). */
export function removePick(board: Board, value: string): Board {
  if (value === QUICK_PICK) return board;
  board.count = board.count - 1;
  const n = parseNumber(value);
  const cell = n === null ? undefined : cellOf(board, n);
  if (cell) cell.selected = false;
  const i = board.picks.indexOf(value);
  if (i >= 0) board.picks.splice(i, 1);
  return board;
}

export function isBoardEmpty(board: Board | null | undefined): boolean {
  return board != null && board.count === 0;
}

export function isBoardComplete(board: Board | null | undefined, system: string): boolean {
  return board != null && board.count === requiredPickCount(board.topic, system);
}

export function generateBatchBoards(
  count: number,
  topic: GameCode,
  system: string,
  hot: readonly HotNumber[] | null = null,
): Board[] {
  const boards: Board[] = [];
  for (let i = 0; i < count; i++) boards.push(applyPick(newBoard(topic), system, QUICK_PICK, hot));
  return boards;
}

/**
 * The board of a saved ticket. Tickets saved by this app are boards already
 * and are returned as they are; a ticket without cells (from the older app)
 * becomes a full board of its game, its picks shown as selected cells on the
 * six-number games.
 */
export function boardFromTicket(ticket: Record<string, unknown>): Board {
  if (Array.isArray(ticket.numbers)) return ticket as unknown as Board;
  const topic = typeof ticket.topic === "string" ? ticket.topic : "";
  const board = newBoard(topic);
  const picks = Array.isArray(ticket.picks)
    ? ticket.picks.filter((p): p is string => typeof p === "string")
    : [];
  if (isSixNumberGame(topic)) {
    for (const p of picks) {
      const n = parseNumber(p);
      const cell = n === null ? undefined : cellOf(board, n);
      if (cell) cell.selected = true;
    }
  }
  const { uuid, topic: _t, picks: _p, count: _c, numbers: _n, ...rest } = ticket;
  return {
    uuid: typeof uuid === "string" ? uuid : null,
    topic,
    count: picks.length,
    picks,
    numbers: board.numbers,
    ...rest,
  };
}
