import type { SqlJsStatic } from "sql.js";
import { AppState } from "../domain/appState";
import type { Ticket } from "../domain/tickets";
import { OpfsDatabasesFolder, type DatabasesFolder } from "../platform/databases";

/** The older version's database file in the app's databases folder. */
export const LEGACY_DATABASE = "core.db";

export interface LegacyImportOptions {
  folder?: DatabasesFolder;
  /** Loads the SQLite engine; the browser default fetches its wasm file on first use. */
  loadSql?: () => Promise<SqlJsStatic>;
  state?: AppState;
}

/**
 * The engine, its wasm file and the reading of the rows are only fetched when
 * an old database is actually there, so a normal start pays nothing for them.
 */
async function loadBrowserSql(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import("sql.js"),
    import("sql.js/dist/sql-wasm.wasm?url"),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

/**
 * Brings the tickets of the older version's database over once: they replace
 * the ticket list, are persisted, every watching screen redraws, and the file
 * is deleted. Nothing is lost on the way: a database that cannot be read, a
 * table of rows of which not one reads, or a list the storage cannot hold
 * leaves the current tickets and the file as they are (logged), and the
 * start goes on. Never rejects.
 */
export async function importLegacyTickets(options: LegacyImportOptions = {}): Promise<void> {
  const folder = options.folder ?? new OpfsDatabasesFolder();
  const state = options.state ?? AppState.instance;
  let read: { tickets: Ticket[]; skipped: number };
  try {
    if (!(await folder.exists(LEGACY_DATABASE))) return;
    const [SQL, bytes, { readTickets }] = await Promise.all([
      (options.loadSql ?? loadBrowserSql)(),
      folder.read(LEGACY_DATABASE),
      import("./legacyTickets"),
    ]);
    const db = new SQL.Database(bytes);
    try {
      read = readTickets(db);
    } finally {
      db.close();
    }
  } catch (e) {
    console.warn("The older version's tickets could not be read; its database is kept.", e);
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
