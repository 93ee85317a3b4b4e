import { settings } from "../config";
import { withOriginLock } from "../platform/locks";
import { setSpentTokenLedgerForTests, spentTokenLedger } from "../platform/spentTokens";
import type { TicketRequestEntry } from "../domain/tickets";
import { ApiCallType, ApiClient, ApiResponse } from "./apiClient";
import { resultItemsOf, type ResultItem } from "./decode";
import { encodeJsonValue, isPlainRecord } from "./json";

export type { FrequencyEntry, NumberMatch, ResultItem, TicketMatch } from "./decode";

// ---- subscriptions ----

/** The notification topics in the order the service expects them. */
export const SUBSCRIPTION_KEYS = [
  "official",
  "658",
  "655",
  "649",
  "645",
  "642",
  "6D",
  "4D",
  "3D11",
  "3D16",
  "3D21",
  "2D11",
  "2D16",
  "2D21",
] as const;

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
function text(value: string): string {
  return JSON.stringify(String(value));
}

/** "{", one `"key": value` line per member indented by two spaces, "}"; no final line feed. */
function bodyOf(members: Array<[string, string]>): string {
  return `{\n${members.map(([key, value]) => `  ${text(key)}: ${value}`).join(",\n")}\n}`;
}

const JSON_TYPE = "application/json";

function plainHeaders(): Record<string, unknown> {
  return { "Content-Type": JSON_TYPE };
}

function bearerHeaders(accessToken: string): Record<string, unknown> {
  return { Authorization: `Bearer ${accessToken}`, "Content-Type": JSON_TYPE };
}

function restUrl(path: string): string {
  return `${settings.restBaseUrl}/lotto/v1/${path}`;
}

function send(
  name: string,
  url: string,
  headers: Record<string, unknown>,
  body: string,
  type = ApiCallType.POST,
) {
  return ApiClient.instance.sendApiCall(name, url, headers, {}, body, type);
}

// ---- the token renewal ----

/** Receives the decoded body of the last renewal answer, before the call repeats. */
export type TokensCallback = (decodedBody: unknown) => void | Promise<void>;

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

/** Tokens as the store holds them now; another tab or call may have renewed them meanwhile. */
export interface StoredTokens {
  accessToken: string;
  refreshToken: string;
  /** When the stored access token expires; absent when unknown. */
  expiry?: Date | null;
}

/** Reads the stored tokens again, once the renewal lock is held. */
export type StoredTokensReader = () => Promise<StoredTokens | null>;

/** What one renewal ended with: its last answer's body and status, and the tokens it carried, if any. */
interface RenewalOutcome {
  body: unknown;
  status: number;
  tokens: { accessToken: string; refreshToken: string } | null;
}

/** The name of the Web Lock under which tabs of this origin renew tokens one at a time. */
export const RENEWAL_LOCK = "vorendal-token-renewal";

/** Runs the renewal under the origin-wide lock (tabs take turns); without Web Locks, in this tab only. */
export function underRenewalLock<T>(run: () => Promise<T>): Promise<T> {
  return withOriginLock(RENEWAL_LOCK, run);
}

function tokensOf(body: unknown): RenewalOutcome["tokens"] {
  const accessToken = isPlainRecord(body) ? body["access_token"] : undefined;
  const refreshToken = isPlainRecord(body) ? body["refresh_token"] : undefined;
  if (typeof accessToken !== "string" || typeof refreshToken !== "string") return null;
  return { accessToken, refreshToken };
}

/** The renewal under way in this tab, if any; every call that meets a 403 meanwhile waits for it. */
let renewalInFlight: Promise<RenewalOutcome> | null = null;
/** The last renewal that brought tokens, with the refresh token it used up. */
let lastRenewal: { usedRefreshToken: string; outcome: RenewalOutcome } | null = null;

/** How long a tab waits for tokens that another tab stored to reach its own storage. */
const STORED_TOKENS_WAIT_MS = 2000;

const renewedTokens = (stored: StoredTokens | null, held: string): stored is StoredTokens =>
  stored !== null && stored.refreshToken !== "" && stored.refreshToken !== held;

/**
 * The stored tokens, when another tab (or call) renewed since the held refresh
 * token was read; null when nobody did, so the held one is still to trade.
 * A held token that the ledger knows as spent was traded by another tab whose
 * new tokens have not reached this tab's storage yet: wait for them (up to a
 * bound, after which the held token is sent after all).
 */
