import { ScreenModel } from "../../shell/page";
import { gameImageAsset } from "../../domain/catalogue";

/**
 * What the result details screen shows of one result item. The item arrives
 * as a route parameter, so it can be anything a link carries: every field is
 * checked, and what does not fit is left out rather than trusted.
 */

export interface DetailsNumber {
  value: string;
  match: boolean;
}

export interface DetailsTicket {
  system: string;
  from: string | null;
  to: string | null;
  picks: DetailsNumber[];
}

export interface ResultDetailsView {
  topic: string | null;
  time: string | null;
  jackpot: string;
  winners: string;
  numbers: DetailsNumber[];
  /** Null when the item carries no "tickets": the combinations section is left out. */
  tickets: DetailsTicket[] | null;
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text form of a shown value; absent, lists and maps show as nothing. */
function textOf(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

function numbersOf(value: unknown): DetailsNumber[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((cell) => ({ value: textOf(cell.value) ?? "", match: cell.match === true }));
}

function ticketOf(value: JsonMap): DetailsTicket {
  return {
    system: textOf(value.system) ?? "",
    from: textOf(value.from),
    to: textOf(value.to),
    picks: numbersOf(value.picks),
  };
}

/** The screen's view of a result item; null when the parameter is missing or no map. */
export function resultDetailsOf(result: unknown): ResultDetailsView | null {
  if (!isMap(result)) return null;
  return {
    topic: textOf(result.topic),
    time: textOf(result.time),
    jackpot: textOf(result.jackpot) ?? "",
    winners: textOf(result.winners) ?? "",
    numbers: numbersOf(result.numbers),
    tickets: Array.isArray(result.tickets) ? result.tickets.filter(isMap).map(ticketOf) : null,
  };
}

export interface DetailsImage {
  src: string;
  size: number;
}

/** The head row's game image: 96 px for 6/55 and 6/49, 64 px for the other games, none otherwise. */
export function detailsImageOf(topic: string | null): DetailsImage | null {
  const src = topic === null ? null : gameImageAsset(topic);
  if (src === null || topic === null) return null;
  return { src, size: topic === "655" || topic === "649" ? 96 : 64 };
}

export class ResultDetailsPageModel extends ScreenModel {}
