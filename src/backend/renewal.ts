import { AppState } from "../domain/appState";
import { logAnalyticsEvent } from "../platform/analyticsEvents";
import { setSpentTokenLedgerForTests, spentTokenLedger } from "../platform/spentTokens";
import type { ApiResponse } from "./apiClient";
import * as v from "valibot";
import { isRecord, parsed, seconds, tokenGrantOf } from "./decode";
import { underRenewalLock } from "./renewalLock";
import { expiryFromNow, storeTokens } from "./tokenStore";

/**
 * The token renewal after an authorised call met a 403, one at a time in this
 * tab and, under the renewal lock, across the origin's tabs. Loaded only when
 * it is needed: a call that never meets a 403 never pays for it.
 */

/** Receives the decoded body of the last renewal answer, before the call repeats. */
export type TokensCallback = (decodedBody: unknown) => void | Promise<void>;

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
export interface RenewalOutcome {
  body: unknown;
  status: number;
  tokens: { accessToken: string; refreshToken: string } | null;
}

/** What a renewal needs of the call that met the 403. */
export interface RenewalRequest {
  /** The refresh token the call held. */
  refreshToken: string;
  onTokens?: TokensCallback | null;
  readStoredTokens?: StoredTokensReader | null;
  /** Refresh grant first; each later grant is asked only when the one before answered 401. */
  grants: readonly [() => Promise<ApiResponse>, ...Array<() => Promise<ApiResponse>>];
}

function tokensOf(body: unknown): RenewalOutcome["tokens"] {
  const accessToken = isRecord(body) ? body["access_token"] : undefined;
  const refreshToken = isRecord(body) ? body["refresh_token"] : undefined;
  if (typeof accessToken !== "string" || typeof refreshToken !== "string") return null;
  return { accessToken, refreshToken };
}

/**
 * The renewal under way in this tab, if any, with the callback it hands its
 * answer to; every call that meets a 403 meanwhile waits for it.
 */
let renewalInFlight: { outcome: Promise<RenewalOutcome>; onTokens: TokensCallback | null } | null = null;
/** The last renewal that brought tokens, with the refresh token it used up and the callback that took its answer. */
let lastRenewal: {
  usedRefreshToken: string;
  outcome: RenewalOutcome;
  onTokens: TokensCallback | null;
} | null = null;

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

/**
 * A refresh token a renewal traded for new tokens is used up, for every tab:
 * a tab still holding it waits for the new tokens instead of sending it. A
 * renewal that brought nothing leaves the token as it was.
 */
export async function markSpent(refreshToken: string): Promise<void> {
  await spentTokenLedger()
    .markSpent(refreshToken)
    .catch(() => undefined);
}

/**
 * Asks the grants in their order, each only after a 401 from the one before.
 * Before asking, the stored tokens are read once more: when another tab
 * renewed meanwhile, its tokens are used instead.
 */
async function renewOnce(args: RenewalRequest): Promise<RenewalOutcome> {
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
    return {
      body,
      status: 200,
      tokens: { accessToken: stored.accessToken, refreshToken: stored.refreshToken },
    };
  }
  const [refreshGrant, ...after] = args.grants;
  let last = await refreshGrant();
  for (const next of after) {
    if (last.httpStatus !== 401) break;
    last = await next();
  }
  const tokens = tokensOf(last.decodedBody);
  if (tokens) await markSpent(args.refreshToken);
  return { body: last.decodedBody, status: last.httpStatus, tokens };
}

/**
 * One renewal at a time: a call that meets a 403 while a renewal runs waits
 * for it, and one whose refresh token the last renewal already used takes
 * that renewal's tokens instead of sending the used token again. Answers
 * whether the answer has been handed to the caller's own `onTokens` (the
 * renewing call's callback stores the tokens, before the lock is let go);
 * when not, the caller hands it over itself.
 */
