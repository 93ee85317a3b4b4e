import { AppState } from "./appState";
import type { Board } from "./boards";
import { drawTimeOf } from "./catalogue";
import { randomUuid } from "./random";
import {
  encodeStoredList,
  readElementsOf,
  readTicketList,
  UnreadElement,
  type StoredList,
} from "./storedValues";
import type { Ticket } from "./ticket";
import { underTicketsLock, withSelectionOf } from "./tickets";

// Changes to the stored ticket list: the screens that save and delete tickets load them.

/** At most this many tickets are kept by saving. */
export const MAX_TICKETS = 100;

/** A list of tickets could not be stored: the device's storage is full. Nothing changed. */
export class TicketStorageError extends Error {
  constructor() {
    super("The tickets could not be stored: this device's storage is full.");
    this.name = "TicketStorageError";
  }
}

/**
 * The ticket list as stored now (another tab may have saved since this one
 * read it), with the elements this version does not read in their places.
 * When the store holds the text the list in memory came from (or there is no
 * store), its tickets are the ones in memory.
 */
async function latestTickets(state: AppState): Promise<StoredList<Ticket>> {
  const store = state.keyValueStore;
  const stored = store ? await store.getString("ff_encodedTickets") : null;
  if (stored === null || stored === state.encodedTickets) {
    return withTicketsInMemory(readTicketList(state.encodedTickets), state.tickets);
  }
  const list = readTicketList(stored);
  withSelectionOf(readElementsOf(list), state.tickets);
  return list;
}

/**
 * The stored list with its tickets replaced, in order, by the ones in memory
 * (read from it); when memory holds a list of its own making, that list comes
 * first and the unread elements follow.
 */
function withTicketsInMemory(list: StoredList<Ticket>, memory: readonly Ticket[]): StoredList<Ticket> {
  if (readElementsOf(list).length !== memory.length) {
    return [...memory, ...list.filter((e) => e instanceof UnreadElement)];
  }
  let next = 0;
  return list.map((e) => (e instanceof UnreadElement ? e : memory[next++]!));
}

/**
 * Stores the list; only once the store has it does the list in memory
 * change, so memory and storage always agree. Throws `TicketStorageError`
 * when the write fails.
 */
async function storeTickets(state: AppState, list: StoredList<Ticket>): Promise<void> {
  const previous = state.encodedTickets;
  if (!(await state.setEncodedTickets(encodeStoredList(list)))) {
    state.encodedTickets = previous;
    throw new TicketStorageError();
  }
  state.tickets = readElementsOf(list);
}

const isTicket = (e: Ticket | UnreadElement): e is Ticket => !(e instanceof UnreadElement);

/**
 * Saves the board as a ticket at the front of the list, against the list as
 * stored now. A board whose uuid is already stored replaces that ticket, even
 * when the list is full (the list does not grow, and refusing would lose the
 * user's edit); a new ticket is refused once 100 are stored. Completes with
 * true once the list is stored; throws `TicketStorageError`, changing nothing
 * (not the board either), when the device's storage cannot hold it.
 */
export function saveTicket(
  board: Board,
  system: string,
  from: string | null,
  to: string | null,
  state: AppState = AppState.instance,
): Promise<boolean> {
  return underTicketsLock(state, async () => {
    const list = await latestTickets(state);
    const storedAt = board.uuid == null ? -1 : list.findIndex((e) => isTicket(e) && e.uuid === board.uuid);
    // elements this version does not read are kept, but do not count
    if (readElementsOf(list).length >= MAX_TICKETS && storedAt < 0) return false;

    const ticket: Record<string, unknown> = { ...board };
    const time = drawTimeOf(board.topic);
    if (time !== null) ticket.time = time;
    if (board.uuid == null) {
      ticket.uuid = randomUuid();
      ticket.system = system;
    } else if (storedAt >= 0) {
      ticket.system = system;
      list.splice(storedAt, 1);
    }
    if (from !== null) ticket.from = from;
    if (to !== null) ticket.to = to;
    list.unshift(ticket as Ticket);
    await storeTickets(state, list);
    // the board itself becomes the ticket
    Object.assign(board, ticket);
    state.tickets[0] = board as unknown as Ticket;
    return true;
  });
}

/**
 * Removes the tickets selected in memory from the list as stored now and
 * stores it. Throws `TicketStorageError`, changing nothing, when the write
 * fails.
 */
export function deleteSelectedTickets(state: AppState = AppState.instance): Promise<void> {
  return underTicketsLock(state, async () => {
    // the latest list carries this tab's selection
    const list = await latestTickets(state);
    await storeTickets(
      state,
      list.filter((e) => !isTicket(e) || e.selected !== true),
    );
  });
}
