// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closedPort } from "../../test/loopbackServer";
import { captureConsole } from "../../test/consoleCapture";
import { withLoopbackService } from "../../test/loopbackService";
import { settings } from "../../config";
import { numberRangeOf, type AppState } from "../../domain";
import type { MemoryAnalytics } from "../../platform/memoryAnalytics";
import { withScreenFixture } from "../../test/screenFixture";
import { renderWithNavigation, ticketParamOf } from "../../test/renderWithNavigation";
import { fakeNavigation, type FakeNavigation, type Push } from "../../test/fakeNavigation";
import { BatchPickerPage } from "./batchPickerPage";

const loopback = withLoopbackService();
const fixture = withScreenFixture();
const FREQUENCIES = "/lotto/v1/results/frequencies";
let state: AppState;
let analytics: MemoryAnalytics;
let nav: FakeNavigation;

beforeEach(() => {
  // Taken from the fixture again before each case, so the helpers and assertions below work on the
  // current run's state and analytics.
  ({ state, analytics } = fixture);
  state.userId = "user-1";
  // The hot-number request is expected to carry this token as its bearer.
  state.accessToken = "access-1";
  state.refreshToken = "refresh-1";
  // The starting game for most cases: six different numbers from 1 to 58 on each board. Cases that
  // need another game overwrite both fields before opening the page.
  state.pickerTopic = "658";
  state.pickerSystem = "Standard";
  nav = fakeNavigation();
});
afterEach(cleanup);

/**
 * Opens the page on whatever `state` holds at that moment, so a case sets its game and queues its
 * service replies first.
 */
function openBatchPicker() {
  renderWithNavigation(nav, <BatchPickerPage />);
  return userEvent.setup();
}

/**
 * The boards as shown, one array of chip texts for each. The outer query accepts finding nothing,
 * so a page without boards reads as an empty array instead of throwing.
 */
const boards = () =>
  screen.queryAllByTestId("batch-board").map((b) =>
    within(b)
      .getAllByRole("listitem")
      .map((chip) => chip.textContent),
  );
const count = () => document.querySelector("output")!.textContent;
const fewer = () => screen.getByRole("button", { name: "Fewer boards" });
const more = () => screen.getByRole("button", { name: "More boards" });
const hotSwitch = () => screen.getByRole("switch", { name: /Frequency Pick/ });
const generate = () => screen.getByRole("button", { name: "Generate" });
const snackText = () => screen.getByTestId("snack-bar").textContent;

/** Frequency entries in the order the service ranks them. */
const hotList = (values: string[]) =>
  values.map((value, i) => ({ value, draws: String(40 - i), latest: false, has_draws: true }));
/**
 * "21" to "40", ranked from the most drawn. The first half is therefore "21" to "30", and all
 * twenty are valid numbers for 6/58.
 */
const twenty = Array.from({ length: 20 }, (_, i) => String(i + 21).padStart(2, "0"));

