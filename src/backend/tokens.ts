import { AppState } from "../domain/appState";
import { logAnalyticsEvent } from "../platform/analyticsEvents";
import { isSuccess } from "./apiClient";
import { register, token, type AuthorisedCallArgs, type SubscriptionKey } from "./calls";
import { isPlainRecord, jsonTextForm, readJsonPath } from "./json";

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
  };
}

/** Now plus the given whole number of seconds. */
export function expiryFromNow(seconds: number): Date {
  const expiry = new Date(Date.now() + seconds * 1000);
  if (Number.isNaN(expiry.getTime())) throw new RangeError("expiry out of range");
  return expiry;
}

/** True when the expiry is at most one day ahead in whole seconds (fractions dropped), or past. */
export function expiresWithinOneDay(expiry: Date, now: Date = new Date()): boolean {
  return Math.trunc((expiry.getTime() - now.getTime()) / 1000) <= ONE_DAY_SECONDS;
}

function requireInteger(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`${what} is not an integer`);
  return value;
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${what} is not a text`);
  return value;
}

function present(body: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(body, key) && body[key] !== null && body[key] !== undefined;
}

/**
 * Stores whatever a token or registration answer carries: "user_id",
 * "access_token", "refresh_token" (texts) and "expires_in" (whole seconds),
 * each only when present and not null. Throws for no body or a member of the
 * wrong type; members before it are already stored then.
 */
export function saveRefreshedTokens(decodedBody: unknown): void {
  if (!isPlainRecord(decodedBody)) throw new TypeError("no token body");
  const state = AppState.instance;
  if (present(decodedBody, "user_id")) state.setUserId(requireText(decodedBody["user_id"], "user_id"));
  if (present(decodedBody, "access_token")) {
    state.setAccessToken(requireText(decodedBody["access_token"], "access_token"));
  }
  if (present(decodedBody, "refresh_token")) {
    state.setRefreshToken(requireText(decodedBody["refresh_token"], "refresh_token"));
  }
  if (present(decodedBody, "expires_in")) {
    state.setExpiry(expiryFromNow(requireInteger(decodedBody["expires_in"], "expires_in")));
  }
}

/** Stores the tokens of a token answer; the expiry last, so that a bad "expires_in" leaves the tokens stored. */
function storeTokens(state: AppState, body: unknown): void {
  state.setAccessToken(jsonTextForm(readJsonPath(body, "$.access_token")));
  state.setRefreshToken(jsonTextForm(readJsonPath(body, "$.refresh_token")));
  state.setExpiry(expiryFromNow(requireInteger(readJsonPath(body, "$.expires_in"), "expires_in")));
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
  if (!isSuccess(registration)) return;

  logAnalyticsEvent("authenticate_backend_call");
  const userId = jsonTextForm(readJsonPath(registration.decodedBody ?? "", "$.user_id"));
  const tokens = await token({ grantType: "device_code", deviceCode: userId, refreshToken: "" });
  if (!isSuccess(tokens)) return;

  logAnalyticsEvent("authenticate_update_app_state");
  state.setUserId(userId);
  storeTokens(state, tokens.decodedBody);
  state.authenticated = true;
}

/**
 * Renews the tokens at start-up: refresh grant, then on 401 the device-code
 * grant with the stored user id. A 200 stores the tokens; a second 401 means
 * the service forgot this device, so it registers again; anything else marks
 * the run unauthenticated and keeps the old tokens.
 */
export async function refreshToken(): Promise<void> {
  const state = AppState.instance;
  logAnalyticsEvent("refreshToken_backend_call");
  let answer = await token({ grantType: "refresh_token", refreshToken: state.refreshToken });
  if (answer.httpStatus === 401) {
    answer = await token({ grantType: "device_code", deviceCode: state.userId, refreshToken: "" });
  }
  if (answer.httpStatus === 200) {
    logAnalyticsEvent("refreshToken_update_app_state");
    storeTokens(state, answer.decodedBody);
    state.authenticated = true;
  } else if (answer.httpStatus === 401) {
    logAnalyticsEvent("refreshToken_action_block");
    await authenticate();
  } else {
    logAnalyticsEvent("refreshToken_update_app_state");
    state.authenticated = false;
  }
}
