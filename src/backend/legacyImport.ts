import type { SqlJsStatic } from "sql.js";
import { loadWithRetry } from "../platform/chunkLoader";
import { AppState } from "../domain/appState";
import { OpfsDatabasesFolder } from "../platform/browserDatabases";
import type { DatabasesFolder } from "../platform/databases";

import { LEGACY_DATABASE, LEGACY_UNREADABLE } from "./legacyDatabase";
import { takeLegacyLook } from "./legacyLook";

export { LEGACY_DATABASE } from "./legacyDatabase";
export { beginLegacyLook } from "./legacyLook";

export interface LegacyImportOptions {
  folder?: DatabasesFolder;
  /** Loads the SQLite engine; the browser default fetches its wasm file on first use. */
  loadSql?: () => Promise<SqlJsStatic>;
  state?: AppState;
}

/**
 * Brings the tickets of the older version's database over once: they replace
 * the ticket list, are persisted, every watching screen redraws, and the file
 * is deleted. Nothing is lost on the way: a database that cannot be read, a
 * table of rows of which not one reads, or a list the storage cannot hold
 * leaves the current tickets and the file as they are (logged), and the
 * start goes on. Never rejects. Only the look for the file comes with the
 * app: the rest, and the SQLite engine, load when the file is there.
 */
export async function importLegacyTickets(options: LegacyImportOptions = {}): Promise<void> {
  const ahead = takeLegacyLook(options.folder);
  const folder = options.folder ?? ahead?.folder ?? new OpfsDatabasesFolder();
  const state = options.state ?? AppState.instance;
  let importer: typeof import("./legacyTickets");
  try {
    if (!(await (ahead?.found ?? folder.exists(LEGACY_DATABASE)))) return;
    importer = await loadWithRetry(() => import("./legacyTickets"));
  } catch (e) {
    console.warn(LEGACY_UNREADABLE, e);
    return;
  }
  await importer.bringOverLegacyTickets(folder, state, options.loadSql);
}
