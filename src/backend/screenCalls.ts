import type { TicketRequestEntry } from "../domain/tickets";
import type { ApiResponse } from "./apiClient";
import { bearerHeaders, bodyOf, restUrl, send, text, withRenewal, type AuthorisedCallArgs } from "./calls";
import { resultItemsOf, type ResultItem } from "./decode";
import { encodeJsonValue } from "./json";

// The calls that only the screens past home make: frequencies, pages of results, subscriptions.

export interface GetFrequenciesArgs extends AuthorisedCallArgs {
  months: string;
  topic: string;
}

/** Number frequencies of one game over a number of months ("$.results[0].numbers"). */
export function getFrequencies(args: GetFrequenciesArgs): Promise<ApiResponse> {
  return withRenewal(args, (a) =>
    send(
      "getFrequencies",
      restUrl("results/frequencies"),
      bearerHeaders(a.accessToken),
      bodyOf([
        ["topic", text(a.topic)],
        ["months", text(a.months)],
      ]),
    ),
  );
}

export interface TopicCallArgs extends AuthorisedCallArgs {
  topic: string;
}

function topicBody(a: TopicCallArgs): string {
  return bodyOf([
    ["push_token", text(a.pushToken)],
    ["user_id", text(a.userId)],
    ["topic", text(a.topic)],
  ]);
}

/** Asks the service to push results of one topic. */
export function subscribe(args: TopicCallArgs): Promise<ApiResponse> {
  return withRenewal(args, (a) =>
    send("subscribe", restUrl("subscribe"), bearerHeaders(a.accessToken), topicBody(a)),
  );
}

/** Asks the service to stop pushing results of one topic. */
export function unsubscribe(args: TopicCallArgs): Promise<ApiResponse> {
  return withRenewal(args, (a) =>
    send("unsubscribe", restUrl("unsubscribe"), bearerHeaders(a.accessToken), topicBody(a)),
  );
}

export interface GetResultsArgs extends AuthorisedCallArgs {
  from: string;
  to: string;
  topics: string;
  tickets: readonly TicketRequestEntry[];
  pageIndex: number;
  matchOnly: boolean;
}

/** One page of results in a date range for the chosen games ("$.results"). */
export function getResults(args: GetResultsArgs): Promise<ApiResponse> {
  return withRenewal(args, (a) =>
    send(
      "getResults",
      restUrl("results"),
      bearerHeaders(a.accessToken),
      bodyOf([
        ["page_index", String(a.pageIndex)],
        ["topics", text(a.topics)],
        ["from", text(a.from)],
        ["to", text(a.to)],
        ["tickets", encodeJsonValue(a.tickets, true)],
        ["match_only", a.matchOnly ? "true" : "false"],
      ]),
    ),
  );
}

// ---- paging over "$.results" ----

/** The key of one page of a result list. */
export class PagingParams {
  constructor(
    readonly nextPageNumber: number,
    readonly numItems: number,
    readonly lastResponse: ApiResponse | null = null,
  ) {}

  /** The key of the first page. */
  static first(): PagingParams {
    return new PagingParams(0, 0, null);
  }

  toString(): string {
    return `PagingParams(nextPageNumber: ${this.nextPageNumber}, numItems: ${this.numItems}, lastResponse: ${String(this.lastResponse)},)`;
  }
}

export interface ResultsPage {
  items: ResultItem[];
  /** The key of the following page; null when this page was the last (it brought no items). */
  nextKey: PagingParams | null;
}

/**
 * Applies the paging rule: the decoded "$.results" items of an answer (none
 * for an error, a missing or null list, or a wrong-shaped answer) and the
 * next key; a page without items is the last.
 */
export function resultsPageOf(key: PagingParams, response: ApiResponse): ResultsPage {
  const items = resultItemsOf(response);
  if (items.length === 0) return { items, nextKey: null };
  return { items, nextKey: new PagingParams(key.nextPageNumber + 1, key.numItems + items.length, response) };
}

/** Requests the page a key names (page index := its page number) and applies the paging rule. */
export async function requestResultsPage(
  key: PagingParams,
  args: Omit<GetResultsArgs, "pageIndex">,
): Promise<ResultsPage> {
  const response = await getResults({ ...args, pageIndex: key.nextPageNumber });
  return resultsPageOf(key, response);
}
