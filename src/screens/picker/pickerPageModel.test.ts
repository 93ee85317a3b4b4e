/*
 * These tests run the picker's model against the real domain code, with the shared `AppState` as
 * its only collaborator. The pure helpers for grid width, dates and the ticket parameter are
 * checked by tables of inputs. The model tests put the game and system into the state, let the
 * model load dates and a board, tap cells, and then read the board or the stored tickets. Order
 * matters in them: a ticket has to be accepted before dates or board are loaded, because both
 * loaders fall back to a new play when none is held.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppState, applyPick, newBoard, unsetPickerDate, type Ticket } from "../../domain";
import {
  PickerPageModel,
  boardFromTicketParam,
  isUnsetPickerDate,
  oneYearFromNow,
  parseStrictIsoDate,
  pickerDatesText,
  pickerGridColumns,
} from "./pickerPageModel";

let state: AppState;
beforeEach(() => {
  state = AppState.instance;
});

/**
 * The model keeps no game of its own: loading, tapping and `canSave` read topic and system from
 * the state at call time. A second call within one test therefore changes the game for models made
 * earlier too.
 */
function modelOn(topic: string, system: string) {
  state.pickerTopic = topic;
  state.pickerSystem = system;
  return new PickerPageModel(state);
}

describe("grid columns", () => {
  // Below 375 the count is fixed at 6, although 320 / 62.5 would floor to 5. From 375 up it is
  // floored: 437.4 / 62.5 is just under 7 and stays at 6, while 437.5 is exactly 7.
  it.each([
    [320, 6],
    [374, 6],
    [374.9, 6],
    [375, 6],
    [437.4, 6],
    [437.5, 7],
    [500, 8],
    [1000, 16],
  ])("width %s gives %i columns", (width, columns) => {
    expect(pickerGridColumns(width)).toBe(columns);
  });

  // a larger root font size narrows the grid only as far as the random-pick label needs
  it.each([
    [390, 1, 6],
    [320, 1, 6],
    [390, 0.875, 6],
    [390, 1.25, 4],
    [390, 2, 3],
    [320, 2, 2],
    [1000, 2, 8],
    [100, 3, 1],
  ])("width %s with text at %s times gives %i columns", (width, scale, columns) => {
    // At scale 1.25 a cell needs 78.125 pixels, so 390 holds 4.99 of them and gives 4. Width 100
    // at scale 3 floors to 0 and is raised to 1, since a grid needs a column. Scales of 1 or less
    // leave the count alone.
    expect(pickerGridColumns(width, scale)).toBe(columns);
  });
});

describe("picker dates", () => {
  // Only the local calendar day is compared, so 23:59 on 1970-01-01 still counts as unset.
  it.each([
    ["the local 1970-01-01", new Date(1970, 0, 1, 23, 59), true],
    ["the state's default", unsetPickerDate(), true],
    ["no date at all", null, true],
    ["the day after", new Date(1970, 0, 2), false],
    ["a real day", new Date(2024, 2, 5, 18, 30), false],
  ])("%s is unset: %s", (_label, date, unset) => {
    expect(isUnsetPickerDate(date)).toBe(unset);
  });

  // One unset end is enough to hide the whole window; half a range is not shown.
  it.each([
    [new Date(2024, 2, 5), new Date(2024, 2, 12), "3/5/2024~3/12/2024"],
    [unsetPickerDate(), new Date(2024, 2, 12), "No selected dates"],
    [new Date(2024, 2, 5), unsetPickerDate(), "No selected dates"],
    [new Date(2024, 2, 5), null, "No selected dates"],
  ])("from %s to %s reads %s", (from, to, text) => {
    expect(pickerDatesText(from, to)).toBe(text);
  });

  // The first two texts pass the digit pattern and fail later: `Date` rolls February 30 over to
  // March 1 and month 13 into the next January, and the parts no longer match what was read. The
  // other texts fail the pattern, and non-strings are turned away before it.
  it.each(["2024-02-30", "2024-13-01", "2024-3-5", "2024-03-05T00:00", "", 20240305, null])(
    "%s is not a day",
    (text) => {
      expect(parseStrictIsoDate(text)).toBeNull();
    },
  );

  // The expected value is built from local parts on purpose. `new Date("2024-02-29")` would mean
  // midnight UTC, which is still February 28 in zones west of it.
  it("reads a day as local midnight", () => {
    expect(parseStrictIsoDate("2024-02-29")).toEqual(new Date(2024, 1, 29));
  });

  // The span is a fixed number of milliseconds, so noon on January 1, 2024 leads to 18:00 on
  // December 30, 2024 where the clock offset is the same on both days.
  it("one year ahead is 364.25 days, not a calendar year", () => {
    const now = new Date(2024, 0, 1, 12);
    expect(oneYearFromNow(now).getTime() - now.getTime()).toBe(364.25 * 86_400_000);
  });
});

