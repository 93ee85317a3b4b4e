import {
  PagingParams,
  authorisedCallArgs,
  requestResultsPage,
  type ResultItem,
  type ResultsPage,
} from "../../backend";
import { AppState, encodeTicketsForRequest, type Ticket } from "../../domain";
import { PagedListController } from "../../shell/pagedList";
import { ScreenModel, disposePageFocusNode } from "../../shell/page";

export interface PickerResultsQuery {
  topic: string;
  from: string;
  to: string;
  tickets: readonly Ticket[];
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The combinations of the "tickets" route parameter. It can come from a
 * typed-in link, so only entries that read as tickets (a game and a list of
 * number texts) are sent; anything else is left out rather than sent broken.
 */
export function ticketsOfParam(param: unknown): Ticket[] {
  if (!Array.isArray(param)) return [];
  return param.filter(
    (t): t is Ticket =>
      isRecord(t) &&
      typeof t.topic === "string" &&
      Array.isArray(t.picks) &&
      t.picks.every((p) => typeof p === "string"),
  );
}

/** One page of the draws of the query's game in its window on which its combinations matched. */
export function requestPickerResultsPage(
  key: PagingParams,
  query: PickerResultsQuery,
  state: AppState = AppState.instance,
): Promise<ResultsPage> {
  return requestResultsPage(key, {
    ...authorisedCallArgs(state),
    topics: query.topic,
    from: query.from,
    to: query.to,
    tickets: encodeTicketsForRequest(query.tickets),
    matchOnly: true,
  });
}

export type ResultsPageRequest = (key: PagingParams) => Promise<ResultsPage>;
export type ResultsPager = PagedListController<PagingParams, ResultItem>;

/** Holds the screen's results list; the list asks for pages through the latest request function. */
export class PickerResultsPageModel extends ScreenModel {
  private pager: ResultsPager | null = null;
  pageRequestFunction: ResultsPageRequest | null = null;

  resultsPager(request: ResultsPageRequest): ResultsPager {
    this.pageRequestFunction = request;
    this.pager ??= this.createResultsPager();
    return this.pager;
  }

  createResultsPager(): ResultsPager {
    return new PagedListController<PagingParams, ResultItem>({
      fetchPage: (key) => this.fetchResultsPage(key),
      firstKey: PagingParams.first(),
    });
  }

  fetchResultsPage(key: PagingParams): Promise<ResultsPage> {
    if (!this.pageRequestFunction) return Promise.resolve({ items: [], nextKey: null });
    return this.pageRequestFunction(key);
  }

  override dispose(): void {
    disposePageFocusNode(this);
    this.pager?.dispose();
  }
}
