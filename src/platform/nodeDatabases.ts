import { readFile, rm, stat } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { SqlJsStatic } from "sql.js";
import { checkDatabaseName, type DatabasesFolder } from "./databases";

/** The databases folder over a real directory (Node: tests and tools). */
export class NodeDatabasesFolder implements DatabasesFolder {
  constructor(readonly directory: string) {}

  private path(name: string): string {
    return join(this.directory, checkDatabaseName(name));
  }

  async exists(name: string) {
    const path = this.path(name);
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }
  async read(name: string) {
    return new Uint8Array(await readFile(this.path(name)));
  }
  async delete(name: string) {
    await rm(this.path(name), { force: true });
  }
}

/** sql.js for Node, with its wasm file taken from the installed package. */
export async function loadNodeSql(): Promise<SqlJsStatic> {
  const wasmPath = createRequire(import.meta.url).resolve("sql.js/dist/sql-wasm.wasm");
  const { default: initSqlJs } = await import("sql.js");
  return initSqlJs({ locateFile: () => wasmPath });
}
