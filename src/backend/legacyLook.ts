// The look for the older version's ticket database: begun by start-up before anything else needs
// it; the import, which comes with the screens, takes the answer.
import { OpfsDatabasesFolder } from "../platform/browserDatabases";
import type { DatabasesFolder } from "../platform/databases";
import { onForgetRun } from "../platform/runMemory";
import { LEGACY_DATABASE } from "./legacyDatabase";

/** The look for the older version's database begun ahead, and the folder it looks in. */
let lookAhead: { folder: DatabasesFolder; found: Promise<boolean> } | null = null;
onForgetRun(() => {
  lookAhead = null;
});

/**
 * Begins the look for the older version's database now, while start-up has other work, so that
 * the import's step finds the answer waiting; only the next import in that folder takes it.
 */
export function beginLegacyLook(folder: DatabasesFolder = new OpfsDatabasesFolder()): void {
  if (lookAhead) return;
  const found = Promise.resolve().then(() => folder.exists(LEGACY_DATABASE));
  // a failure is the import's to hear
  found.catch(() => undefined);
  lookAhead = { folder, found };
}

/** Whether the look begun ahead found the older version's database; none when none was begun. */
export function legacyLookAnswer(): Promise<boolean> | null {
  return lookAhead?.found ?? null;
}

/** The look begun ahead in `folder` (any, when none is given), once; none when there is none. */
export function takeLegacyLook(
  folder?: DatabasesFolder,
): { folder: DatabasesFolder; found: Promise<boolean> } | null {
  const ahead = lookAhead && (folder ?? lookAhead.folder) === lookAhead.folder ? lookAhead : null;
  if (ahead) lookAhead = null;
  return ahead;
}
