/*
 * Runs one set of tests against two databases folders, one over a temporary directory and one in
 * memory, so that both keep the same behaviour. Each case gets a folder and a put function from a
 * factory, plants files through put and checks what exists, read and delete then do. A last test
 * loads the SQL engine and runs a query with it.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DatabasesFolder } from "./databases";
import { MemoryDatabasesFolder } from "./memoryDatabases";
import { loadNodeSql, NodeDatabasesFolder } from "./nodeDatabases";

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "databases-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * put plants a file without going through the folder, so no name check runs on it.
 */
interface Subject {
  folder: DatabasesFolder;
  put(name: string, bytes: Uint8Array): Promise<void>;
}

// The subjects are functions because dir is set only in beforeAll, after this table has been
// built; making the folder here would pass it undefined.
describe.each<[string, () => Subject]>([
  [
    "a real folder",
    () => ({
      folder: new NodeDatabasesFolder(dir),
      put: (name, bytes) => writeFile(join(dir, name), bytes),
    }),
  ],
  [
    "memory",
    () => {
      const folder = new MemoryDatabasesFolder();
      return { folder, put: async (name, bytes) => void folder.files.set(name, bytes) };
    },
  ],
])("the databases folder in %s", (_kind, make) => {
  it("finds, reads and deletes a file by name", async () => {
    const { folder, put } = make();
    expect(await folder.exists("a.db")).toBe(false);
    await put("a.db", new Uint8Array([1, 2, 3]));
    expect(await folder.exists("a.db")).toBe(true);
    expect(await folder.exists("b.db")).toBe(false);
    expect([...(await folder.read("a.db"))]).toEqual([1, 2, 3]);
    await folder.delete("a.db");
    expect(await folder.exists("a.db")).toBe(false);
  });

  it("treats a missing file as absent: reading rejects, deleting is no error", async () => {
    const { folder } = make();
    await expect(folder.read("missing.db")).rejects.toThrow();
    await expect(folder.delete("missing.db")).resolves.toBeUndefined();
  });

  it.each(["../core.db", "sub/core.db", "/etc/passwd", "..", ".hidden", "", "a\\b.db"])(
    "refuses the name %j",
    async (name) => {
      const { folder } = make();
      // The methods are async, so the name check's throw arrives as a rejection and not at the
      // call.
      await expect(folder.exists(name)).rejects.toThrow(RangeError);
      await expect(folder.delete(name)).rejects.toThrow(RangeError);
    },
  );
});

describe("the SQLite engine for Node", () => {
  it("loads its wasm from the installed package and runs SQL", async () => {
    const SQL = await loadNodeSql();
    const db = new SQL.Database();
    expect(db.exec("SELECT 1 + 1 AS n")[0].values).toEqual([[2]]);
    db.close();
  });
});
