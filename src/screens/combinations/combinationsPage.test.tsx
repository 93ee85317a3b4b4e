// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppState, Ticket } from "../../domain";
import type { MemoryAnalytics } from "../../platform/memoryAnalytics";
import type { MemoryPreferenceStore } from "../../platform/preferences";
import { withScreenFixture } from "../../test/screenFixture";
import { renderWithNavigation, ticketParamOf } from "../../test/renderWithNavigation";
import { fakeNavigation, setScreenWidth, type FakeNavigation } from "../../test/fakeNavigation";
import { captureConsole, type CapturedConsole } from "../../test/consoleCapture";
import { CombinationsPage } from "./combinationsPage";

/**
 * The fixture's values are read in beforeEach below, not here, so each test works with what the
 * fixture holds at that moment.
 */
const fixture = withScreenFixture();
let state: AppState;
let store: MemoryPreferenceStore;
let analytics: MemoryAnalytics;
let nav: FakeNavigation;
let quiet: CapturedConsole;

/**
 * The extra fields are spread last, so they can replace a default such as the picks. Optional
 * fields that are not given stay absent from the object.
 */
const ticket = (uuid: string, topic: string, system: string, extra: Partial<Ticket> = {}): Ticket => ({
  uuid,
  topic,
  count: 2,
  picks: ["07", "21"],
  system,
  ...extra,
});

/** Stores the tickets the way saving leaves them: in the list and as its JSON text. */
function seed(...tickets: Ticket[]) {
  // The list keeps the very objects passed in, so a test can later change one through
  // state.tickets. Call this before the page is rendered.
  state.tickets = tickets;
  state.encodedTickets = JSON.stringify(tickets);
}

beforeEach(() => {
  // the screen offers the run's interstitial, which the test network never loads: that line is kept here
  quiet = captureConsole();
  ({ state, store, analytics } = fixture);
  nav = fakeNavigation();
  // A narrow width gives the layout with the app bar. A test that wants the wide layout sets its
  // own width before opening the page.
  setScreenWidth(400);
});
// Unmounts the page after each test, so that its cards and dialog are not found by the next test's
// queries on the shared document.
afterEach(cleanup);

/**
 * Renders the page and returns only when its load event has been logged, so tests do not act on a
 * page that has not started. State, tickets and screen width must be set before the call.
 */
async function openCombinations() {
  renderWithNavigation(nav, <CombinationsPage />);
  // the page load (the interstitial offer) runs after the first frame
  await vi.waitFor(() => expect(analytics.names()).toContain("COMBINATIONS_combinations_ON_INIT_STATE"));
  return userEvent.setup();
}

/**
 * These helpers are functions because the page re-renders during a test: each call searches the
 * document afresh. With no tickets this one gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByTestId("combination");
const card = (i: number) => within(cards()[i]).getByRole("button");
/**
 * One boolean per card in list order, so [true, false, false] means that just the first card
 * carries the "Selected" image.
 */
const marked = () => cards().map((c) => within(c).queryByRole("img", { name: "Selected" }) !== null);
/**
 * Sends the contextmenu event, which the page treats as a long press, so no test has to wait for a
 * hold time. The held-pointer test covers the other way in.
 */
const longPress = (i: number) => act(() => void fireEvent.contextMenu(card(i)));
/**
 * The control helpers use queryByRole, which gives null for a missing button, because tests also
 * check that a control is absent.
 */
const addButton = () => screen.queryByRole("button", { name: "Add combination" });
const deleteControl = () => screen.queryByRole("button", { name: "Delete selected" });
const cancelControl = () => screen.queryByRole("button", { name: "Cancel selection" });
/**
 * Flushes the store first, so that pending writes are in its values before they are read. If the
 * entry is missing, JSON.parse gets the text "undefined" and throws, so a save that never happened
 * fails the test instead of looking like an empty list.
 */
const storedUuids = async () => {
  await store.flush();
  return (JSON.parse(String(store.values.get("ff_encodedTickets")?.value)) as Ticket[]).map((t) => t.uuid);
};

