import {
  PagingParams,
  resultsPageOf,
  type ApiResponse,
  type ResultItem,
  type ResultsPage,
} from "../../backend";
import { PagedListController } from "../../shell/pagedList";
import { ScreenModel } from "../../shell/page";

export type ResultsPageRequest = (key: PagingParams) => Promise<ApiResponse>;

/** The results screen's working values: the match-only switch, the interstitial's answer and the paged list. */
export class ResultsPageModel extends ScreenModel {
  /** Sent as "match_only" with every page request. */
  matchOnly = false;
  /** The answer of the interstitial offered on the first showing in a run. */
  interstitialResult: boolean | null = null;
  /** The position the switch shows once moved; until then it shows `matchOnly`. */
  matchOnlySwitch: boolean | null = null;
  /** The request that fetches one page; every build stores the screen's own. */
  pageRequestFunction: ResultsPageRequest | null = null;
  /** Whether this screen dropped the game filter of an earlier visit yet. */
  earlierFilterCleared = false;
  private pager: PagedListController<PagingParams, ResultItem> | null = null;

  /** The list's controller, created on the first call; stores the request function first. */
  resultsPager(request: ResultsPageRequest): PagedListController<PagingParams, ResultItem> {
    this.pageRequestFunction = request;
    this.pager ??= this.createResultsPager();
    return this.pager;
  }

  /** The controller once a build has made it. */
  get resultsPagerIfCreated(): PagedListController<PagingParams, ResultItem> | null {
    return this.pager;
  }

  private createResultsPager(): PagedListController<PagingParams, ResultItem> {
    return new PagedListController<PagingParams, ResultItem>({
      firstKey: PagingParams.first(),
      fetchPage: (key) => this.fetchResultsPage(key),
    });
  }

  async fetchResultsPage(key: PagingParams): Promise<ResultsPage> {
    const request = this.pageRequestFunction;
    if (!request) throw new Error("No page request stored");
    return this.appendResultsPage(await request(key), key);
  }

  /** The paging rule: the answer's "$.results" (none for an error), and no next key after an empty page. */
  appendResultsPage(answer: ApiResponse, key: PagingParams): ResultsPage {
    return resultsPageOf(key, answer);
  }

  override dispose(): void {
    super.dispose();
    this.pager?.dispose();
  }
}
