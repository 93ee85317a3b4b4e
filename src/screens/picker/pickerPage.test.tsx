// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigationContext } from "../../navigation/navigation";
import { AppState, applyPick, newBoard, unsetPickerDate, type Ticket } from "../../domain";
import type { MemoryAnalytics } from "../../platform/memoryAnalytics";
import { MemoryPreferenceStore } from "../../platform/preferences";
import { formatDateTime } from "../../shell/dates";
import { PickerPage, type PickerPageProps } from "./pickerPage";
import {
  fakeNavigation,
  recordAnalytics,
  setScreenWidth,
  type FakeNavigation,
  type Push,
} from "../../test/fakeNavigation";

/**
 * Drives the picker screen through its buttons and checks the board, the date window, navigation
 * and saving. Tests share the AppState singleton: they set game, system or stored tickets on it
 * before openPicker, because the page reads them in its load. Pushed routes are recorded in
 * pushes, and a test plays the other screen by writing its result into AppState and then answering
 * the push.
 */
let state: AppState;
let pushes: Push[];
let nav: FakeNavigation;
let analytics: MemoryAnalytics;

beforeEach(() => {
  state = AppState.instance;
  state.pickerTopic = "658";
  state.pickerSystem = "Standard";
  nav = fakeNavigation();
  // The same array the fake navigation fills, so later pushes show up here.
  pushes = nav.pushes;
  const recording = recordAnalytics();
  analytics = recording.analytics;
  setScreenWidth(400);
  // Vitest runs a function returned from beforeEach after the test, which here undoes the
  // analytics recording.
  return recording.restore;
});
afterEach(cleanup);

/** Renders the picker and waits for its load after the first frame. */
async function openPicker(props: PickerPageProps = {}) {
  const user = userEvent.setup();
  render(
    <NavigationContext value={nav}>
      <PickerPage {...props} />
    </NavigationContext>,
  );
  // The grid has no cells while the board is null, so the first button marks the end of the load.
  await waitFor(() => expect(grid().querySelectorAll("button").length).toBeGreaterThan(0));
  return user;
}

const grid = () => screen.getByRole("group", { name: "Numbers" });
const cell = (value: string) => within(grid()).getByRole("button", { name: value });
const save = () => screen.getByRole("button", { name: "Save" });
/**
 * Reads the picks from the labels of the chips, in screen order: "Remove 05" gives "05". With no
 * chips the result is an empty array.
 */
const chips = () =>
  screen
    .queryAllByRole("button", { name: /^Remove / })
    .map((b) => b.getAttribute("aria-label")!.slice("Remove ".length));
/**
 * The optional line break after the "~" adds no text, so a window reads as one string.
 */
const datesText = () => screen.getByTestId("picker-dates").textContent;

describe("number grid", () => {
  // From 375 px up these widths give one column per 62.5 px, as 437.5 / 62.5 = 7; 374 px, just
  // short of six such columns, still gets 6.
  it.each([
    [374, 6],
    [375, 6],
    [437.5, 7],
    [500, 8],
    [1000, 16],
  ])("a screen %s wide lays out %i columns", async (width, columns) => {
    setScreenWidth(width);
    await openPicker();
    expect(grid().style.getPropertyValue("--picker-grid-columns")).toBe(String(columns));
  });

  it("a new 658 board holds the random-pick cell and 01..58, with the hint and Save disabled", async () => {
    await openPicker();
    const values = within(grid())
      .getAllByRole("button")
      .map((b) => b.textContent);
    // One random-pick cell plus 58 numbers; with the random cell at index 0, number n sits at
    // index n.
    expect(values).toHaveLength(59);
    expect(values[0]).toBe("QUINDLE\nPICK");
    expect([values[1], values[58]]).toEqual(["01", "58"]);
    expect(screen.getByText("Please pick your quindle numbers.")).toBeInTheDocument();
    expect(save()).toBeDisabled();
  });
});

