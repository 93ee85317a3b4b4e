// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigationContext } from "../../navigation/navigation";
import { AppState } from "../../domain";
import type { MemoryAnalytics } from "../../platform/memoryAnalytics";
import { formatDateTime } from "../../shell/dates";
import { SelectPickerDatesPage } from "./selectPickerDatesPage";
import { SelectPickerSystemPage } from "./selectPickerSystemPage";
import { SelectPickerTopicPage } from "./selectPickerTopicPage";
import {
  fakeNavigation,
  recordAnalytics,
  setScreenWidth,
  type FakeNavigation,
} from "../../test/fakeNavigation";

/**
 * Set again before each test, so no test sees another's navigation calls or recorded events.
 */
let state: AppState;
let nav: FakeNavigation;
let analytics: MemoryAnalytics;

beforeEach(() => {
  // The pages use this same shared instance, so values set here are what they read and change.
  state = AppState.instance;
  // A starting pair that differs from what the choosing tests expect, so an unchanged state cannot
  // pass for a successful choice.
  state.pickerTopic = "658";
  state.pickerSystem = "System 9";
  nav = fakeNavigation();
  const recording = recordAnalytics();
  analytics = recording.analytics;
  // Narrow enough for the app bar, whose Back button one of the tests taps.
  setScreenWidth(400);
  // Vitest runs a function returned from beforeEach after the test, so the recording is undone
  // each time.
  return recording.restore;
});
afterEach(cleanup);

/**
 * Renders a page under the fake navigation and returns the user that drives it; nav must already
 * be set, which beforeEach does.
 */
function show(page: ReactNode) {
  const user = userEvent.setup();
  render(<NavigationContext value={nav}>{page}</NavigationContext>);
  return user;
}

describe("game selector", () => {
  it("sets the game and its default system and answers the code", async () => {
    const user = show(<SelectPickerTopicPage />);
    expect(screen.getByRole("heading", { name: "Select Lotto" })).toBeInTheDocument();
    // Drops events logged while the page was rendering, so the list below holds those of the tap
    // alone.
    analytics.clear();
    await user.click(screen.getByRole("button", { name: "3D Lotto 5PM" }));
    expect([state.pickerTopic, state.pickerSystem]).toEqual(["3D16", "Straight"]);
    expect(nav.pop).toHaveBeenCalledWith("3D16");
    // The order matters: the tap itself, then the state change, then leaving.
    expect(analytics.names()).toEqual([
      "SELECT_PICKER_TOPIC_Container_ruv8x9i4_O",
      "Container_update_app_state",
      "Container_navigate_back",
    ]);
  });

  it("back answers nothing and changes nothing", async () => {
    const user = show(<SelectPickerTopicPage />);
    await user.click(screen.getByRole("button", { name: "Back" }));
    // With no arguments given, this matches a call without a result, unlike a choice, which passes
    // its code.
    expect(nav.pop).toHaveBeenCalledWith();
    expect([state.pickerTopic, state.pickerSystem]).toEqual(["658", "System 9"]);
  });
});

describe("system selector", () => {
  it("lists the game's systems; the current one still answers", async () => {
    const user = show(<SelectPickerSystemPage topic="4D" />);
    const rows = screen.getAllByRole("listitem").map((li) => li.textContent);
    expect(rows).toEqual(["Standard", "Permutation"]);
    await user.click(screen.getByRole("button", { name: "Standard" }));
    expect(state.pickerSystem).toBe("Standard");
    expect(nav.pop).toHaveBeenCalledWith("Standard");
  });

  it("a game outside the catalogue lists nothing", () => {
    show(<SelectPickerSystemPage topic="9X" />);
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });
});

describe("date selector", () => {
  // Midnight local time, because the confirmed dates are compared whole and a calendar day carries
  // no time of day.
  const today = new Date();
  today.setHours(0, 0, 0, 0);

  // Runs after the outer beforeEach, adding the calendar's selection and an old window to the
  // shared state.
  beforeEach(() => {
    // Both ends fall on today, so the two rows start out with the same text.
    state.selectedDates = [new Date(), new Date()];
    state.calendarLastDate = new Date(Date.now() + 364.25 * 86_400_000);
    // Months count from 0, so this is 1 January 2024; a window far from today shows whether
    // Confirm replaced it.
    state.pickerDateFrom = new Date(2024, 0, 1);
    state.pickerDateTo = new Date(2024, 0, 9);
  });

  it("shows the seeded window; one day chosen confirms a window of that day", async () => {
    const user = show(<SelectPickerDatesPage />);
    const text = formatDateTime("yMd", today);
    expect(screen.getByTestId("selected-start-date")).toHaveTextContent(text);
    expect(screen.getByTestId("selected-end-date")).toHaveTextContent(text);

    // Finds the day by its date attribute, since a bare day number could match more than one cell.
    const day = document.querySelector<HTMLButtonElement>(
      `[data-day="${formatDateTime("yyyy-MM-dd", today)}"] button`,
    )!;
    // The tap starts a new range: the selection drops from two dates to one, which empties the end
    // row until Confirm fills both ends.
    await user.click(day);
    expect(screen.getByTestId("selected-end-date")).toHaveTextContent("");
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    expect(state.pickerDateFrom).toEqual(today);
    expect(state.pickerDateTo).toEqual(today);
    expect(nav.pop).toHaveBeenCalledWith({ from: today, to: today });
  });

  it("Cancel keeps the picker's window", async () => {
    const user = show(<SelectPickerDatesPage />);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(nav.pop).toHaveBeenCalledWith();
    // The old window survives because the calendar's selection is separate from the picker's
    // window until Confirm copies it.
    expect([state.pickerDateFrom, state.pickerDateTo]).toEqual([new Date(2024, 0, 1), new Date(2024, 0, 9)]);
  });
});
