/** A game code or draw-time code: "658" … "642", "6D", "4D", "3D11" … "2D21"; "2D" from older data. */
export type GameCode = string;

/** Every game code in the canonical order used wherever the app lists all games. */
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
] as const satisfies readonly GameCode[];

const SIX_NUMBER_GAMES: readonly GameCode[] = ["658", "655", "649", "645", "642"];

const DISPLAY_NAMES: Readonly<Record<string, string>> = {
  "658": "Ultra Lotto 6/58",
  "655": "Grand Lotto 6/55",
  "649": "Super Lotto 6/49",
  "645": "Mega Lotto 6/45",
  "642": "Lotto 6/42",
  "6D": "6D Lotto",
  "4D": "4D Lotto",
  "3D11": "3D Lotto 2PM",
  "3D16": "3D Lotto 5PM",
  "3D21": "3D Lotto 9PM",
  "2D11": "2D Lotto 2PM",
  "2D16": "2D Lotto 5PM",
  "2D21": "2D Lotto 9PM",
};

const SIX_NUMBER_HIGHEST: Readonly<Record<string, number>> = {
  "658": 58,
  "655": 55,
  "649": 49,
  "645": 45,
  "642": 42,
};

const SYSTEM_PLAYS = [
  "System 5-Roll",
  "System 7",
  "System 8",
  "System 9",
  "System 10",
  "System 11",
  "System 12",
] as const;

/** The display name; "" for any code outside the table ("2D" and null included). */
export function gameDisplayName(code: GameCode | null | undefined): string {
  return code != null && Object.hasOwn(DISPLAY_NAMES, code) ? DISPLAY_NAMES[code] : "";
}

export function isSixNumberGame(code: GameCode): boolean {
  return SIX_NUMBER_GAMES.includes(code);
}

const is3D = (code: GameCode) => code.startsWith("3D");
const is2D = (code: GameCode) => code.startsWith("2D");

/** How many numbers one play of the game needs under the system. */
export function requiredPickCount(code: GameCode, system: string): number {
  if (is2D(code)) return 2;
  if (is3D(code)) return 3;
  if (code === "4D") return 4;
  if (system === "System 5-Roll") return 5;
  for (let n = 7; n <= 12; n++) if (system === `System ${n}`) return n;
  return 6;
}

export interface NumberRange {
  lowest: number;
  highest: number;
}

/** The lowest and highest number of the game, or null for a code outside the catalogue. */
export function numberRangeOf(code: GameCode): NumberRange | null {
  if (Object.hasOwn(SIX_NUMBER_HIGHEST, code)) return { lowest: 1, highest: SIX_NUMBER_HIGHEST[code] };
  if (is2D(code)) return { lowest: 1, highest: 31 };
  if (code === "6D" || code === "4D" || is3D(code)) return { lowest: 0, highest: 9 };
  return null;
}

/** The number as the game writes it: two digits when the game's numbers reach 10 or more. */
export function numberText(code: GameCode, n: number): string {
  const highest = numberRangeOf(code)?.highest ?? 0;
  return highest >= 10 && n < 10 && n >= 0 ? `0${n}` : String(n);
}

export function allowsRepeats(code: GameCode): boolean {
  return code === "6D" || code === "4D" || is3D(code) || is2D(code);
}

/** The systems the game offers, in display order. */
export function systemsOf(code: GameCode): string[] {
  const six = isSixNumberGame(code);
  const out: string[] = [];
  if (six || code === "6D" || code === "4D") out.push("Standard");
  if (six) out.push(...SYSTEM_PLAYS);
  if (code === "4D") out.push("Permutation");
  if (is3D(code) || is2D(code)) out.push("Straight", "Rambolito");
  return out;
}

export function defaultSystemOf(code: GameCode): string {
  return is2D(code) || is3D(code) ? "Straight" : "Standard";
}

/** "2PM", "5PM" or "9PM" from the code's last two characters; null for any other ending. */
export function drawTimeOf(code: GameCode): string | null {
  switch (code.slice(-2)) {
    case "11":
      return "2PM";
    case "16":
      return "5PM";
    case "21":
      return "9PM";
    default:
      return null;
  }
}

/** The image key of a game: the code itself, or "3D"/"2D" for the draw-time families. */
export function gameImageKey(code: GameCode): string | null {
  if (isSixNumberGame(code) || code === "6D" || code === "4D") return code;
  if (is3D(code)) return "3D";
  if (is2D(code)) return "2D";
  return null;
}

export function gameImageAsset(code: GameCode): string | null {
  const key = gameImageKey(code);
  return key === null ? null : `assets/images/${key}.png`;
}

/** Weekday of the device's local date, 1 = Monday … 7 = Sunday. */
export function currentWeekday(now: Date = new Date()): number {
  const d = now.getDay();
  return d === 0 ? 7 : d;
}

/** One draw of today's strip: "icon" (image key), "topic" and, for the draw-time games, "time". */
export interface DrawScheduleEntry {
  icon: string;
  topic: string;
  time?: string;
  [key: string]: string | undefined;
}

/** The weekday games, in order, for 1 = Monday … 7 = Sunday. */
export const WEEKDAY_GAMES: Readonly<Record<number, readonly GameCode[]>> = {
  1: ["655", "645", "4D"],
  2: ["658", "649", "642", "6D"],
  3: ["655", "645", "4D"],
  4: ["649", "642", "6D"],
  5: ["658", "645", "4D"],
  6: ["655", "642", "6D"],
  7: ["658", "649"],
};

const DAILY_DRAWS: ReadonlyArray<readonly [string, string, string]> = [
  ["3D", "3D11", "2PM"],
  ["3D", "3D16", "5PM"],
  ["3D", "3D21", "9PM"],
  ["2D", "2D11", "2PM"],
  ["2D", "2D16", "5PM"],
  ["2D", "2D21", "9PM"],
];

/** Today's draws: the day's games, then the six daily draws; a new list on every call. */
export function drawScheduleForToday(now: Date = new Date()): DrawScheduleEntry[] {
  const games = WEEKDAY_GAMES[currentWeekday(now)] ?? [];
  return [
    ...games.map((code) => ({ icon: code, topic: code })),
    ...DAILY_DRAWS.map(([icon, topic, time]) => ({ icon, topic, time })),
  ];
}
