import { AppState } from "../domain/appState";
import { logAnalyticsEvent } from "../platform/analyticsEvents";
import type { AnalyticsEventName } from "../platform/analyticsEventNames";
import { ApiResponse, isSuccess } from "./apiClient";
import { SUBSCRIPTION_KEYS, register, token, type AuthorisedCallArgs, type SubscriptionKey } from "./calls";
import { registrationUserIdOf, tokenGrantOf } from "./decode";
import {
  readStoredTokens,
  renewTokens,
  saveRefreshedTokens,
  storeTokens,
  type RenewalCallback,
  type StoredTokensWatcher,
} from "./renewal";

export { expiryFromNow } from "./renewal";

const ONE_DAY_SECONDS = 86400;

type TruthValuesFor<Keys extends readonly unknown[]> = { readonly [I in keyof Keys]: boolean };
/** One truth value per notification topic, in `SUBSCRIPTION_KEYS` order. */
type SubscriptionFlagValues = TruthValuesFor<typeof SUBSCRIPTION_KEYS>;

/**
 * The 14 notification flags as the subscriptions map, keyed by
 * `SUBSCRIPTION_KEYS` ("official", "658", … "2D21") in that order. A `Map`,
 * so that iteration keeps this order (a plain object would put the numeric
 * topics first); the wire form is written in the fixed order in any case.
 */
export function buildSubscriptionsMap(...flags: SubscriptionFlagValues): Map<SubscriptionKey, boolean> {
  return new Map(SUBSCRIPTION_KEYS.map((key, i) => [key, flags[i]]));
}

/** The `AppState` field of a topic's flag: "official" → `notifyOfficial`, "658" → `notify658`. */
const notifyField = (key: SubscriptionKey) =>
  `notify${key.charAt(0).toUpperCase()}${key.slice(1)}` as `notify${Capitalize<SubscriptionKey>}`;

/** The subscriptions map of the current flags in `AppState`. */
export function currentSubscriptions(state: AppState = AppState.instance): Map<SubscriptionKey, boolean> {
  return new Map(SUBSCRIPTION_KEYS.map((key) => [key, state[notifyField(key)]]));
}

/** Another tab's writes to the store the tokens live in, where the store can tell of them. */
function storeWatcher(state: AppState): StoredTokensWatcher | null {
  const store = state.keyValueStore;
  return store?.watchOtherTabs ? (listener) => store.watchOtherTabs!(listener) : null;
}

/** The arguments every authorised call takes, read from `AppState` now, with `saveRefreshedTokens`. */
export function authorisedCallArgs(state: AppState = AppState.instance): AuthorisedCallArgs {
  return {
    accessToken: state.accessToken,
    platform: state.platform,
    pushToken: state.pushToken,
    refreshToken: state.refreshToken,
    subscriptions: currentSubscriptions(state),
    userId: state.userId,
    onTokens: saveRefreshedTokens,
    readStoredTokens: () => readStoredTokens(state.keyValueStore),
    watchStoredTokens: storeWatcher(state),
  };
}

/** True when the expiry is at most one day ahead in whole seconds (fractions dropped), or past. */
export function expiresWithinOneDay(expiry: Date, now: Date = new Date()): boolean {
  return Math.trunc((expiry.getTime() - now.getTime()) / 1000) <= ONE_DAY_SECONDS;
}

/** True once the expiry has come: a call with that access token would meet a 403. */
export function hasExpired(expiry: Date, now: Date = new Date()): boolean {
  return !(expiry.getTime() > now.getTime());
}

/** Where a registration's analytics events go: straight to analytics unless given. */
export interface AuthenticateOptions {
  log?: (name: AnalyticsEventName) => void;
}

/**
 * Registers the device and trades the new user id (as the device code) for
 * the first tokens. Stores nothing unless both calls succeed. `tokensKnown`
 * hears when `AppState` holds the new user id and tokens, while they are
 * still being written.
 */
