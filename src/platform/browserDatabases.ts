import { checkDatabaseName, notFound, type DatabasesFolder } from "./databases";

function isNotFound(e: unknown): boolean {
  return e instanceof Error && (e.name === "NotFoundError" || e.name === "TypeMismatchError");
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
