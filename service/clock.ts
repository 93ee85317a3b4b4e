// The service clock and the lottery's calendar (lottery time is UTC+8, without daylight saving).

const LOTTERY_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;

/** The service's idea of "now". Fixed when set (tests, --now), else the machine clock. */
export class ServiceClock {
  private fixed: number | null;

  constructor(fixedNow?: Date | null) {
    this.fixed = fixedNow ? fixedNow.getTime() : null;
  }

  now(): number {
    return this.fixed ?? Date.now();
  }

  /** Fix the clock at the given instant, or let it follow the machine clock again with null. */
  set(instant: Date | null): void {
    this.fixed = instant ? instant.getTime() : null;
  }

  isFixed(): boolean {
    return this.fixed !== null;
  }
}

/** A calendar date of lottery time as a day count since 1970-01-01. */
export type DayNumber = number;

export function dayOfInstant(instant: number): DayNumber {
  return Math.floor((instant + LOTTERY_OFFSET_MS) / DAY_MS);
}

/** The instant of the given hour of a lottery-time day. */
export function instantOf(day: DayNumber, hour: number): number {
  return day * DAY_MS + hour * 3600_000 - LOTTERY_OFFSET_MS;
}

/** ISO weekday, 1 = Monday .. 7 = Sunday. */
export function weekdayOf(day: DayNumber): number {
  // 1970-01-01 was a Thursday.
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

/** "yyyy-MM-dd" of a day. */
export function isoDate(day: DayNumber): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** Parses a strict "yyyy-MM-dd" text of a real calendar date; null when it is anything else. */
export function parseIsoDay(text: string): DayNumber | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / DAY_MS;
}

/** The same day of the month the given number of months earlier (clamped to the month's last day). */
export function monthsBefore(day: DayNumber, months: number): DayNumber {
  const date = new Date(day * DAY_MS);
  const y = date.getUTCFullYear();
  const m = date.getUTCMonth() - months;
  const lastOfTarget = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return Date.UTC(y, m, Math.min(date.getUTCDate(), lastOfTarget)) / DAY_MS;
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

/** "Mar 5, 2024": the date as the result cards show it. */
export function shortDateText(day: DayNumber): string {
  const d = new Date(day * DAY_MS);
  return `${MONTHS[d.getUTCMonth()].slice(0, 3)} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
}

/** "Tuesday, March 5, 2024": the heading above the first result of a draw date. */
export function longDateText(day: DayNumber): string {
  const d = new Date(day * DAY_MS);
  return `${WEEKDAYS[weekdayOf(day) - 1]}, ${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
}