export async function authenticate(
  tokensKnown?: () => void,
  options: AuthenticateOptions = {},
): Promise<void> {
  const log = options.log ?? logAnalyticsEvent;
  const state = AppState.instance;
  log("authenticate_backend_call");
  const registration = await register({
    platform: state.platform,
    pushToken: state.pushToken,
    subscriptions: currentSubscriptions(state),
  });
  // an answer without a user id is no registration: nothing to trade for tokens
  const userId = isSuccess(registration) ? registrationUserIdOf(registration.decodedBody) : null;
  if (userId === null) return;

  log("authenticate_backend_call");
  const tokens = await token({ grantType: "device_code", deviceCode: userId, refreshToken: "" });
  const grant = isSuccess(tokens) ? tokenGrantOf(tokens.decodedBody) : null;
  if (grant === null) return;

  log("authenticate_update_app_state");
  state.authenticated = true;
  // stored before this answers: a renewal under the lock lets it go only once they are
  const stored = Promise.all([state.setUserId(userId), storeTokens(state, grant)]);
  tokensKnown?.();
  await stored;
}

/** How a renewal reports and what it waits for. */
export interface RenewalOptions {
  /** Where its analytics events go: straight to analytics unless given. */
  log?: (name: AnalyticsEventName) => void;
  /** Waited for before the device registers anew (its registration carries the push token). */
  beforeRegisteringAgain?: () => Promise<void>;
  /** Hears when the renewal's first request to the service is on its way. */
  onAsked?: () => void;
}

/**
 * Renews the tokens at start-up: refresh grant, then on 401 the device-code
 * grant with the stored user id. A 200 stores the tokens; a second 401 means
 * the service forgot this device, so it registers again; anything else marks
 * the run unauthenticated and keeps the old tokens. Tokens another tab
 * renewed meanwhile are taken as they are.
 */
export async function refreshToken(options: RenewalOptions = {}): Promise<void> {
  const log = options.log ?? logAnalyticsEvent;
  const state = AppState.instance;
  let kept: () => void = () => undefined;
  const tokensKept = new Promise<void>((resolve) => (kept = resolve));
  const keep: RenewalCallback = async (body, outcome) => {
    await keepOutcome(body, outcome);
    kept();
  };
  const keepOutcome: RenewalCallback = async (body, outcome) => {
    if (outcome.source === "stored") {
      // already in the store: this tab only takes them over
      const stored = await readStoredTokens(state.keyValueStore);
      state.accessToken = outcome.tokens!.accessToken;
      state.refreshToken = outcome.tokens!.refreshToken;
      if (stored?.expiry && stored.accessToken === state.accessToken) state.expiry = stored.expiry;
      state.authenticated = true;
      return;
    }
    // the registration stored what it got itself
    if (outcome.source === "register") return;
    log("refreshToken_update_app_state");
    const grant = outcome.status === 200 ? tokenGrantOf(body) : null;
    state.authenticated = grant !== null;
    // stored before the lock is let go, so that another tab taking it next reads these tokens
    if (grant) await storeTokens(state, grant);
  };
  const renewal = renewTokens({
    held: { accessToken: state.accessToken, refreshToken: state.refreshToken },
    userId: state.userId,
    onTokens: keep,
    readStoredTokens: () => readStoredTokens(state.keyValueStore),
    watchStoredTokens: storeWatcher(state),
    grants: {
      refresh: (refreshToken) => {
        log("refreshToken_backend_call");
        const answer = token({ grantType: "refresh_token", refreshToken });
        options.onAsked?.();
        return answer;
      },
      deviceCode: (deviceCode) => token({ grantType: "device_code", deviceCode, refreshToken: "" }),
      registerAgain: async () => {
        await options.beforeRegisteringAgain?.();
        log("refreshToken_action_block");
        await authenticate();
        // what the registration brought, as a token answer, so the other tabs learn of it
        return state.authenticated
          ? new ApiResponse({ access_token: state.accessToken, refresh_token: state.refreshToken }, 200)
          : new ApiResponse(null, 401);
      },
    },
  });
  // start-up goes on once this tab holds the outcome; the renewal tells the other tabs of it and
  // lets the lock go meanwhile (a call that meets a 403 until then still joins it)
  void renewal.catch(() => undefined);
  await Promise.race([tokensKept, renewal]);
}
