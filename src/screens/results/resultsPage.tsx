/*
 * Shows past draws as an endless list that can be narrowed by game, by dates and to those matching
 * a saved ticket. The filters live in the shared AppState and the match-only choice in the page
 * model; requestResultsPage reads both anew for every page it asks for. A change therefore writes
 * its value first and then refreshes the pager, either directly or by marking the results stale so
 * that the next render restarts the list. Handlers log their events and make such changes through
 * page.update.
 */
import { useCallback, useLayoutEffect, useMemo, useRef } from "react";
import {
  authorisedCallArgs,
  getResults,
  type ApiResponse,
  type PagingParams,
  type ResultItem,
} from "../../backend";
import { settings } from "../../config";
import { AppState } from "../../domain/appState";
import { encodeTicketsForRequest } from "../../domain/tickets";
import {
  markResultsStale,
  seedSelectedDatesFromResultRange,
  useStaleResultsReload,
} from "../../shell/resultsTab";
import { useNavigation, type NavigationApi } from "../../navigation/navigation";
import { ParamType, queryParamsWithoutNulls, serializeRouteParam } from "../../navigation/routeParams";
import { DeferredAdBanner, offerInterstitialOncePerRun } from "../../shell/deferredAds";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { AppBarAction } from "../../shell/buttons";
import { useIsBelowDesktopWidth } from "../../shell/helpers";
import { formatDateTime } from "../../shell/dates";
import { Icons } from "../../shell/icons";
import { PageScaffold, usePage, type PageHandle } from "../../shell/page";
import { PagedListView } from "../../shell/pagedList";
import { PlaceholderListItem, ResultsLoadingPlaceholder } from "../../shell/placeholders";
import { ResultCard } from "../../shell/resultCard";
import { ResultsPageModel } from "./resultsPageModel";
import { NoCombinationsDialog, useNoCombinationsDialog } from "./noCombinationsDialog";
import "./resultsPage.css";

/** One page of results with the filter, tickets and switch of this moment. */
function requestResultsPage(
  model: ResultsPageModel,
  key: PagingParams,
  state: AppState = AppState.instance,
): Promise<ApiResponse> {
  // Values are read at call time, not when the pager was built. A filter changed without a refresh
  // would leave pages of two different lists under each other. Dates go out as text without a
  // time, for example "2024-02-05".
  return getResults({
    ...authorisedCallArgs(state),
    from: formatDateTime("yyyy-MM-dd", state.resultDateFrom),
    to: formatDateTime("yyyy-MM-dd", state.resultDateTo),
    topics: state.resultTopics,
    tickets: encodeTicketsForRequest([...state.tickets]),
    pageIndex: key.nextPageNumber,
    matchOnly: model.matchOnly,
  });
}

// ---- state operations ----

function setMatchOnly(model: ResultsPageModel, value: boolean): void {
  // Both fields are set before the refresh, because the request it starts reads matchOnly.
  model.matchOnlySwitch = value;
  model.matchOnly = value;
  // Without a pager there is nothing to reload, and the first request will pick up the new value
  // anyway.
  model.resultsPagerIfCreated?.refresh();
}

function resetMatchOnlySwitch(model: ResultsPageModel): void {
  // Puts the shown position back to the one in force, without a reload since the list itself has
  // not changed.
  model.matchOnlySwitch = model.matchOnly;
}

function resetStaleResults(model: ResultsPageModel, state: AppState = AppState.instance): void {
  // Lowered before the refresh, so that a render caused by the refresh does not find the flag
  // still up and start the list a second time.
  state.resultsStale = false;
  model.resultsPagerIfCreated?.refresh();
}

/** The switch's position: `matchOnly` until the switch is first moved. */
function shownSwitchPosition(model: ResultsPageModel): boolean {
  // ?? skips just null and undefined, so a switch that was moved to false stays false.
  return model.matchOnlySwitch ?? model.matchOnly;
}

function clearResultTopics(state: AppState = AppState.instance): void {
  state.resultTopics = "";
}

function clearEarlierFilterOnce(model: ResultsPageModel): void {
  // The mark sits on the model and not in the component, so a repeated effect with the same model
  // does not wipe a filter the user has chosen since.
  if (model.earlierFilterCleared) return;
  model.earlierFilterCleared = true;
  clearResultTopics();
}

