import { Suspense, type ReactNode } from "react";
import { useLoginState } from "./loginState";
import { NavShellPage } from "./navShell";
import { SignInPage } from "../screens/signIn/signInPage";
import { HomePage } from "../screens/home/homePage";
import type { HistoryPort } from "./history";
import { lazyScreen, prefetchAlsoWhenIdle } from "./lazyScreen";
import { INITIAL_ROUTE_NAME, StackRouter, type StackEntry } from "./router";
import { getRouteParam, ParamType, routeHasNoParams, type RouteParams } from "./routeParams";
import { SplashView } from "./splash";
import { PageErrorBoundary } from "../shell/pageErrorBoundary";

// The screens of the first path (sign-in and home) come with the app; every other screen loads on
// first use, or before that once the browser is idle.
const SignInError = lazyScreen(() =>
  import("../screens/signIn/signInErrorPage").then((m) => m.SignInErrorPage),
);
const Results = lazyScreen(() => import("../screens/results/resultsPage").then((m) => m.ResultsPage));
const Menu = lazyScreen(() => import("../screens/settings/menuPage").then((m) => m.MenuPage));
const ResultDetails = lazyScreen(() =>
  import("../screens/results/resultDetailsPage").then((m) => m.ResultDetailsPage),
);
const SelectResultTopics = lazyScreen(() =>
  import("../screens/results/selectResultTopicsPage").then((m) => m.SelectResultTopicsPage),
);
const SelectResultDates = lazyScreen(() =>
  import("../screens/results/selectResultDatesPage").then((m) => m.SelectResultDatesPage),
);
const Notifications = lazyScreen(() =>
  import("../screens/settings/notificationsPage").then((m) => m.NotificationsPage),
);
const SelectTheme = lazyScreen(() =>
  import("../screens/settings/selectThemePage").then((m) => m.SelectThemePage),
);
const Frequency = lazyScreen(() => import("../screens/frequency/frequencyPage").then((m) => m.FrequencyPage));
const SelectFrequencyRange = lazyScreen(() =>
  import("../screens/frequency/selectFrequencyRangePage").then((m) => m.SelectFrequencyRangePage),
);
const SelectFrequencyTopic = lazyScreen(() =>
  import("../screens/frequency/selectFrequencyTopicPage").then((m) => m.SelectFrequencyTopicPage),
);
const Combinations = lazyScreen(() =>
  import("../screens/combinations/combinationsPage").then((m) => m.CombinationsPage),
);
const BatchPicker = lazyScreen(() =>
  import("../screens/batchPicker/batchPickerPage").then((m) => m.BatchPickerPage),
);

// the route parameter kinds that no route reads (map points, colours, places, files)
prefetchAlsoWhenIdle(() => import("./routeParamKinds"));

type PickerRoutes = typeof import("../screens/picker/pickerRoutes");
/** A picking screen, built by its route builder once the picking screens' code is there. */
function pickerScreen(builder: keyof PickerRoutes) {
  const { Screen } = lazyScreen<{ params: RouteParams }>(() =>
    import("../screens/picker/pickerRoutes").then((m) => {
      const build = m[builder];
      return ({ params }: { params: RouteParams }) => build(params);
    }),
  );
  return (params: RouteParams) => <Screen params={params} />;
}
const pickerRoute = pickerScreen("pickerRoute");
const selectPickerTopicRoute = pickerScreen("selectPickerTopicRoute");
const selectPickerSystemRoute = pickerScreen("selectPickerSystemRoute");
const selectPickerDatesRoute = pickerScreen("selectPickerDatesRoute");
const pickerResultsRoute = pickerScreen("pickerResultsRoute");

/**
 * One row of the route table: name, case-sensitive path, and the builder
 * that turns the location's parameters into the page (a `lazy()` component
 * works too; it shows the splash while it loads).
 */
export interface RouteEntry {
  readonly name: string;
  readonly path: string;
  readonly builder: (params: RouteParams) => ReactNode;
}

function route(name: string, path: string, builder: (params: RouteParams) => ReactNode): RouteEntry {
  return { name, path, builder };
}

// ---- typed parameter readers (a malformed value reads as absent) ----

