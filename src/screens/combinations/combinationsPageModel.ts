import { AppState, clearTicketSelection, type Ticket } from "../../domain";
import { formatDateTime, parseIsoDate } from "../../shell/dates";
import { ScreenModel } from "../../shell/page";
import { textOf } from "../../shell/resultCard";
import { NO_SELECTED_DATES } from "../../shell/ticketDates";

/** The combinations screen's working values; the selection itself lives in the tickets' "selected" keys. */
export class CombinationsPageModel extends ScreenModel {
  /** How many tickets are selected; above 0 the screen is in selection mode. */
  selectedCount = 0;
  /** The answer of the interstitial offer on the first showing. */
  interstitialResult: boolean | null = null;

  constructor(readonly state: AppState = AppState.instance) {
    super();
  }

  /**
   * The count starts at 0, so the tickets must start unselected. The menu
   * clears the selection before opening the screen, but a browser can open
   * it directly, with flags left from an earlier visit (they reach storage
   * with the whole list when the picker saves): without this, a hidden
   * selection would be deleted along with the one the user made.
   */
  override initModel(): void {
    void clearTicketSelection(this.state);
  }

  get selecting(): boolean {
    return this.selectedCount > 0;
  }
}

/**
 * Writes the flag into the ticket at that index, in a copy of the list that
 * then becomes `AppState.tickets` (the copy holds the same ticket maps).
 * Memory only: nothing is stored and no listener is notified.
 */
function setTicketSelectedAt(state: AppState, index: number, selected: boolean): void {
  const copy = [...state.tickets];
  const ticket = copy[index];
  if (ticket) ticket.selected = selected;
  state.tickets = copy;
}

/** Flips the ticket's "selected" (absent counts as false); gives the new flag. */
export function toggleTicketSelected(state: AppState, ticket: Ticket, index: number): boolean {
  const selected = ticket.selected !== true;
  setTicketSelectedAt(state, index, selected);
  return selected;
}

/** The picker shows and saves a ticket under its own game and system. */
export function setPickerFromTicket(state: AppState, ticket: Ticket): void {
  state.pickerTopic = textOf(ticket.topic);
  state.pickerSystem = textOf(ticket.system);
}

function dateText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    return formatDateTime("yMMMd", parseIsoDate(value));
  } catch {
    return null;
  }
}

/**
 * The draw window of a ticket, "Mar 5, 2024 to Mar 8, 2024", or "No selected
 * dates" unless it has both ends (a date that does not read as "yyyy-MM-dd"
 * counts as absent rather than breaking the list).
 */
export function ticketDatesText(ticket: Ticket): string {
  const from = dateText(ticket.from);
  const to = dateText(ticket.to);
  return from !== null && to !== null ? `${from} to ${to}` : NO_SELECTED_DATES;
}
