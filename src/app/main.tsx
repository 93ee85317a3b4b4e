import { StrictMode, Component, Fragment, startTransition, type ErrorInfo, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { StorageRefusal } from "../platform/browserPreferences";
import { platformServices } from "../platform/services";
import { AppRoot, AppStateProvider, takeStartState } from "./appRoot";
import type { NavigationApi } from "../navigation/navigation";
import { buildRouter } from "./routes";
import { StartBlockedScreen } from "./startBlocked";
// a few hundred bytes: not worth a request of their own
import { InsecureContextScreen } from "./insecureContext";
import type { PreparedStart } from "./prepareStart";
import "../styles/global.css";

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

/** The app on screen, once start-up has prepared it, or the screen that says why it cannot start. */
export function renderApp(root: HTMLElement, prepared: PreparedStart): void {
  if (prepared.kind === "insecure") {
    document.documentElement.lang = "en";
    createRoot(root).render(<InsecureContextScreen />);
    return;
  }
  if (prepared.kind === "blocked") {
    showStartBlocked(root, prepared.reason);
    return;
  }
  const { state } = prepared;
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
