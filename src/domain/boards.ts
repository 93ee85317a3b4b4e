import {
  WEEKDAY_GAMES,
  allowsRepeats,
  currentWeekday,
  isSixNumberGame,
  numberRangeOf,
  numberText,
  type GameCode,
} from "./catalogue";
import { randomInt } from "./random";

// Composing a board (the picker screens) sits in boardEdits.ts; home only draws the daily picks.

/** One cell of a board's grid: "QP" (random fill) or a number's text. */
export interface NumberCell {
  value: string;
  selected: boolean;
}

/** A play being composed; keys in this order (a saved ticket keeps it). */
export interface Board {
  uuid: string | null;
  topic: string;
  count: number;
  picks: string[];
  numbers: NumberCell[];
  [key: string]: unknown;
}

/** One six-number game drawn today with its random picks. */
export interface DailyPick {
  icon: string;
  topic: string;
  picks: string[];
}

/** An entry of the frequency list; a pick reads only "value". */
export interface HotNumber {
  value?: unknown;
  [key: string]: unknown;
}

export const QUICK_PICK = "QP";

export const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A plain random play of the game (no system), sorted as texts. */
export function randomPicksForGame(topic: GameCode): string[] {
  const need = topic === "4D" ? 4 : topic.startsWith("3D") ? 3 : topic.startsWith("2D") ? 2 : 6;
  const range = numberRangeOf(topic);
  if (!range) return [];
  const repeats = allowsRepeats(topic);
  const picks: string[] = [];
  while (picks.length < need) {
    const text = numberText(topic, randomInt(range.lowest, range.highest));
    if (!repeats && picks.includes(text)) continue;
    picks.push(text);
  }
  return picks.sort(byText);
}

/** Random picks for each six-number game drawn today. */
export function generateDailyPicks(now: Date = new Date()): DailyPick[] {
  const games = WEEKDAY_GAMES[currentWeekday(now)] ?? [];
  return games
    .filter((code) => isSixNumberGame(code))
    .map((code) => ({ icon: code, topic: code, picks: randomPicksForGame(code) }));
}