describe("the list", () => {
  it("without tickets shows the empty notice and the add button only", async () => {
    await openCombinations();
    expect(screen.getByText("You haven't saved any combinations yet")).toBeInTheDocument();
    expect(addButton()).toBeInTheDocument();
    expect(deleteControl()).toBeNull();
    expect(cancelControl()).toBeNull();
    // Index 0 also pins the order: the screen view is logged before the page's own load event.
    expect(analytics.events[0]).toEqual({ name: "screen_view", params: { screen_name: "combinations" } });
  });

  // Each row gives a title, a ticket, the expected play text and the expected dates text.
  // textContent joins neighbouring elements without a space, hence "5PMRambolito" for time and
  // system. A date range appears only when both ends are present and readable: 2024-03-05 with
  // 2024-03-08 gives "Mar 5, 2024 to Mar 8, 2024", while "soon" as the start gives the notice even
  // though the end is valid.
  it.each([
    ["a 649 ticket without time or dates", ticket("a", "649", "System 7"), "System 7", "No selected dates"],
    ["a 2D16 ticket", ticket("a", "2D16", "Rambolito", { time: "5PM" }), "5PMRambolito", "No selected dates"],
    [
      "a window without its end",
      ticket("a", "658", "Standard", { from: "2024-03-05" }),
      "Standard",
      "No selected dates",
    ],
    [
      "a full window",
      ticket("a", "658", "Standard", { from: "2024-03-05", to: "2024-03-08" }),
      "Standard",
      "Mar 5, 2024 to Mar 8, 2024",
    ],
    [
      "a date that does not read",
      ticket("a", "658", "Standard", { from: "soon", to: "2024-03-08" }),
      "Standard",
      "No selected dates",
    ],
  ])("shows %s", async (_name, t, play, dates) => {
    seed(t);
    await openCombinations();
    const c = cards()[0];
    expect(c.querySelector(".combination__play")!.textContent).toBe(play);
    expect(c.querySelector(".combination__dates")!.textContent).toBe(dates);
    // Picks are compared as strings, so the leading zero of "07" has to survive.
    expect([...c.querySelectorAll(".combination__ball")].map((b) => b.textContent)).toEqual(["07", "21"]);
    expect(screen.queryByText("You haven't saved any combinations yet")).toBeNull();
  });

  it("shows the time in bold primary before the system", async () => {
    seed(ticket("a", "3D11", "Straight", { time: "2PM" }));
    await openCombinations();
    const time = screen.getByText("2PM");
    expect(time.className).toContain("combination__time");
    // The hidden option lets the query find the picture even if it is left out of the
    // accessibility tree. Its label is the full topic, 3D11, while the drawing it refers to is the
    // one for 3D.
    const picture = within(cards()[0]).getByRole("img", { hidden: true, name: "3D11" });
    expect(picture.querySelector("use")).toHaveAttribute("href", "#picture-3D");
  });
});

