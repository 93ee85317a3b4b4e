import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
} from "react";
import { PageErrorBoundary, PageErrorNotice } from "../shell/pageErrorBoundary";
import { AppState } from "../domain/appState";
import { platformServices } from "../platform/services";
import type { PushMessage } from "../platform/push";
import { logAnalyticsEvent } from "../platform/analyticsEvents";
import { AppBarAction } from "../shell/buttons";
import { MaterialIcon } from "../shell/icons";
import { MainLandmark, SCREEN_HEADING_CLASS, useInstanceLifetime } from "../shell/page";
import { isBelowDesktopWidth, useViewportWidth } from "../shell/helpers";
import { markResultsStale, resetResultRange, seedSelectedDatesFromResultRange } from "../shell/resultsTab";
import {
  LazyScreenPlaceholdersContext,
  prefetchScreensAfterFirstInput,
  type LazyScreenPlaceholders,
} from "./lazyScreen";
import { onDemandScreens } from "./lazyScreens";
import { PlaceholderListItem, ResultsLoadingPlaceholder } from "../shell/placeholders";
import { afterFirstFrame, onNextFrame } from "../platform/scheduling";
import { useNavigation } from "../navigation/navigation";
import { queryParamsWithoutNulls } from "../navigation/routeParams";
import { HomePage } from "../screens/home/homePage";
import "./navShell.css";

/**
 * A new key must get an entry in tabContent, which the Record type enforces. The compiler does not
 * ask for one in navShellTabs, and without it tabOf falls back to the first tab.
 */
export type NavShellTabKey = "home" | "results" | "select_frequency_topic" | "menu";

interface NavShellTab {
  readonly key: NavShellTabKey;
  readonly label: string;
  readonly title: string;
  /** Glyph of the Material icon font. */
  readonly icon: number;
}

/** The tabs in tab-bar order. */
const navShellTabs: readonly NavShellTab[] = [
  { key: "home", label: "Home", title: "Home", icon: 0xe318 },
  { key: "results", label: "Results", title: "Results", icon: 0xf5a8 },
  { key: "select_frequency_topic", label: "Frequency", title: "Select Frequency", icon: 0xe5f7 },
  { key: "menu", label: "Menu", title: "Menu", icon: 0xe3dc },
];

const BANNER_ICON = 0xf234;
const BALLOT_ICON = 0xeebb;
const CALENDAR_ICON = 0xf06bb;

// Only the home tab is on the first path: the other tabs' screens load when first shown (or idle).
const { results: Results, menu: Menu, selectFrequencyTopic: SelectFrequencyTopic } = onDemandScreens;

/** What the shell hands the screen of a tab. */
interface TabContentProps {
  /** Switches the shell to the Results tab (the home screen's previous-results row). */
  selectResultsTab: () => void;
}

/** The screen shown by each tab. */
const tabContent: Record<NavShellTabKey, (props: TabContentProps) => ReactNode> = {
  home: ({ selectResultsTab }) => (
    <HomePage onViewPreviousResults={selectResultsTab} onFirstContentShown={prefetchScreensAfterFirstInput} />
  ),
  results: () => <Results.Screen />,
  select_frequency_topic: () => <SelectFrequencyTopic.Screen />,
  menu: () => <Menu.Screen />,
};

/**
 * A missing or unknown key gives the first tab, so a bad initialPage opens Home instead of
 * failing.
 */
function tabOf(key: string | undefined): NavShellTab {
  return navShellTabs.find((t) => t.key === key) ?? navShellTabs[0];
}

/** What the banner names for a push message that arrived while the app is open: its title, or "lotto". */
function resultAvailableTopic(message: PushMessage): string {
  return message.notification?.title || "lotto";
}

/**
 * Key and title sit in one state object so that both change in the same render.
 */
interface ShellView {
  currentPage: NavShellTabKey;
  title: string;
}

interface Banner {
  id: number;
  /** The pushed title, or "lotto". */
  topic: string;
}

