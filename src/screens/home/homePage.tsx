import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useNavigation } from "../../navigation/navigation";
import { ParamType, queryParamsWithoutNulls, serializeRouteParam } from "../../navigation/routeParams";
import type { ResultItem } from "../../backend/decode";
import { settings } from "../../config";
import { AppState } from "../../domain/appState";
import type { DailyPick } from "../../domain/boards";
import { drawScheduleForToday, type DrawScheduleEntry } from "../../domain/catalogue";

import { DeferredAdBanner, preloadInterstitialSoon } from "../../shell/deferredAds";
import { optionalPiece } from "../../shell/optionalPiece";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { daysFromNow, launchUrlOrThrow } from "../../shell/helpers";
import { PageScaffold, usePage, type PageHandle } from "../../shell/page";
import { HomeLoadingPlaceholder } from "../../shell/placeholders";
import { useStaleResultsReload } from "../../shell/resultsTab";
import {
  isTimeReached,
  resultsForView,
  runHomePageLoad,
  waitForLatestResults,
  HomePageModel,
} from "./homePageModel";
import { FirstScreenFirst } from "./firstScreenFirst";
import { PullToRefreshList } from "./pullToRefreshList";
import { GameImage, ResultCard, textOf } from "../../shell/resultCard";
import "./homePage.css";

// the rating prompt shows on a later start at the earliest: its code (and the animation's) is not
// part of the first; without it, home shows no prompt
const RatePrompt = optionalPiece("Rating prompt", () =>
  import("./ratePrompt").then((m) => m.RatePromptWithAnimation),
);

export interface HomePageProps {
  /** The tab shell passes its "select the Results tab"; the plain "home" route passes nothing. */
  onViewPreviousResults?: () => void;
  /** Called once the first results are on screen (or their request failed): the app may fetch more now. */
  onFirstContentShown?: () => void;
}

/**
 * What the latest-results view shows: the placeholder until a first outcome,
 * then the list (an answer without results, and a request that failed, show
 * the stored copy).
 */
type Shown = { kind: "waiting" } | { kind: "list"; results: ResultItem[] };

function Heading({ text }: { text: string }) {
  return <h2 className="home-heading">{text}</h2>;
}

function DrawTile({ entry }: { entry: DrawScheduleEntry }) {
  const small = entry.icon === "3D" || entry.icon === "2D";
  return (
    <li
      className={entry.time !== undefined ? "home-draw-tile home-draw-tile--timed" : "home-draw-tile"}
      data-topic={entry.topic}
    >
      <GameImage topic={entry.icon} size={small ? 44 : 56} />
      {entry.time !== undefined && <span className="home-draw-tile__time">{entry.time}</span>}
    </li>
  );
}

function DailyPickRow({ pick }: { pick: DailyPick }) {
  const picks = Array.isArray(pick.picks) ? pick.picks : [];
  return (
    <div className="home-pick-row" data-testid="daily-pick" data-topic={textOf(pick.topic)}>
      <GameImage topic={textOf(pick.icon)} size={44} />
      <span className="home-pick-row__balls">
        {picks.map((p, i) => (
          <span key={i} className="home-pick-ball">
            {textOf(p)}
          </span>
        ))}
      </span>
    </div>
  );
}

function TodaySections({ dailyPicks }: { dailyPicks: readonly DailyPick[] }) {
  return (
    <>
      <Heading text="Today's Draws" />
      <ul className="home-draw-strip" aria-label="Today's draws" tabIndex={0}>
        {drawScheduleForToday().map((entry) => (
          <DrawTile key={entry.topic} entry={entry} />
        ))}
      </ul>
      <Heading text="Today's Quindle Picks" />
      {dailyPicks.map((pick, i) => (
        <DailyPickRow key={i} pick={pick} />
      ))}
    </>
  );
}

/**
 * The home screen: today's draws and picks, the latest results with the
 * numbers matching saved tickets, a row to the results tab, the banner, and
 * from time to time the rating prompt.
 */
