import { settings } from "../config";
import { GAME_CODES } from "../domain/catalogue";
import type { TicketRequestEntry } from "../domain/tickets";
import { ApiCallType, ApiClient, ApiResponse } from "./apiClient";
import { encodeJsonValue } from "./json";
import {
  renewTokens,
  type StoredTokensReader,
  type StoredTokensWatcher,
  type TokensCallback,
} from "./renewal";

export type { NumberMatch, ResultItem, TicketMatch } from "./decode";
export type { FrequencyEntry } from "./frequencyDecode";
// the calls of the screens past home sit in screenCalls.ts
export type { StoredTokens, TokensCallback } from "./renewal";
export { RENEWAL_LOCK } from "./renewal";

// ---- subscriptions ----

/** The notification topics in the order the service expects them: the official results, then every game. */
export const SUBSCRIPTION_KEYS = ["official", ...GAME_CODES] as const;

export type SubscriptionKey = (typeof SUBSCRIPTION_KEYS)[number];

/**
 * The notification flags by topic. A `Map` keeps the insertion order, but the
 * wire form never relies on it: it is always written in `SUBSCRIPTION_KEYS`
 * order (a plain object would list "658" before "official").
 */
export type SubscriptionFlags = ReadonlyMap<string, boolean> | Readonly<Record<string, boolean>>;

/** The compact JSON object of the flags: the known topics in their fixed order, any others after. */
export function encodeSubscriptions(subscriptions: SubscriptionFlags): string {
  const given: Array<[string, boolean]> =
    subscriptions instanceof Map ? [...subscriptions.entries()] : Object.entries(subscriptions);
  const rank = (key: string) => {
    const i = (SUBSCRIPTION_KEYS as readonly string[]).indexOf(key);
    return i < 0 ? SUBSCRIPTION_KEYS.length : i;
  };
  const ordered = given
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => rank(a.entry[0]) - rank(b.entry[0]) || a.i - b.i);
  return encodeJsonValue(new Map(ordered.map((o) => o.entry)));
}

// ---- body templates ----

/**
 * A text spliced into a body template. JSON-escaped, so a quote or backslash
 * in a token cannot end the string early or add members; for the codes,
 * dates, identifiers and tokens the service issues the bytes are unchanged.
 */
export function text(value: string): string {
  return JSON.stringify(String(value));
}

/** "{", one `"key": value` line per member indented by two spaces, "}"; no final line feed. */
export function bodyOf(members: Array<[string, string]>): string {
  return `{\n${members.map(([key, value]) => `  ${text(key)}: ${value}`).join(",\n")}\n}`;
}

const JSON_TYPE = "application/json";

function plainHeaders(): Record<string, unknown> {
  return { "Content-Type": JSON_TYPE };
}

export function bearerHeaders(accessToken: string): Record<string, unknown> {
  return { Authorization: `Bearer ${accessToken}`, "Content-Type": JSON_TYPE };
}

export function restUrl(path: string): string {
  return `${settings.restBaseUrl}/lotto/v1/${path}`;
}

export function send(
  name: string,
  url: string,
  headers: Record<string, unknown>,
  body: string,
  type = ApiCallType.POST,
) {
  return ApiClient.instance.sendApiCall(name, url, headers, {}, body, type);
}

// ---- the token renewal ----

/** What every authorised call needs besides its own arguments. */
export interface AuthorisedCallArgs {
  accessToken: string;
  platform: string;
  pushToken: string;
  refreshToken: string;
  subscriptions: SubscriptionFlags;
  userId: string;
  onTokens?: TokensCallback | null;
  /** False on the repeat after a renewal, so that a second 403 is returned as it is. */
  retry?: boolean;
  /** Reads the stored tokens once the renewal lock is held; absent, the call's own tokens are renewed. */
  readStoredTokens?: StoredTokensReader | null;
  /** Tells of another tab's writes to the stored tokens, so that a renewal can wait for them. */
  watchStoredTokens?: StoredTokensWatcher | null;
}

/** An authorised call met a 403 and the renewal's last answer held no access and refresh token. */
export class TokenRenewalError extends Error {
  /** Status of the last renewal answer (token endpoint or registration). */
  readonly lastStatus: number;