/** The shell's state: the tab shown, its title, the push banner and the handlers. */
function useNavShellPageState(initialPage?: string) {
  const navigation = useNavigation();
  const [view, setView] = useState<ShellView>(() => {
    const tab = tabOf(initialPage);
    return { currentPage: tab.key, title: tab.title };
  });
  const [banner, setBanner] = useState<Banner | null>(null);
  // changes of AppState made by the shell rebuild it (and so its tab) through this
  const [builds, rebuild] = useReducer((n: number) => n + 1, 0);
  const currentPage = useRef(view.currentPage);
  const alive = useRef(false);
  const bannerIds = useRef(0);

  useLayoutEffect(() => {
    currentPage.current = view.currentPage;
  }, [view.currentPage]);

  const showTab = useCallback((tab: NavShellTab) => {
    currentPage.current = tab.key;
    setView({ currentPage: tab.key, title: tab.title });
  }, []);

  const onTabSelected = useCallback(
    (index: number) => {
      const tab = navShellTabs[index];
      if (tab.key === "results") resetResultRange();
      showTab(tab);
    },
    [showTab],
  );

  const selectResultsTab = useCallback(() => onTabSelected(1), [onTabSelected]);

  const showResultAvailableBanner = useCallback((message: PushMessage) => {
    setBanner({ id: ++bannerIds.current, topic: resultAvailableTopic(message) });
  }, []);

  const dismissBanner = useCallback(() => setBanner(null), []);

  const onForegroundPush = useCallback(
    (message: PushMessage) => {
      onNextFrame(() => {
        if (alive.current) showResultAvailableBanner(message);
      });
      if (currentPage.current === "home" || currentPage.current === "results") {
        markResultsStale();
        rebuild();
      }
    },
    [showResultAvailableBanner],
  );

  // from the shell's start to its end, also while a pushed screen covers it:
  // one push subscription, and one look at the launch message
  useInstanceLifetime(() => {
    alive.current = true;
    const unsubscribe = platformServices.push.onForegroundMessage(onForegroundPush);
    const checkLaunchMessage = async () => {
      let message: PushMessage | null;
      try {
        message = await platformServices.push.getInitialMessage();
      } catch {
        return;
      }
      // the launch message only counts while this shell still exists
      if (!message || !alive.current) return;
      // a run opened from a notification shows no interstitial ad
      AppState.instance.interstitialShown = true;
      showTab(navShellTabs[1]);
    };
    void checkLaunchMessage();
    return () => {
      alive.current = false;
      unsubscribe();
    };
  });

  const onReturnedValue = useCallback((value: unknown) => {
    if (value === undefined || value === null) return;
    markResultsStale();
    rebuild();
  }, []);

  const onResultsBallotIconTap = useCallback(async () => {
    logAnalyticsEvent("RESULTS_PAGE_ballot_outlined_ICN_ON_TAP");
    logAnalyticsEvent("IconButton_navigate_to");
    const value = await navigation.pushNamed(
      "select_result_topics",
      queryParamsWithoutNulls({ topics: AppState.instance.resultTopics }),
    );
    onReturnedValue(value);
  }, [navigation, onReturnedValue]);

  const onResultsCalendarIconTap = useCallback(async () => {
    logAnalyticsEvent("RESULTS_PAGE_calendar_month_ICN_ON_TAP");
    logAnalyticsEvent("IconButton_update_app_state");
    seedSelectedDatesFromResultRange();
    rebuild();
    logAnalyticsEvent("IconButton_navigate_to");
    const value = await navigation.pushNamed("select_result_dates");
    onReturnedValue(value);
  }, [navigation, onReturnedValue]);

  return {
    ...view,
    builds,
    banner,
    onTabSelected,
    selectResultsTab,
    dismissBanner,
    onResultsBallotIconTap,
    onResultsCalendarIconTap,
  };
}

function ResultAvailableBanner({ banner, onDismiss }: { banner: Banner; onDismiss: () => void }) {
  return (
    <div className="nav-shell__banner" data-testid="result-available-banner">
      <MaterialIcon codePoint={BANNER_ICON} size={24} color="#ffffff" />
      <p className="nav-shell__banner-text">
        {/* the pushed title is isolated: its own direction marks cannot turn the sentence around */}
        The latest <bdi className="nav-shell__banner-topic">{banner.topic}</bdi> result is available.
      </p>
      <button type="button" className="nav-shell__banner-action" onClick={onDismiss}>
        DISMISS
      </button>
    </div>
  );
}

/**
 * The tab whose screen the panel holds. A tap repaints the tab bar and the title at once, with the
 * panel emptied of the screen it leaves; the screen it goes to is built after that frame, as a
 * transition, so the tap's own frame never waits for one screen to be taken down and another built.
 */
function useShownTab(currentPage: NavShellTabKey): { shown: NavShellTabKey; switching: boolean } {
  const [shown, setShown] = useState(currentPage);
  useEffect(() => {
    if (shown === currentPage) return;
    return afterFirstFrame(() => startTransition(() => setShown(currentPage)));
  }, [shown, currentPage]);
  return { shown, switching: shown !== currentPage };
}