describe("selection", () => {
  beforeEach(() =>
    seed(ticket("a", "658", "Standard"), ticket("b", "649", "Standard"), ticket("c", "642", "Standard")),
  );

  // The same steps run in both layouts; the selector in the third column is the container in which
  // the delete and cancel controls must stand.
  it.each([
    [400, "the app bar", "header.page-app-bar"],
    // no app bar from the desktop width on: the controls stand in the row at the top of the body
    [1280, "the top row", ".page-app-bar--top-row"],
  ])(
    "at %i px a long press enters selection mode, with the controls in %s; taps then move the count; the last one off leaves it",
    async (width, _where, row) => {
      setScreenWidth(width);
      const user = await openCombinations();
      longPress(0);
      expect(marked()).toEqual([true, false, false]);
      expect(addButton()).toBeNull();
      expect(deleteControl()).toBeInTheDocument();
      expect(cancelControl()).toBeInTheDocument();
      // closest walks up from the button and gives null outside the expected row, so this checks
      // the place of the control and not merely its presence.
      expect(deleteControl()!.closest(row)).not.toBeNull();
      expect(cancelControl()!.closest(row)).not.toBeNull();
      expect(analytics.names().slice(-3)).toEqual([
        "COMBINATIONS_Container_1suzu60a_ON_LONG_",
        "Container_update_app_state",
        "Container_update_page_state",
      ]);

      // a long press while selecting only logs its event
      longPress(1);
      expect(marked()).toEqual([true, false, false]);
      expect(analytics.names().at(-1)).toBe("COMBINATIONS_Container_1suzu60a_ON_LONG_");

      // From here the selected count goes 1, 2, 1, 0. Taking off the first card while the second
      // stays selected keeps the mode on; it ends at zero, when the add button returns.
      await user.click(card(1));
      expect(marked()).toEqual([true, true, false]);
      await user.click(card(0));
      expect(marked()).toEqual([false, true, false]);
      expect(deleteControl()).toBeInTheDocument();
      await user.click(card(1));
      expect(marked()).toEqual([false, false, false]);
      expect(deleteControl()).toBeNull();
      expect(addButton()).toBeInTheDocument();
      // In selection mode a tap toggles a card, so none of the taps above may have opened the
      // picker.
      expect(nav.pushes).toEqual([]);
    },
  );

  it("a held pointer selects like a long press, without the tap that follows", async () => {
    await openCombinations();
    fireEvent.pointerDown(card(2), { button: 0, clientX: 5, clientY: 5 });
    // Polls until the page itself recognises the hold; no release has been sent yet, so the
    // selection has to come from the held pointer alone.
    await vi.waitFor(() => expect(marked()).toEqual([false, false, true]));
    fireEvent.pointerUp(card(2));
    // A browser sends a click after the release. If the page took it as a tap, it would toggle the
    // third card off again and end selection mode.
    fireEvent.click(card(2));
    expect(marked()).toEqual([false, false, true]);
    expect(nav.pushes).toEqual([]);
  });

  it("starts with no ticket selected, even when flags were left from an earlier visit", async () => {
    // The selected flag lives on the ticket object itself, so it can outlast a visit. It is set on
    // ticket b before the page opens.
    state.tickets[1].selected = true;
    const user = await openCombinations();
    expect(marked()).toEqual([false, false, false]);
    longPress(0);
    await user.click(deleteControl()!);
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirm" }));
    // Shows that b's old flag was really gone and not merely hidden: had it remained, deleting the
    // selected tickets would have removed b along with a and left only c.
    expect(await storedUuids()).toEqual(["b", "c"]);
  });

  it("cancel removes every flag and keeps the stored tickets", async () => {
    const user = await openCombinations();
    longPress(0);
    await user.click(card(2));
    await user.click(cancelControl()!);
    expect(marked()).toEqual([false, false, false]);
    // Tests for the key, not its value: a flag left at false would fail here.
    expect(state.tickets.some((t) => "selected" in t)).toBe(false);
    expect(addButton()).toBeInTheDocument();
    // Cancelling changes nothing worth saving, so no entry may have been written to the store.
    expect(store.values.has("ff_encodedTickets")).toBe(false);
    expect(analytics.names().slice(-3)).toEqual([
      "COMBINATIONS_PAGE_cancel_ICN_ON_TAP",
      "IconButton_custom_action",
      "IconButton_update_page_state",
    ]);
  });
});

describe("deleting", () => {
  beforeEach(() =>
    seed(ticket("a", "658", "Standard"), ticket("b", "649", "Standard"), ticket("c", "642", "Standard")),
  );

  // Leaves tickets a and c selected and the confirm dialog open. Nothing is deleted yet; each test
  // decides how the dialog closes.
  async function selectAandC() {
    const user = await openCombinations();
    longPress(0);
    await user.click(card(2));
    await user.click(deleteControl()!);
    return user;
  }

  const dialog = () => screen.queryByRole("dialog", { name: "Confirm delete" });

  it("asks first; Confirm deletes the selected tickets from the list and from storage", async () => {
    const user = await selectAandC();
    expect(dialog()).toHaveTextContent("Do you really want to delete the selected combinations?");
    await user.click(within(dialog()!).getByRole("button", { name: "Confirm" }));
    expect(dialog()).toBeNull();
    // Topics identify the cards here: 649 belongs to ticket b, the one that was not selected.
    expect(cards().map((c) => c.getAttribute("data-topic"))).toEqual(["649"]);
    expect(await storedUuids()).toEqual(["b"]);
    expect(addButton()).toBeInTheDocument();
    expect(deleteControl()).toBeNull();
    // The order matters: the dialog event comes before the custom action, so the deletion step is
    // logged after the question has been put.
    expect(analytics.names().slice(-4)).toEqual([
      "COMBINATIONS_PAGE_delete_ICN_ON_TAP",
      "IconButton_alert_dialog",
      "IconButton_custom_action",
      "IconButton_update_page_state",
    ]);
  });

  // Each row supplies a way to close the dialog. Escape is represented by the cancel event that a
  // browser sends to a dialog, and a tap beside it by a click whose target is the dialog element
  // itself, not something inside it.
  it.each([
    [
      "Cancel",
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(within(dialog()!).getByRole("button", { name: "Cancel" })),
    ],
    // fireEvent runs in act already: a second act around it makes React warn
    ["the Escape key", () => void fireEvent(dialog()!, new Event("cancel", { cancelable: true }))],
    ["a tap beside it", (user: ReturnType<typeof userEvent.setup>) => user.click(dialog()!)],
  ])("%s deletes nothing and keeps the selection", async (_name, close) => {
    const user = await selectAandC();
    await close(user);
    expect(dialog()).toBeNull();
    expect(cards()).toHaveLength(3);
    expect(marked()).toEqual([true, false, true]);
    expect(deleteControl()).toBeInTheDocument();
    expect(store.values.has("ff_encodedTickets")).toBe(false);
    // This event is logged on the confirmed path, so its absence shows that the deletion step was
    // not reached.
    expect(analytics.names()).not.toContain("IconButton_custom_action");
  });
});

