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

function notFound(name: string): Error {
  return Object.assign(new Error(`no database file ${name}`), { name: "NotFoundError" });
}

function isNotFound(e: unknown): boolean {
  return e instanceof Error && (e.name === "NotFoundError" || e.name === "TypeMismatchError");
}

/** The folder in memory, for tests. */
export class MemoryDatabasesFolder implements DatabasesFolder {
  readonly files = new Map<string, Uint8Array>();

  constructor(seed?: Record<string, Uint8Array>) {
    if (seed) for (const [k, v] of Object.entries(seed)) this.files.set(checkDatabaseName(k), v);
  }

  async exists(name: string) {
    return this.files.has(checkDatabaseName(name));
  }
  async read(name: string) {
    const bytes = this.files.get(checkDatabaseName(name));
    if (!bytes) throw notFound(name);
    return bytes.slice();
  }
  async delete(name: string) {
    this.files.delete(checkDatabaseName(name));
  }
}

/**
 * The folder "databases" in the browser's Origin Private File System. Where
 * the browser has no such file system (or refuses it, as some private modes
 * do) the folder reads as empty, so callers simply find no database.
 */
export class OpfsDatabasesFolder implements DatabasesFolder {
  constructor(
    private readonly storage: StorageManager | undefined = globalThis.navigator?.storage,
    private readonly folderName = "databases",
  ) {}

  private async folder(): Promise<FileSystemDirectoryHandle | null> {
    if (typeof this.storage?.getDirectory !== "function") return null;
    try {
      const root = await this.storage.getDirectory();
      return await root.getDirectoryHandle(this.folderName);
    } catch {
      return null;
    }
  }

  async exists(name: string) {
    checkDatabaseName(name);
    const dir = await this.folder();
    if (!dir) return false;
    try {
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async read(name: string) {
    checkDatabaseName(name);
    const dir = await this.folder();
    if (!dir) throw notFound(name);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async delete(name: string) {
    checkDatabaseName(name);
    const dir = await this.folder();
    if (!dir) return;
    try {
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}
