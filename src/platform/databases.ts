/**
 * The app's databases folder: the place where an app keeps its database
 * files. Only plain file names are accepted, so a name can never reach
 * outside the folder.
 */
export interface DatabasesFolder {
  /** True when a file of that name is in the folder. */
  exists(name: string): Promise<boolean>;
  /** The whole file; rejects when it is missing or cannot be read. */
  read(name: string): Promise<Uint8Array>;
  /** Removes the file; a missing file is no error. */
  delete(name: string): Promise<void>;
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Rejects anything but a plain file name (no separators, no "." or ".."). */
export function checkDatabaseName(name: string): string {
  if (!SAFE_NAME.test(name) || name.includes("..")) {
    throw new RangeError(`not a database file name: ${JSON.stringify(name)}`);
  }
  return name;
}

export function notFound(name: string): Error {
  return Object.assign(new Error(`no database file ${name}`), { name: "NotFoundError" });
}
