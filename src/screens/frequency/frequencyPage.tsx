import { useEffect, useRef, useState } from "react";
import { useNavigation } from "../../navigation/navigation";
import type { ThemeColorName } from "../../theme/theme";
import {
  authorisedCallArgs,
  getFrequencies,
  frequencyEntriesOfBody,
  type ApiResponse,
  type FrequencyEntry,
  type GetFrequenciesArgs,
} from "../../backend";
import { settings } from "../../config";
import { AppState } from "../../domain/appState";
import { gameDisplayName, gameImageAsset } from "../../domain/catalogue";
import { DeferredAdBanner, offerInterstitialOncePerRun } from "../../shell/deferredAds";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { Icons, MaterialIcon } from "../../shell/icons";
import { PageScaffold, usePage } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import { FrequencyLoadingPlaceholder } from "../../shell/placeholders";
import "./frequencyPage.css";
import { FrequencyPageModel } from "./frequencyPageModel";
import { Picture } from "../../shell/pictures";

/** The month range as the row shows it: no range picked yet in this run reads as the service's 3 months. */
function monthsText(range: string): string {
  const months = range === "" ? "3" : range;
  return `${months}${range === "1" ? " month" : " months"}`;
}

/**
 * The ball colour of one entry: red for a number of the latest draw (even
 * without draws in the range), the pale tint for a number without draws,
 * else the plain primary colour.
 */
export function frequencyCellColor(entry: FrequencyEntry): ThemeColorName {
  if (entry.latest) return "accentRedColor";
  if (entry.has_draws === null || entry.has_draws === undefined) return "primaryTintColor";
  return "primaryColor";
}

/**
 * The decoded entries of an answer, in the service's order; an answer
 * without statistics, or of the wrong shape, gives none (an empty grid).
 */
export function frequencyEntriesOf(answer: ApiResponse): FrequencyEntry[] {
  return frequencyEntriesOfBody(answer.decodedBody) ?? [];
}

/** The request of one build: the game and the stored range, with the tokens of `AppState`. */
function frequencyRequestArgs(state: AppState, topic: string): GetFrequenciesArgs {
  // the range travels as stored: "" until one is picked, which the service reads as 3 months
  return { ...authorisedCallArgs(state), months: state.frequencyRange, topic };
}

/** The frequency screen's handlers and the values its build reads. */
function useFrequencyPageState(topic: string | null) {
  const nav = useNavigation();
  const page = usePage({
    routeName: "frequency",
    modelType: FrequencyPageModel,
    createModel: FrequencyPageModel.create,
    onPageLoad: async (model) => {
      logAnalyticsEvent("FREQUENCY_PAGE_frequency_ON_INIT_STATE");
      const answer = await offerInterstitialOncePerRun("frequency_ad_mob", "frequency_update_app_state");
      if (answer !== null) model.interstitialResult = answer;
    },
  });
  const state = AppState.instance;

  const onMonthRangeTap = () => {
    logAnalyticsEvent("FREQUENCY_PAGE_Container_c97rn7oo_ON_TAP");
    logAnalyticsEvent("Container_navigate_to");
    // nothing waits for it: the new range shows when this screen is built again on top
    void nav.pushNamed("select_frequency_range");
  };

  return {
    model: page.model,
    monthsText: monthsText(state.frequencyRange),
    // new arguments at every build: each build asks the service again
    request: topic === null ? null : frequencyRequestArgs(state, topic),
    onMonthRangeTap,
  };
}

/** What the statistics area shows: the placeholder until an answer, then the grid of the newest one. */
type Shown = { kind: "waiting" } | { kind: "answer"; answer: ApiResponse } | { kind: "failed" };