describe("Save enabling", () => {
  it.each([
    ["658", "Standard", 6],
    ["658", "System 5-Roll", 5],
    ["658", "System 12", 12],
    ["649", "System 7", 7],
    ["4D", "Standard", 4],
    ["4D", "Permutation", 4],
    ["6D", "Standard", 6],
    ["3D11", "Straight", 3],
    ["2D21", "Rambolito", 2],
  ])("%s with %s needs %i picks", (topic, system, need) => {
    const model = modelOn(topic, system);
    model.loadBoard();
    // The first cell is not a number, so it is left out; tapping it would not count as one
    // ordinary pick.
    const values = model.board!.numbers.slice(1).map((c) => c.value);
    // Stops one pick short so that the next tap is the one that turns `canSave` on. The modulo
    // keeps the index inside the list whatever the game's cell count.
    for (let i = 0; i < need - 1; i++) model.tapCell(values[i % values.length]);
    expect(model.canSave).toBe(false);
    model.tapCell(values[(need - 1) % values.length]);
    expect(model.canSave).toBe(true);
    // One tap beyond the need uses yet another value and must leave the count where it was.
    model.tapCell(values[need % values.length]);
    expect(model.board!.count).toBe(need);
  });

  // `loadBoard` is deliberately not called. A missing board is neither complete nor empty, and
  // `save` returns false before reaching the ticket list.
  it("no board: nothing to save", async () => {
    const model = modelOn("658", "Standard");
    expect(model.canSave).toBe(false);
    expect(model.isEmpty).toBe(false);
    expect(await model.save()).toBe(false);
  });
});

describe("loading", () => {
  // No topic is set here, so the test needs a state whose topic has no display name. The 59 cells
  // are the leading non-number cell plus 58 numbers.
  it("a direct link with no game starts on the menu's defaults", () => {
    const model = new PickerPageModel(state);
    model.ensureKnownGame();
    model.loadBoard();
    expect([state.pickerTopic, state.pickerSystem]).toEqual(["658", "Standard"]);
    expect(model.board!.numbers).toHaveLength(59);
  });

  it("a chosen game is kept", () => {
    const model = modelOn("3D16", "Rambolito");
    model.ensureKnownGame();
    expect([state.pickerTopic, state.pickerSystem]).toEqual(["3D16", "Rambolito"]);
  });

  // The time of day is kept in the state. Each end is its own copy of `now`, hence equality rather
  // than identity.
  it("a new play takes today on both ends", () => {
    const model = modelOn("658", "Standard");
    const now = new Date(2024, 2, 5, 9, 15);
    model.loadTicketDates(now);
    expect(state.pickerDateFrom).toEqual(now);
    expect(state.pickerDateTo).toEqual(now);
    expect(state.selectedDates).toEqual([now, now]);
  });

  it("a ticket brings its window and a copy of its board", () => {
    const board = applyPick(applyPick(newBoard("649"), "Standard", "07"), "Standard", "21");
    const ticket = { ...board, uuid: "u-1", system: "Standard", from: "2024-03-01", to: "2024-03-31" };
    const model = modelOn("649", "Standard");
    model.acceptTicket(ticket);
    model.loadTicketDates();
    model.loadBoard();
    expect(state.pickerDateFrom).toEqual(new Date(2024, 2, 1));
    expect(state.pickerDateTo).toEqual(new Date(2024, 2, 31));
    // Tapping a chip removes that pick from the model's board; the ticket passed in must still
    // hold both, as the caller may go on using it.
    model.tapChip("07");
    expect(model.board!.picks).toEqual(["21"]);
    expect(ticket.picks).toEqual(["07", "21"]);
  });
});

