/*
 * Runs the import of the older version's tickets against real SQLite files in a temporary folder,
 * with preferences kept in memory. Each test writes a database through `writeDatabase`, calls the
 * import, then checks four results together: the ticket list in `AppState`, the text held by the
 * preference store, the number of notifications, and whether the database file still exists. Setup
 * puts one earlier ticket in both the list and the store, so a refused import shows as that ticket
 * left unchanged. The SQLite engine is loaded once and shared, while the folder and the store are
 * made anew for each test.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SqlJsStatic, SqlValue } from "sql.js";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../domain/appState";
import type { Ticket } from "../domain/tickets";
import { MemoryPreferenceStore } from "../platform/preferences";
import { loadNodeSql, NodeDatabasesFolder } from "../platform/nodeDatabases";
import { beginLegacyLook, importLegacyTickets, LEGACY_DATABASE } from "./legacyImport";

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant,
 * so other UUID versions fail the match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * `id` is an alias of SQLite's rowid, which grows with each insert. The import sorts by rowid
 * descending, so the row inserted last becomes the first ticket.
 */
const TABLE = `CREATE TABLE ticket (id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT, type TEXT, combo TEXT, date_from TEXT, date_to TEXT)`;

/**
 * The order must match the column list of the INSERT in `writeDatabase`, because the values are
 * bound by position.
 */
type Row = [code: SqlValue, type: SqlValue, combo: SqlValue, dateFrom: SqlValue, dateTo: SqlValue];

let SQL: SqlJsStatic;
let dir: string;
let folder: NodeDatabasesFolder;
let state: AppState;
let store: MemoryPreferenceStore;
let notified: number;

/**
 * A function rather than a constant, because `dir` changes before every test.
 */
const dbPath = () => join(dir, LEGACY_DATABASE);

/** Writes a real SQLite file: the schema statements, then the rows in insertion order (oldest first). */
async function writeDatabase(rows: Row[], schema = TABLE): Promise<void> {
  const db = new SQL.Database();
  db.run(schema);
  for (const row of rows) {
    db.run("INSERT INTO ticket (code, type, combo, date_from, date_to) VALUES (?, ?, ?, ?, ?)", row);
  }
  // The bytes have to be exported before `close`, which frees the database's memory in the engine.
  await writeFile(dbPath(), db.export());
  db.close();
}

async function storedTickets(): Promise<string | undefined> {
  // Waits for writes still under way, so that the value read next is the settled one.
  await store.flush();
  const v = store.values.get("ff_encodedTickets");
  return v?.type === "string" ? v.value : undefined;
}

/** The stored tickets with their random uuids checked and blanked, key order kept. */
async function storedWithoutUuids(): Promise<unknown[]> {
  // With nothing stored this parses to null and the `map` below throws, so a missing value fails
  // the test instead of passing as an empty list.
  const list = JSON.parse((await storedTickets()) ?? "null") as Ticket[];
  // Overwriting `uuid` after the spread leaves the key at its original position, which the text
  // comparison of key order relies on.
  return list.map((t) => {
    expect(t.uuid).toMatch(UUID_V4);
    return { ...t, uuid: "" };
  });
}

/** The picks a six-number play of the system takes. */
const playSize = (system: string) =>
  system === "System 5-Roll" ? 5 : /^System (\d+)$/.test(system) ? Number(system.slice(7)) : 6;

const run = () => importLegacyTickets({ folder, loadSql: () => Promise.resolve(SQL), state });

const earlierTicket: Ticket = { uuid: "kept", topic: "658", picks: ["01"], system: "Standard" };

