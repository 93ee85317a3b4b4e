/*
 * Checks that the ticket list in an AppState and the JSON text stored under "ff_encodedTickets"
 * agree after saves, deletions and changes from a second tab. A test drives the state, then
 * compares up to three views of the result: `state.tickets`, `state.encodedTickets` and the text
 * read back from the store. Later groups take away the store's room, lay two states over one map
 * of values, or start from stored text with elements that `decodeTickets` leaves out of the list.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferenceStore } from "../platform/preferences";
import { AppState } from "./appState";
import { applyPick, boardFromTicket, newBoard } from "./boardEdits";
import { deleteSelectedTickets, saveTicket, TicketStorageError } from "./ticketEdits";
import { clearTicketSelection, encodeTicketsForRequest, followStoredTickets, type Ticket } from "./tickets";
import { decodeTickets } from "./storedValues";
import { captureConsole } from "../test/consoleCapture";
import { resetGlobals } from "../test/resetGlobals";

let state: AppState;
let store: MemoryPreferenceStore;

/**
 * Gives undefined when the key is missing or holds another type, so a list that was never stored
 * differs from a stored empty one, which gives [].
 */
async function storedTickets(): Promise<unknown> {
  await store.flush();
  const v = store.values.get("ff_encodedTickets");
  return v?.type === "string" ? JSON.parse(v.value) : undefined;
}

/**
 * The index is part of the uuid, so a test can tell where a ticket came from after a move: the one
 * at index 57 is "t-57".
 */
function fullTicketList(n: number): Ticket[] {
  return Array.from({ length: n }, (_, i) => ({
    uuid: `t-${i}`,
    topic: "649",
    picks: [],
    system: "Standard",
  }));
}

// `storedTickets` reads the `store` variable, so the state has to be loaded from that same store
// for its writes to show up there.
beforeEach(async () => {
  state = AppState.instance;
  store = new MemoryPreferenceStore();
  await state.loadPersistedFields(store);
});

