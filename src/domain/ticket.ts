// The saved-ticket types, apart from the operations on them so that AppState can hold tickets.

/**
 * A saved combination: a board plus "time", "system", "from", "to" and, while
 * the combinations screen selects, "selected". Tickets from the older app's
 * database carry only "uuid", "topic", "picks", "system", "from" and "to".
 */
export interface Ticket {
  uuid: string;
  topic: string;
  count?: number;
  picks: string[];
  numbers?: { value: string; selected: boolean }[];
  time?: string;
  system: string;
  from?: string;
  to?: string;
  selected?: boolean;
  [key: string]: unknown;
}

/** The form of a ticket inside the "tickets" list of the results calls. */
export interface TicketRequestEntry {
  system: string;
  topic: string;
  picks: string[];
  from?: string;
  to?: string;
}