describe("board count and generation", () => {
  it("opens with two boards to make, the switch off and no boards", () => {
    openBatchPicker();
    expect(count()).toBe("2");
    expect(fewer()).toBeDisabled();
    expect(more()).toBeEnabled();
    expect(hotSwitch()).not.toBeChecked();
    expect(boards()).toEqual([]);
    // The button's colour tells the mode: primary for plain draws, accent red while the hot-number
    // switch is on.
    expect(generate().style.background).toBe("var(--primaryColor)");
    expect(analytics.events[0]).toEqual({ name: "screen_view", params: { screen_name: "batch_picker" } });
  });

  it("keeps the count within 2 to 12", async () => {
    const user = openBatchPicker();
    // Ten clicks from 2 land exactly on 12, the point where the button has to become disabled.
    for (let i = 0; i < 10; i++) await user.click(more());
    expect(count()).toBe("12");
    expect(more()).toBeDisabled();
    await user.click(fewer());
    expect(count()).toBe("11");
    expect(fewer()).toBeEnabled();
    expect(more()).toBeEnabled();
    // The last click was on "Fewer boards", so the last two names are its tap and the update that
    // followed.
    expect(analytics.names().slice(-2)).toEqual([
      "BATCH_PICKER_PAGE_remove_ICN_ON_TAP",
      "IconButton_update_page_state",
    ]);
  });

  // Each row gives the game, the system, the clicks on "More boards", the picks on a board and
  // whether they must differ. In the 6/45 row, 10 clicks make 2 + 10 = 12 boards of 5 numbers.
  it.each([
    ["658", "Standard", 0, 6, true],
    ["649", "System 12", 3, 12, true],
    ["645", "System 5-Roll", 10, 5, true],
    ["6D", "Standard", 1, 6, false],
    ["4D", "Permutation", 2, 4, false],
    ["3D21", "Rambolito", 0, 3, false],
    ["2D11", "Straight", 4, 2, false],
  ])(
    "%s %s with %i more: that many boards of the game's play",
    async (topic, system, adds, picks, distinct) => {
      state.pickerTopic = topic;
      state.pickerSystem = system;
      const user = openBatchPicker();
      for (let i = 0; i < adds; i++) await user.click(more());
      await user.click(generate());
      const made = boards();
      expect(made).toHaveLength(2 + adds);
      // The limits come from the domain's own table, so the loop below checks each pick against
      // the range of its game.
      const range = numberRangeOf(topic)!;
      for (const board of made) {
        expect(board).toHaveLength(picks);
        for (const pick of board) {
          const n = Number(pick);
          expect(n).toBeGreaterThanOrEqual(range.lowest);
          expect(n).toBeLessThanOrEqual(range.highest);
        }
        // Digit games may repeat a digit on a board, so only the lotto rows are held to different
        // picks.
        if (distinct) expect(new Set(board).size).toBe(picks);
      }
      expect(analytics.names().slice(-2)).toEqual([
        "BATCH_PICKER_Container_k5i6j5ft_ON_TAP",
        "Container_update_page_state",
      ]);
    },
  );

  it("replaces the boards on every Generate", async () => {
    const user = openBatchPicker();
    await user.click(generate());
    for (let i = 0; i < 3; i++) await user.click(more());
    // Three more clicks raise the count to 5. Boards added to the first two would make 7, so 5
    // proves that the old ones were replaced.
    await user.click(generate());
    expect(boards()).toHaveLength(5);
  });

  it("starts on Ultra Lotto 6/58 when opened without a game", async () => {
    // Empty strings stand for no choice; the page then has to supply both the game and a system
    // that plays six numbers.
    state.pickerTopic = "";
    state.pickerSystem = "";
    const user = openBatchPicker();
    expect(screen.getByRole("button", { name: "Game: Ultra Lotto 6/58" })).toBeInTheDocument();
    await user.click(generate());
    expect(boards().map((b) => b.length)).toEqual([6, 6]);
  });
});

