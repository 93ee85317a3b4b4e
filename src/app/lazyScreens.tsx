import type { BackEventPrefix } from "../platform/analyticsEventNames";
import type { ComponentType, ReactNode } from "react";
import { lazyScreen, type LazyScreen } from "./lazyScreen";
import type { RouteParams } from "../navigation/routeParams";

/**
 * The screens that load on demand, each registered once: the route table and
 * the tab shell both draw them from here. `frame` is what the page shows of
 * itself while its code loads or after it failed to: its title and, for a
 * pushed screen, its back control (`backEventPrefix`, as its own app bar logs it).
 */
export interface OnDemandScreen<P extends object> extends LazyScreen<P> {
  readonly frame: ScreenFrame;
}

export interface ScreenFrame {
  readonly title: string;
  readonly backEventPrefix?: BackEventPrefix;
}

/**
 * When the code comes: fetched ahead once the player has started to use the
 * app (the module of the chunk `load` imports, see `lazyScreen`), or only on
 * first use.
 */
type Fetched = { readonly ahead: string } | "onFirstUse";

const RESULTS_CODE = { ahead: "screens/results/resultsScreens" };
const SETTINGS_CODE = { ahead: "screens/settings/settingsScreens" };
const FREQUENCY_CODE = { ahead: "screens/frequency/frequencyScreens" };

function onDemand<P extends object>(
  fetched: Fetched,
  load: () => Promise<ComponentType<P>>,
  title: string,
  backEventPrefix?: BackEventPrefix,
): OnDemandScreen<P> {
  const screen = lazyScreen(load, fetched === "onFirstUse" ? undefined : fetched.ahead);
  return { ...screen, frame: { title, backEventPrefix } };
}

type PickingScreens = typeof import("./pickingScreens");
type PickerRoutes = Pick<PickingScreens, Extract<keyof PickingScreens, `${string}Route`>>;

/** A picking screen: the picking screens share one chunk, whose route builders read the parameters. */
function pickerScreen(builder: keyof PickerRoutes, title: string, backEventPrefix: BackEventPrefix) {
  // the picking screens lie a step past the tabs: their code comes when a player goes there
  return onDemand<{ params: RouteParams }>(
    "onFirstUse",
    () =>
      import("./pickingScreens").then((m) => {
        const build: (params: RouteParams) => ReactNode = m[builder];
        return ({ params }: { params: RouteParams }) => build(params);
      }),
    title,
    backEventPrefix,
  );
}

// The code of the tabs and of the screens home and the tabs open directly is fetched ahead once the
// player has started to use the app; the rest (the date ranges with their calendar, the picking
// screens) comes on first use.
export const onDemandScreens = {
  results: onDemand(
    RESULTS_CODE,
    () => import("../screens/results/resultsScreens").then((m) => m.ResultsPage),
    "Results",
  ),
  menu: onDemand(
    SETTINGS_CODE,
    () => import("../screens/settings/settingsScreens").then((m) => m.MenuPage),
    "Menu",
  ),
  selectFrequencyTopic: onDemand(
    FREQUENCY_CODE,
    () => import("../screens/frequency/frequencyScreens").then((m) => m.SelectFrequencyTopicPage),
    "Select Frequency",
  ),
  resultDetails: onDemand(
    RESULTS_CODE,
    () => import("../screens/results/resultsScreens").then((m) => m.ResultDetailsPage),
    "Result Details",
    "RESULT_DETAILS",
  ),
  selectResultTopics: onDemand(
    RESULTS_CODE,
    () => import("../screens/results/resultsScreens").then((m) => m.SelectResultTopicsPage),
    "Select Results",
    "SELECT_RESULT_TOPICS",
  ),
  selectResultDates: onDemand(
    "onFirstUse",
    () => import("../screens/results/selectResultDatesPage").then((m) => m.SelectResultDatesPage),
    "Select Dates",
    "SELECT_RESULT_DATES",
  ),
  notifications: onDemand(
    SETTINGS_CODE,
    () => import("../screens/settings/settingsScreens").then((m) => m.NotificationsPage),
    "Notifications",
    "NOTIFICATIONS",
  ),
  selectTheme: onDemand(
    SETTINGS_CODE,
    () => import("../screens/settings/settingsScreens").then((m) => m.SelectThemePage),
    "Select Theme",
    "SELECT_THEME",
  ),
  frequency: onDemand(
    FREQUENCY_CODE,
    () => import("../screens/frequency/frequencyScreens").then((m) => m.FrequencyPage),
    "Frequency",
    "FREQUENCY",
  ),
  selectFrequencyRange: onDemand(
    FREQUENCY_CODE,
    () => import("../screens/frequency/frequencyScreens").then((m) => m.SelectFrequencyRangePage),
    "Select Range",
    "SELECT_FREQUENCY_RANGE",
  ),
  combinations: onDemand(
    "onFirstUse",
    () => import("./pickingScreens").then((m) => m.CombinationsPage),
    "Combinations",
    "COMBINATIONS",
  ),
  batchPicker: onDemand(
    "onFirstUse",
    () => import("./pickingScreens").then((m) => m.BatchPickerPage),
    "Batch Picker",
    "BATCH_PICKER",
  ),
  picker: pickerScreen("pickerRoute", "Quindle Picker", "PICKER"),
  selectPickerTopic: pickerScreen("selectPickerTopicRoute", "Select Lotto", "SELECT_PICKER_TOPIC"),
  selectPickerSystem: pickerScreen("selectPickerSystemRoute", "Select System Play", "SELECT_PICKER_SYSTEM"),
  selectPickerDates: pickerScreen("selectPickerDatesRoute", "Select Dates", "SELECT_PICKER_DATES"),
  pickerResults: pickerScreen("pickerResultsRoute", "Results", "PICKER_RESULTS"),
} as const;
