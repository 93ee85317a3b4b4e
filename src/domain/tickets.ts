import { AppState } from "./appState";
import type { Board } from "./boards";
import { drawTimeOf } from "./catalogue";
import type { Ticket, TicketRequestEntry } from "./ticket";

export type { Ticket, TicketRequestEntry } from "./ticket";

/** At most this many tickets are kept by saving. */
export const MAX_TICKETS = 100;

function storeTickets(state: AppState, tickets: Ticket[]): void {
  state.tickets = tickets;
  state.setEncodedTickets(JSON.stringify(tickets));
}

/**
 * Saves the board as a ticket at the front of the list. A board whose uuid is
 * already stored replaces that ticket, even when the list is full (the list
 * does not grow, and refusing would lose the user's edit); a new ticket is
 * refused once 100 are stored.
 */
export async function saveTicket(
  board: Board,
  system: string,
  from: string | null,
  to: string | null,
  state: AppState = AppState.instance,
): Promise<boolean> {
  const list = state.tickets;
  const storedAt = board.uuid == null ? -1 : list.findIndex((t) => t.uuid === board.uuid);
  if (list.length >= MAX_TICKETS && storedAt < 0) return false;

  const time = drawTimeOf(board.topic);
  if (time !== null) board.time = time;
  if (board.uuid == null) {
    board.uuid = crypto.randomUUID();
    board.system = system;
  } else if (storedAt >= 0) {
    board.system = system;
    list.splice(storedAt, 1);
  }
  if (from !== null) board.from = from;
  if (to !== null) board.to = to;
  list.unshift(board as unknown as Ticket);
  storeTickets(state, list);
  return true;
}

export function encodeTicketsForRequest(tickets: readonly Ticket[]): TicketRequestEntry[] {
  return tickets.map((t) => {
    const entry: TicketRequestEntry = { system: t.system, topic: t.topic, picks: t.picks };
    if (t.from != null) entry.from = t.from;
    if (t.to != null) entry.to = t.to;
    return entry;
  });
}

/** Drops every "selected" flag; memory only, the stored text is untouched. */
export async function clearTicketSelection(state: AppState = AppState.instance): Promise<void> {
  for (const t of state.tickets) if ("selected" in t) delete t.selected;
}

/** Keeps the tickets not selected and stores the list. */
export async function deleteSelectedTickets(state: AppState = AppState.instance): Promise<void> {
  storeTickets(
    state,
    state.tickets.filter((t) => t.selected !== true),
  );
}
