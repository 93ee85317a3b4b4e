import { useEffect, useState, type ReactNode } from "react";
import { useLoginState } from "../navigation/loginState";
import { NavShellPage } from "./navShell";
import { SignInPage } from "../screens/signIn/signInPage";
import { SignInErrorPage } from "../screens/signIn/signInErrorPage";
import { HomePage } from "../screens/home/homePage";
import type { HistoryPort } from "../navigation/history";
import {
  LazyScreenPlaceholdersContext,
  prefetchAlso,
  prefetchScreensAfterFirstInput,
  type LazyScreenPlaceholders,
} from "./lazyScreen";
import { onDemandScreens, type ScreenFrame } from "./lazyScreens";
import { LOADING_FRAME_ATTRIBUTE } from "../navigation/entryFocus";
import { useEntryLoading } from "../navigation/routerView";
import { INITIAL_ROUTE_NAME, INITIAL_ROUTE_PATH, SIGN_IN_PATH } from "../navigation/navigation";
import { StackRouter, type StackEntry } from "../navigation/stackRouter";
import { getRouteParam, ParamType, routeHasNoParams, type RouteParams } from "../navigation/routeParams";
import { SplashView } from "../shell/splash";
import { PageErrorBoundary, PageErrorNotice } from "../shell/pageErrorBoundary";
import { PageAppBar } from "../shell/pageAppBar";
import { PageScaffold, ScreenModel } from "../shell/page";

// The screens of the first path (sign-in, its error screen and home) come with the app; every
// other screen loads on first use, its code fetched ahead once the player has started to use the app.
const screens = onDemandScreens;

// the route parameter kinds that no route reads (map points, colours, places, files)
prefetchAlso("navigation/routeParamKinds", () => import("../navigation/routeParamKinds"));

/**
 * One row of the route table: name, case-sensitive path, and the builder
 * that turns the location's parameters into the page; for a screen that
 * loads on demand, the frame its page shows while the code loads or failed to.
 */
export interface RouteEntry {
  readonly name: string;
  readonly path: string;
  readonly builder: (params: RouteParams) => ReactNode;
  readonly frame?: ScreenFrame;
}

function route(
  name: string,
  path: string,
  builder: (params: RouteParams) => ReactNode,
  frame?: ScreenFrame,
): RouteEntry {
  return { name, path, builder, frame };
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
  route(INITIAL_ROUTE_NAME, INITIAL_ROUTE_PATH, loginGatePage),
  route(
    "home",
    "/home",
    tabRoute("home", () => <HomePage onFirstContentShown={prefetchScreensAfterFirstInput} />),
  ),
  route(
    "results",
    "/results",
    tabRoute("results", () => <screens.results.Screen />),
    screens.results.frame,
  ),
  route(
    "result_details",
    "/resultDetails",
    (p) => <screens.resultDetails.Screen result={jsonParam(p, "result")} />,
    screens.resultDetails.frame,
  ),
  route(
    "notifications",
    "/notifications",
    () => <screens.notifications.Screen />,
    screens.notifications.frame,
  ),
  route(
    "select_result_topics",
    "/selectResultTopics",
    (p) => <screens.selectResultTopics.Screen topics={stringParam(p, "topics")} />,
    screens.selectResultTopics.frame,
  ),
  route(
    "select_frequency_range",
    "/selectFrequencyRange",
    () => <screens.selectFrequencyRange.Screen />,
    screens.selectFrequencyRange.frame,
  ),
  route(
    "select_frequency_topic",
    "/selectFrequencyTopic",
    tabRoute("select_frequency_topic", () => <screens.selectFrequencyTopic.Screen />),
    screens.selectFrequencyTopic.frame,
  ),
  route(
    "frequency",
    "/frequency",
    (p) => <screens.frequency.Screen topic={stringParam(p, "topic")} />,
    screens.frequency.frame,
  ),
  route("picker", "/picker", (p) => <screens.picker.Screen params={p} />, screens.picker.frame),
  route("combinations", "/combinations", () => <screens.combinations.Screen />, screens.combinations.frame),
  route(
    "select_picker_system",
    "/selectPickerSystem",
    (p) => <screens.selectPickerSystem.Screen params={p} />,
    screens.selectPickerSystem.frame,
  ),
  route(
    "select_result_dates",
    "/selectResultDates",
    () => <screens.selectResultDates.Screen />,
    screens.selectResultDates.frame,
  ),
  route("sign_in_error", "/signInError", (p) => (
    <SignInErrorPage storageFull={getRouteParam(p, "storageFull", ParamType.bool) === true} />
  )),
  route("sign_in", SIGN_IN_PATH, () => <SignInPage />),
  route(
    "select_picker_dates",
    "/selectPickerDates",
    (p) => <screens.selectPickerDates.Screen params={p} />,
    screens.selectPickerDates.frame,
  ),
  route(
    "menu",
    "/menu",
    tabRoute("menu", () => <screens.menu.Screen />),
    screens.menu.frame,
  ),
  route("batch_picker", "/batchPicker", () => <screens.batchPicker.Screen />, screens.batchPicker.frame),
  route(
    "select_picker_topic",
    "/selectPickerTopic",
    (p) => <screens.selectPickerTopic.Screen params={p} />,
    screens.selectPickerTopic.frame,
  ),
  route("select_theme", "/selectTheme", () => <screens.selectTheme.Screen />, screens.selectTheme.frame),
  route(
    "picker_results",
    "/pickerResults",
    (p) => <screens.pickerResults.Screen params={p} />,
    screens.pickerResults.frame,
  ),
];