export async function tokensRenewedElsewhere(
  held: string,
  read: StoredTokensReader,
): Promise<StoredTokens | null> {
  let stored = await read().catch(() => null);
  if (renewedTokens(stored, held)) return stored;
  if (
    held === "" ||
    !(await spentTokenLedger()
      .isSpent(held)
      .catch(() => false))
  )
    return null;
  const until = Date.now() + STORED_TOKENS_WAIT_MS;
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    stored = await read().catch(() => null);
    if (renewedTokens(stored, held)) return stored;
  }
  return null;
}

/** A refresh grant the endpoint answered (granted or refused) used its token up, for every tab. */
export async function markSpentIfAnswered(refreshToken: string, answer: ApiResponse): Promise<void> {
  if (answer.httpStatus !== 200 && answer.httpStatus !== 401) return;
  await spentTokenLedger()
    .markSpent(refreshToken)
    .catch(() => undefined);
}

/**
 * The grants, in their order: refresh grant; on 401 the device-code grant;
 * on 401 again a new registration. Before asking, the stored tokens are read
 * once more: when another tab renewed meanwhile, its tokens are used instead.
 */
async function renewOnce(args: AuthorisedCallArgs): Promise<RenewalOutcome> {
  const stored = args.readStoredTokens
    ? await tokensRenewedElsewhere(args.refreshToken, args.readStoredTokens)
    : null;
  if (stored) {
    const body: Record<string, unknown> = {
      access_token: stored.accessToken,
      refresh_token: stored.refreshToken,
    };
    if (stored.expiry)
      body["expires_in"] = Math.max(0, Math.trunc((stored.expiry.getTime() - Date.now()) / 1000));
    return { body, status: 200, tokens: tokensOf(body) };
  }
  let last = await token({ grantType: "refresh_token", refreshToken: args.refreshToken });
  await markSpentIfAnswered(args.refreshToken, last);
  if (last.httpStatus === 401) last = await token({ grantType: "device_code", deviceCode: args.userId });
  if (last.httpStatus === 401) {
    last = await register({
      platform: args.platform,
      pushToken: args.pushToken,
      subscriptions: args.subscriptions,
    });
  }
  return { body: last.decodedBody, status: last.httpStatus, tokens: tokensOf(last.decodedBody) };
}

/**
 * One renewal at a time: a call that meets a 403 while a renewal runs waits
 * for it, and one whose refresh token the last renewal already used takes
 * that renewal's tokens instead of sending the used token again. Answers
 * whether the outcome still needs the caller's own `onTokens`.
 */
async function sharedRenewal(
  args: AuthorisedCallArgs,
): Promise<{ outcome: RenewalOutcome; handedOver: boolean }> {
  if (renewalInFlight) return { outcome: await renewalInFlight, handedOver: false };
  if (lastRenewal && lastRenewal.usedRefreshToken === args.refreshToken) {
    return { outcome: lastRenewal.outcome, handedOver: false };
  }
  let callbackError: { error: unknown } | null = null;
  const run = underRenewalLock(async () => {
    const outcome = await renewOnce(args);
    if (outcome.tokens) lastRenewal = { usedRefreshToken: args.refreshToken, outcome };
    if (args.onTokens) {
      try {
        await args.onTokens(outcome.body);
        // reads of the store wait for the writes started before them: the tokens are stored once this answers
        await args.readStoredTokens?.().catch(() => null);
      } catch (error) {
        callbackError = { error };
      }
    }
    return outcome;
  }).catch((): RenewalOutcome => ({ body: null, status: -1, tokens: null }));
  const settled = run.finally(() => {
    if (renewalInFlight === settled) renewalInFlight = null;
  });
  renewalInFlight = settled;
  const outcome = await settled;
  if (callbackError) throw (callbackError as { error: unknown }).error;
  return { outcome, handedOver: true };
}

/** Forgets the renewal memory of this tab (tests). */
export function resetTokenRenewalForTests(): void {
  renewalInFlight = null;
  lastRenewal = null;
  setSpentTokenLedgerForTests(null);
}

/**
 * Sends an authorised call; on a 403 (unless `retry` is false) renews the
 * tokens — refresh grant, then on 401 the device-code grant, then on 401 a new
 * registration, one renewal at a time — hands the last answer to `onTokens`
 * and repeats the call once with the new tokens. Any other status is returned
 * as it came.
 */