describe("Save enabling", () => {
  // Each row holds the game, the system, the picks that complete a board and one further value
  // that must be refused.
  it.each([
    ["658", "Standard", ["01", "02", "03", "04", "05", "06"], "07"],
    ["658", "System 12", ["01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12"], "13"],
    ["645", "System 5-Roll", ["01", "02", "03", "04", "05"], "06"],
    ["4D", "Permutation", ["1", "2", "3", "4"], "5"],
    ["3D11", "Straight", ["7", "7", "7"], "7"],
    ["2D16", "Rambolito", ["31", "01"], "02"],
  ])("%s with %s is enabled by exactly its count", async (topic, system, picks, extra) => {
    state.pickerTopic = topic;
    state.pickerSystem = system;
    const user = await openPicker();
    for (const value of picks) {
      // Checked before every tap, so Save turning on one pick too early would fail here.
      expect(save()).toBeDisabled();
      await user.click(cell(value));
    }
    expect(save()).toBeEnabled();
    await user.click(cell(extra));
    // Topics with three-character names, such as 658, list their picks in ascending order, while
    // 2D16 keeps the tap order: 31 then 01. The copy is sorted because sort changes its array in
    // place.
    expect(chips()).toEqual(topic.length === 3 ? [...picks].sort() : picks);
  });

  it("digit games take a number several times and mark no cell", async () => {
    state.pickerTopic = "3D11";
    state.pickerSystem = "Straight";
    const user = await openPicker();
    for (let i = 0; i < 3; i++) await user.click(cell("7"));
    expect(chips()).toEqual(["7", "7", "7"]);
    // The query form returns an empty array, where getAllByRole would throw on finding nothing.
    expect(within(grid()).queryAllByRole("button", { pressed: true })).toHaveLength(0);
  });

  it("the random pick fills 649 with six ascending red cells; chips take numbers off again", async () => {
    state.pickerTopic = "649";
    const user = await openPicker();
    await user.click(within(grid()).getByRole("button", { name: /QUINDLE/ }));
    const picks = chips();
    expect(picks).toHaveLength(6);
    // Sorting text matches number order here because the values have two digits, with a leading
    // zero below 10.
    expect([...picks].sort()).toEqual(picks);
    const red = within(grid()).getAllByRole("button", { pressed: true });
    // Grid order equals chip order, so the marked cells and the picks are the same six numbers.
    expect(red.map((b) => b.textContent)).toEqual(picks);
    expect(save()).toBeEnabled();
    await user.click(screen.getByRole("button", { name: `Remove ${picks[2]}` }));
    expect(cell(picks[2]!)).toHaveAttribute("aria-pressed", "false");
    // Five of six picks are left, so the board is incomplete again.
    expect(save()).toBeDisabled();
  });
});

describe("dates", () => {
  it("shows no dates until the load, then today on both ends", async () => {
    // Rendered without openPicker, which would wait until the load is over and miss the state
    // before it.
    render(
      <NavigationContext value={nav}>
        <PickerPage />
      </NavigationContext>,
    );
    expect(datesText()).toBe("No selected dates");
    const today = formatDateTime("yMd", new Date());
    await waitFor(() => expect(datesText()).toBe(`${today}~${today}`));
  });

  it("a ticket brings its window", async () => {
    const ticket = {
      ...newBoard("658"),
      uuid: "t-1",
      system: "Standard",
      from: "2024-03-05",
      to: "2024-03-12",
    };
    await openPicker({ ticket });
    expect(datesText()).toBe("3/5/2024~3/12/2024");
  });

  // One end is unset at a time, to show that a half-open window displays no dates while the other
  // end is still saved.
  it.each([
    ["start", "pickerDateFrom"],
    ["end", "pickerDateTo"],
  ] as const)("an unset %s shows no dates and is saved as no date", async (_end, field) => {
    const user = await openPicker();
    // Completes the board at once, since Save stays disabled on an empty one.
    await user.click(cell("QUINDLE\nPICK"));
    // the date selector answers with the window it wrote into AppState
    await user.click(screen.getByRole("button", { name: /^Dates/ }));
    state[field] = unsetPickerDate();
    // The answer makes the page redraw, and the async act lets that promise callback run before
    // the check.
    await act(async () => pushes[0].answer({}));
    expect(datesText()).toBe("No selected dates");
    await user.click(save());
    // A newly saved play is at the front of the list.
    const saved = state.tickets[0];
    expect(saved[field === "pickerDateFrom" ? "from" : "to"]).toBeUndefined();
    expect(saved[field === "pickerDateFrom" ? "to" : "from"]).toBe(formatDateTime("yyyy-MM-dd", new Date()));
  });

  it("the Dates row seeds the calendar with the window and a year ahead", async () => {
    const user = await openPicker();
    await user.click(screen.getByRole("button", { name: /^Dates/ }));
    expect(pushes.map((p) => p.name)).toEqual(["select_picker_dates"]);
    expect(state.selectedDates).toEqual([state.pickerDateFrom, state.pickerDateTo]);
    const ahead = state.calendarLastDate.getTime() - Date.now();
    // The calendar ends 364.25 days ahead; the minute of tolerance covers the time that passes
    // between the tap and this check.
    expect(Math.abs(ahead - 364.25 * 86_400_000)).toBeLessThan(60_000);
  });
});