describe("the hot-number switch", () => {
  it("loads the hot numbers, empties the boards and then picks from the first half of the list", async () => {
    loopback.server.reply(FREQUENCIES, { status: 200, body: { results: [{ numbers: hotList(twenty) }] } });
    const user = openBatchPicker();
    // Boards are made before the switch is touched, so finding none afterwards proves that loading
    // emptied them.
    await user.click(generate());
    await user.click(hotSwitch());
    // The request really travels over the loopback connection, so the result is waited for instead
    // of expected right after the click.
    await vi.waitFor(() => expect(snackText()).toBe("Hot numbers loaded! \u{1F525}"));
    expect(boards()).toEqual([]);
    expect(hotSwitch()).toBeChecked();

    const sent = loopback.server.requests[0];
    expect(sent.headers.authorization).toBe("Bearer access-1");
    // The body names the game on the page, and the period is sent as a string.
    expect(JSON.parse(sent.body)).toEqual({ topic: "658", months: "3" });
    expect(analytics.names().slice(-4)).toEqual([
      "BATCH_PICKER_Switch_i1bquasj_ON_TOGGLE_O",
      "Switch_backend_call",
      "Switch_update_page_state",
      "Switch_show_snack_bar",
    ]);

    // Raises the count from 2 to 12, giving 72 picks, enough for one from outside the hot half to
    // show up.
    for (let i = 0; i < 10; i++) await user.click(more());
    await user.click(generate());
    // Half of the twenty ranked values: "21" to "30". Chips are compared as text, so they must
    // show the same two-digit form.
    const firstTen = new Set(twenty.slice(0, 10));
    expect(boards()).toHaveLength(12);
    for (const board of boards()) for (const pick of board) expect(firstTen).toContain(pick);
    expect(generate().style.background).toBe("var(--accentRedColor)");
    const chip = screen.getAllByTestId("batch-board")[0].querySelector("li")!;
    expect(chip.style.background).toBe("var(--accentRedColor)");

    // off again: boards emptied, plain draws in the primary colour
    await user.click(hotSwitch());
    expect(boards()).toEqual([]);
    expect(analytics.names().slice(-2)).toEqual([
      "BATCH_PICKER_Switch_i1bquasj_ON_TOGGLE_O",
      "Switch_update_page_state",
    ]);
    await user.click(generate());
    expect(generate().style.background).toBe("var(--primaryColor)");
    // 72 plain picks over 58 numbers: all inside those ten is out of the question
    expect(
      boards()
        .flat()
        .some((pick) => !firstTen.has(pick)),
    ).toBe(true);
    // Still the one request from switching on: neither switching off nor generating asks the
    // service.
    expect(loopback.server.requests).toHaveLength(1);
  });

  // Both replies carry a result whose list yields nothing usable: one is empty, the other holds a
  // number where text is expected, a null and a bare string. That is a successful load, unlike a
  // reply with no result at all, which the failure cases below cover.
  it.each([
    ["an empty list", []],
    ["a list of entries that do not read", [{ value: 7 }, null, "12"]],
  ])(
    "on %s: hot numbers loaded all the same, the switch stays on and boards are drawn plainly",
    async (_name, numbers) => {
      loopback.server.reply(FREQUENCIES, { status: 200, body: { results: [{ numbers }] } });
      const user = openBatchPicker();
      await user.click(generate());
      await user.click(hotSwitch());
      await vi.waitFor(() => expect(snackText()).toBe("Hot numbers loaded! \u{1F525}"));
      // The message text alone would not show its style, so the absence of the error class is
      // checked separately.
      expect(screen.getByTestId("snack-bar").querySelector(".snack-bar--error")).toBeNull();
      expect(hotSwitch()).toBeChecked();
      expect(boards()).toEqual([]);
      // This event belongs to the failure path, where the switch is set back.
      expect(analytics.names()).not.toContain("Switch_reset_form_fields");

      for (let i = 0; i < 10; i++) await user.click(more());
      await user.click(generate());
      const made = boards();
      expect(made).toHaveLength(12);
      for (const board of made) {
        // Drawing from an empty hot list must not leave boards short or repeat numbers; each still
        // has six different ones from 1 to 58.
        expect(new Set(board).size).toBe(6);
        for (const pick of board) expect(Number(pick)).toBeGreaterThanOrEqual(1);
        for (const pick of board) expect(Number(pick)).toBeLessThanOrEqual(58);
      }
      // 72 plain picks: far more than one board's worth of numbers
      expect(new Set(made.flat()).size).toBeGreaterThan(6);
      // The colour follows the switch and not the list, so it is red although these picks are
      // plain draws.
      expect(generate().style.background).toBe("var(--accentRedColor)");
      expect(hotSwitch()).toBeChecked();
    },
  );

  // Each row names the failure, prepares it, and lists the failed requests expected on the
  // console. An answer without statistics has none to list: its status is 200, and it is the empty
  // `results` that makes the page treat it as a failure.
  it.each([
    [
      "an error status",
      async () => void loopback.server.reply(FREQUENCIES, { status: 500, body: { error: "x" } }),
      [`POST ${FREQUENCIES} 500`],
    ],
    [
      "an answer without statistics",
      async () => void loopback.server.reply(FREQUENCIES, { status: 200, body: { results: [] } }),
      [],
    ],
    [
      "an unreachable service",
      async () => {
        // Points the app at a port where nothing listens, so the connection itself is refused and
        // no status comes back.
        settings.restBaseUrl = `http://127.0.0.1:${await closedPort()}`;
      },
      ["connection refused"],
    ],
    [
      "a token renewal without tokens",
      async () => {
        // The 403 makes the app try to renew its tokens, and that request fails as well. Both
        // therefore appear in the expected list, in this order.
        loopback.server.reply(FREQUENCIES, { status: 403 });
        loopback.server.reply("/token", { status: 500, body: { error: "x" } });
      },
      [`POST ${FREQUENCIES} 403`, "POST /token 500"],
    ],
  ])("on %s: the red snack bar, the switch back off, the boards kept", async (_name, arrange, failed) => {
    // Capturing starts before the failure is arranged, so that the failed requests land in `quiet`
    // and can be compared at the end.
    const quiet = captureConsole();
    await arrange();
    const user = openBatchPicker();
    await user.click(generate());
    // Kept for comparison: a successful load empties the boards, a failed one has to leave these
    // exact picks in place.
    const before = boards();
    await user.click(hotSwitch());
    await vi.waitFor(() => expect(snackText()).toBe("Unable to connect to our server. Please try again."));
    expect(hotSwitch()).not.toBeChecked();
    expect(boards()).toEqual(before);
    expect(screen.getByText(/^Unable to connect/).className).toContain("snack-bar--error");
    // The order matters here: the message is shown first, and only then is the switch set back.
    expect(analytics.names().slice(-4)).toEqual([
      "Switch_backend_call",
      "Switch_update_page_state",
      "Switch_show_snack_bar",
      "Switch_reset_form_fields",
    ]);
    // Generate still draws plainly
    await user.click(generate());
    // Primary again, so the failed load left no hot mode behind.
    expect(generate().style.background).toBe("var(--primaryColor)");
    // happy-dom writes a refused connection more than once
    expect([...new Set(quiet.failedRequests())]).toEqual(failed);
  });

  it("drops an answer that was overtaken by switching off and on again", async () => {
    const quiet = captureConsole();
    // Two replies for two requests, served in turn: the first switch-on gets the error, the second
    // gets the list.
    loopback.server.reply(
      FREQUENCIES,
      { status: 500, body: { error: "x" } },
      { status: 200, body: { results: [{ numbers: hotList(twenty) }] } },
    );
    openBatchPicker();
    // three toggles before any answer can arrive: only the last call counts
    act(() => {
      // On, off, on. `fireEvent` dispatches synchronously, so all three clicks happen before the
      // test yields to the network; `userEvent` would have to be awaited between them.
      fireEvent.click(hotSwitch());
      fireEvent.click(hotSwitch());
      fireEvent.click(hotSwitch());
    });
    await vi.waitFor(() => expect(snackText()).toBe("Hot numbers loaded! \u{1F525}"));
    // The message may come from the second answer while the first is still under way, so both
    // requests are awaited before judging.
    await vi.waitFor(() => expect(loopback.server.requests).toHaveLength(2));
    // Leaves time for a late error to do its damage. If it were not dropped, it would switch hot
    // numbers off and log the reset event checked below.
    await new Promise((r) => setTimeout(r, 50));
    expect(hotSwitch()).toBeChecked();
    expect(analytics.names()).not.toContain("Switch_reset_form_fields");
    // Proves that the first call really failed, so its silence on the page comes from being
    // dropped and not from never having happened.
    expect(quiet.failedRequests()).toEqual([`POST ${FREQUENCIES} 500`]);
  });
});

