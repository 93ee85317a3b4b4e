import { AppState } from "../domain/appState";
import { logAnalyticsEvent } from "../platform/analyticsEvents";
import { isSuccess } from "./apiClient";
import {
  register,
  token,
  underRenewalLock,
  type AuthorisedCallArgs,
  type StoredTokens,
  type SubscriptionKey,
} from "./calls";
import { registrationUserIdOf, tokenGrantOf } from "./decode";
import type { TokensCallback } from "./renewal";
import { storeTokens } from "./tokenStore";

export { expiryFromNow } from "./tokenStore";

const ONE_DAY_SECONDS = 86400;

/**
 * The 14 notification flags as the subscriptions map, keyed "official", "658",
 * "655", "649", "645", "642", "6D", "4D", "3D11", "3D16", "3D21", "2D11",
 * "2D16", "2D21" in that order. A `Map`, so that iteration keeps this order
 * (a plain object would put the numeric topics first); the wire form is
 * written in the fixed order in any case.
 */
export function buildSubscriptionsMap(
  official: boolean,
  n658: boolean,
  n655: boolean,
  n649: boolean,
  n645: boolean,
  n642: boolean,
  n6D: boolean,
  n4D: boolean,
  n3D11: boolean,
  n3D16: boolean,
  n3D21: boolean,
  n2D11: boolean,
  n2D16: boolean,
  n2D21: boolean,
): Map<SubscriptionKey, boolean> {
  return new Map<SubscriptionKey, boolean>([
    ["official", official],
    ["658", n658],
    ["655", n655],
    ["649", n649],
    ["645", n645],
    ["642", n642],
    ["6D", n6D],
    ["4D", n4D],
    ["3D11", n3D11],
    ["3D16", n3D16],
    ["3D21", n3D21],
    ["2D11", n2D11],
    ["2D16", n2D16],
    ["2D21", n2D21],
  ]);
}

/** The subscriptions map of the current flags in `AppState`. */
export function currentSubscriptions(state: AppState = AppState.instance): Map<SubscriptionKey, boolean> {
  return buildSubscriptionsMap(
    state.notifyOfficial,
    state.notify658,
    state.notify655,
    state.notify649,
    state.notify645,
    state.notify642,
    state.notify6D,
    state.notify4D,
    state.notify3D11,
    state.notify3D16,
    state.notify3D21,
    state.notify2D11,
    state.notify2D16,
    state.notify2D21,
  );
}

/** `saveRefreshedTokens`, loaded with the renewal that hands it an answer. */
const saveRefreshedTokensWhenLoaded: TokensCallback = (decodedBody) =>
  import("./renewal").then((m) => m.saveRefreshedTokens(decodedBody));

/** The arguments every authorised call takes, read from `AppState` now, with `saveRefreshedTokens`. */
export function authorisedCallArgs(state: AppState = AppState.instance): AuthorisedCallArgs {
  return {
    accessToken: state.accessToken,
    platform: state.platform,
    pushToken: state.pushToken,
    refreshToken: state.refreshToken,
    subscriptions: currentSubscriptions(state),
    userId: state.userId,
    onTokens: saveRefreshedTokensWhenLoaded,
    readStoredTokens: () => readStoredTokens(state),
  };
}

/**
 * The tokens the preference store holds now (another tab may have renewed
 * them); null without a store or when it holds no refresh token.
 */
export async function readStoredTokens(state: AppState = AppState.instance): Promise<StoredTokens | null> {
  const store = state.keyValueStore;
  if (!store) return null;
  const [accessToken, refreshToken, expiryMs] = await Promise.all([
    store.getString("ff_accessToken"),
    store.getString("ff_refreshToken"),
    store.getInt("ff_expiry"),
  ]);
  if (accessToken === null || refreshToken === null || refreshToken === "") return null;
  const expiry = expiryMs === null ? null : new Date(expiryMs);
  // a stored expiry out of a date's range reads as unknown
  return { accessToken, refreshToken, expiry: expiry && !Number.isNaN(expiry.getTime()) ? expiry : null };
}

/** True when the expiry is at most one day ahead in whole seconds (fractions dropped), or past. */
export function expiresWithinOneDay(expiry: Date, now: Date = new Date()): boolean {
  return Math.trunc((expiry.getTime() - now.getTime()) / 1000) <= ONE_DAY_SECONDS;
}

/**
 * Registers the device and trades the new user id (as the device code) for
 * the first tokens. Stores nothing unless both calls succeed.
 */
export async function authenticate(): Promise<void> {
  const state = AppState.instance;
  logAnalyticsEvent("authenticate_backend_call");
  const registration = await register({
    platform: state.platform,
    pushToken: state.pushToken,
    subscriptions: currentSubscriptions(state),
  });
  // an answer without a user id is no registration: nothing to trade for tokens
  const userId = isSuccess(registration) ? registrationUserIdOf(registration.decodedBody) : null;
  if (userId === null) return;

  logAnalyticsEvent("authenticate_backend_call");
  const tokens = await token({ grantType: "device_code", deviceCode: userId, refreshToken: "" });
  const grant = isSuccess(tokens) ? tokenGrantOf(tokens.decodedBody) : null;
  if (grant === null) return;

  logAnalyticsEvent("authenticate_update_app_state");
  state.authenticated = true;
  // stored before this answers: a renewal under the lock lets it go only once they are
  await Promise.all([state.setUserId(userId), storeTokens(state, grant)]);
}

/**
 * Renews the tokens at start-up: refresh grant, then on 401 the device-code
 * grant with the stored user id. A 200 stores the tokens; a second 401 means
 * the service forgot this device, so it registers again; anything else marks
 * the run unauthenticated and keeps the old tokens.
 */
export async function refreshToken(): Promise<void> {
  const { renewAtStartup } = await import("./renewal");
  return underRenewalLock(() => {
    const state = AppState.instance;
    return renewAtStartup(state, { token, authenticate, readStoredTokens: () => readStoredTokens(state) });
  });
}
