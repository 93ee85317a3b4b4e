import { useState } from "react";
import { DayPicker, type DateRange, type Modifiers } from "react-day-picker";
import "react-day-picker/style.css";
import { useProvidedAppState } from "./appStateContext";
import { AppState } from "../domain/appState";
import "./calendar.css";

const WEEKDAY_LABELS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The selection after a tap on `day`: a first tap (or one on a finished range)
 * starts a new range; a second tap on the start or a later day ends it; a
 * second tap on an earlier day starts again from there.
 */
export function nextSelection(current: readonly Date[], day: Date): Date[] {
  const picked = startOfDay(day);
  if (current.length !== 1) return [picked];
  const start = startOfDay(current[0]);
  return picked.getTime() < start.getTime() ? [picked] : [start, picked];
}

const DAY_LABEL = new Intl.DateTimeFormat("en-US", {
  weekday: "long",
  month: "long",
  day: "numeric",
  year: "numeric",
});

/**
 * The name of a day's button: its date in words, holding the day's number as
 * the button shows it ("Sunday, March 10, 2024"), then whether it is today or
 * selected.
 */
export function dayButtonLabel(date: Date, modifiers: Partial<Modifiers> = {}): string {
  let label = DAY_LABEL.format(date);
  if (modifiers.today) label = `Today, ${label}`;
  if (modifiers.selected) label = `${label}, selected`;
  return label;
}

/** `AppState.selectedDates` := a copy of the list: a plain store, neither persisted nor notified. */
export function storeSelectedDates(dates: readonly Date[], state: AppState = AppState.instance): void {
  state.selectedDates = [...dates];
}

export interface DateRangeCalendarProps {
  /** Receives the new selection (start, then end) after every tap. */
  onChange: (dates: Date[]) => void;
}

/**
 * The month calendar on which a date range is picked. Bounds and selection
 * come from `AppState` at every render; the selection is reported through the
 * callback only, and the screen decides what to store.
 */
export function DateRangeCalendar({ onChange }: DateRangeCalendarProps) {
  const state = useProvidedAppState();
  const selected = state.selectedDates;
  // The month of the range's end, taken once: after that the user's paging decides.
  const [firstMonth] = useState(() => selected[1] ?? selected[0] ?? new Date());
  const first = startOfDay(state.calendarFirstDate);
  const last = startOfDay(state.calendarLastDate);
  const range: DateRange | undefined =
    selected.length === 0 ? undefined : { from: selected[0], to: selected[1] };

  return (
    <div className="date-range-calendar">
      <DayPicker
        mode="range"
        selected={range}
        onSelect={(_range, day) => onChange(nextSelection(selected, day))}
        defaultMonth={firstMonth}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: first }, { after: last }]}
        today={startOfDay(new Date())}
        weekStartsOn={0}
        formatters={{ formatWeekdayName: (date) => WEEKDAY_LABELS[date.getDay()] }}
        labels={{ labelDayButton: (date, modifiers) => dayButtonLabel(date, modifiers) }}
      />
    </div>
  );
}
