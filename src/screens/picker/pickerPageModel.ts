import {
  AppState,
  applyPick,
  boardFromTicket,
  gameDisplayName,
  isBoardComplete,
  isBoardEmpty,
  isSixNumberGame,
  newBoard,
  numberRangeOf,
  removePick,
  requiredPickCount,
  saveTicket,
  systemsOf,
  type Board,
} from "../../domain";
import { formatDateTime } from "../../shell/dates";
import { ScreenModel } from "../../shell/page";
import { NO_SELECTED_DATES } from "../../shell/ticketDates";

/** The game and system the picker starts on when nothing chose one (a direct link). */
const DEFAULT_PICKER_TOPIC = "658";
const DEFAULT_PICKER_SYSTEM = "Standard";

/** Shown when a new combination cannot be saved because the list is full. */
export const TICKETS_FULL_MESSAGE = "You can save up to 100 combinations. Delete some to save new ones.";
/** Shown when the device's storage cannot take the combination; the picks stay on screen. */
export const STORAGE_FULL_MESSAGE = "Unable to save this combination: this device's storage is full.";

/** 364.25 days: the last day the picker's calendar offers, counted from now. */
const ONE_YEAR_MS = 31_471_200_000;

/** The local calendar day as "yyyy-MM-dd"; "" for no date. */
function isoDateText(date: Date | null | undefined): string {
  return formatDateTime("yyyy-MM-dd", date);
}

/** The short numeric date of the app's English locale, e.g. 3/5/2024; "" for no date. */
function shortDateText(date: Date | null | undefined): string {
  return formatDateTime("yMd", date);
}

