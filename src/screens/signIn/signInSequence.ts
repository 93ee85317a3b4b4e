import {
  adoptLatePushToken,
  sendPushTokenUpdate,
  watchPushTokenRefreshes,
  type PushTokenUpdateDeps,
} from "../../backend/pushTokenUpdate";
import type { CallAhead } from "../../backend/startAhead";
import { hasExpired } from "../../backend/tokens";
import type { AdConsent, ConsentForm } from "../../platform/consent";
import type { PushAuthorizationStatus, PushMessaging } from "../../platform/push";

/** What the start-up sequence works with; the page hands in the real ones, tests their own. */
export interface SignInDeps extends PushTokenUpdateDeps {
  consent: AdConsent;
  push: PushMessaging;
  importLegacyTickets: () => Promise<void>;
  /** Registers; `tokensKnown` hears when the new tokens are the run's, before they are written. */
  authenticate: (tokensKnown?: () => void) => Promise<void>;
  refreshToken: () => Promise<void>;
  /** The registration start-up began before this sequence, when it did: taken over instead of a new one. */
  takeRegistrationAhead?: () => CallAhead | null;
  /** The renewal start-up began before this sequence, when it did: taken over instead of a new one. */
  takeRenewalAhead?: () => CallAhead | null;
  expiresWithinOneDay: (expiry: Date) => boolean;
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
  /**
   * Sends home's first latest-results request ahead, once the tokens are final and home comes next
   * (or beside the renewal of a stored token that has not run out), so that its answer travels
   * while the rest of start-up runs and home is built.
   */
  sendHomeRequestAhead?: () => void;
  /** Whether the preference store can hold the user id and tokens of a first sign-in; yes when not given. */
  storageHasRoom?: () => Promise<boolean>;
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

/** Where start-up stands, for a push token that comes in after it moved on. */
interface PushTokenPhase {
  /** The registration went out (it carries the token stored by then). */
  registrationStarted: boolean;
  /** The push-token update step has passed: a token now is sent at once. */
  updateStepPassed: boolean;
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Push permission, asked beside the rest of start-up. A permission decided
 * earlier answers at once: then the current token is stored before start-up
 * goes on, as the registration carries it. A prompt is never waited for: its
 * answer may come late or never. When it brings a token later, the token is
 * stored and the service is told: by the registration when that has not gone
 * out yet, else by the update, at once when start-up is past it. When granted,
 * token refreshes are watched for the rest of the run. Errors and a missing
 * token skip the storing.
 */
function askForPushToken(deps: SignInDeps, phase: PushTokenPhase): Promise<void> {
  const { push, state } = deps;
  let waited = true;
  const onToken = async (token: string | null) => {
    // once the registration is out (begun ahead of the sequence), even a token there at once is late
    if (!phase.registrationStarted && (waited || state.userId === "")) {
      if (token) void state.setPushToken(token);
      return;
    }
    await adoptLatePushToken(deps, token, phase.updateStepPassed);
  };
  let permission: Promise<PushAuthorizationStatus>;
  try {
    permission = push.requestPermission({ alert: true, badge: true, sound: true });
  } catch {
    return Promise.resolve();
  }
  const tokenStored = permission.then(
    async (status) => {
      if (status !== "authorized") return;
      watchPushTokenRefreshes(push, state);
      let token: string | null;
      try {
        token = await push.getToken();
      } catch {
        return; // no token this time; the sequence goes on
      }
      await onToken(token);
    },
    () => undefined,
  );
  const answeredAtOnce = Promise.race([
    permission.then(
      () => true,
      () => true,
    ),
    nextTask().then(() => false),
  ]);
  return answeredAtOnce.then((atOnce) => {
    if (atOnce) return tokenStored.catch(() => undefined);
    waited = false;
    // the prompt's answer is handled when it comes
    void tokenStored.catch(() => undefined);
  });
}

/**
 * The start-up sequence: consent, push token, the older version's tickets,
 * then registration on a first start or token renewal when the token runs out
 * within a day, the push-token update after either, and finally home, or the
 * error screen when the device still has no user id.
 */
export async function runSignInSequence(deps: SignInDeps): Promise<void> {
  // the stored `AppState` fields are written in the background (the `void`s below): the sequence
  // waits only for the calls, the database and the push service
  const { state, log } = deps;
  let sentAhead = false;
  const sendAhead = () => {
    if (sentAhead) return;
    sentAhead = true;
    deps.sendHomeRequestAhead?.();
  };
  // a first start's registration begun while the screens' code loaded: it is out already (it may
  // have brought the user id by now), so a push token that comes in from here on goes by the update
  const registrationAhead = deps.takeRegistrationAhead?.() ?? null;
  log("SIGN_IN_PAGE_sign_in_ON_INIT_STATE");
  requestAdConsent(deps.consent);
  const phase: PushTokenPhase = { registrationStarted: registrationAhead !== null, updateStepPassed: false };
  await askForPushToken(deps, phase);

  log("sign_in_custom_action");
  await deps.importLegacyTickets();

  // (a registration begun ahead went out only once the store had room)
  if (!registrationAhead && state.userId === "" && deps.storageHasRoom && !(await deps.storageHasRoom())) {
    // a device id that cannot be kept would be registered anew at every start
    log("sign_in_navigate_to");
    deps.goNamed("sign_in_error", { storageFull: true });
    return;
  }

  // begun while the screens' code loaded, when the stored token ran out within a day: its outcome
  // may be in already, so the expiry read below can be the new one
  const renewalAhead = deps.takeRenewalAhead?.() ?? null;
  // the registration begun ahead may have brought the user id already
  if (registrationAhead || state.userId === "") {
    log("sign_in_set_dark_mode_settings");
    deps.applyLightTheme();
    log("sign_in_update_app_state");
    void state.setTheme("light");
    deps.redraw();
    log("sign_in_action_block");
    phase.registrationStarted = true;
    // with tokens, home comes next: its request need not wait for them to be written
    await (registrationAhead ? registrationAhead.adopt() : deps.authenticate(sendAhead));
    if (state.authenticated) {
      log("sign_in_update_app_state");
      // the rating prompt waits a day after the first sign-in
      void state.setEpoch(deps.daysFromNow(1));
    }
  } else if (renewalAhead || deps.expiresWithinOneDay(state.expiry)) {
    log("sign_in_action_block");
    // started first, so that a 403 of the request below waits for this renewal rather than starting one
    const renewal = renewalAhead ? renewalAhead.adopt() : deps.refreshToken();
    // a stored token that still holds serves home's request beside the renewal; one that has run
    // out would only bring a 403 back, so that request waits for the new tokens
    if (!hasExpired(state.expiry)) sendAhead();
    await renewal;
  }

  // the tokens are final now: with a user id, home comes next
  if (state.userId !== "") sendAhead();

  // from here a push token that comes in is sent at once
  phase.updateStepPassed = true;
  if (state.authenticated && state.pushTokenChanged) await sendPushTokenUpdate(deps);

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