describe("selectors", () => {
  it.each([
    ["System", "select_picker_system", { topic: "658" }],
    ["Game", "select_picker_topic", {}],
  ])("%s: back keeps the picks, a choice starts a new board", async (row, route, query) => {
    const user = await openPicker();
    await user.click(cell("05"));
    // Matched by its beginning, because the accessible name of the row also contains the current
    // value.
    await user.click(screen.getByRole("button", { name: new RegExp(`^${row}`) }));
    expect(pushes[0]).toMatchObject({ name: route, query });
    // An undefined answer means the selector closed without a choice, so the page redraws and
    // leaves the board alone.
    await act(async () => pushes[0].answer(undefined));
    expect(chips()).toEqual(["05"]);

    await user.click(screen.getByRole("button", { name: new RegExp(`^${row}`) }));
    state.pickerSystem = "System 7";
    // Any answer other than null or undefined resets the board, even if the value equals the
    // current one.
    await act(async () => pushes[1].answer("System 7"));
    expect(chips()).toEqual([]);
    expect(screen.getByText("System 7")).toBeInTheDocument();
  });

  it("a batch board fixes game and system but not the dates", async () => {
    const board = applyPick(newBoard("658"), "Standard", "QP");
    const user = await openPicker({ ticket: board, fromBatchPicker: true });
    expect(screen.getByRole("button", { name: /^Game/ })).toBeDisabled();
    expect(screen.getByRole("button", { name: /^System/ })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: /^Dates/ }));
    // A single recorded push shows that the dates row still works on a batch board.
    expect(pushes.map((p) => p.name)).toEqual(["select_picker_dates"]);
    expect(chips()).toEqual(board.picks);
  });
});