describe("the ticket parameter", () => {
  // Builds a new ticket per call so no row can spoil another's. It has no `to`, which is allowed:
  // dates are checked only when present.
  const sound = () => ({
    ...applyPick(applyPick(newBoard("649"), "Standard", "07"), "Standard", "21"),
    uuid: "u-1",
    system: "Standard",
    from: "2024-03-01",
  });
  type Fixture = Record<string, unknown>;
  const cells = (t: Fixture) => t.numbers as { value: unknown; selected: unknown }[];

  // Rows adjust other fields where needed so the intended check decides. With picks cut to "07",
  // the count is set to 1 as well, leaving two marked cells against one pick as the only conflict.
  // The repeated "07" keeps two picks, so the count still agrees and the distinctness check
  // refuses it.
  it.each<[string, (t: Fixture) => unknown]>([
    ["not an object", () => "649"],
    ["a list", (t) => [t]],
    ["another game", (t) => ({ ...t, topic: "658" })],
    ["a game outside the catalogue", (t) => ({ ...t, topic: "9X" })],
    ["a cell too few", (t) => ({ ...t, numbers: cells(t).slice(1) })],
    ["cells out of order", (t) => ({ ...t, numbers: [...cells(t)].reverse() })],
    ["a text for selected", (t) => ({ ...t, numbers: cells(t).map((c) => ({ ...c, selected: "no" })) })],
    ["a count that disagrees", (t) => ({ ...t, count: 5 })],
    ["a pick outside the range", (t) => ({ ...t, picks: ["07", "50"] })],
    ["a pick whose cell is not marked", (t) => ({ ...t, picks: ["07", "22"] })],
    ["a marked cell that is no pick", (t) => ({ ...t, picks: ["07"], count: 1 })],
    ["a repeated pick", (t) => ({ ...t, picks: ["07", "07"] })],
    ["numbers that are not a list", (t) => ({ ...t, numbers: {} })],
    ["a date that is not a day", (t) => ({ ...t, to: "2024-02-30" })],
    ["a date in another form", (t) => ({ ...t, from: "03/01/2024" })],
    ["a saved ticket without a system", (t) => ({ ...t, system: undefined })],
    ["a system the game has not", (t) => ({ ...t, system: "Straight" })],
    ["a uuid that is no text", (t) => ({ ...t, uuid: 7 })],
    [
      "a legacy ticket whose picks are no texts",
      (t) => ({ uuid: "u", topic: t.topic, system: "Standard", picks: [7] }),
    ],
  ])("%s is refused", (_label, spoil) => {
    expect(boardFromTicketParam(spoil(sound()), "649")).toBeNull();
  });

  it("a sound ticket is taken as a copy", () => {
    const ticket = sound();
    const board = boardFromTicketParam(ticket, "649");
    expect(board).toEqual(ticket);
    expect(board).not.toBe(ticket);
  });

  // Outside the six-number games digits may repeat and no cell may be marked, so 7, 7, 3 is sound
  // on an unmarked board. Without a uuid no system is demanded.
  it("a batch board with repeated digits and no uuid is taken", () => {
    const board = { ...newBoard("3D11"), count: 3, picks: ["7", "7", "3"] };
    expect(boardFromTicketParam(board, "3D11")?.picks).toEqual(["7", "7", "3"]);
  });

  // Having no `numbers` key is what selects the rebuild. The count of 2 comes from the picks, as
  // the old form carries none.
  it("a ticket of the older app becomes a full board with its picks marked", () => {
    const legacy = {
      uuid: "old-1",
      topic: "649",
      picks: ["03", "44"],
      system: "Standard",
      from: "2020-01-01",
    };
    const board = boardFromTicketParam(legacy, "649")!;
    expect(board.numbers).toHaveLength(50);
    expect(board.numbers.filter((c) => c.selected).map((c) => c.value)).toEqual(["03", "44"]);
    expect([board.uuid, board.count, board.from]).toEqual(["old-1", 2, "2020-01-01"]);
  });

  // The topic matches, so the refusal comes from the contents. With `ticket` left null, dates and
  // board both take their new-play fallback.
  it("a refused ticket opens a new board of the picker's game with today's dates", () => {
    const model = modelOn("649", "Standard");
    model.acceptTicket({ topic: "649", numbers: "junk", from: "yesterday" });
    const now = new Date(2024, 5, 1);
    model.loadTicketDates(now);
    model.loadBoard();
    expect(model.ticket).toBeNull();
    expect(model.board).toEqual(newBoard("649"));
    expect(state.pickerDateFrom).toEqual(now);
  });
});

