import { StrictMode, Component, Fragment, startTransition, type ErrorInfo, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AppState } from "../domain/appState";
import { decodeTickets } from "../domain/storedValues";
import { followStoredTickets } from "../domain/tickets";
import {
  hasSecureCrypto,
  openBrowserPreferenceStore,
  type BrowserStoreOpening,
  type StorageRefusal,
} from "../platform/browserPreferences";
import { recordUncaughtErrors } from "../platform/crash";
import type { PreferenceStore } from "../platform/preferences";
import { initPlatformServices, platformServices } from "../platform/services";
import { settings } from "../config";
import { daysFromNow } from "../shell/helpers";
import { beginLegacyLook } from "../backend/legacyImport";
import { AppRoot, AppStateProvider, takeStartState } from "./appRoot";
import type { NavigationApi } from "../navigation/navigation";
import { buildRouter } from "./routes";
import { applyThemeModeToDocument, installThemeStyles } from "../theme/theme";
import { StartBlockedScreen } from "./startBlocked";
// a few hundred bytes: not worth a request of their own
import { InsecureContextScreen } from "./insecureContext";
import { initThemeStore, storedThemeMode } from "../theme/themeMode";
import "../styles/global.css";
import basicFontUrl from "../styles/fonts/open-sans-basic-wght.woff2?url";

/**
 * Fetches the font of the app's texts now, while start-up talks to the service, rather than once
 * home's first text is laid out; not from the page's head, where it would hold up the app's code.
 */
function fetchTextFontEarly(href: string = basicFontUrl): void {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "font";
  link.type = "font/woff2";
  link.crossOrigin = "anonymous";
  link.href = href;
  document.head.append(link);
}

/** The launch values of `AppState`. */
export function applyStartupDefaults(
  state: AppState = AppState.instance,
  storeLink: string = settings.storeLink,
): void {
  state.platform = "android";
  state.storeLink = storeLink;
  const now = Date.now();
  state.resultDateTo = daysFromNow(1, now);
  state.resultDateFrom = daysFromNow(-29, now);
  state.tickets = decodeTickets(state.encodedTickets);
}

/** Framework errors during rendering: shown the usual way (the console), then recorded as fatal. */
export class CrashBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // React has already presented the error in the console
    void platformServices.crash.recordFatal(error, info.componentStack ?? error.stack ?? null);
  }

  override render(): ReactNode {
    return this.state.failed ? <div role="alert" className="crash-screen" /> : this.props.children;
  }
}

declare global {
  interface Window {
    /** Set by the browser tests before the app loads; asks for the router handle below. */
    __VORENDAL_TEST_HOOKS__?: boolean;
    __vorendalNavigation?: NavigationApi;
  }
}

/**
 * Hands the browser tests the navigation (nothing a typed URL could not do)
 * while screens that navigate are still missing; only when they ask for it.
 */
function exposeNavigationForBrowserTests(nav: NavigationApi): void {
  if (window.__VORENDAL_TEST_HOOKS__ === true) window.__vorendalNavigation = nav;
}

/**
 * Development builds run under StrictMode, which renders twice and runs every effect twice on
 * mount, so a render that changes state or an effect without its clean-up shows at once.
 */
const DevChecks = import.meta.env.DEV ? StrictMode : Fragment;

/** Ends a start on the screen that says why it cannot go on. */
export function showStartBlocked(root: HTMLElement, reason: StorageRefusal | "failed"): void {
  document.documentElement.lang = "en";
  root.replaceChildren();
  createRoot(root).render(<StartBlockedScreen reason={reason} />);
}

/**
 * Start-up, each step waiting for the one before. `opening`: the browser's preference store, when
 * the entry began opening it already.
 */
export async function main(
  root: HTMLElement,
  given?: PreferenceStore,
  opening?: BrowserStoreOpening | null,
): Promise<void> {
  document.title = "Vorendal";
  fetchTextFontEarly();
  if (!hasSecureCrypto()) {
    document.documentElement.lang = "en";
    // without it the stored credentials cannot be kept safe: say so once, before anything fails later
    createRoot(root).render(<InsecureContextScreen />);
    return;
  }
  // a browser that will not keep the sign-in would have the device registered anew at every start
  const store = given ?? (await (opening ?? openBrowserPreferenceStore()));
  if (typeof store === "string") {
    showStartBlocked(root, store);
    return;
  }
  initPlatformServices();
  // the start-up sequence looks for the older version's tickets: the look runs beside the rest
  beginLegacyLook();
  await initThemeStore(store);
  installThemeStyles();
  applyThemeModeToDocument(storedThemeMode());
  const state = AppState.instance;
  await state.loadPersistedFields(store);
  recordUncaughtErrors(platformServices.crash);
  applyStartupDefaults(state);
  followStoredTickets(state);
  const router = buildRouter();
  exposeNavigationForBrowserTests(router);
  const reactRoot = createRoot(root, {
    onUncaughtError: (error, info) => {
      console.error(error, info.componentStack);
      void platformServices.crash.recordFatal(error, info.componentStack ?? null);
    },
  });
  takeStartState();
  // the first build is done in slices between frames, never as one long task; the splash in the
  // page stays until it is done
  startTransition(() =>
    reactRoot.render(
      <DevChecks>
        <CrashBoundary>
          <AppStateProvider state={state}>
            <AppRoot router={router} />
          </AppStateProvider>
        </CrashBoundary>
      </DevChecks>,
    ),
  );
}
