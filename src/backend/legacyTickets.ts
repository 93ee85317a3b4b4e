// Reading the tickets out of the older version's database; loaded only when that file is there.
import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import { loadWithRetry } from "../platform/chunkLoader";
import type { Database, ParamsObject, SqlJsStatic, SqlValue } from "sql.js";
import type { AppState } from "../domain/appState";
import {
  defaultSystemOf,
  isSixNumberGame,
  numberRangeOf,
  numberText,
  requiredPickCount,
  type GameCode,
} from "../domain/catalogue";
import { randomUuid } from "../domain/random";
import type { Ticket } from "../domain/tickets";
import type { DatabasesFolder } from "../platform/databases";
import { LEGACY_DATABASE, LEGACY_UNREADABLE } from "./legacyDatabase";

const SYSTEM_BY_TYPE: Readonly<Record<string, string>> = {
  "8": "System 12",
  "7": "System 11",
  "6": "System 10",
  "5": "System 9",
  "4": "System 8",
  "3": "System 7",
  "2": "System 5-Roll",
};

function systemOf(topic: string, type: string): string {
  if (topic.startsWith("2D") || topic.startsWith("3D")) return type === "1" ? "Straight" : "Rambolito";
  return Object.hasOwn(SYSTEM_BY_TYPE, type) ? SYSTEM_BY_TYPE[type] : "Standard";
}

/** SQLite is loosely typed: a column may hold a number where text was meant. */
function asText(v: SqlValue | undefined): string | null {
  if (typeof v === "string") return v;
  if (typeof v === "number") return String(v);
  return null;
}

/**
 * The numbers of "1,12,30", "{1,12,30}" or "1, 12, 30", written as the game
 * writes them (one-digit numbers get a leading zero where the game's numbers
 * reach 10); null unless there are as many as the play needs, each a number
 * of the game's range.
 */
function picksOf(topic: string, system: string, combo: string): string[] | null {
  const range = numberRangeOf(topic as GameCode);
  if (range === null) return null;
  const parts = combo
    .replace(/[{}]/g, "")
    .split(",")
    .map((p) => p.trim());
  // the digit games always play their own count, whatever system the old "type" maps to
  const play = isSixNumberGame(topic as GameCode) ? system : defaultSystemOf(topic as GameCode);
  if (parts.length !== requiredPickCount(topic as GameCode, play)) return null;
  if (!parts.every((p) => /^\d{1,2}$/.test(p))) return null;
  if (!parts.every((p) => Number(p) >= range.lowest && Number(p) <= range.highest)) return null;
  return parts.map((p) => (p.length < 2 ? numberText(topic as GameCode, Number(p)) : p));
}

const NO_DATE = "";
const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
/** The ISO 8601 basic form: "20230205", or with a time "20230205T093000Z". */
const BASIC_DATE_TEXT =
  /^(\d{4})(\d{2})(\d{2})(?:T\d{2}(?:\d{2}(?:\d{2}(?:[.,]\d{1,9})?)?)?(?:Z|[+-]\d{2}(?:\d{2})?)?)?$/;

/**
 * The "yyyy-MM-dd" of a date or date-time text, as written (the old app kept
 * the day the user chose); NO_DATE for an empty column; null when the text is
 * no date at all.
 */
function dayOf(v: SqlValue | undefined): string | null {
  if (v === null || v === undefined || v === "") return NO_DATE;
  if (typeof v !== "string") return null;
  const trimmed = v.trim();
  if (trimmed === "") return NO_DATE;
  const m = DATE_TEXT.exec(trimmed) ?? BASIC_DATE_TEXT.exec(trimmed);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  probe.setUTCFullYear(y);
  if (probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** One row as a ticket, or null when its code, combo or dates do not read. */
function ticketOf(row: ParamsObject): Ticket | null {
  const code = asText(row.code)?.trim();
  const combo = asText(row.combo);
  if (!code || !combo) return null;
  const topic = code.replaceAll("EZ2", "2D");
  const system = systemOf(topic, asText(row.type)?.trim() ?? "");
  const picks = picksOf(topic, system, combo);
  const first = dayOf(row.date_from);
  const last = dayOf(row.date_to);
  if (!picks || first === null || last === null) return null;
  const ticket: Ticket = {
    uuid: randomUuid(),
    topic,
    picks,
    system,
  };
  // The window runs from the earlier day to the later, whichever column holds which.
  const [from, to] = first && last && first > last ? [last, first] : [first, last];
  if (from) ticket.from = from;
  if (to) ticket.to = to;
  return ticket;
}

/** All readable rows of "ticket", newest first; throws when the table is not there. */
export function readTickets(db: Database): { tickets: Ticket[]; skipped: number } {
  const stmt = db.prepare("SELECT * FROM ticket ORDER BY rowid DESC");
  try {
    const columns = stmt.getColumnNames();
    if (!columns.includes("code") || !columns.includes("combo")) {
      throw new Error("the ticket table has no code or combo column");
    }
    const tickets: Ticket[] = [];
    let skipped = 0;
    while (stmt.step()) {
      const ticket = ticketOf(stmt.getAsObject());
      if (ticket) tickets.push(ticket);
      else skipped++;
    }
    return { tickets, skipped };
  } finally {
    stmt.free();
  }
}

// ---- bringing them over ----

/**
 * The engine, its wasm file and the reading of the rows are only fetched when
 * an old database is actually there, so a normal start pays nothing for them.
 */
async function loadBrowserSql(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await loadWithRetry(() => import("sql.js"));
  return initSqlJs({ locateFile: () => wasmUrl });
}

/** The part of `importLegacyTickets` after the file was found: read, store, redraw, delete. */
export async function bringOverLegacyTickets(
  folder: DatabasesFolder,
  state: AppState,
  loadSql?: () => Promise<SqlJsStatic>,
): Promise<void> {
  let read: { tickets: Ticket[]; skipped: number };
  try {
    const [SQL, bytes] = await Promise.all([(loadSql ?? loadBrowserSql)(), folder.read(LEGACY_DATABASE)]);
    const db = new SQL.Database(bytes);
    try {
      read = readTickets(db);
    } finally {
      db.close();
    }
  } catch (e) {
    console.warn(LEGACY_UNREADABLE, e);
    return;
  }
  const { tickets, skipped } = read;
  if (skipped > 0 && tickets.length === 0) {
    console.warn(
      `Not one of the older version's ${skipped} ticket rows could be read; its database is kept.`,
    );
    return;
  }
  if (skipped > 0) console.warn(`Legacy import skipped ${skipped} unreadable ticket rows.`);

  const previous = state.encodedTickets;
  if (!(await state.setEncodedTickets(JSON.stringify(tickets)))) {
    state.encodedTickets = previous;
    console.warn("The older version's tickets could not be stored; its database is kept.");
    return;
  }
  state.updateAndNotify(() => {
    state.tickets = tickets;
  });

  try {
    await folder.delete(LEGACY_DATABASE);
  } catch (e) {
    console.warn("The older version's database could not be deleted.", e);
  }
}
