/*
 * Shows the draws on which a picker combination matched, as a paged list of cards. The route's
 * values are frozen into one query when the page first renders, with the tickets filtered on the
 * way in. The page model keeps the pager, and the pager fetches through a request function that
 * joins that query to the current AppState. Each item that arrives is drawn by a card that only
 * displays its result, reusing the number balls and image of the ordinary result card.
 */
import { useCallback, useState } from "react";
import type { PagingParams, ResultItem } from "../../backend";
import { AppState } from "../../domain";
import { PageAppBar, PageScaffold, usePage } from "../../shell/page";
import { PagedListView } from "../../shell/pagedList";
import { PlaceholderListItem } from "../../shell/placeholders";
import { DrawnNumberBall, GameImage, drawnNumbersOf, textOf } from "../results/resultCard";
import {
  PickerResultsPageModel,
  requestPickerResultsPage,
  ticketsOfParam,
  type PickerResultsQuery,
} from "./pickerResultsModel";
import "../results/resultCard.css";
import "./picker.css";

export interface PickerResultsPageProps {
  topic?: string | null;
  from?: string | null;
  to?: string | null;
  /** The combinations to match; outside input, entries that are no tickets are dropped. */
  tickets?: unknown;
}

/** One matched draw: no tap, no details; the numbers the combination matched stand out in red. */
export function PickerResultCard({ result }: { result: ResultItem }) {
  const topic = textOf(result.topic);
  // Only undefined and null count as no time; an empty string would still render the time element.
  const hasTime = result.time !== undefined && result.time !== null;
  return (
    <div className="result-card picker-result-card" data-testid="picker-result-card" data-topic={topic}>
      <div className="result-card__content">
        <div className="result-card__image">
          <GameImage topic={topic} size={44} />
        </div>
        <div className="result-card__column">
          <div className="result-card__when">
            {hasTime && <span className="result-card__time">{textOf(result.time)}</span>}
            <span className="result-card__date">{textOf(result.date)}</span>
          </div>
          <div className="result-card__balls picker-result-card__balls">
            {drawnNumbersOf(result).map((b, i) => (
              <DrawnNumberBall key={i} value={b.value} match={b.match} />
            ))}
          </div>
          <div className="result-card__prize-line">
            <span className="result-card__prize">{textOf(result.prize)}</span>
            <span
              className={
                result.celebrate === true
                  ? "result-card__winners result-card__winners--celebrate"
                  : "result-card__winners"
              }
            >
              {textOf(result.winners)}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Defined outside the page, so the list receives the same function on every render.
 */
const renderResult = (item: ResultItem) => <PickerResultCard result={item} />;

/** The past draws of one game on which one combination matched, page by page. */
export function PickerResultsPage({ topic, from, to, tickets }: PickerResultsPageProps) {
  const { model } = usePage({
    routeName: "picker_results",
    modelType: PickerResultsPageModel,
    createModel: () => new PickerResultsPageModel(),
  });
  // The initialiser runs only on the first render, so later prop changes do not alter the query
  // and all pages of one list answer the same question. Absent texts become "", and tickets that
  // is not an array becomes an empty list.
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
  // Runs on every render, but the model creates the pager only the first time and afterwards just
  // takes over the request function. Loaded pages therefore survive a re-render; creating a pager
  // here directly would start the list again.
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
