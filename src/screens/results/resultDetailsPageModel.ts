import { decodeResultRecord } from "../../backend";
import { ScreenModel } from "../../shell/page";
import { gameImageAsset } from "../../domain/catalogue";

/**
 * What the result details screen shows of one result item. The item arrives
 * as a route parameter, so it can be anything a link carries: every member the
 * screen reads is checked, and what does not fit is left out rather than
 * trusted. The screen reads its own members only: an item without a date,
 * prize or celebration flag shows all the same, and one without drawn numbers
 * shows an empty row.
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

/**
 * The screen's view of a result item; null when the parameter is missing or
 * does not decode as a result item (a link can carry anything). A missing
 * jackpot or winners text shows as none.
 */
export function resultDetailsOf(result: unknown): ResultDetailsView | null {
  const item = decodeResultRecord(result);
  if (item === null) return null;
  return {
    topic: item.topic ?? null,
    time: item.time ?? null,
    jackpot: item.jackpot ?? "",
    winners: item.winners ?? "",
    numbers: (item.numbers ?? []).map(({ value, match }) => ({ value, match })),
    tickets:
      item.tickets?.map((t) => ({
        system: t.system,
        from: t.from ?? null,
        to: t.to ?? null,
        picks: t.picks.map(({ value, match }) => ({ value, match })),
      })) ?? null,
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
