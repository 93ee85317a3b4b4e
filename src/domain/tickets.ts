import { AppState } from "./appState";
import { withOriginLock } from "../platform/locks";
import { SerialQueue } from "../platform/preferences";
import { decodeTickets } from "./storedValues";
import type { Ticket, TicketRequestEntry } from "./ticket";

export type { Ticket, TicketRequestEntry } from "./ticket";

// Saving and deleting, which only the later screens do, sit in ticketEdits.ts.

/** The origin-wide lock under which tabs change the stored ticket list one at a time. */
const TICKETS_LOCK = "vorendal-tickets";

/** Ticket changes of this tab, one after another, each against the list the one before left. */
const ticketQueues = new WeakMap<AppState, SerialQueue>();

export function underTicketsLock<T>(state: AppState, change: () => Promise<T>): Promise<T> {
  let queue = ticketQueues.get(state);
  if (!queue) {
    queue = new SerialQueue();
    ticketQueues.set(state, queue);
  }
  return queue.run(() => withOriginLock(TICKETS_LOCK, change));
}

/** Gives the stored tickets the selection this tab holds in memory (a selection is never stored on purpose). */
export function withSelectionOf(list: Ticket[], memory: readonly Ticket[]): Ticket[] {
  const selection = new Map(
    memory.filter((t) => t.selected !== undefined).map((t) => [t.uuid, t.selected] as const),
  );
  for (const t of list) {
    const selected = selection.get(t.uuid);
    if (selected !== undefined) t.selected = selected;
    else delete t.selected;
  }
  return list;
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

/**
 * Keeps the ticket list in step with other tabs: when one of them stores
 * the list, this tab reads it again (keeping its own selection) and
 * redraws. Returns the function that stops watching.
 */
export function followStoredTickets(state: AppState = AppState.instance): () => void {
  const store = state.keyValueStore;
  if (!store?.watchOtherTabs) return () => undefined;
  return store.watchOtherTabs((key) => {
    if (key !== null && key !== "ff_encodedTickets") return;
    void underTicketsLock(state, async () => {
      const stored = (await store.getString("ff_encodedTickets")) ?? "[]";
      if (stored === state.encodedTickets) return;
      const tickets = withSelectionOf(decodeTickets(stored), state.tickets);
      state.updateAndNotify(() => {
        state.encodedTickets = stored;
        state.tickets = tickets;
      });
    });
  });
}
