import { Suspense, type ReactNode } from "react";
import { useLoginState } from "./loginState";
import { NavShellPage } from "./navShell";
import { SignInPage } from "../screens/signIn/signInPage";
import { SignInErrorPage } from "../screens/signIn/signInErrorPage";
import { HomePage } from "../screens/home/homePage";
import { BatchPickerPage } from "../screens/batchPicker/batchPickerPage";
import { CombinationsPage } from "../screens/combinations/combinationsPage";
import { MenuPage } from "../screens/settings/menuPage";
import { NotificationsPage } from "../screens/settings/notificationsPage";
import { SelectThemePage } from "../screens/settings/selectThemePage";
import type { HistoryPort } from "./history";
import { INITIAL_ROUTE_NAME, StackRouter, type StackEntry } from "./router";
import { getRouteParam, ParamType, routeHasNoParams, type RouteParams } from "./routeParams";
import {
  pickerResultsRoute,
  pickerRoute,
  selectPickerDatesRoute,
  selectPickerSystemRoute,
  selectPickerTopicRoute,
} from "../screens/picker/pickerRoutes";
import { SplashView } from "./splash";
import { ResultDetailsPage } from "../screens/results/resultDetailsPage";
import { ResultsPage } from "../screens/results/resultsPage";
import { SelectResultDatesPage } from "../screens/results/selectResultDatesPage";
import { SelectResultTopicsPage } from "../screens/results/selectResultTopicsPage";
import { FrequencyPage } from "../screens/frequency/frequencyPage";
import { SelectFrequencyRangePage } from "../screens/frequency/selectFrequencyRangePage";
import { SelectFrequencyTopicPage } from "../screens/frequency/selectFrequencyTopicPage";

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

export function stringParam(params: RouteParams, name: string): string | null {
  const v = getRouteParam(params, name, ParamType.String);
  return typeof v === "string" ? v : null;
}

export function boolParam(params: RouteParams, name: string, fallback = false): boolean {
  const v = getRouteParam(params, name, ParamType.bool);
  return typeof v === "boolean" ? v : fallback;
}

export function jsonParam(params: RouteParams, name: string): unknown {
  return getRouteParam(params, name, ParamType.JSON);
}

export function jsonListParam(params: RouteParams, name: string): unknown[] | null {
  const v = getRouteParam(params, name, ParamType.JSON, true);
  return Array.isArray(v) ? v : null;
}

// ---- the gate ----

/** "/" and every unknown location: the tab shell for a logged-in user, else the sign-in screen. */
export function LoginGatePage() {
  const login = useLoginState();
  return login.loggedIn ? <NavShellPage /> : <SignInPage />;
}

export function loginGatePage(): ReactNode {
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
    tabRoute("results", () => <ResultsPage />),
  ),
  route("result_details", "/resultDetails", (p) => <ResultDetailsPage result={jsonParam(p, "result")} />),
  route("notifications", "/notifications", () => <NotificationsPage />),
  route("select_result_topics", "/selectResultTopics", (p) => (
    <SelectResultTopicsPage topics={stringParam(p, "topics")} />
  )),
  route("select_frequency_range", "/selectFrequencyRange", () => <SelectFrequencyRangePage />),
  route(
    "select_frequency_topic",
    "/selectFrequencyTopic",
    tabRoute("select_frequency_topic", () => <SelectFrequencyTopicPage />),
  ),
  route("frequency", "/frequency", (p) => <FrequencyPage topic={stringParam(p, "topic")} />),
  route("picker", "/picker", pickerRoute),
  route("combinations", "/combinations", () => <CombinationsPage />),
  route("select_picker_system", "/selectPickerSystem", selectPickerSystemRoute),
  route("select_result_dates", "/selectResultDates", () => <SelectResultDatesPage />),
  route("sign_in_error", "/signInError", () => <SignInErrorPage />),
  route("sign_in", "/signIn", () => <SignInPage />),
  route("select_picker_dates", "/selectPickerDates", selectPickerDatesRoute),
  route(
    "menu",
    "/menu",
    tabRoute("menu", () => <MenuPage />),
  ),
  route("batch_picker", "/batchPicker", () => <BatchPickerPage />),
  route("select_picker_topic", "/selectPickerTopic", selectPickerTopicRoute),
  route("select_theme", "/selectTheme", () => <SelectThemePage />),
  route("picker_results", "/pickerResults", pickerResultsRoute),
];

const BY_NAME = new Map(ROUTES.map((r) => [r.name, r]));

export function routeEntryNamed(name: string): RouteEntry | undefined {
  return BY_NAME.get(name);
}

/** The page of a stack entry: the splash while no user is known or the splash is still up. */
export function RoutePage({ entry }: { entry: StackEntry }) {
  const login = useLoginState();
  if (login.splashShown) return <SplashView />;
  const row = BY_NAME.get(entry.route.name);
  return <Suspense fallback={<SplashView />}>{row ? row.builder(entry.params) : loginGatePage()}</Suspense>;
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
