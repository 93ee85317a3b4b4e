import type { AppState } from "../../domain/appState";
import type { AdConsent, ConsentForm } from "../../platform/consent";
import type { PushMessaging } from "../../platform/push";

/** The parts of the push-token update's answer the sequence reads. */
interface TokenUpdateAnswer {
  httpStatus: number;
}

/** What the start-up sequence works with; the page hands in the real ones, tests their own. */
export interface SignInDeps {
  state: AppState;
  log: (name: string) => void;
  consent: AdConsent;
  push: PushMessaging;
  importLegacyTickets: () => Promise<void>;
  authenticate: () => Promise<void>;
  refreshToken: () => Promise<void>;
  expiresWithinOneDay: (expiry: Date) => boolean;
  updateUserToken: (
    accessToken: string,
    platform: string,
    pushToken: string,
    userId: string,
  ) => Promise<TokenUpdateAnswer>;
  isSuccess: (answer: TokenUpdateAnswer) => boolean;
  markSignedIn: (userId: string, accessToken: string, refreshToken: string, expiry: Date) => Promise<unknown>;
  clearAuthChangeNotify: () => void;
  applyLightTheme: () => void;
  /** Redraws the screen after a change of `AppState`. */
  redraw: () => void;
  daysFromNow: (days: number) => Date;
  /**
   * Replaces the stack by the named route with a 0 ms fade, unless the screen
   * has gone; `storageFull` tells the error screen why.
   */
  goNamed: (name: "home" | "sign_in_error", why?: { storageFull: true }) => void;
  /** Whether the preference store can hold the user id and tokens of a first sign-in; yes when not given. */
  storageHasRoom?: () => Promise<boolean>;
  /** Receives the push-token update's answer (the page model keeps it). */
  onTokenUpdateResponse?: (answer: TokenUpdateAnswer) => void;
}

/**
 * Ad consent beside the rest of start-up: once the consent information is up
 * to date, a form (when one is available) is loaded and shown while consent
 * is required; dismissing it loads it again, so it returns until answered.
 * Every failure is ignored.
 */
export function requestAdConsent(consent: AdConsent): void {
  const loadConsentForm = () => {
    consent.loadConsentForm().then(onConsentFormLoaded, () => undefined);
  };
  const onConsentFormLoaded = (form: ConsentForm) => {
    void consent
      .getConsentStatus()
      .then((status) => {
        if (status === "required") form.show(onConsentFormDismissed);
      })
      .catch(() => undefined);
  };
  const onConsentFormDismissed = () => loadConsentForm();
  const onConsentInfoUpdated = async () => {
    if (await consent.isConsentFormAvailable()) loadConsentForm();
  };
  consent
    .requestConsentInfoUpdate()
    .then(onConsentInfoUpdated)
    .catch(() => undefined);
}

/**
 * Push permission; when granted, token refreshes are watched for the rest of
 * the run (a refresh after a token was stored marks it for the service) and
 * the current token is stored. Errors and a missing token skip the storing.
 */
async function preparePushToken(push: PushMessaging, state: AppState): Promise<void> {
  let status;
  try {
    status = await push.requestPermission({ alert: true, badge: true, sound: true });
  } catch {
    return;
  }
  if (status !== "authorized") return;
  push.onTokenRefresh(() => {
    if (state.pushToken !== "") state.setPushTokenChanged(true);
  });
  try {
    const token = await push.getToken();
    if (token) state.setPushToken(token);
  } catch {
    // no token this time; the sequence goes on
  }
}

/**
 * The start-up sequence: consent, push token, the older version's tickets,
 * then registration on a first start or token renewal when the token runs out
 * within a day, the push-token update after either, and finally home, or the
 * error screen when the device still has no user id.
 */
export async function runSignInSequence(deps: SignInDeps): Promise<void> {
  const { state, log } = deps;
  log("SIGN_IN_PAGE_sign_in_ON_INIT_STATE");
  requestAdConsent(deps.consent);
  await preparePushToken(deps.push, state);

  log("sign_in_custom_action");
  await deps.importLegacyTickets();

  if (state.userId === "" && deps.storageHasRoom && !(await deps.storageHasRoom())) {
    // a device id that cannot be kept would be registered anew at every start
    log("sign_in_navigate_to");
    deps.goNamed("sign_in_error", { storageFull: true });
    return;
  }

  if (state.userId === "") {
    log("sign_in_set_dark_mode_settings");
    deps.applyLightTheme();
    log("sign_in_update_app_state");
    state.setTheme("light");
    deps.redraw();
    log("sign_in_action_block");
    await deps.authenticate();
    if (state.authenticated) {
      log("sign_in_update_app_state");
      // the rating prompt waits a day after the first sign-in
      state.setEpoch(deps.daysFromNow(1));
    }
  } else if (deps.expiresWithinOneDay(state.expiry)) {
    log("sign_in_action_block");
    await deps.refreshToken();
  }

  if (state.authenticated && state.pushTokenChanged) {
    log("sign_in_backend_call");
    const answer = await deps.updateUserToken(
      state.accessToken,
      state.platform,
      state.pushToken,
      state.userId,
    );
    deps.onTokenUpdateResponse?.(answer);
    if (deps.isSuccess(answer)) {
      log("sign_in_update_app_state");
      state.setPushTokenChanged(false);
    }
  }

  if (state.userId === "") {
    log("sign_in_navigate_to");
    deps.goNamed("sign_in_error");
    return;
  }
  log("sign_in_auth");
  deps.clearAuthChangeNotify();
  await deps.markSignedIn(state.userId, state.accessToken, state.refreshToken, state.expiry);
  log("sign_in_navigate_to");
  deps.goNamed("home");
}