const BY_NAME = new Map(ROUTES.map((r) => [r.name, r]));

class FramePageModel extends ScreenModel {}

/** A page's frame with its app bar: what shows of a screen whose code is not there (yet). */
function FramePage({ frame, children }: { frame: ScreenFrame; children?: ReactNode }) {
  const [model] = useState(() => new FramePageModel());
  useEffect(() => () => model.dispose(), [model]);
  return (
    <PageScaffold
      model={model}
      testId="page-frame"
      appBar={<PageAppBar title={frame.title} backEventPrefix={frame.backEventPrefix} />}
    >
      {children}
    </PageScaffold>
  );
}

/** While the code loads, the page's app bar lies over the page below, which stays in view. */
function LoadingFramePage({ frame }: { frame: ScreenFrame }) {
  useEntryLoading();
  return (
    <div className="route-page__loading-frame" {...{ [LOADING_FRAME_ATTRIBUTE]: "" }}>
      <FramePage frame={frame} />
    </div>
  );
}

function framePlaceholders(frame: ScreenFrame): LazyScreenPlaceholders {
  return {
    loading: <LoadingFramePage frame={frame} />,
    failed: (tryAgain) => (
      <FramePage frame={frame}>
        <PageErrorNotice onTryAgain={tryAgain} />
      </FramePage>
    ),
  };
}

const FRAME_PLACEHOLDERS = new Map(
  ROUTES.flatMap((r) => (r.frame ? [[r.name, framePlaceholders(r.frame)] as const] : [])),
);

/** The page of a stack entry: the splash while no user is known or the splash is still up. */
function RoutePage({ entry }: { entry: StackEntry }) {
  const login = useLoginState();
  if (login.splashShown) return <SplashView />;
  const row = BY_NAME.get(entry.route.name);
  const page = row ? row.builder(entry.params) : loginGatePage();
  const placeholders = row && FRAME_PLACEHOLDERS.get(row.name);
  return (
    <PageErrorBoundary name={entry.route.name}>
      {placeholders ? (
        <LazyScreenPlaceholdersContext value={placeholders}>{page}</LazyScreenPlaceholdersContext>
      ) : (
        page
      )}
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
