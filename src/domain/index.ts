export {
  GAME_CODES,
  WEEKDAY_GAMES,
  allowsRepeats,
  currentWeekday,
  defaultSystemOf,
  drawScheduleForToday,
  drawTimeOf,
  gameDisplayName,
  gameImageAsset,
  gameImageKey,
  isSixNumberGame,
  numberRangeOf,
  numberText,
  requiredPickCount,
  systemsOf,
} from "./catalogue";
export type { DrawScheduleEntry, GameCode, NumberRange } from "./catalogue";
export { QUICK_PICK, generateDailyPicks, randomPicksForGame } from "./boards";
export {
  applyPick,
  boardFromTicket,
  generateBatchBoards,
  isBoardComplete,
  isBoardEmpty,
  newBoard,
  removePick,
} from "./boardEdits";
export type { Board, DailyPick, HotNumber, NumberCell } from "./boards";
export { clearTicketSelection, encodeTicketsForRequest, followStoredTickets } from "./tickets";
export { MAX_TICKETS, deleteSelectedTickets, saveTicket, TicketStorageError } from "./ticketEdits";
export type { Ticket, TicketRequestEntry } from "./tickets";
export { AppState, unsetPickerDate, useAppState } from "./appState";
export { randomInt } from "./random";