function FrequencyCell({ entry }: { entry: FrequencyEntry }) {
  const color = frequencyCellColor(entry);
  const latest = entry.latest;
  const draws = entry.draws;
  return (
    <li className="frequency-cell" data-testid="frequency-cell" data-color={color}>
      <span
        className={latest ? "frequency-cell__ball frequency-cell__ball--latest" : "frequency-cell__ball"}
        style={{ background: `var(--${color})`, outlineColor: latest ? `var(--${color})` : undefined }}
      >
        <span className="visually-hidden">Number </span>
        <span
          className="frequency-cell__value text16Medium"
          style={{ color: latest ? "#ffffff" : "var(--onPrimaryColor)" }}
        >
          {entry.value}
        </span>
        <span className="visually-hidden">, </span>
      </span>
      <span className="visually-hidden">in </span>
      <span className="frequency-cell__draws text14Regular">{draws}</span>
      <span className="visually-hidden">
        {draws === "1" ? " draw" : " draws"}
        {latest && ", latest draw"}
      </span>
    </li>
  );
}

function FrequencyGrid({ entries }: { entries: readonly FrequencyEntry[] }) {
  return (
    <ul className="frequency-grid" aria-label="Number frequencies">
      {entries.map((entry, i) => (
        <FrequencyCell key={i} entry={entry} />
      ))}
    </ul>
  );
}

/**
 * The statistics area. Every new set of arguments (one per build of the
 * screen) starts a request; the grid of the earlier answer stays until the
 * newest request answers, and answers of older requests are dropped. A call
 * that ends in an error shows the empty grid, as a failed answer does. Without a game there is
 * nothing to ask for, and the grid stays empty.
 */
function FrequencyStatistics({ request }: { request: GetFrequenciesArgs | null }) {
  const [shown, setShown] = useState<Shown>({ kind: "waiting" });
  const newest = useRef(0);
  // the arguments last asked with: an effect run again for the same build (StrictMode, a page
  // shown again without a new build) asks nothing more
  const askedWith = useRef<GetFrequenciesArgs | null>(null);

  useEffect(() => {
    if (request === null || request === askedWith.current) return;
    askedWith.current = request;
    const id = ++newest.current;
    getFrequencies(request).then(
      (answer) => {
        if (id === newest.current) setShown({ kind: "answer", answer });
      },
      () => {
        // a call that ends in an error (a renewal that got no tokens) is a failed answer like any other
        if (id === newest.current) setShown({ kind: "failed" });
      },
    );
  }, [request]);

  if (request === null) return <FrequencyGrid entries={[]} />;
  if (shown.kind === "waiting") return <FrequencyLoadingPlaceholder />;
  if (shown.kind === "failed") return <FrequencyGrid entries={[]} />;
  return <FrequencyGrid entries={frequencyEntriesOf(shown.answer)} />;
}

/** How often each number of a game was drawn over the chosen months, with the latest draw marked. */
export function FrequencyPage({ topic }: { topic: string | null }) {
  const { model, monthsText: months, request, onMonthRangeTap } = useFrequencyPageState(topic);
  const image = topic === null ? null : gameImageAsset(topic);

  return (
    <div className="frequency-page">
      <PageScaffold
        model={model}
        testId="frequency-page"
        appBar={<PageAppBar title="Frequency" backEventPrefix="FREQUENCY" />}
      >
        <div className="frequency-page__scroll">
          <div className="frequency-page__header">
            {image !== null && <Picture className="frequency-page__image" asset={image} size={64} />}
            <h2 className="frequency-page__name">{gameDisplayName(topic)}</h2>
          </div>
          <button type="button" className="frequency-page__range" onClick={onMonthRangeTap}>
            <MaterialIcon codePoint={Icons.dateRange} size={24} color="var(--secondaryTextColor)" />
            <span className="frequency-page__range-label text16Regular">Month Range</span>
            <span className="frequency-page__range-value text16RegularSecondary">{months}</span>
            <MaterialIcon codePoint={Icons.arrowForwardIos} size={18} color="var(--secondaryTextColor)" />
          </button>
          <div className="frequency-page__card">
            <div className="frequency-page__legend">
              <span className="frequency-page__swatch" style={{ background: "var(--primaryColor)" }} />
              <span className="frequency-page__legend-normal text14Regular">Normal</span>
              <span className="frequency-page__swatch frequency-page__swatch--latest" />
              <span className="text14Regular">Latest</span>
            </div>
            <div className="frequency-page__statistics">
              <FrequencyStatistics request={request} />
            </div>
          </div>
        </div>
        <DeferredAdBanner bannerUnitId={settings.adUnitIds.frequency} />
      </PageScaffold>
    </div>
  );
}
