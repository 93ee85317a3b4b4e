// The draw history: every game's draws from 24 months back up to the service clock, generated
// deterministically from a seed so that the same seed and clock always give the same results.
import { GAME_CODES, gameOf, type Game, type GameCode } from "./catalogue";
import { dayOfInstant, instantOf, isoDate, monthsBefore, weekdayOf, type DayNumber } from "./clock";

const HISTORY_MONTHS = 24;

export interface Draw {
  code: GameCode;
  day: DayNumber;
  /** "yyyy-MM-dd" in lottery time. */
  date: string;
  instant: number;
  numbers: number[];
  jackpot: number;
  prize: number;
  winners: number;
}

export interface HistorySnapshot {
  /** Every draw of the window, newest first (ties in catalogue order). */
  draws: readonly Draw[];
  /** The same draws per code, newest first. */
  byCode: ReadonlyMap<GameCode, readonly Draw[]>;
  /** First day of the window. */
  startDay: DayNumber;
}

interface Economics {
  /** Jackpot after a win; it grows by an increment for each draw without a winner. */
  base: number;
  increment: [number, number];
  winChance: number;
  /** Fixed prize games pay this and have many winners. */
  fixedPrize?: number;
  maxWinners?: number;
}

const ECONOMICS: Record<string, Economics> = {
  "658": { base: 49_500_000, increment: [900_000, 2_400_000], winChance: 0.05 },
  "655": { base: 29_700_000, increment: [600_000, 1_500_000], winChance: 0.06 },
  "649": { base: 15_840_000, increment: [300_000, 900_000], winChance: 0.07 },
  "645": { base: 8_910_000, increment: [150_000, 500_000], winChance: 0.09 },
  "642": { base: 5_940_000, increment: [100_000, 350_000], winChance: 0.1 },
  "6D": { base: 150_000, increment: [5_000, 20_000], winChance: 0.12 },
  "4D": { base: 20_000, increment: [1_000, 4_000], winChance: 0.25 },
  "3D": { base: 4_500, increment: [0, 0], winChance: 0.96, fixedPrize: 4_500, maxWinners: 600 },
  "2D": { base: 4_000, increment: [0, 0], winChance: 0.95, fixedPrize: 4_000, maxWinners: 900 },
};

function economicsOf(game: Game): Economics {
  return ECONOMICS[game.code] ?? ECONOMICS[game.code.slice(0, 2)];
}

/** 32-bit string hash (xmur3 finaliser), the seed of a draw's random numbers. */
function hashText(text: string): number {
  let h = 1779033703 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  h = Math.imul(h ^ (h >>> 16), 2246822507);
  h = Math.imul(h ^ (h >>> 13), 3266489909);
  return (h ^ (h >>> 16)) >>> 0;
}

/** mulberry32: small, fast and good enough for believable draws. */
function randomSource(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function between(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

interface DrawOutcome {
  numbers: number[];
  winners: number;
  increment: number;
}

/** The random part of one draw; depends only on the seed, the code and the day. */
function outcomeOf(seed: string, game: Game, day: DayNumber): DrawOutcome {
  const random = randomSource(hashText(`${seed}|${game.code}|${day}`));
  let numbers: number[];
  if (game.kind === "lotto") {
    const chosen = new Set<number>();
    while (chosen.size < game.count) chosen.add(between(random, game.low, game.high));
    numbers = [...chosen].sort((a, b) => a - b);
  } else {
    numbers = Array.from({ length: game.count }, () => between(random, game.low, game.high));
  }
  const eco = economicsOf(game);
  let winners = 0;
  if (random() < eco.winChance) {
    winners = eco.maxWinners ? between(random, 1, eco.maxWinners) : random() < 0.85 ? 1 : 2;
  }
  const increment = between(random, eco.increment[0] / 10, eco.increment[1] / 10) * 10;
  return { numbers, winners, increment };
}

function drawsOn(game: Game, day: DayNumber): boolean {
  return game.weekdays.includes(weekdayOf(day));
}

/** The latest draw time of any game at or before the instant. */
function latestSlotAt(now: number): number {
  const today = dayOfInstant(now);
  for (const [day, hour] of [
    [today, 21],
    [today, 17],
    [today, 14],
  ] as const) {
    const at = instantOf(day, hour);
    if (at <= now) return at;
  }
  return instantOf(today - 1, 21);
}

/** Draws without a winner right before the day, counted back (at most 200 draws). */
function rolloversBefore(seed: string, game: Game, day: DayNumber): number {
  let jackpot = 0;
  let seen = 0;
  for (let d = day - 1; seen < 200; d--) {
    if (!drawsOn(game, d)) continue;
    seen++;
    const outcome = outcomeOf(seed, game, d);
    if (outcome.winners > 0) break;
    jackpot += outcome.increment;
  }
  return jackpot;
}

function generateGame(seed: string, game: Game, startDay: DayNumber, now: number): Draw[] {
  const eco = economicsOf(game);
  const draws: Draw[] = [];
  let jackpot = eco.base + (eco.fixedPrize === undefined ? rolloversBefore(seed, game, startDay) : 0);
  for (let day = startDay; ; day++) {
    const instant = instantOf(day, game.hour);
    if (instant > now) break;
    if (!drawsOn(game, day)) continue;
    const outcome = outcomeOf(seed, game, day);
    const prize = eco.fixedPrize ?? jackpot;
    draws.push({
      code: game.code,
      day,
      date: isoDate(day),
      instant,
      numbers: outcome.numbers,
      jackpot: eco.fixedPrize ?? jackpot,
      prize,
      winners: outcome.winners,
    });
    jackpot = outcome.winners > 0 ? eco.base : jackpot + outcome.increment;
  }
  return draws.reverse();
}

const CATALOGUE_ORDER = new Map<string, number>(GAME_CODES.map((c, i) => [c, i]));

export function compareNewestFirst(a: Draw, b: Draw): number {
  return b.instant - a.instant || CATALOGUE_ORDER.get(a.code)! - CATALOGUE_ORDER.get(b.code)!;
}

/** Draw history of one seed; keeps the window of the latest clock it was asked about. */
export class DrawHistory {
  private cached: { key: string; snapshot: HistorySnapshot } | null = null;

  constructor(readonly seed: string) {}

  /** The draws whose time has passed at the instant, from 24 months before its date. */
  at(now: number): HistorySnapshot {
    const startDay = monthsBefore(dayOfInstant(now), HISTORY_MONTHS);
    const slot = latestSlotAt(now);
    const key = `${startDay}:${slot}`;
    if (this.cached?.key === key) return this.cached.snapshot;
    const byCode = new Map<GameCode, Draw[]>();
    for (const code of GAME_CODES) byCode.set(code, generateGame(this.seed, gameOf(code), startDay, slot));
    const draws = [...byCode.values()].flat().sort(compareNewestFirst);
    const snapshot: HistorySnapshot = { draws, byCode, startDay };
    this.cached = { key, snapshot };
    return snapshot;
  }
}