  constructor(lastStatus: number) {
    super(`Token renewal ended without new tokens (last status ${lastStatus})`);
    this.name = "TokenRenewalError";
    this.lastStatus = lastStatus;
  }
}

/**
 * Sends an authorised call; on a 403 (unless `retry` is false) renews the
 * tokens — refresh grant, then on 401 the device-code grant, then on 401 a new
 * registration, one renewal at a time — hands the last answer to `onTokens`
 * and repeats the call once with the new tokens. Any other status is returned
 * as it came.
 */
export async function withRenewal<A extends AuthorisedCallArgs>(
  args: A,
  sendOnce: (args: A) => Promise<ApiResponse>,
): Promise<ApiResponse> {
  const first = await sendOnce(args);
  if (first.httpStatus !== 403 || args.retry === false) return first;

  const { outcome, handedOver } = await renewTokens({
    held: { accessToken: args.accessToken, refreshToken: args.refreshToken },
    userId: args.userId,
    onTokens: args.onTokens,
    readStoredTokens: args.readStoredTokens,
    watchStoredTokens: args.watchStoredTokens,
    grants: {
      refresh: (refreshToken) => token({ grantType: "refresh_token", refreshToken }),
      deviceCode: (deviceCode) => token({ grantType: "device_code", deviceCode }),
      registerAgain: () =>
        register({ platform: args.platform, pushToken: args.pushToken, subscriptions: args.subscriptions }),
    },
  });
  if (args.onTokens && !handedOver) await args.onTokens(outcome.body);
  if (!outcome.tokens) throw new TokenRenewalError(outcome.status);
  return sendOnce({ ...args, ...outcome.tokens, retry: false, onTokens: null });
}

// ---- the calls ----

export interface RegisterArgs {
  platform: string;
  pushToken: string;
  subscriptions: SubscriptionFlags;
}

/** Registers the device; the answer carries "user_id". */
export function register(args: RegisterArgs): Promise<ApiResponse> {
  const body = bodyOf([
    ["platform", text(args.platform)],
    ["push_token", text(args.pushToken)],
    ["subscriptions", encodeSubscriptions(args.subscriptions)],
  ]);
  return send("register", restUrl("register"), plainHeaders(), body);
}

export interface TokenArgs {
  grantType: string;
  refreshToken?: string;
  deviceCode?: string;
}

/** Asks the token endpoint; the answer carries "access_token", "refresh_token" and "expires_in". */
export function token(args: TokenArgs): Promise<ApiResponse> {
  const body = bodyOf([
    ["client_id", text(settings.clientId)],
    ["grant_type", text(args.grantType)],
    ["device_code", text(args.deviceCode ?? "")],
    ["refresh_token", text(args.refreshToken ?? "")],
  ]);
  return send("token", settings.tokenEndpointUrl, plainHeaders(), body);
}

export interface GetLatestResultsArgs extends AuthorisedCallArgs {
  tickets: readonly TicketRequestEntry[];
}

/** The latest result of every game, matched against the tickets ("$.results"). */
export function getLatestResults(args: GetLatestResultsArgs): Promise<ApiResponse> {
  return withRenewal(args, (a) =>
    send(
      "getLatestResults",
      restUrl("results/latest"),
      bearerHeaders(a.accessToken),
      bodyOf([["tickets", encodeJsonValue(a.tickets, true)]]),
    ),
  );
}

export interface UpdateUserTokenArgs {
  accessToken: string;
  platform: string;
  pushToken: string;
  userId: string;
}

/** Tells the service the device's new push token. Authorised, but never renews. */
export function updateUserToken(args: UpdateUserTokenArgs): Promise<ApiResponse> {
  const body = [
    "{",
    '  "users": [',
    "    {",
    `      "user_id": ${text(args.userId)},`,
    `      "platform": ${text(args.platform)},`,
    `      "push_token": ${text(args.pushToken)}`,
    "    }",
    "  ]",
    "}",
  ].join("\n");
  return send("updateUserToken", restUrl("users"), bearerHeaders(args.accessToken), body, ApiCallType.PATCH);
}