/** The main screen of a signed-in user: the four tabs, the narrow-screen app bar and the push banner. */
export function NavShellPage(props: { initialPage?: string }) {
  const shell = useNavShellPageState(props.initialPage);
  const panel = useShownTab(shell.currentPage);
  // the other screens' code is fetched ahead once the first screen has what it shows and the player
  // has started to use the app: home tells when its results are in; any other tab at once
  useEffect(() => {
    if (shell.currentPage !== "home") prefetchScreensAfterFirstInput();
  }, [shell.currentPage]);
  const narrow = isBelowDesktopWidth(useViewportWidth());
  const currentIndex = navShellTabs.findIndex((t) => t.key === shell.currentPage);

  const tabId = (key: NavShellTabKey) => `nav-shell-tab-${key}`;
  const skipToTabs = (event: MouseEvent<HTMLAnchorElement>) => {
    // the shell's own jump: the address stays as it is
    event.preventDefault();
    document.getElementById(tabId(shell.currentPage))?.focus();
  };

  return (
    <div className="nav-shell">
      {narrow ? (
        <header className="nav-shell__app-bar">
          <h1 className={`nav-shell__title ${SCREEN_HEADING_CLASS}`} tabIndex={-1}>
            {shell.title}
          </h1>
          {shell.currentPage === "results" && (
            <div className="nav-shell__actions">
              <AppBarAction
                codePoint={BALLOT_ICON}
                label="Filter by game"
                onPressed={shell.onResultsBallotIconTap}
              />
              <AppBarAction
                codePoint={CALENDAR_ICON}
                label="Filter by dates"
                onPressed={shell.onResultsCalendarIconTap}
              />
            </div>
          )}
        </header>
      ) : (
        // no app bar at this width; the title stays the screen's heading for assistive technology
        <header className="visually-hidden">
          <h1 className={SCREEN_HEADING_CLASS} tabIndex={-1}>
            {shell.title}
          </h1>
        </header>
      )}
      {/* right after the title and its actions: the next Tab from the heading, before the list */}
      <a className="nav-shell__skip-link" href={`#${tabId(shell.currentPage)}`} onClick={skipToTabs}>
        Skip to tab bar
      </a>
      <MainLandmark className="nav-shell__body">
        {/* present from the start, so that screen readers announce each banner put into it */}
        <div className="nav-shell__status" role="status">
          {shell.banner && (
            <ResultAvailableBanner
              key={shell.banner.id}
              banner={shell.banner}
              onDismiss={shell.dismissBanner}
            />
          )}
        </div>
        <div
          className="nav-shell__panel"
          role="tabpanel"
          id="nav-shell-panel"
          aria-labelledby={tabId(shell.currentPage)}
          hidden={panel.switching}
        >
          {/* keyed by tab: a tab change replaces the screen, which then starts afresh */}
          <TabBody
            key={panel.shown}
            tab={panel.shown}
            shellBuild={shell.builds}
            selectResultsTab={shell.selectResultsTab}
          />
        </div>
      </MainLandmark>
      <nav className="nav-shell__tab-bar" aria-label="Main">
        <div role="tablist" className="nav-shell__tabs">
          {navShellTabs.map((tab, index) => {
            const selected = index === currentIndex;
            return (
              <button
                key={tab.key}
                type="button"
                role="tab"
                id={tabId(tab.key)}
                aria-selected={selected}
                aria-controls="nav-shell-panel"
                className={selected ? "nav-shell__tab nav-shell__tab--selected" : "nav-shell__tab"}
                onClick={() => shell.onTabSelected(index)}
              >
                <MaterialIcon codePoint={tab.icon} size={24} />
                <span className="nav-shell__tab-label">{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}

function ListLoadingPlaceholder() {
  return (
    <div className="nav-shell__list-placeholder">
      {Array.from({ length: 8 }, (_, i) => (
        <PlaceholderListItem key={i} />
      ))}
    </div>
  );
}

const failedTab = (tryAgain: () => void) => <PageErrorNotice onTryAgain={tryAgain} />;

/** What a tab shows while its screen's code loads, and when it failed to. */
const tabPlaceholders: Record<NavShellTabKey, LazyScreenPlaceholders> = {
  home: { loading: null, failed: failedTab },
  results: { loading: <ResultsLoadingPlaceholder />, failed: failedTab },
  select_frequency_topic: { loading: <ListLoadingPlaceholder />, failed: failedTab },
  menu: { loading: <ListLoadingPlaceholder />, failed: failedTab },
};

interface TabBodyProps extends TabContentProps {
  tab: NavShellTabKey;
  /**
   * Counts the rebuilds the shell asks for (a stale flag it set): the tab's screen renders again
   * on each. The shell's other renders (a tab tap, the title, a banner) leave the screen as it is.
   */
  shellBuild: number;
}

/** One tab's page; a render error stays inside it, so the tab bar still switches. */
const TabBody = memo(function TabBody({ tab, selectResultsTab }: TabBodyProps) {
  return (
    <PageErrorBoundary name={tab}>
      <LazyScreenPlaceholdersContext value={tabPlaceholders[tab]}>
        {tabContent[tab]({ selectResultsTab })}
      </LazyScreenPlaceholdersContext>
    </PageErrorBoundary>
  );
});
