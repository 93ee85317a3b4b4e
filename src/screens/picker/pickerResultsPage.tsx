import { useCallback, useState } from "react";
import type { PagingParams, ResultItem } from "../../backend";
import { AppState } from "../../domain";
import { PageScaffold, usePage } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import { PagedListView } from "../../shell/pagedList";
import { PlaceholderListItem } from "../../shell/placeholders";
import { ResultCardContent, textOf } from "../../shell/resultCard";
import {
  PickerResultsPageModel,
  requestPickerResultsPage,
  ticketsOfParam,
  type PickerResultsQuery,
} from "./pickerResultsPageModel";
import "../../shell/resultCard.css";
import "./pickerPage.css";

export interface PickerResultsPageProps {
  topic?: string | null;
  from?: string | null;
  to?: string | null;
  /** The combinations to match; outside input, entries that are no tickets are dropped. */
  tickets?: unknown;
}

/** One matched draw: no tap, no details; the numbers the combination matched stand out in red. */
export function PickerResultCard({ result }: { result: ResultItem }) {
  return (
    <div
      className="result-card picker-result-card"
      data-testid="picker-result-card"
      data-topic={textOf(result.topic)}
    >
      <ResultCardContent result={result} ballsClassName="picker-result-card__balls" />
    </div>
  );
}

const renderResult = (item: ResultItem) => <PickerResultCard result={item} />;

/** The past draws of one game on which one combination matched, page by page. */
export function PickerResultsPage({ topic, from, to, tickets }: PickerResultsPageProps) {
  const { model } = usePage({
    routeName: "picker_results",
    modelType: PickerResultsPageModel,
    createModel: () => new PickerResultsPageModel(),
  });
  const [query] = useState<PickerResultsQuery>(() => ({
    topic: topic ?? "",
    from: from ?? "",
    to: to ?? "",
    tickets: ticketsOfParam(tickets),
  }));
  // read at the moment of each request, so renewed tokens are used
  const requestResultsPage = useCallback(
    (key: PagingParams) => requestPickerResultsPage(key, query, AppState.instance),
    [query],
  );
  const pager = model.resultsPager(requestResultsPage);

  return (
    <PageScaffold
      model={model}
      appBar={<PageAppBar title="Results" backEventPrefix="PICKER_RESULTS" />}
      testId="picker-results-page"
    >
      <div className="picker-results__list">
        <PagedListView
          list={pager}
          ariaLabel="Matching results"
          renderItem={renderResult}
          estimateItemSize={() => 108}
          firstPagePlaceholder={<PlaceholderListItem />}
          nextPagePlaceholder={<PlaceholderListItem />}
          nextPagePlaceholderHeight={108}
        />
      </div>
    </PageScaffold>
  );
}