describe("saving tickets", () => {
  it("saves a new draw-time board with a fresh uuid, its time and system, and no dates", async () => {
    const board = applyPick(newBoard("3D16"), "Rambolito", "QP");
    expect(await saveTicket(board, "Rambolito", null, null, state)).toBe(true);
    const t = state.tickets[0];
    // The fixed 4 and the [89ab] mirror the two masks in `randomUuid`: a random byte 0xff becomes
    // 0x4f at index 6 and 0xbf at index 8.
    expect(t.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Comparing the keys checks their order too, and would catch a `from` or `to` that is present
    // but undefined, which `toMatchObject` lets pass.
    expect(Object.keys(t)).toEqual(["uuid", "topic", "count", "picks", "numbers", "time", "system"]);
    expect(t).toMatchObject({ time: "5PM", system: "Rambolito" });
    expect(await storedTickets()).toEqual(JSON.parse(JSON.stringify(state.tickets)));
    expect(state.encodedTickets).toBe(JSON.stringify(state.tickets));
  });

  it("gives a six-number game no time, and stores the dates given", async () => {
    await saveTicket(
      applyPick(newBoard("649"), "Standard", "QP"),
      "Standard",
      "2024-03-05",
      "2024-03-12",
      state,
    );
    expect(state.tickets[0]).not.toHaveProperty("time");
    expect(state.tickets[0]).toMatchObject({ from: "2024-03-05", to: "2024-03-12" });
  });

  it("re-saving a stored ticket replaces it and moves it to the front", async () => {
    await saveTicket(
      applyPick(newBoard("649"), "Standard", "QP"),
      "Standard",
      "2024-01-01",
      "2024-01-31",
      state,
    );
    await saveTicket(applyPick(newBoard("658"), "Standard", "QP"), "Standard", null, null, state);
    // New tickets go to the front, so after the two saves the 649 ticket is at index 1.
    const edited = state.tickets[1];
    await saveTicket(boardFromTicket(edited), "System 7", "2024-02-01", null, state);
    expect(state.tickets).toHaveLength(2);
    // `toBe` asks for the same object: the stored ticket is changed in place and moved, so
    // `edited` stays usable for the next save.
    expect(state.tickets[0]).toBe(edited);
    // A null date leaves the stored one alone: `from` becomes 2024-02-01, while `to` keeps
    // 2024-01-31 from the first save.
    expect(state.tickets[0]).toMatchObject({ system: "System 7", from: "2024-02-01", to: "2024-01-31" });
    await saveTicket(boardFromTicket(edited), "System 7", null, null, state);
    expect(state.tickets[0]).toMatchObject({ from: "2024-02-01", to: "2024-01-31" });
  });

  it("a board whose uuid is unknown is added as new and keeps its own system", async () => {
    // The board brings a uuid that no ticket in the list has, and a system that differs from the
    // argument, so the result shows which of the two is kept.
    const board = { ...newBoard("642"), uuid: "elsewhere", system: "System 9" };
    await saveTicket(board, "Standard", null, null, state);
    expect(state.tickets.map((t) => [t.uuid, t.system])).toEqual([["elsewhere", "System 9"]]);
  });

  it("refuses a new ticket once 100 are stored, but still replaces a stored one", async () => {
    state.tickets = fullTicketList(100);
    // The text is set along with the list, so that `before` holds all 100 tickets and an unchanged
    // text proves that the refused save wrote nothing.
    await state.setEncodedTickets(JSON.stringify(state.tickets));
    const before = state.encodedTickets;
    // A full list resolves to false; it does not reject, as a storage failure does.
    expect(await saveTicket(newBoard("649"), "Standard", null, null, state)).toBe(false);
    expect(state.tickets).toHaveLength(100);
    expect(state.encodedTickets).toBe(before);
    expect(JSON.stringify(await storedTickets())).toBe(before);

    const edited = state.tickets[57];
    // Replacing takes one ticket out and puts one in, 100 - 1 + 1 = 100, so the limit does not
    // stand in the way.
    expect(await saveTicket(boardFromTicket(edited), "System 8", null, null, state)).toBe(true);
    expect(state.tickets).toHaveLength(100);
    expect(state.tickets[0]).toMatchObject({ uuid: "t-57", system: "System 8" });
  });
});

describe("request form", () => {
  it("keeps system, topic and picks, then only the dates present", () => {
    const tickets: Ticket[] = [
      { uuid: "a", topic: "649", picks: ["01"], system: "Standard", from: "2024-01-01", count: 1 },
      { uuid: "b", topic: "2D11", picks: ["01", "02"], system: "Straight", time: "2PM", from: "x", to: "y" },
    ];
    const out = encodeTicketsForRequest(tickets);
    // `count` and `time` are left out, and the first entry has no `to` key at all, since a date is
    // added only when it is neither null nor undefined.
    expect(out.map((e) => Object.keys(e))).toEqual([
      ["system", "topic", "picks", "from"],
      ["system", "topic", "picks", "from", "to"],
    ]);
    expect(encodeTicketsForRequest([])).toEqual([]);
  });
});

describe("selection and deletion", () => {
  it("clearing the selection touches memory only", async () => {
    // The flag is put into both the list and the text, so that clearing one without the other can
    // be seen.
    state.tickets = [{ ...fullTicketList(1)[0], selected: true }];
    await state.setEncodedTickets(JSON.stringify(state.tickets));
    await clearTicketSelection(state);
    expect(state.tickets[0]).not.toHaveProperty("selected");
    expect(state.encodedTickets).toContain('"selected":true');
  });

  // Each row gives the flags by index, then the uuids that stay. An undefined flag leaves the
  // member off the ticket, and false sets it; both count as not selected.
  it.each([
    ["none selected", [undefined, false, undefined], ["t-0", "t-1", "t-2"]],
    ["some selected", [true, false, undefined], ["t-1", "t-2"]],
    ["all selected", [true, true, true], []],
  ])("deletes with %s", async (_name, flags, kept) => {
    state.tickets = fullTicketList(3).map((t, i) =>
      flags[i] === undefined ? t : { ...t, selected: flags[i] },
    );
    await deleteSelectedTickets(state);
    expect(state.tickets.map((t) => t.uuid)).toEqual(kept);
    expect(((await storedTickets()) as Ticket[]).map((t) => t.uuid)).toEqual(kept);
    // An emptied list is kept as the text "[]", which still parses to a list.
    if (kept.length === 0) expect(state.encodedTickets).toBe("[]");
  });
});

describe("a storage that cannot hold the list", () => {
  it("makes Save fail with the reason, leaving the list, its text, the store and the board as they were", async () => {
    const quiet = captureConsole();
    await saveTicket(applyPick(newBoard("649"), "Standard", "QP"), "Standard", null, null, state);
    // The first save has to be written before the room is taken away, or it could be the write
    // that fails.
    await store.flush();
    // A deep copy is needed because saving can change ticket objects in place; a plain reference
    // would change along with the list and the comparison would prove nothing.
    const before = { tickets: structuredClone(state.tickets), encoded: state.encodedTickets };
    store.capacity = 0;
    const board = applyPick(newBoard("658"), "Standard", "QP");
    const untouched = structuredClone(board);

    await expect(saveTicket(board, "Standard", "2024-01-01", null, state)).rejects.toBeInstanceOf(
      TicketStorageError,
    );

    expect(state.tickets).toEqual(before.tickets);
    expect(state.encodedTickets).toBe(before.encoded);
    expect(await storedTickets()).toEqual(JSON.parse(before.encoded));
    expect(board).toEqual(untouched);
    // The array has a single matcher, so the failed write must be logged once and nothing else may
    // be printed.
    expect(quiet.lines()).toEqual([
      expect.stringMatching(/^A preference could not be stored\. .*QuotaExceededError/),
    ]);

    // once there is room again the same board saves as new
    store.capacity = Number.POSITIVE_INFINITY;
    // The failed attempt left no uuid on the board, so this save adds it as a new ticket in front
    // of the 649 one.
    expect(await saveTicket(board, "Standard", null, null, state)).toBe(true);
    expect(state.tickets.map((t) => t.topic)).toEqual(["658", "649"]);
    expect(await storedTickets()).toEqual(JSON.parse(JSON.stringify(state.tickets)));
  });

  it("makes deletion fail without changing the list", async () => {
    const quiet = captureConsole();
    await saveTicket(applyPick(newBoard("649"), "Standard", "QP"), "Standard", null, null, state);
    await store.flush();
    // The flag marks the only ticket for deletion; had the failed write been ignored, the list
    // would end up empty.
    state.tickets[0].selected = true;
    store.capacity = 0;
    await expect(deleteSelectedTickets(state)).rejects.toBeInstanceOf(TicketStorageError);
    expect(state.tickets).toHaveLength(1);
    expect(quiet.lines()).toEqual([
      expect.stringMatching(/^A preference could not be stored\. .*QuotaExceededError/),
    ]);
  });
});

describe("two tabs on one storage", () => {
  /** A second tab: its own state over the same stored values, told of the other's writes. */
  class SharedStore extends MemoryPreferenceStore {
    private readonly peers = new Set<(key: string | null) => void>();
    constructor(readonly shared: MemoryPreferenceStore) {
      super();
      // Puts the shared map in place of the store's own, so that a write by one tab is at once
      // readable by the other and by `storedTickets`.
      (this as { values: Map<string, unknown> }).values = shared.values;
    }
    watchOtherTabs(listener: (key: string | null) => void) {
      this.peers.add(listener);
      return () => void this.peers.delete(listener);
    }
    /**
     * Sharing the map tells nobody of a write; a test calls this to play the browser's notice to
     * the other tabs.
     */
    tell(key: string | null) {
      for (const l of this.peers) l(key);
    }
  }

  async function tab(shared: MemoryPreferenceStore) {
    // A new state rather than the shared instance gives each tab its own list and, as
    // `ticketQueues` is keyed by state, its own queue of changes.
    const s = new AppState();
    const own = new SharedStore(shared);
    await s.loadPersistedFields(own);
    s.tickets = JSON.parse(s.encodedTickets) as Ticket[];
    return { state: s, store: own };
  }

  it("a save in each tab keeps both combinations", async () => {
    const a = await tab(store);
    // Both tabs are opened before either saves, so b's list is still empty when a stores its
    // ticket. Unless b's save takes in the stored list first, it would overwrite the 649 ticket.
    const b = await tab(store);
    await saveTicket(applyPick(newBoard("649"), "Standard", "QP"), "Standard", null, null, a.state);
    await saveTicket(applyPick(newBoard("658"), "Standard", "QP"), "Standard", null, null, b.state);
    expect(b.state.tickets.map((t) => t.topic)).toEqual(["658", "649"]);
    expect((await storedTickets()) as Ticket[]).toHaveLength(2);
  });

  it("the other tab's list follows a save, keeping its own selection", async () => {
    const a = await tab(store);
    const b = await tab(store);
    await saveTicket(applyPick(newBoard("649"), "Standard", "QP"), "Standard", null, null, a.state);
    const stop = followStoredTickets(b.state);
    let notified = 0;
    b.state.addListener(() => notified++);
    b.store.tell("ff_encodedTickets");
    await b.store.flush();
    // The listener only queues the reread, which then waits for the lock and the store, so the new
    // list appears some time after `tell` returns.
    await vi.waitFor(() => expect(b.state.tickets.map((t) => t.topic)).toEqual(["649"]));
    expect(notified).toBe(1);

    // Set in b's memory only. The reread builds new ticket objects from the text, and
    // `withSelectionOf` carries the flag over by uuid.
    b.state.tickets[0].selected = true;
    await saveTicket(applyPick(newBoard("655"), "Standard", "QP"), "Standard", null, null, a.state);
    b.store.tell("ff_encodedTickets");
    b.store.tell("ff_theme");
    await vi.waitFor(() =>
      expect(b.state.tickets.map((t) => [t.topic, t.selected])).toEqual([
        ["655", undefined],
        ["649", true],
      ]),
    );
    // One notice for each changed list, 1 + 1 = 2; the "ff_theme" key is turned away before
    // anything is read.
    expect(notified).toBe(2);
    stop();
  });
});

describe("stored tickets this version does not read", () => {
  const picks = ["01", "12", "23", "34", "41", "49"];
  // `more` is spread last, so it can replace a default member as well as add one.
  const ticket = (uuid: string, more: object = {}) => ({
    uuid,
    topic: "649",
    picks,
    system: "Standard",
    ...more,
  });

  // Each row holds the members as stored, then as read. Known members that are null disappear,
  // while unknown ones stay even when null. Numbers become plain text without padding: 1 gives
  // "1", not "01".
  it.each<[string, object, object]>([
    ["null dates and time", { from: null, to: null, time: null }, {}],
    ["a count as text", { count: "6" }, { count: 6 }],
    [
      "picks and cells as numbers",
      { picks: [1, 12], numbers: [{ value: 1, selected: true }] },
      { picks: ["1", "12"], numbers: [{ value: "1", selected: true }] },
    ],
    ["a null selection", { selected: null }, {}],
    ["keys of another version, null ones too", { colour: "red", note: null }, { colour: "red", note: null }],
  ])("reads a ticket with %s by the text form of its members", (_label, sent, read) => {
    // `toStrictEqual` tells a missing member from an undefined one, so a dropped null must leave
    // no key behind.
    expect(decodeTickets(JSON.stringify([ticket("a", sent)]))).toStrictEqual([ticket("a", read)]);
  });

  // Four elements that give no ticket: picks that are not a list, null, a bare text, and a count
  // that is no number ("six", where "6" is read as 6).
  const unread = [
    { uuid: "u-1", topic: "649", picks: "01,12", system: "Standard" },
    null,
    "a text",
    { uuid: "u-2", topic: "6D", picks: ["1"], system: "Standard", count: "six" },
  ];

  async function startWith(list: unknown[]): Promise<void> {
    const text = JSON.stringify(list);
    store = new MemoryPreferenceStore({ ff_encodedTickets: { type: "string", value: text } });
    resetGlobals();
    // The instance is fetched again after the reset, because the one from `beforeEach` was loaded
    // from the empty store.
    state = AppState.instance;
    await state.loadPersistedFields(store);
    state.tickets = decodeTickets(state.encodedTickets);
  }

  it("keeps every element it does not read in its place through saves and deletes, unseen and unsent", async () => {
    captureConsole();
    const stored = [
      ticket("t-0"),
      unread[0],
      ticket("t-2", { from: null }),
      unread[1],
      unread[2],
      ticket("t-5", { count: "6" }),
      unread[3],
    ];
    await startWith(stored);
    expect(state.tickets.map((t) => t.uuid)).toEqual(["t-0", "t-2", "t-5"]);
    expect(encodeTicketsForRequest(state.tickets)).toHaveLength(3);

    await saveTicket(applyPick(newBoard("658"), "Standard", "QP"), "Standard", null, null, state);
    const saved = state.tickets[0];
    const afterSave = (await storedTickets()) as unknown[];
    // The new ticket goes ahead of the whole stored list. Tickets that were read are written back
    // in their decoded form, so t-2 loses its null date and t-5 gets the number 6; the other
    // elements return unchanged.
    expect(afterSave).toEqual([
      JSON.parse(JSON.stringify(saved)),
      ticket("t-0"),
      unread[0],
      ticket("t-2"),
      unread[1],
      unread[2],
      ticket("t-5", { count: 6 }),
      unread[3],
    ]);

    // an edit moves its ticket to the front; the others keep their places
    await saveTicket(boardFromTicket(state.tickets[3]), "System 7", null, null, state);
    // Looked up by uuid because the edit shifted the list: t-5 moved from index 3 to the front,
    // which pushed t-0 from index 1 to 2.
    state.tickets.find((t) => t.uuid === "t-0")!.selected = true;
    await deleteSelectedTickets(state);
    expect(await storedTickets()).toEqual([
      // the editor gave it its cells
      expect.objectContaining(ticket("t-5", { count: 6, system: "System 7" })),
      JSON.parse(JSON.stringify(saved)),
      unread[0],
      ticket("t-2"),
      unread[1],
      unread[2],
      unread[3],
    ]);
    expect(state.tickets.map((t) => t.uuid)).toEqual(["t-5", saved.uuid, "t-2"]);
    // The text holds seven elements and the list only three, so the text cannot be rebuilt from
    // `state.tickets` alone.
    expect(state.encodedTickets).toBe(JSON.stringify(await storedTickets()));
  });

  // With 99 read tickets the store holds 99 + 4 = 103 elements and a save still goes through; with
  // 100 read it is refused.
  it.each([
    [99, true],
    [100, false],
  ])(
    "counts only the tickets it reads against the limit: %i read and four kept saves: %s",
    async (n, saves) => {
      captureConsole();
      await startWith([...fullTicketList(n), ...unread]);
      expect(await saveTicket(newBoard("649"), "Standard", null, null, state)).toBe(saves);
      // A new ticket goes to the front, so the four unread elements are the last ones whether or
      // not the save went through.
      expect(((await storedTickets()) as unknown[]).slice(-4)).toEqual(unread);
    },
  );

  it("another tab's list keeps the elements it does not read when this tab saves after it", async () => {
    captureConsole();
    await startWith([ticket("t-0")]);
    // another version wrote the list in the meantime
    await store.setString("ff_encodedTickets", JSON.stringify([unread[0], ticket("t-0")]));
    // The write above went straight to the store, so this state still has the old text and list;
    // the save has to notice the difference and build on the stored list.
    await saveTicket(applyPick(newBoard("658"), "Standard", "QP"), "Standard", null, null, state);
    const after = (await storedTickets()) as unknown[];
    // The first element is the ticket just saved; behind it the other tab's order is kept.
    expect(after.slice(1)).toEqual([unread[0], ticket("t-0")]);
    expect(state.tickets).toHaveLength(2);
  });
});
