/*
 * Draws the splash and meanwhile runs the start-up sequence that decides which screen follows.
 * `SignInPage` gives its router, model and page callbacks to `signInDeps`, which binds them and
 * the app's services into the one object `runSignInSequence` works from. The sequence leaves
 * through `goNamed`; the mounted checks there and in `sendHomeRequestAhead` cover a page that was
 * left while it still ran.
 */
import { applyThemeMode } from "../../theme/themeMode";
import { clearAuthChangeNotify } from "../../navigation/loginState";
import { goNamedIfMounted, useNavigation, type NavigationApi } from "../../navigation/navigation";
import { TRANSITION_INFO_KEY, TransitionSpec } from "../../navigation/routeParams";
import { SplashView } from "../../shell/splash";
import { isSuccess, type ApiResponse } from "../../backend/apiClient";
import { authService } from "../../backend/authState";
import { updateUserToken } from "../../backend/calls";
import { sendLatestResultsAhead } from "../../backend/latestResultsAhead";
import { takeRegistrationAhead, takeRenewalAhead } from "../../backend/startAhead";
import { authenticate, expiresWithinOneDay, refreshToken } from "../../backend/tokens";
import { importLegacyTickets } from "../../backend/legacyImport";
import { AppState } from "../../domain/appState";
import { storeHasRoom } from "../../platform/preferences";
import { platformServices } from "../../platform/services";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { daysFromNow } from "../../shell/helpers";
import { PageScaffold, usePage, type PageHandle } from "../../shell/page";
import { runSignInSequence, type SignInDeps } from "./signInSequence";
import "./signInPage.css";
import { SignInPageModel } from "./signInPageModel";

/** Start-up leaves the sign-in screens without a visible transition. */
export function instantFade(): Record<string, unknown> {
  return { [TRANSITION_INFO_KEY]: new TransitionSpec(true, "fade", 0) };
}

interface SignInPageHooks {
  nav: NavigationApi;
  model: SignInPageModel;
  isMounted: () => boolean;
  redraw: () => void;
  /**
   * `SignInPage` leaves this out and so works on `AppState.instance`.
   */
  state?: AppState;
}

/** The start-up sequence wired to the app's services, REST calls and router. */
function signInDeps({
  nav,
  model,
  isMounted,
  redraw,
  state = AppState.instance,
}: SignInPageHooks): SignInDeps {
  return {
    state,
    log: logAnalyticsEvent,
    consent: platformServices.consent,
    push: platformServices.push,
    importLegacyTickets: () => importLegacyTickets({ state }),
    authenticate,
    refreshToken,
    takeRegistrationAhead,
    takeRenewalAhead,
    expiresWithinOneDay: (expiry) => expiresWithinOneDay(expiry),
    updateUserToken: (accessToken, platform, pushToken, userId) =>
      updateUserToken({ accessToken, platform, pushToken, userId }),
    isSuccess: (answer) => isSuccess(answer as ApiResponse),
    markSignedIn: (userId, access, refresh, expiry) =>
      authService.markSignedIn(userId, access, refresh, expiry),
    clearAuthChangeNotify,
    applyLightTheme: () => applyThemeMode("light"),
    redraw,
    daysFromNow: (days) => daysFromNow(days),
    // `why` is spread last, so it adds to the transition entry and would win on a shared key. A
    // full storage passes `{ storageFull: true }` this way.
    goNamed: (name, why) => goNamedIfMounted(nav, name, isMounted(), { ...instantFade(), ...why }),
    sendHomeRequestAhead: () => {
      // Looked up when the sequence calls, not when this object is built.
      if (isMounted()) sendLatestResultsAhead(state);
    },
    // Without a key-value store there is nothing to measure, so room is assumed and the start goes
    // on.
    storageHasRoom: () => (state.keyValueStore ? storeHasRoom(state.keyValueStore) : Promise.resolve(true)),
    onTokenUpdateResponse: (answer) => {
      model.updateTokenResponse = answer as ApiResponse;
    },
  };
}

/** The first screen of every start: only the splash, while the start-up sequence runs. */
export function SignInPage() {
  const nav = useNavigation();
  // The explicit type is needed because the initializer refers to `page` itself, which inference
  // could not resolve.
  const page: PageHandle<SignInPageModel> = usePage({
    routeName: "sign_in",
    modelType: SignInPageModel,
    createModel: SignInPageModel.create,
    // the splash is on screen already, drawn by the page before the app's code came
    loadAtMount: true,
    // Reads `page`, which is assigned only when `usePage` returns, so this must not be called
    // during that call.
    onPageLoad: (model) =>
      runSignInSequence(signInDeps({ nav, model, isMounted: page.isMounted, redraw: page.rebuild })),
  });
  return (
    <PageScaffold model={page.model} testId="sign-in-page">
      <div className="sign-in-page">
        <SplashView rounded heading />
      </div>
    </PageScaffold>
  );
}