describe("selectors and the picker", () => {
  let push: () => Push;
  beforeEach(() => {
    // A function and not a value: `nav` is new for each case and gains pushes during it, so the
    // latest one is looked up at each use.
    push = () => nav.pushes.at(-1)!;
  });

  // Each row gives the button's name, the route it pushes, the query and the tap event. The system
  // selector is told the game, since the systems on offer depend on it.
  it.each([
    ["game", /^Game:/, "select_picker_topic", {}, "BATCH_PICKER_Container_38z2305z_ON_TAP"],
    ["System", /^System/, "select_picker_system", { topic: "658" }, "BATCH_PICKER_Container_oyxc3c3l_ON_TAP"],
  ])(
    "the %s row opens its selector; a choice clears boards and hot numbers, back keeps them",
    async (_row, name, route, query, event) => {
      loopback.server.reply(FREQUENCIES, { status: 200, body: { results: [{ numbers: hotList(twenty) }] } });
      const user = openBatchPicker();
      // Hot numbers are loaded and boards made first, so that a choice has both to clear and going
      // back has both to keep.
      await user.click(hotSwitch());
      await vi.waitFor(() => expect(snackText()).toContain("Hot numbers loaded"));
      await user.click(generate());

      await user.click(screen.getByRole("button", { name }));
      expect(push()).toMatchObject({ name: route, query });
      expect(analytics.names().slice(-2)).toEqual([event, "Container_navigate_to"]);
      // Answering with no value is how going back without a choice looks to the page.
      await act(async () => push().answer());
      expect(boards()).toHaveLength(2);
      expect(hotSwitch()).toBeChecked();

      await user.click(screen.getByRole("button", { name }));
      // The test writes the choice into the state before answering, doing the selector's part; the
      // page then shows the game found there.
      state.pickerTopic = "3D16";
      state.pickerSystem = "Straight";
      await act(async () => push().answer("3D16"));
      expect(boards()).toEqual([]);
      expect(hotSwitch()).not.toBeChecked();
      expect(screen.getByRole("button", { name: "Game: 3D Lotto 5PM" })).toBeInTheDocument();
      await user.click(generate());
      // The primary colour shows that the new game is drawn plainly, without the hot list loaded
      // for 6/58.
      expect(generate().style.background).toBe("var(--primaryColor)");
      // The count stayed at 2 through the change of game; a 3D board has three digits.
      expect(boards().map((b) => b.length)).toEqual([3, 3]);
    },
  );

  it("a board's save control opens it in the picker, locked to the batch picker's game; the board stays", async () => {
    const user = openBatchPicker();
    await user.click(generate());
    // Index 1 is the second board, which the save button's label counts as 2.
    const shown = boards()[1];
    await user.click(screen.getByRole("button", { name: "Save board 2" }));
    expect(push().name).toBe("picker");
    expect(push().query.fromBatchPicker).toBe("true");
    const ticket = ticketParamOf(push()) as Record<string, unknown>;
    // The ticket takes over the picks exactly as the chips show them, and its null `uuid` marks it
    // as not saved yet.
    expect(ticket).toMatchObject({ uuid: null, topic: "658", count: 6, picks: shown });
    // One entry more than the game's highest number: 58 + 1.
    expect(ticket.numbers).toHaveLength(59);
    expect(analytics.names().slice(-2)).toEqual([
      "BATCH_PICKER_PAGE_save_ICN_ON_TAP",
      "IconButton_navigate_to",
    ]);
    // The picker closes without a result, and the batch page must still show the same picks.
    await act(async () => push().answer());
    expect(boards()[1]).toEqual(shown);
  });
});