/** The load handler: clears the game filter, then offers the run's interstitial once. */
async function onResultsPageLoad(model: ResultsPageModel, rebuild: (change: () => void) => void) {
  logAnalyticsEvent("RESULTS_PAGE_results_ON_INIT_STATE");
  logAnalyticsEvent("results_update_app_state");
  rebuild(() => clearResultTopics());
  const answer = await offerInterstitialOncePerRun("results_ad_mob", "results_update_app_state");
  // A null answer leaves the earlier result in place.
  if (answer !== null) model.interstitialResult = answer;
}

function openResultDetails(nav: NavigationApi, item: ResultItem): void {
  // The whole item travels as JSON in the route, so the details screen can draw it without a
  // request. Nothing waits for that screen to close.
  void nav.pushNamed(
    "result_details",
    queryParamsWithoutNulls({ result: serializeRouteParam(item, ParamType.JSON) }),
  );
}

/** The handlers of the results screen; each logs its event, then every step it runs. */
function useResultsPageState(
  page: PageHandle<ResultsPageModel>,
  nav: NavigationApi,
  askNoCombinations: () => Promise<boolean | null>,
) {
  const model = page.model;

  const onResultCardTap = (item: ResultItem) => {
    logAnalyticsEvent("RESULTS_PAGE_Stack_sa4fi4dk_ON_TAP");
    logAnalyticsEvent("Stack_navigate_to");
    openResultDetails(nav, item);
  };

  const onInfoIconTap = (item: ResultItem) => {
    logAnalyticsEvent("RESULTS_PAGE_info_outline_ICN_ON_TAP");
    logAnalyticsEvent("IconButton_navigate_to");
    openResultDetails(nav, item);
  };

  const onFilterReturned = (answer: unknown) => {
    // Cancel and back answer nothing; any answer, "" included, reloads
    if (answer === undefined || answer === null) return;
    // The change is wrapped in page.update so that a render follows, in which
    // useStaleResultsReload finds the flag and restarts the list.
    page.update(() => markResultsStale());
  };

  const onMatchOnlySwitchChanged = async (on: boolean) => {
    // Switching off needs no ticket, so it skips the check and the dialog and logs no event.
    if (!on) {
      page.update(() => setMatchOnly(model, false));
      return;
    }
    logAnalyticsEvent("RESULTS_Switch_c8ncx16y_ON_TOGGLE_ON");
    // The tickets are looked up at the moment of the tap, so one saved since the last render
    // counts.
    if (AppState.instance.tickets.length > 0) {
      page.update(() => setMatchOnly(model, true));
      return;
    }
    logAnalyticsEvent("Switch_alert_dialog");
    // Nothing in the model changes while the dialog is open, so the controlled switch keeps
    // showing off.
    const answer = await askNoCombinations();
    // Only an explicit yes leads to the combinations screen. False and null both go on to the
    // reset below.
    if (answer === true) {
      logAnalyticsEvent("Switch_navigate_to");
      void nav.pushNamed("combinations");
      return;
    }
    logAnalyticsEvent("Switch_reset_form_fields");
    page.update(() => resetMatchOnlySwitch(model));
  };

  const onCalendarIconTap = () => {
    logAnalyticsEvent("RESULTS_PAGE_calendar_month_ICN_ON_TAP");
    logAnalyticsEvent("IconButton_update_app_state");
    // Has to run before the push, so that the dates screen finds the selection already filled from
    // the range in use.
    page.update(() => seedSelectedDatesFromResultRange());
    logAnalyticsEvent("IconButton_navigate_to");
    void nav.pushNamed("select_result_dates").then(onFilterReturned);
  };

  const onBallotIconTap = () => {
    logAnalyticsEvent("RESULTS_PAGE_ballot_outlined_ICN_ON_TAP");
    logAnalyticsEvent("IconButton_navigate_to");
    // The current filter goes along as a parameter, even when it is empty. The chosen games come
    // back through AppState, and the answer only signals that there was a choice.
    void nav
      .pushNamed("select_result_topics", queryParamsWithoutNulls({ topics: AppState.instance.resultTopics }))
      .then(onFilterReturned);
  };

  return { onResultCardTap, onInfoIconTap, onMatchOnlySwitchChanged, onCalendarIconTap, onBallotIconTap };
}

/**
 * The row estimate and the row itself both use this function, so space for a heading is reserved
 * exactly when one is drawn. A numeric header becomes text, and other types count as no header.
 */
function resultHeader(item: ResultItem): string | null {
  const header = (item as { header?: unknown }).header;
  return typeof header === "string" || typeof header === "number" ? String(header) : null;
}

/**
 * Used to estimate row heights before rows are measured: 108 px for a plain card, 42 + 108 = 150
 * px for one with a heading.
 */