function stringParam(params: RouteParams, name: string): string | null {
  const v = getRouteParam(params, name, ParamType.String);
  return typeof v === "string" ? v : null;
}

export function boolParam(params: RouteParams, name: string, fallback = false): boolean {
  const v = getRouteParam(params, name, ParamType.bool);
  return typeof v === "boolean" ? v : fallback;
}

function jsonParam(params: RouteParams, name: string): unknown {
  return getRouteParam(params, name, ParamType.JSON);
}

// ---- the gate ----

/** "/" and every unknown location: the tab shell for a logged-in user, else the sign-in screen. */
function LoginGatePage() {
  const login = useLoginState();
  return login.loggedIn ? <NavShellPage /> : <SignInPage />;
}

function loginGatePage(): ReactNode {
  return <LoginGatePage />;
}

/** A tab route without parameters opens the tab shell on that tab; with any, the bare screen. */
function tabRoute(tab: string, bare: (params: RouteParams) => ReactNode) {
  return (params: RouteParams) =>
    routeHasNoParams(params) ? <NavShellPage initialPage={tab} /> : bare(params);
}

export const ROUTES: readonly RouteEntry[] = [
  route(INITIAL_ROUTE_NAME, "/", loginGatePage),
  route(
    "home",
    "/home",
    tabRoute("home", () => <HomePage />),
  ),
  route(
    "results",
    "/results",
    tabRoute("results", () => <Results.Screen />),
  ),
  route("result_details", "/resultDetails", (p) => <ResultDetails.Screen result={jsonParam(p, "result")} />),
  route("notifications", "/notifications", () => <Notifications.Screen />),
  route("select_result_topics", "/selectResultTopics", (p) => (
    <SelectResultTopics.Screen topics={stringParam(p, "topics")} />
  )),
  route("select_frequency_range", "/selectFrequencyRange", () => <SelectFrequencyRange.Screen />),
  route(
    "select_frequency_topic",
    "/selectFrequencyTopic",
    tabRoute("select_frequency_topic", () => <SelectFrequencyTopic.Screen />),
  ),
  route("frequency", "/frequency", (p) => <Frequency.Screen topic={stringParam(p, "topic")} />),
  route("picker", "/picker", pickerRoute),
  route("combinations", "/combinations", () => <Combinations.Screen />),
  route("select_picker_system", "/selectPickerSystem", selectPickerSystemRoute),
  route("select_result_dates", "/selectResultDates", () => <SelectResultDates.Screen />),
  route("sign_in_error", "/signInError", (p) => (
    <SignInError.Screen storageFull={getRouteParam(p, "storageFull", ParamType.bool) === true} />
  )),
  route("sign_in", "/signIn", () => <SignInPage />),
  route("select_picker_dates", "/selectPickerDates", selectPickerDatesRoute),
  route(
    "menu",
    "/menu",
    tabRoute("menu", () => <Menu.Screen />),
  ),
  route("batch_picker", "/batchPicker", () => <BatchPicker.Screen />),
  route("select_picker_topic", "/selectPickerTopic", selectPickerTopicRoute),
  route("select_theme", "/selectTheme", () => <SelectTheme.Screen />),
  route("picker_results", "/pickerResults", pickerResultsRoute),
];

const BY_NAME = new Map(ROUTES.map((r) => [r.name, r]));

/** The page of a stack entry: the splash while no user is known or the splash is still up. */
function RoutePage({ entry }: { entry: StackEntry }) {
  const login = useLoginState();
  if (login.splashShown) return <SplashView />;
  const row = BY_NAME.get(entry.route.name);
  return (
    <PageErrorBoundary name={entry.route.name}>
      <Suspense fallback={<SplashView />}>{row ? row.builder(entry.params) : loginGatePage()}</Suspense>
    </PageErrorBoundary>
  );
}

export function renderRouteEntry(entry: StackEntry): ReactNode {
  return <RoutePage entry={entry} />;
}

/** The router of the app: the table above, the gate for unknown locations, the stack started from the location. */
export function buildRouter(history?: HistoryPort): StackRouter {
  const router = new StackRouter(ROUTES, INITIAL_ROUTE_NAME, history);
  router.start();
  return router;
}