describe("saving", () => {
  // "QP" completes the board in a single tap for whichever system is set. Since this loads the
  // board first, a ticket to edit must be accepted before calling it.
  function fill(model: PickerPageModel) {
    model.loadBoard();
    model.tapCell("QP");
  }

  it("stores today's window when the dates were not touched", async () => {
    const model = modelOn("658", "Standard");
    model.loadTicketDates(new Date(2024, 2, 5, 18, 30));
    fill(model);
    expect(await model.save()).toBe(true);
    expect(state.tickets[0]).toMatchObject({
      topic: "658",
      system: "Standard",
      from: "2024-03-05",
      to: "2024-03-05",
    });
    expect(JSON.parse(state.encodedTickets)).toHaveLength(1);
  });

  // Without `loadTicketDates` the state's dates stay unset; `save` then passes null for both, and
  // the stored ticket lacks the keys altogether.
  it("stores no dates while they are unset", async () => {
    const model = modelOn("3D16", "Rambolito");
    fill(model);
    expect(await model.save()).toBe(true);
    expect(state.tickets[0]).not.toHaveProperty("from");
    expect(state.tickets[0]).not.toHaveProperty("to");
  });

  it("a new play is refused at 100 tickets; an edited one still replaces its ticket", async () => {
    state.tickets = Array.from({ length: 100 }, (_, i) => ({
      ...newBoard("649"),
      uuid: `t-${i}`,
      system: "Standard",
    })) as Ticket[];
    const fresh = modelOn("649", "Standard");
    fill(fresh);
    expect(await fresh.save()).toBe(false);
    // A refused save must not give the board a uuid, or it would look like a stored ticket.
    expect(fresh.board!.uuid).toBeNull();
    expect(state.tickets).toHaveLength(100);

    const edit = modelOn("649", "Standard");
    edit.acceptTicket(state.tickets[40]);
    fill(edit);
    expect(await edit.save()).toBe(true);
    expect(state.tickets).toHaveLength(100);
    // The edited ticket moves from index 40 to the front while the total stays 100, so it was
    // replaced and not added.
    expect(state.tickets[0].uuid).toBe("t-40");
  });
});

describe("the date selector's seed", () => {
  it("unset ends become today; the last day is a year ahead", () => {
    const model = modelOn("658", "Standard");
    // Only the end date is set, so the start alone falls back to `now`.
    state.pickerDateTo = new Date(2024, 2, 12);
    const now = new Date(2024, 2, 1, 8);
    model.seedCalendar(now);
    expect(state.selectedDates).toEqual([now, new Date(2024, 2, 12)]);
    expect(state.calendarLastDate).toEqual(oneYearFromNow(now));
  });
});
