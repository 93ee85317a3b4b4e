/*
 * Keeps byte arrays by name in a map, checking the name when seeding and in exists, read and
 * delete.
 */
import { checkDatabaseName, notFound, type DatabasesFolder } from "./databases";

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
    // A copy, so a caller that changes the bytes leaves the stored file as it was.
    return bytes.slice();
  }
  async delete(name: string) {
    this.files.delete(checkDatabaseName(name));
  }
}