export function HomePage({ onViewPreviousResults, onFirstContentShown }: HomePageProps) {
  const state = AppState.instance;
  const nav = useNavigation();
  const page: PageHandle<HomePageModel> = usePage({
    routeName: "home",
    modelType: HomePageModel,
    createModel: HomePageModel.create,
    onPageLoad: () =>
      runHomePageLoad({
        state,
        log: logAnalyticsEvent,
        updatePageState: (change) => page.update(change),
        preloadInterstitial: preloadInterstitialSoon,
      }),
  });
  const { model } = page;
  // an answer that start-up's request brought before this first build is shown at once
  const [shown, setShown] = useState<Shown>(() => {
    const answered = model.takeAnsweredRequestAhead(state);
    return answered ? { kind: "list", results: resultsForView(answered, state) } : { kind: "waiting" };
  });

  // Starts the request when none is held (the screen's first showing, a refresh, a stale flag).
  const loadLatestResults = useCallback(
    () =>
      model.ensureLatestResultsRequest(state, (request) => {
        if (!page.isMounted()) return;
        // the list is built in slices between frames; the placeholder stays until it is whole
        startTransition(() =>
          setShown({
            kind: "list",
            results: resultsForView(request.status === "answer" ? request.answer! : null, state),
          }),
        );
      }),
    [model, page, state],
  );

  // A stale flag (set by the shell on a push message, or by a filter screen)
  // is cleared by the first showing that sees it, which then loads anew.
  useStaleResultsReload(
    useCallback(() => {
      model.resetStaleResults(state);
      loadLatestResults();
    }, [model, state, loadLatestResults]),
  );
  // the first request, once the screen is there (a stale flag's reset above has started it already)
  useEffect(loadLatestResults, [loadLatestResults]);

  // the first results are on screen (or their request failed): whoever hosts the screen hears it
  const firstContentShown = useRef(onFirstContentShown);
  useEffect(() => {
    if (shown.kind !== "waiting") firstContentShown.current?.();
  }, [shown.kind]);

  const openResultDetails = (result: unknown) =>
    nav.pushNamed(
      "result_details",
      queryParamsWithoutNulls({ result: serializeRouteParam(result, ParamType.JSON) }),
    );

  const onResultCardTap = (result: unknown) => {
    logAnalyticsEvent("HOME_PAGE_Stack_7k3gcvpi_ON_TAP");
    logAnalyticsEvent("Stack_navigate_to");
    void openResultDetails(result);
  };
  const onInfoIconTap = async (result: unknown) => {
    logAnalyticsEvent("HOME_PAGE_info_outline_ICN_ON_TAP");
    logAnalyticsEvent("IconButton_navigate_to");
    await openResultDetails(result);
  };
  const onViewPreviousResultsTap = () => {
    logAnalyticsEvent("HOME_PAGE_Container_sm02flyh_ON_TAP");
    logAnalyticsEvent("Container_navigate_to");
    onViewPreviousResults?.();
  };
  const onPullToRefresh = async () => {
    logAnalyticsEvent("HOME_ListView_1l9w3i6v_ON_PULL_TO_REFRES");
    logAnalyticsEvent("ListView_refresh_database_request");
    page.update(() => {
      model.clearLatestResultsRequest();
      loadLatestResults();
    });
    await waitForLatestResults(() => model.latestResultsRequest);
  };

  // the stored prompt time is written in the background: the prompt closes at once
  const stopRatePrompt = () => void state.setEpoch(daysFromNow(2922));
  const snoozeRatePrompt = () => void state.setEpoch(daysFromNow(1));
  const onLeaveRatingTap = async () => {
    logAnalyticsEvent("HOME_I'D_LIKE_TO_LEAVE_A_RATING_OR_REVI");
    logAnalyticsEvent("Button_launch_u_r_l");
    await launchUrlOrThrow(state.storeLink);
    logAnalyticsEvent("Button_update_app_state");
    page.update(stopRatePrompt);
  };
  const onRemindMeLaterTap = () => {
    logAnalyticsEvent("HOME_PLEASE_REMIND_ME_LATER_BTN_ON_TAP");
    logAnalyticsEvent("Button_update_app_state");
    page.update(snoozeRatePrompt);
  };
  const onDontBotherMeAgainTap = () => {
    logAnalyticsEvent("HOME_DON'T_BOTHER_ME_AGAIN_BTN_ON_TAP");
    logAnalyticsEvent("Button_update_app_state");
    page.update(stopRatePrompt);
  };

  let view: ReactNode;
  if (shown.kind === "waiting") {
    view = <HomeLoadingPlaceholder />;
  } else {
    const { results } = shown;
    view = (
      <PullToRefreshList onRefresh={onPullToRefresh} label="Latest results">
        <FirstScreenFirst items={results}>
          {(r, i) => (
            <div key={i} className="home-list-item">
              {i === 0 && <TodaySections dailyPicks={state.dailyPicks} />}
              {r.header !== undefined && <Heading text={r.header} />}
              <div className="home-list-item__card">
                <ResultCard result={r} onTap={() => onResultCardTap(r)} onInfoTap={() => onInfoIconTap(r)} />
              </div>
              {i === results.length - 1 && (
                <button type="button" className="home-previous-results" onClick={onViewPreviousResultsTap}>
                  View Previous Results
                </button>
              )}
            </div>
          )}
        </FirstScreenFirst>
      </PullToRefreshList>
    );
  }

  return (
    <PageScaffold model={model} testId="home-page">
      <div className="home-page">
        <div className="home-page__column">
          <div className="home-page__results">{view}</div>
          <DeferredAdBanner bannerUnitId={settings.adUnitIds.home} />
        </div>
        {isTimeReached(state.epoch) && (
          <div className="home-page__prompt-layer">
            <RatePrompt
              onLeaveRating={onLeaveRatingTap}
              onRemindMeLater={onRemindMeLaterTap}
              onDontBotherMeAgain={onDontBotherMeAgainTap}
            />
          </div>
        )}
      </div>
    </PageScaffold>
  );
}