beforeAll(async () => {
  SQL = await loadNodeSql();
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "legacy-import-"));
  folder = new NodeDatabasesFolder(dir);
  // The state is one shared instance, so the lines below must reset its fields from an empty store
  // and then set the tickets for each test.
  state = AppState.instance;
  store = new MemoryPreferenceStore();
  await state.loadPersistedFields(store);
  state.tickets = [earlierTicket];
  // The encoded text is set along with the list because the import puts the previous encoded text
  // back when storing fails.
  await state.setEncodedTickets(JSON.stringify([earlierTicket]));
  notified = 0;
  state.addListener(() => notified++);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("importing the older version's tickets", () => {
  it("turns every row into a ticket, newest row first, then deletes the database", async () => {
    // Type 3 means System 7, so the first row needs its seven numbers. EZ2 becomes 2D and its 7
    // becomes 07, while the 3D digits stay single. The 3D row has null dates, so its ticket has
    // neither `from` nor `to`.
    await writeDatabase([
      ["649", "3", "{1,12,30,41,2,9,22}", "2023-01-05", "2023-02-05"],
      ["EZ2", "1", "7,25", "2023-03-01", "2023-03-02"],
      ["3D11", "2", "1,1,7", null, null],
    ]);

    await run();

    const expected = [
      { uuid: "", topic: "3D11", picks: ["1", "1", "7"], system: "Rambolito" },
      {
        uuid: "",
        topic: "2D",
        picks: ["07", "25"],
        system: "Straight",
        from: "2023-03-01",
        to: "2023-03-02",
      },
      {
        uuid: "",
        topic: "649",
        picks: ["01", "12", "30", "41", "02", "09", "22"],
        system: "System 7",
        from: "2023-01-05",
        to: "2023-02-05",
      },
    ];
    const stored = await storedWithoutUuids();
    // compared as text, so the key order counts too
    expect(JSON.stringify(stored)).toBe(JSON.stringify(expected));
    expect(state.encodedTickets).toBe(await storedTickets());
    expect(state.tickets).toEqual(JSON.parse(state.encodedTickets));
    // The uuids were blanked for the comparison above, so their being distinct is checked here.
    expect(new Set(state.tickets.map((t) => t.uuid)).size).toBe(3);
    expect(notified).toBe(1);
    expect(await folder.exists(LEGACY_DATABASE)).toBe(false);
  });

  it("gives the lists to the screens inside the notification", async () => {
    await writeDatabase([["642", null, "1,2,3,4,5,6", null, null]]);
    const seen: unknown[] = [];
    // Reads the list while the notification runs: a list assigned only after notifying would show
    // the earlier ticket's topic instead.
    state.addListener(() => seen.push(state.tickets.map((t) => t.topic)));
    await run();
    expect(seen).toEqual([["642"]]);
  });

  it.each([
    ["2D16", "1", "Straight"],
    ["2D16", "2", "Rambolito"],
    ["3D21", null, "Rambolito"],
    ["EZ2", "3", "Rambolito"],
    ["655", "8", "System 12"],
    ["655", "7", "System 11"],
    ["655", "6", "System 10"],
    ["655", "5", "System 9"],
    ["655", "4", "System 8"],
    ["655", "3", "System 7"],
    ["655", "2", "System 5-Roll"],
    ["655", "1", "Standard"],
    ["655", null, "Standard"],
    ["6D", "3", "System 7"],
  ])("reads code %s with type %s as the system %s", async (code, type, system) => {
    // The count has to suit the game, or the row would be skipped. 6D with type 3 is labelled
    // System 7 but still takes six digits, whereas 655 with type 8 is System 12 and takes twelve
    // numbers.
    const count = /^(2D|EZ2)/.test(code)
      ? 2
      : code.startsWith("3D")
        ? 3
        : code === "6D"
          ? 6
          : playSize(system);
    await writeDatabase([[code, type, Array.from({ length: count }, (_, i) => i + 1).join(","), null, null]]);
    await run();
    expect(state.tickets.map((t) => t.system)).toEqual([system]);
  });

  it("reads a number stored in the type column as its text", async () => {
    // Dropping TEXT from the column removes its text affinity. With it SQLite would turn the 3
    // into "3" on insert, and the conversion of numbers in the import would not be exercised.
    await writeDatabase([["658", 3, "1,2,3,4,5,6,7", null, null]], TABLE.replace("type TEXT", "type"));
    await run();
    expect(state.tickets).toMatchObject([
      { topic: "658", system: "System 7", picks: ["01", "02", "03", "04", "05", "06", "07"] },
    ]);
  });

  it.each([
    ["four-digit game", "4D", "0,1,0,9", ["0", "1", "0", "9"]],
    ["six-digit game", "6D", "{1,2,3,4,5,6}", ["1", "2", "3", "4", "5", "6"]],
    ["two-digit parts", "645", "{10,02,45,7,8,9}", ["10", "02", "45", "07", "08", "09"]],
    ["set written with blanks", "649", "1, 12, 30, 41, 2, 9", ["01", "12", "30", "41", "02", "09"]],
    ["set written with blanks and braces", "2D11", "{ 7 , 31 }", ["07", "31"]],
  ])("writes the numbers of a %s as the game does", async (_case, code, combo, picks) => {
    await writeDatabase([[code, null, combo, null, null]]);
    await run();
    // Had the row been skipped, the first ticket would still be the earlier one with the single
    // pick 01, so this also proves the import took place.
    expect(state.tickets[0].picks).toEqual(picks);
  });

  it.each([
    ["dates in order", "2023-01-05", "2023-02-05", { from: "2023-01-05", to: "2023-02-05" }],
    ["dates crossed", "2023-02-05", "2023-01-05", { from: "2023-01-05", to: "2023-02-05" }],
    [
      "date-times",
      "2023-01-05 00:00:00.000",
      "2023-02-05T18:30:00Z",
      { from: "2023-01-05", to: "2023-02-05" },
    ],
    ["one day", "2023-01-05", "2023-01-05", { from: "2023-01-05", to: "2023-01-05" }],
    ["first date only", "2023-01-05", null, { from: "2023-01-05" }],
    ["last date only", "", "2023-02-05", { to: "2023-02-05" }],
    ["no dates", null, null, {}],
    ["ISO basic dates", "20230205", "20230105", { from: "2023-01-05", to: "2023-02-05" }],
    [
      "ISO basic date-times",
      "20230105T093000Z",
      "20230205T1830+0800",
      { from: "2023-01-05", to: "2023-02-05" },
    ],
  ])("keeps the window of %s, the earlier day as from", async (_case, dateFrom, dateTo, window) => {
    await writeDatabase([["649", null, "1,2,3,4,5,6", dateFrom, dateTo]]);
    await run();
    const { from, to } = state.tickets[0];
    // The JSON round trip drops undefined keys, leaving the window as it would be stored. Days are
    // taken as written: 20230205T1830+0800 stays 2023-02-05, with no shift between time zones.
    expect(JSON.parse(JSON.stringify({ from, to }))).toEqual(window);
  });

  it("skips rows whose code, combo or dates do not read and imports the others", async () => {
    // Only the first and last rows read. "1,,2,3,4,5" has six parts but one is empty; "{}" gives a
    // single empty part; 2023-02-30 rolls over into March and so fails the check of month and day;
    // the thirteen-digit text matches neither date form.
    await writeDatabase([
      ["649", null, "1,2,3,4,5,6", null, null],
      [null, null, "1,2", null, null],
      ["", null, "1,2", null, null],
      [new Uint8Array([1]), null, "1,2", null, null],
      ["649", null, null, null, null],
      ["649", null, "{}", null, null],
      ["649", null, "1,,2,3,4,5", null, null],
      ["649", null, "1,x,3,4,5,6", null, null],
      ["649", null, "1,2,3,4,5", null, null],
      ["649", null, "1,2,3,4,5,6,7", null, null],
      ["649", null, "0,2,3,4,5,6", null, null],
      ["649", null, "1,2,3,4,5,50", null, null],
      ["649", null, "1,2,3,4,5,-6", null, null],
      ["3D16", "1", "5,5,10", null, null],
      ["XYZ", null, "1,2", null, null],
      ["649", null, "1,2,3,4,5,6", "yesterday", null],
      ["649", null, "1,2,3,4,5,6", null, "2023-02-30"],
      ["649", null, "1,2,3,4,5,6", "2023-13-01", null],
      ["649", null, "1,2,3,4,5,6", null, "1675555200000"],
      ["3D16", "1", "5,5,5", "2023-01-05", null],
    ]);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);

    await run();

    // The eighteen skipped rows share one warning that carries their count.
    expect(warn).toHaveBeenCalledOnce();
    expect(state.tickets.map((t) => [t.topic, t.picks.join(",")])).toEqual([
      ["3D16", "5,5,5"],
      ["649", "01,02,03,04,05,06"],
    ]);
    // One readable row is enough for the file to be deleted, even though others were skipped.
    expect(await folder.exists(LEGACY_DATABASE)).toBe(false);
  });

  it("replaces the tickets with none when the table is empty", async () => {
    // No rows also means none skipped, which sets this apart from a table whose rows all fail:
    // here the empty list is a valid result and is stored.
    await writeDatabase([]);
    await run();
    expect(await storedTickets()).toBe("[]");
    expect(state.tickets).toEqual([]);
    expect(notified).toBe(1);
    expect(await folder.exists(LEGACY_DATABASE)).toBe(false);
  });

  it.each<[string, Row[]]>([
    [
      "not one of its rows reads",
      [
        ["649", null, "1,2", null, null],
        ["XYZ", null, "1,2", null, null],
      ],
    ],
  ])("keeps the current tickets and the file when %s", async (_case, rows) => {
    // Both rows are skipped, the first for having two numbers where six are needed, the second for
    // an unknown game. The import then returns before it touches the state.
    await writeDatabase(rows);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await run();
    expect(warn).toHaveBeenCalledOnce();
    expect(state.tickets).toEqual([earlierTicket]);
    expect(await storedTickets()).toBe(JSON.stringify([earlierTicket]));
    expect(notified).toBe(0);
    expect(await folder.exists(LEGACY_DATABASE)).toBe(true);
  });

  it("keeps the current tickets and the file when the storage cannot hold the imported list", async () => {
    await writeDatabase([["649", null, "1,2,3,4,5,6", null, null]]);
    // The setup's own write must land before the capacity drops to zero; otherwise the earlier
    // tickets might be missing from the store for the last checks.
    await store.flush();
    store.capacity = 0;
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await run();
    expect(state.tickets).toEqual([earlierTicket]);
    // The import restores this text itself after the failed write, so memory and store agree
    // again.
    expect(state.encodedTickets).toBe(JSON.stringify([earlierTicket]));
    expect(await storedTickets()).toBe(JSON.stringify([earlierTicket]));
    expect(notified).toBe(0);
    expect(await folder.exists(LEGACY_DATABASE)).toBe(true);
  });

  it("changes nothing and notifies no one when there is no database", async () => {
    // A spy in place of the usual loader, to show that the engine is not loaded when the look
    // finds no file.
    const loadSql = vi.fn(() => Promise.resolve(SQL));
    await importLegacyTickets({ folder, loadSql, state });
    expect(loadSql).not.toHaveBeenCalled();
    expect(state.tickets).toEqual([earlierTicket]);
    expect(await storedTickets()).toBe(JSON.stringify([earlierTicket]));
    expect(notified).toBe(0);
  });

  // SQLite opens an empty file as a database without tables, so that case fails at the query. The
  // table without `combo` can be queried and has no rows; without the import's column check it
  // would count as an empty list and wipe the current tickets.
  it.each<[string, () => Promise<void>, (() => Promise<SqlJsStatic>)?]>([
    ["a corrupt file", () => writeFile(dbPath(), "this is no SQLite database, only text ".repeat(40))],
    ["an empty file", () => writeFile(dbPath(), "")],
    ["a database without the ticket table", () => writeDatabase([], "CREATE TABLE other (x TEXT)")],
    [
      "a ticket table without a combo column",
      () => writeDatabase([], "CREATE TABLE ticket (code TEXT, type TEXT, date_from TEXT, date_to TEXT)"),
    ],
    [
      "an engine that fails to load",
      () => writeDatabase([["649", null, "1,2,3,4,5,6", null, null]]),
      () => Promise.reject(new Error("wasm fetch failed")),
    ],
  ])("keeps %s in place and lets the start go on", async (_case, make, loadSql) => {
    await make();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);

    await expect(
      importLegacyTickets({ folder, loadSql: loadSql ?? (() => Promise.resolve(SQL)), state }),
    ).resolves.toBeUndefined();

    expect(await folder.exists(LEGACY_DATABASE)).toBe(true);
    expect(state.tickets).toEqual([earlierTicket]);
    expect(await storedTickets()).toBe(JSON.stringify([earlierTicket]));
    expect(notified).toBe(0);
  });

  it("takes the look begun ahead in its folder once; another folder, or the next import, looks anew", async () => {
    await writeDatabase([["642", null, "1,2,3,4,5,6", null, null]]);
    const other = new NodeDatabasesFolder(join(dir, "missing"));
    const looks = vi.spyOn(folder, "exists");
    beginLegacyLook(folder);
    // The look calls `exists` in a microtask, so one turn has to pass before the call can be
    // counted.
    await Promise.resolve();
    expect(looks).toHaveBeenCalledTimes(1);
    // A different folder does not match the look begun ahead, which therefore stays for the next
    // import.
    await importLegacyTickets({ folder: other, loadSql: () => Promise.resolve(SQL), state });
    expect(state.tickets).toEqual([earlierTicket]);
    await run();
    expect(looks).toHaveBeenCalledTimes(1);
    expect(state.tickets.map((t) => t.topic)).toEqual(["642"]);
    // The look was used up by the run before, so this one asks the folder again and the count
    // rises to two.
    await run();
    expect(looks).toHaveBeenCalledTimes(2);
  });

  it("lets the start go on when the look begun ahead fails", async () => {
    await writeDatabase([["642", null, "1,2,3,4,5,6", null, null]]);
    // Only the first call rejects, and the look begun ahead uses it. If the import looked again by
    // itself it would find the file and bring in 642, so the unchanged tickets show that it took
    // the failed answer.
    vi.spyOn(folder, "exists").mockRejectedValueOnce(new Error("folder refused"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    beginLegacyLook(folder);
    await expect(run()).resolves.toBeUndefined();
    expect(state.tickets).toEqual([earlierTicket]);
  });

  it("keeps the imported tickets when the file cannot be deleted", async () => {
    await writeDatabase([["642", null, "1,2,3,4,5,6", null, null]]);
    // Deleting is the last step, after the list is stored and the screens are told, so its failure
    // is logged and undoes nothing.
    vi.spyOn(folder, "delete").mockRejectedValue(new Error("read-only"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(run()).resolves.toBeUndefined();
    expect(state.tickets.map((t) => t.topic)).toEqual(["642"]);
  });
});