const CARD_HEIGHT = 108;
const HEADER_HEIGHT = 42;

/** The "Results" tab: past draws page by page, filtered by games and dates, optionally only those matching a ticket. */
export function ResultsPage() {
  const nav = useNavigation();
  // usePage needs the load handler before it has returned the page whose update that handler uses;
  // the ref closes this circle. Until the effect below has filled it, a call does nothing and the
  // change passed in is not run.
  const rebuildRef = useRef<(change: () => void) => void>(() => undefined);
  const page = usePage({
    routeName: "results",
    modelType: ResultsPageModel,
    createModel: () => new ResultsPageModel(),
    // The inner arrow reads the ref when it is called. Passing rebuildRef.current itself would fix
    // the empty starting function for good.
    onPageLoad: (model) => onResultsPageLoad(model, (change) => rebuildRef.current(change)),
  });
  useLayoutEffect(() => {
    rebuildRef.current = page.update;
  }, [page]);
  const model = page.model;
  const state = AppState.instance;
  const narrow = useIsBelowDesktopWidth();
  const dialog = useNoCombinationsDialog();
  const handlers = useResultsPageState(page, nav, dialog.ask);

  // The game filter of an earlier visit is dropped before the first page is
  // asked for, so that every page of this list carries the same filter. Once
  // per screen: a screen shown again after a filter screen keeps the new one.
  useLayoutEffect(() => {
    clearEarlierFilterOnce(model);
  }, [model]);

  // Depends on the model alone: the filters are read inside the call, so their changes need no new
  // callback. A stable callback keeps the memo below from asking the model for the pager on every
  // render.
  const request = useCallback((key: PagingParams) => requestResultsPage(model, key), [model]);
  const pager = useMemo(() => model.resultsPager(request), [model, request]);

  // Before the user sees the old items: a stale flag starts the list again.
  useStaleResultsReload(
    useCallback(() => resetStaleResults(model, state), [model, state]),
    state,
  );
  // Passed to both checked and aria-checked, so what is seen and what is announced agree.
  const switchOn = shownSwitchPosition(model);

  return (
    <div className="results-page">
      <PageScaffold model={model} testId="results-page">
        {!narrow && (
          <div className="results-page__filters">
            <AppBarAction
              codePoint={Icons.ballotOutlined}
              label="Filter by game"
              onPressed={handlers.onBallotIconTap}
            />
            <AppBarAction
              codePoint={Icons.calendarMonth}
              label="Filter by dates"
              onPressed={handlers.onCalendarIconTap}
            />
          </div>
        )}
        <label className="results-page__match-only">
          <span className="results-page__match-only-text text14RegularSecondary">
            Show results with matching numbers against my combinations only
          </span>
          <input
            type="checkbox"
            role="switch"
            className="results-page__switch checkbox-switch"
            checked={switchOn}
            aria-checked={switchOn}
            onChange={(e) => void handlers.onMatchOnlySwitchChanged(e.currentTarget.checked)}
          />
        </label>
        <div className="results-page__list">
          <PagedListView
            list={pager}
            ariaLabel="Results"
            estimateItemSize={(item) =>
              resultHeader(item) !== null ? HEADER_HEIGHT + CARD_HEIGHT : CARD_HEIGHT
            }
            renderItem={(item) => (
              <ResultListItem
                item={item}
                onTap={() => handlers.onResultCardTap(item)}
                onInfoTap={() => handlers.onInfoIconTap(item)}
              />
            )}
            firstPagePlaceholder={<ResultsLoadingPlaceholder />}
            nextPagePlaceholder={<PlaceholderListItem />}
            nextPagePlaceholderHeight={CARD_HEIGHT}
          />
        </div>
        <DeferredAdBanner bannerUnitId={settings.adUnitIds.results} />
      </PageScaffold>
      {dialog.open && <NoCombinationsDialog onAnswer={dialog.answer} />}
    </div>
  );
}

/**
 * The heading belongs to the item that carries it and scrolls with its card; the list has no
 * separate heading rows.
 */
function ResultListItem(props: { item: ResultItem; onTap: () => void; onInfoTap: () => void }) {
  const header = resultHeader(props.item);
  return (
    <div className="results-page__item">
      {header !== null && <h2 className="results-page__heading text14RegularSecondary">{header}</h2>}
      <div className="results-page__card">
        <ResultCard result={props.item} onTap={props.onTap} onInfoTap={props.onInfoTap} />
      </div>
    </div>
  );
}