describe("saving", () => {
  // Builds a fresh list at the limit of 100 on each call, so tests do not share ticket objects.
  // The ids t-0 to t-99 follow the index, which lets a test tell where a ticket went.
  const fullList = () =>
    Array.from({ length: 100 }, (_, i) => ({
      ...newBoard("658"),
      uuid: `t-${i}`,
      system: "Standard",
    })) as Ticket[];

  it("saves the play and closes, logging the steps", async () => {
    const user = await openPicker();
    await user.click(cell("QUINDLE\nPICK"));
    // Drops the events of the load and the pick, so that the exact comparison below sees just
    // those of the save.
    analytics.clear();
    await user.click(save());
    expect(state.tickets).toHaveLength(1);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // The order matters: the navigate event comes after the store step has succeeded, and a
    // refused save logs a snack bar event in its place.
    expect(analytics.names()).toEqual([
      "PICKER_PAGE_Container_j7mpiqf0_ON_TAP",
      "Container_custom_action",
      "Container_navigate_back",
    ]);
  });

  it("a new play with 100 stored stays open with the snack bar and keeps its picks", async () => {
    state.tickets = fullList();
    const user = await openPicker();
    await user.click(cell("QUINDLE\nPICK"));
    const picks = chips();
    await user.click(save());
    expect(screen.getByRole("status")).toHaveTextContent(
      "You can save up to 100 combinations. Delete some to save new ones.",
    );
    expect(nav.pop).not.toHaveBeenCalled();
    expect(state.tickets).toHaveLength(100);
    expect(chips()).toEqual(picks);
    // The board is still complete after the refusal, so the user can try again once there is room.
    expect(save()).toBeEnabled();
  });

  it("a full device storage keeps the picker open with its picks and tells why; memory matches storage", async () => {
    // A capacity of 0 makes the write of the tickets fail.
    const store = new MemoryPreferenceStore({}, 0);
    await state.loadPersistedFields(store);
    // Set again after the load, so the board is 658 Standard whatever the load left in these
    // fields.
    state.pickerTopic = "658";
    state.pickerSystem = "Standard";
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const user = await openPicker();
    await user.click(cell("QUINDLE\nPICK"));
    const picks = chips();
    await user.click(save());
    // Storing is asynchronous, so the message may appear some time after the tap.
    await waitFor(() =>
      expect(screen.getByRole("status")).toHaveTextContent(
        "Unable to save this combination: this device's storage is full.",
      ),
    );
    expect(nav.pop).not.toHaveBeenCalled();
    // A failed write must leave no trace: the ticket is absent from memory, from the encoded list
    // and from the store.
    expect(state.tickets).toEqual([]);
    expect(state.encodedTickets).toBe("[]");
    expect(store.values.has("ff_encodedTickets")).toBe(false);
    expect(chips()).toEqual(picks);

    // with room again, the same picks save and the picker closes
    store.capacity = Number.POSITIVE_INFINITY;
    // This second tap gets through because a failed save releases the guard against double saving;
    // if it stayed set, the tap would be ignored and the picker would never close.
    await user.click(save());
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    expect(state.tickets.map((t) => t.picks)).toEqual([picks]);
  });

  it("an edited ticket is saved over itself even with 100 stored", async () => {
    state.tickets = fullList();
    // A JSON copy shares no object with the list, so the stored ticket has to be recognised by its
    // contents, not by reference.
    const user = await openPicker({ ticket: JSON.parse(JSON.stringify(state.tickets[7])) });
    await user.click(cell("QUINDLE\nPICK"));
    await user.click(save());
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(state.tickets).toHaveLength(100);
    // The edited ticket moves from index 7 to the front, and the count of 100 shows it replaced
    // its old entry.
    expect(state.tickets[0].uuid).toBe("t-7");
  });

  it("Cancel drops the edit; the stored ticket is unchanged", async () => {
    state.tickets = fullList();
    // Kept as text because the stored object itself goes to the picker: a change made in place
    // would alter both sides of an object comparison and go unnoticed.
    const stored = JSON.stringify(state.tickets[3]);
    const user = await openPicker({ ticket: state.tickets[3] });
    await user.click(cell("QUINDLE\nPICK"));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(state.tickets[3])).toBe(stored);
  });
});

describe("the results icon", () => {
  it("is absent for a new play", async () => {
    await openPicker();
    expect(screen.queryByRole("button", { name: "Check results" })).toBeNull();
  });

  it("opens the picker results for the board and its window", async () => {
    // The ticket has no from or to, so the window falls back to today at both ends.
    const ticket = { ...applyPick(newBoard("658"), "Standard", "QP"), uuid: "t-1", system: "Standard" };
    const user = await openPicker({ ticket, fromBatchPicker: false });
    await user.click(screen.getByRole("button", { name: "Check results" }));
    const today = formatDateTime("yyyy-MM-dd", new Date());
    expect(pushes[0].name).toBe("picker_results");
    expect(pushes[0].query).toMatchObject({ topic: "658", from: today, to: today });
    // The parameter is a JSON array whose items are themselves JSON strings, hence the two rounds
    // of parsing.
    const sent = (JSON.parse(pushes[0].query.tickets) as string[]).map((t) => JSON.parse(t));
    expect(sent).toEqual([ticket]);
  });

  it("a ticket of another game opens a new board of the picker's game, without the icon", async () => {
    // The picker is set to 658, so a 649 ticket does not fit and is not taken over.
    const ticket = { ...newBoard("649"), uuid: "t-1", system: "Standard" };
    await openPicker({ ticket });
    // 59 buttons are the 58 numbers of game 658 plus the random pick.
    expect(within(grid()).getAllByRole("button")).toHaveLength(59);
    expect(screen.queryByRole("button", { name: "Check results" })).toBeNull();
  });
});