export async function sharedRenewal(
  args: RenewalRequest,
): Promise<{ outcome: RenewalOutcome; handedOver: boolean }> {
  const onTokens = args.onTokens ?? null;
  if (renewalInFlight) {
    const { outcome, onTokens: took } = renewalInFlight;
    return { outcome: await outcome, handedOver: onTokens === took };
  }
  if (lastRenewal && lastRenewal.usedRefreshToken === args.refreshToken) {
    return { outcome: lastRenewal.outcome, handedOver: onTokens === lastRenewal.onTokens };
  }
  let callbackError: { error: unknown } | null = null;
  const run = underRenewalLock(async () => {
    const outcome = await renewOnce(args);
    if (outcome.tokens) lastRenewal = { usedRefreshToken: args.refreshToken, outcome, onTokens };
    if (onTokens) {
      try {
        await onTokens(outcome.body);
      } catch (error) {
        callbackError = { error };
      }
    }
    return outcome;
  }).catch((): RenewalOutcome => ({ body: null, status: -1, tokens: null }));
  const settled = run.finally(() => {
    if (renewalInFlight?.outcome === settled) renewalInFlight = null;
  });
  renewalInFlight = { outcome: settled, onTokens };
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

// ---- the renewal answers, decoded where they come in ----

const RenewalAnswerSchema = v.object({
  user_id: v.nullish(v.string()),
  access_token: v.nullish(v.string()),
  refresh_token: v.nullish(v.string()),
  expires_in: v.nullish(seconds),
});

/** What a renewal answer (token or registration) hands the token-saving callback; each member may be absent. */
export interface RenewalAnswer {
  userId?: string;
  accessToken?: string;
  refreshToken?: string;
  expiresIn?: number;
}

/** The members of a renewal answer, or null when the body is no object or a member has the wrong type. */
export function renewalAnswerOf(body: unknown): RenewalAnswer | null {
  if (!isRecord(body)) return null;
  const answer = parsed(RenewalAnswerSchema, body);
  if (answer === null) return null;
  const out: RenewalAnswer = {};
  if (answer.user_id != null) out.userId = answer.user_id;
  if (answer.access_token != null) out.accessToken = answer.access_token;
  if (answer.refresh_token != null) out.refreshToken = answer.refresh_token;
  if (answer.expires_in != null) out.expiresIn = answer.expires_in;
  return out;
}

// ---- the renewal at start-up, and the answers it stores ----

/**
 * Stores whatever a token or registration answer carries: "user_id",
 * "access_token", "refresh_token" (texts) and "expires_in" (whole seconds),
 * each only when present and not null. Throws, storing nothing, for no body
 * or a member of the wrong type.
 */
export function saveRefreshedTokens(decodedBody: unknown): Promise<void> {
  const answer = renewalAnswerOf(decodedBody);
  if (answer === null) throw new TypeError("not a token answer");
  const expiry = answer.expiresIn === undefined ? null : expiryFromNow(answer.expiresIn);
  const state = AppState.instance;
  // resolves once the store has them
  return Promise.all([
    answer.userId !== undefined && state.setUserId(answer.userId),
    answer.accessToken !== undefined && state.setAccessToken(answer.accessToken),
    answer.refreshToken !== undefined && state.setRefreshToken(answer.refreshToken),
    expiry !== null && state.setExpiry(expiry),
  ]).then(() => undefined);
}

/** What the start-up renewal needs of the sign-in: the token endpoint, a new registration when the service forgot the device, the stored tokens. */
export interface StartupRenewalNeeds {
  token: (args: { grantType: string; refreshToken?: string; deviceCode?: string }) => Promise<ApiResponse>;
  authenticate: () => Promise<void>;
  readStoredTokens: StoredTokensReader;
}

/**
 * The start-up renewal under the renewal lock: refresh grant, then on 401 the
 * device-code grant with the stored user id. A 200 stores the tokens; a
 * second 401 means the service forgot this device, so it registers again;
 * anything else marks the run unauthenticated and keeps the old tokens.
 */
export async function renewAtStartup(
  state: AppState,
  { token, authenticate, readStoredTokens }: StartupRenewalNeeds,
): Promise<void> {
  // another tab may have renewed while this one waited for the lock: its tokens are the ones to keep
  const stored = await tokensRenewedElsewhere(state.refreshToken, readStoredTokens);
  if (stored) {
    state.accessToken = stored.accessToken;
    state.refreshToken = stored.refreshToken;
    if (stored.expiry) state.expiry = stored.expiry;
    state.authenticated = true;
    return;
  }
  logAnalyticsEvent("refreshToken_backend_call");
  const spending = state.refreshToken;
  let answer = await token({ grantType: "refresh_token", refreshToken: spending });
  if (answer.httpStatus === 401) {
    answer = await token({ grantType: "device_code", deviceCode: state.userId, refreshToken: "" });
  }
  const grant = answer.httpStatus === 200 ? tokenGrantOf(answer.decodedBody) : null;
  if (grant !== null) {
    logAnalyticsEvent("refreshToken_update_app_state");
    state.authenticated = true;
    // stored before the lock is let go, so that another tab taking it next reads these tokens
    await storeTokens(state, grant);
    await markSpent(spending);
  } else if (answer.httpStatus === 401) {
    logAnalyticsEvent("refreshToken_action_block");
    await authenticate();
    if (state.refreshToken !== spending) await markSpent(spending);
  } else {
    logAnalyticsEvent("refreshToken_update_app_state");
    state.authenticated = false;
  }
}