describe("opening the picker", () => {
  it("a tap opens the ticket in the picker under its own game and system, then shows the list as saved", async () => {
    seed(
      ticket("a", "658", "Standard"),
      ticket("b", "3D21", "Rambolito", { time: "9PM", picks: ["1", "1", "2"] }),
    );
    const user = await openCombinations();
    await user.click(card(1));
    // The picker's game and system must come from the tapped ticket, the second one, and not from
    // the first card or earlier values.
    expect([state.pickerTopic, state.pickerSystem]).toEqual(["3D21", "Rambolito"]);
    expect(nav.pushes.map((p) => p.name)).toEqual(["picker"]);
    expect(ticketParamOf(nav.pushes[0])).toEqual(state.tickets[1]);
    expect(analytics.names().slice(-3)).toEqual([
      "COMBINATIONS_Container_1suzu60a_ON_TAP",
      "Container_update_app_state",
      "Container_navigate_to",
    ]);

    // the picker saves the edited ticket to the front, then closes
    state.tickets = [state.tickets[1], state.tickets[0]];
    // Answering the push lets the page continue after its wait for the picker. act applies the
    // resulting re-render before the cards are read, and the swapped order shows that the page
    // reads the list again.
    await act(async () => nav.pushes[0].answer());
    expect(cards().map((c) => c.getAttribute("data-topic"))).toEqual(["3D21", "658"]);
  });

  it("the add button sets Ultra Lotto 6/58 and Standard and opens an empty picker", async () => {
    // Starts from another game and system, so the expected 658 and Standard can only come from the
    // button's handler.
    state.pickerTopic = "3D11";
    state.pickerSystem = "Rambolito";
    const user = await openCombinations();
    await user.click(addButton()!);
    expect([state.pickerTopic, state.pickerSystem]).toEqual(["658", "Standard"]);
    // The empty query means that no ticket is handed over, unlike a tap on a card.
    expect(nav.pushes.map((p) => [p.name, p.query])).toEqual([["picker", {}]]);
    expect(analytics.names().slice(-3)).toEqual([
      "COMBINATIONS_FloatingActionButton_p4sqa0",
      "FloatingActionButton_update_app_state",
      "FloatingActionButton_navigate_to",
    ]);
  });
});

describe("the interstitial", () => {
  // Each row gives the flag before opening, the expected events and the expected console lines.
  // When the flag is already true, both lists are empty.
  it.each([
    [
      "the first showing of the run offers it and uses up the run's chance",
      false,
      ["combinations_ad_mob", "combinations_update_app_state"],
      ["Interstitial ad is not loaded."],
    ],
    ["a later showing offers none", true, [], []],
  ])("%s", async (_name, shownBefore, events, lines) => {
    state.interstitialShown = shownBefore;
    await openCombinations();
    await vi.waitFor(() => expect(state.interstitialShown).toBe(true));
    await vi.waitFor(() =>
      expect(analytics.names().filter((n) => n.startsWith("combinations_"))).toEqual(events),
    );
    expect(quiet.lines()).toEqual(lines);
  });
});