/** A "yyyy-MM-dd" text that names a real day, as local midnight; null otherwise. */
export function parseStrictIsoDate(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  date.setFullYear(y); // years below 100 would otherwise read as 19xx
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** A picker date whose local day is 1970-01-01, or no date at all, means "not chosen". */
export function isUnsetPickerDate(date: Date | null | undefined): boolean {
  return date == null || isoDateText(date) === "1970-01-01";
}

/** The Dates row: both days joined by "~", or "No selected dates" while either is unset. */
export function pickerDatesText(from: Date | null, to: Date | null): string {
  if (isUnsetPickerDate(from) || isUnsetPickerDate(to)) return NO_SELECTED_DATES;
  return `${shortDateText(from)}~${shortDateText(to)}`;
}

export function oneYearFromNow(now: Date = new Date()): Date {
  return new Date(now.getTime() + ONE_YEAR_MS);
}

/** Columns of the number grid: 6 on narrow screens, else one per 62.5 pixels of width. */
export function pickerGridColumns(width: number, textScale = 1): number {
  const columns = width >= 375 ? Math.floor(width / 62.5) : 6;
  // larger text: fewer, wider cells, each with room for the random-pick cell's label
  if (!(textScale > 1)) return columns;
  return Math.max(1, Math.min(columns, Math.floor(width / (62.5 * textScale))));
}

/** The date selector's answer: one day chosen makes a window of that one day. */
export function confirmedPickerDates(dates: readonly Date[]): { from: Date | null; to: Date | null } {
  const from = dates[0] ?? null;
  const to = dates.length < 2 ? from : dates[1];
  return { from, to };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string");

/** The most numbers any system of the game takes. */
function largestPlay(topic: string): number {
  return Math.max(0, ...systemsOf(topic).map((s) => requiredPickCount(topic, s)));
}

/** True when the cells, count and picks are exactly what this app's boards of the game hold. */
function hasSoundCells(ticket: Record<string, unknown>, topic: string): boolean {
  const expected = newBoard(topic).numbers;
  const cells = ticket.numbers;
  if (!Array.isArray(cells) || cells.length !== expected.length) return false;
  const picks = ticket.picks;
  if (!isStringList(picks) || ticket.count !== picks.length || picks.length > largestPlay(topic)) {
    return false;
  }
  const numberTexts = new Set(expected.slice(1).map((c) => c.value));
  if (!picks.every((p) => numberTexts.has(p))) return false;
  const selected = new Set<string>();
  for (let i = 0; i < cells.length; i++) {
    const cell: unknown = cells[i];
    if (!isRecord(cell) || cell.value !== expected[i].value || typeof cell.selected !== "boolean") {
      return false;
    }
    if (cell.selected) selected.add(cell.value);
  }
  if (!isSixNumberGame(topic)) return selected.size === 0;
  // Six-number games mark exactly their distinct picks.
  return (
    new Set(picks).size === picks.length &&
    picks.every((p) => selected.has(p)) &&
    selected.size === picks.length
  );
}

/**
 * The board to edit from the "ticket" route parameter, which arrives as outside
 * input (a link can carry anything): a copy when it is a sound board or ticket
 * of the picker's game, else null and the picker starts a new board. Tickets of
 * the older app, which carry no cells, are rebuilt into a board.
 */
export function boardFromTicketParam(ticket: unknown, topic: string): Board | null {
  if (!isRecord(ticket) || ticket.topic !== topic || numberRangeOf(topic) === null) return null;
  const { uuid, system, from, to, time } = ticket;
  if (uuid !== null && uuid !== undefined && typeof uuid !== "string") return null;
  // A ticket that names itself saved must say which system it plays, or a
  // save would store it without one.
  if (typeof uuid === "string" && (typeof system !== "string" || !systemsOf(topic).includes(system))) {
    return null;
  }
  if (system !== undefined && typeof system !== "string") return null;
  if (time !== undefined && typeof time !== "string") return null;
  if (from !== undefined && parseStrictIsoDate(from) === null) return null;
  if (to !== undefined && parseStrictIsoDate(to) === null) return null;
  const copy = structuredClone(ticket);
  if (!("numbers" in copy)) {
    if (!isStringList(copy.picks)) return null;
    return boardFromTicket(copy);
  }
  return hasSoundCells(copy, topic) ? (copy as Board) : null;
}

/**
 * The picker's working values: the board being composed and the operations the
 * screen's handlers run on it. Game, system and dates stay in `AppState`.
 */
export class PickerPageModel extends ScreenModel {
  board: Board | null = null;
  /** The board handed in to edit, once accepted; null for a new play. */
  ticket: Board | null = null;

  constructor(readonly state: AppState = AppState.instance) {
    super();
  }

  /** A direct link finds no game chosen: start where the menu would. */
  ensureKnownGame(): void {
    if (gameDisplayName(this.state.pickerTopic) !== "") return;
    this.state.pickerTopic = DEFAULT_PICKER_TOPIC;
    this.state.pickerSystem = DEFAULT_PICKER_SYSTEM;
  }

  /** Takes the route's "ticket" when it is a sound board of the picker's game. */
  acceptTicket(param: unknown): void {
    this.ticket = param == null ? null : boardFromTicketParam(param, this.state.pickerTopic);
  }

  /** The window of the ticket being edited, else today on both ends. */
  loadTicketDates(now: Date = new Date()): void {
    const from = parseStrictIsoDate(this.ticket?.from) ?? new Date(now);
    const to = parseStrictIsoDate(this.ticket?.to) ?? new Date(now);
    this.state.pickerDateFrom = from;
    this.state.pickerDateTo = to;
    this.state.selectedDates = [from, to];
  }

  loadBoard(): void {
    this.board = this.ticket ?? newBoard(this.state.pickerTopic);
  }

  /** A selector answered: start over on the (possibly new) game. */
  resetBoard(): void {
    this.board = newBoard(this.state.pickerTopic);
  }

  tapCell(value: string): void {
    if (this.board) this.board = applyPick(this.board, this.state.pickerSystem, value, null);
  }

  tapChip(value: string): void {
    if (this.board) this.board = removePick(this.board, value);
  }

  get isEmpty(): boolean {
    return isBoardEmpty(this.board);
  }

  get canSave(): boolean {
    return isBoardComplete(this.board, this.state.pickerSystem);
  }

  get datesText(): string {
    return pickerDatesText(this.state.pickerDateFrom, this.state.pickerDateTo);
  }

  /** Stores the board as a ticket; false when the list is full and it is new. */
  async save(): Promise<boolean> {
    if (!this.board || !this.canSave) return false;
    const { pickerDateFrom, pickerDateTo, pickerSystem } = this.state;
    const from = isUnsetPickerDate(pickerDateFrom) ? null : isoDateText(pickerDateFrom);
    const to = isUnsetPickerDate(pickerDateTo) ? null : isoDateText(pickerDateTo);
    return saveTicket(this.board, pickerSystem, from, to, this.state);
  }

  /** Seeds the date selector with the current window (today for an unset end). */
  seedCalendar(now: Date = new Date()): void {
    const { pickerDateFrom, pickerDateTo } = this.state;
    this.state.selectedDates = [
      isUnsetPickerDate(pickerDateFrom) ? new Date(now) : pickerDateFrom!,
      isUnsetPickerDate(pickerDateTo) ? new Date(now) : pickerDateTo!,
    ];
    this.state.calendarLastDate = oneYearFromNow(now);
  }

  /** What the picker results screen needs to match this board. */
  resultsQuery(): { topic: string; from: string; to: string; tickets: Board[] } | null {
    if (!this.board) return null;
    return {
      topic: this.board.topic,
      from: isoDateText(this.state.pickerDateFrom),
      to: isoDateText(this.state.pickerDateTo),
      tickets: [this.board],
    };
  }
}
