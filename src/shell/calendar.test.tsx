// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../domain/appState";
import { DateRangeCalendar, dayButtonLabel, nextSelection, storeSelectedDates } from "./calendar";

/**
 * Takes the month counted from 1, so day(3, 1) is March 1, 2024 at local midnight. The calendar
 * answers with midnights too, which lets toEqual match the dates exactly.
 */
const day = (m: number, d: number) => new Date(2024, m - 1, d);
const dayButton = (label: RegExp) => screen.getByRole("button", { name: label });

let state: AppState;
beforeEach(() => {
  // The state is one shared object that tests change, so all three fields are set afresh before
  // each test.
  state = AppState.instance;
  // Both bounds carry a time of day, which the calendar cuts off: January 15 is the first day that
  // can be picked, May 10 the last.
  state.calendarFirstDate = new Date(2024, 0, 15, 13, 30);
  state.calendarLastDate = new Date(2024, 4, 10, 9, 0);
  state.selectedDates = [day(3, 1), day(4, 20)];
});
afterEach(cleanup);

/** A select-dates screen: stores each answer inside a state change, as the real ones do. */
function Screen({ onChange }: { onChange: (dates: Date[]) => void }) {
  // The counter's value is not read. Storing the dates notifies nobody, so raising it is what
  // makes the calendar render again with the new selection.
  const [, setVersion] = useState(0);
  return (
    <DateRangeCalendar
      onChange={(dates) => {
        onChange(dates);
        storeSelectedDates(dates, state);
        setVersion((v) => v + 1);
      }}
    />
  );
}

describe("DateRangeCalendar", () => {
  it("opens on the month of the selection's end, with the weekday labels Sun to Sat", () => {
    const { container } = render(<DateRangeCalendar onChange={() => {}} />);
    // The end of the range, April 20, wins over its start, March 1.
    expect(screen.getByText("April 2024")).toBeInTheDocument();
    expect([...container.querySelectorAll(".rdp-weekday")].map((h) => h.textContent)).toEqual([
      "Sun",
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
    ]);
  });

  it("reports a first tap as a one-day list and a later second tap as a range, writing nothing itself", () => {
    const onChange = vi.fn();
    const { rerender } = render(<DateRangeCalendar onChange={onChange} />);
    fireEvent.click(dayButton(/April 10, 2024/));
    expect(onChange).toHaveBeenLastCalledWith([day(4, 10)]);
    expect(state.selectedDates).toEqual([day(3, 1), day(4, 20)]);

    // The test stores the answer itself and renders again. Without both steps the calendar would
    // still hold the two old dates, and the next tap would give just April 25.
    storeSelectedDates([day(4, 10)], state);
    rerender(<DateRangeCalendar onChange={onChange} />);
    fireEvent.click(dayButton(/April 25, 2024/));
    expect(onChange).toHaveBeenLastCalledWith([day(4, 10), day(4, 25)]);
  });

  it("keeps the month the user paged to across the rebuild after a selection", () => {
    const onChange = vi.fn();
    render(<Screen onChange={onChange} />);
    fireEvent.click(screen.getByRole("button", { name: /next month/i }));
    expect(screen.getByText("May 2024")).toBeInTheDocument();
    fireEvent.click(dayButton(/May 2, 2024/));
    expect(screen.getByText("May 2024")).toBeInTheDocument();
    // The selection held two dates before the tap, so May 2 starts a new range instead of ending
    // one.
    expect(state.selectedDates).toEqual([day(5, 2)]);
  });

  it.each([
    ["before the first day", [day(1, 15), day(1, 20)], /January 14, 2024/, "January 2024"],
    ["after the last day", [day(5, 1), day(5, 2)], /May 11, 2024/, "May 2024"],
  ])("does not let a day %s be picked", (_case, selection, label, month) => {
    // Set before rendering, because the end date picks the month that opens, and the disabled day
    // has to be in that month.
    state.selectedDates = selection;
    const onChange = vi.fn();
    render(<DateRangeCalendar onChange={onChange} />);
    expect(screen.getByText(month)).toBeInTheDocument();
    const button = dayButton(label);
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("day buttons' names", () => {
  it("hold the number each button shows, and say today and selected", () => {
    state.selectedDates = [day(4, 10), day(4, 12)];
    const { container } = render(<DateRangeCalendar onChange={() => {}} />);
    const buttons = [...container.querySelectorAll<HTMLButtonElement>(".rdp-day_button")];
    // Guards the loop below, which would pass without checking anything if the selector found no
    // buttons.
    expect(buttons.length).toBeGreaterThanOrEqual(28);
    for (const button of buttons) {
      // Splitting on spaces and commas compares whole words: a button showing 1 is not satisfied
      // by a name holding 10.
      expect(button.getAttribute("aria-label")!.split(/[\s,]+/)).toContain(button.textContent);
    }
    // April 11 is neither end of the range, yet days between the ends count as selected too.
    expect(dayButton(/April 11, 2024/)).toHaveAccessibleName("Thursday, April 11, 2024, selected");
    expect(dayButton(/April 20, 2024/)).toHaveAccessibleName("Saturday, April 20, 2024");
  });

  it.each([
    [{}, "Sunday, March 10, 2024"],
    [{ today: true }, "Today, Sunday, March 10, 2024"],
    [{ today: true, selected: true }, "Today, Sunday, March 10, 2024, selected"],
  ])("with %o reads %s", (modifiers, label) => {
    expect(dayButtonLabel(day(3, 10), modifiers)).toBe(label);
  });
});

// The length of the current list decides. One date is an open start, so March 30 before April 2
// restarts and the same day twice closes a one-day range; none or two dates start anew.
describe("nextSelection", () => {
  it.each([
    ["nothing chosen", [], day(4, 2), [day(4, 2)]],
    ["a finished range", [day(3, 1), day(4, 20)], day(4, 2), [day(4, 2)]],
    ["a start, later day", [day(4, 2)], day(4, 9), [day(4, 2), day(4, 9)]],
    ["a start, same day", [day(4, 2)], day(4, 2), [day(4, 2), day(4, 2)]],
    ["a start, earlier day", [day(4, 2)], day(3, 30), [day(3, 30)]],
  ])("after %s", (_case, current, tapped, expected) => {
    expect(nextSelection(current, tapped)).toEqual(expected);
  });
});
