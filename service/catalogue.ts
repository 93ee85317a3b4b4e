// The lottery's games as the service knows them: codes, number rules and draw schedule.

/** The thirteen draw codes in the order the lottery lists them. */
export const GAME_CODES = [
  "658",
  "655",
  "649",
  "645",
  "642",
  "6D",
  "4D",
  "3D11",
  "3D16",
  "3D21",
  "2D11",
  "2D16",
  "2D21",
] as const;

export type GameCode = (typeof GAME_CODES)[number];

/** Push topics a device can subscribe to: the official results and one per draw code. */
export const TOPICS = ["official", ...GAME_CODES] as const;

export type Topic = (typeof TOPICS)[number];

type GameKind = "lotto" | "digits" | "pairs";

export interface Game {
  code: GameCode;
  name: string;
  kind: GameKind;
  /** Lowest and highest number that can be drawn. */
  low: number;
  high: number;
  /** How many numbers one draw yields. */
  count: number;
  /** ISO weekdays (1 = Monday .. 7 = Sunday) of the draws. */
  weekdays: readonly number[];
  /** Hour of the draw in lottery time. */
  hour: number;
  /** "2PM", "5PM" or "9PM" for the games that draw several times a day. */
  time?: string;
}

const DAILY = [1, 2, 3, 4, 5, 6, 7] as const;

function lotto(code: GameCode, name: string, high: number, weekdays: number[]): Game {
  return { code, name, kind: "lotto", low: 1, high, count: 6, weekdays, hour: 21 };
}

function daily(code: GameCode, name: string, kind: GameKind, time: string, hour: number): Game {
  const pairs = kind === "pairs";
  return {
    code,
    name,
    kind,
    low: pairs ? 1 : 0,
    high: pairs ? 31 : 9,
    count: pairs ? 2 : 3,
    weekdays: DAILY,
    hour,
    time,
  };
}

const GAMES: Record<GameCode, Game> = {
  "658": lotto("658", "Ultra Lotto 6/58", 58, [2, 5, 7]),
  "655": lotto("655", "Grand Lotto 6/55", 55, [1, 3, 6]),
  "649": lotto("649", "Super Lotto 6/49", 49, [2, 4, 7]),
  "645": lotto("645", "Mega Lotto 6/45", 45, [1, 3, 5]),
  "642": lotto("642", "Lotto 6/42", 42, [2, 4, 6]),
  "6D": {
    code: "6D",
    name: "6D Lotto",
    kind: "digits",
    low: 0,
    high: 9,
    count: 6,
    weekdays: [2, 4, 6],
    hour: 21,
  },
  "4D": {
    code: "4D",
    name: "4D Lotto",
    kind: "digits",
    low: 0,
    high: 9,
    count: 4,
    weekdays: [1, 3, 5],
    hour: 21,
  },
  "3D11": daily("3D11", "3D Lotto 2PM", "digits", "2PM", 14),
  "3D16": daily("3D16", "3D Lotto 5PM", "digits", "5PM", 17),
  "3D21": daily("3D21", "3D Lotto 9PM", "digits", "9PM", 21),
  "2D11": daily("2D11", "2D Lotto 2PM", "pairs", "2PM", 14),
  "2D16": daily("2D16", "2D Lotto 5PM", "pairs", "5PM", 17),
  "2D21": daily("2D21", "2D Lotto 9PM", "pairs", "9PM", 21),
};

export function gameOf(code: GameCode): Game {
  return GAMES[code];
}

export function isGameCode(value: string): value is GameCode {
  return Object.hasOwn(GAMES, value);
}

export function isTopic(value: string): value is Topic {
  return value === "official" || isGameCode(value);
}

/**
 * The draw codes a game code stands for. Besides the thirteen codes, the bare family codes "2D" and "3D"
 * (written by older versions of the app) stand for all three daily draws of that game. Anything else
 * stands for nothing.
 */
export function codesOf(code: string): readonly GameCode[] {
  if (isGameCode(code)) return [code];
  if (code === "2D" || code === "3D") return GAME_CODES.filter((c) => c.startsWith(code));
  return [];
}

/** Text of a number as the app writes it: two digits for games that reach 10 or more. */
export function numberText(game: Game, n: number): string {
  return game.high >= 10 && n < 10 ? `0${n}` : String(n);
}