async function withRenewal<A extends AuthorisedCallArgs>(
  args: A,
  sendOnce: (args: A) => Promise<ApiResponse>,
): Promise<ApiResponse> {
  const first = await sendOnce(args);
  if (first.httpStatus !== 403 || args.retry === false) return first;

  const { outcome, handedOver } = await sharedRenewal(args);
  if (args.onTokens && !handedOver) await args.onTokens(outcome.body);
  if (!outcome.tokens) throw new TokenRenewalError(outcome.status);
  return sendOnce({ ...outcome.tokens, ...withoutTokens(args), retry: false, onTokens: null } as A);
}

function withoutTokens<A extends AuthorisedCallArgs>(args: A): Omit<A, "accessToken" | "refreshToken"> {
  const { accessToken: _a, refreshToken: _r, ...rest } = args;
  return rest;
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

export interface GetFrequenciesArgs extends AuthorisedCallArgs {
  months: string;
  topic: string;
}

/** Number frequencies of one game over a number of months ("$.results[0].numbers"). */
export function getFrequencies(args: GetFrequenciesArgs): Promise<ApiResponse> {
  return withRenewal(args, (a) =>
    send(
      "getFrequencies",
      restUrl("results/frequencies"),
      bearerHeaders(a.accessToken),
      bodyOf([
        ["topic", text(a.topic)],
        ["months", text(a.months)],
      ]),
    ),
  );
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

export interface TopicCallArgs extends AuthorisedCallArgs {
  topic: string;
}

function topicBody(a: TopicCallArgs): string {
  return bodyOf([
    ["push_token", text(a.pushToken)],
    ["user_id", text(a.userId)],
    ["topic", text(a.topic)],
  ]);
}

/** Asks the service to push results of one topic. */
export function subscribe(args: TopicCallArgs): Promise<ApiResponse> {
  return withRenewal(args, (a) =>
    send("subscribe", restUrl("subscribe"), bearerHeaders(a.accessToken), topicBody(a)),
  );
}

/** Asks the service to stop pushing results of one topic. */
export function unsubscribe(args: TopicCallArgs): Promise<ApiResponse> {
  return withRenewal(args, (a) =>
    send("unsubscribe", restUrl("unsubscribe"), bearerHeaders(a.accessToken), topicBody(a)),
  );
}

export interface GetResultsArgs extends AuthorisedCallArgs {
  from: string;
  to: string;
  topics: string;
  tickets: readonly TicketRequestEntry[];
  pageIndex: number;
  matchOnly: boolean;
}

/** One page of results in a date range for the chosen games ("$.results"). */
export function getResults(args: GetResultsArgs): Promise<ApiResponse> {
  return withRenewal(args, (a) =>
    send(
      "getResults",
      restUrl("results"),
      bearerHeaders(a.accessToken),
      bodyOf([
        ["page_index", String(a.pageIndex)],
        ["topics", text(a.topics)],
        ["from", text(a.from)],
        ["to", text(a.to)],
        ["tickets", encodeJsonValue(a.tickets, true)],
        ["match_only", a.matchOnly ? "true" : "false"],
      ]),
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

// ---- paging over "$.results" ----

/** The key of one page of a result list. */
export class PagingParams {
  constructor(
    readonly nextPageNumber: number,
    readonly numItems: number,
    readonly lastResponse: ApiResponse | null = null,
  ) {}

  /** The key of the first page. */
  static first(): PagingParams {
    return new PagingParams(0, 0, null);
  }

  toString(): string {
    return `PagingParams(nextPageNumber: ${this.nextPageNumber}, numItems: ${this.numItems}, lastResponse: ${String(this.lastResponse)},)`;
  }
}

export interface ResultsPage {
  items: ResultItem[];
  /** The key of the following page; null when this page was the last (it brought no items). */
  nextKey: PagingParams | null;
}

/**
 * Applies the paging rule: the decoded "$.results" items of an answer (none
 * for an error, a missing or null list, or a wrong-shaped answer) and the
 * next key; a page without items is the last.
 */
export function resultsPageOf(key: PagingParams, response: ApiResponse): ResultsPage {
  const items = resultItemsOf(response);
  if (items.length === 0) return { items, nextKey: null };
  return { items, nextKey: new PagingParams(key.nextPageNumber + 1, key.numItems + items.length, response) };
}

/** Requests the page a key names (page index := its page number) and applies the paging rule. */
export async function requestResultsPage(
  key: PagingParams,
  args: Omit<GetResultsArgs, "pageIndex">,
): Promise<ResultsPage> {
  const response = await getResults({ ...args, pageIndex: key.nextPageNumber });
  return resultsPageOf(key, response);
}
