import * as v from "valibot";
import { AppState } from "../domain/appState";
import { withOriginLock } from "../platform/locks";
import { onForgetRun } from "../platform/runMemory";
import type { PreferenceStore } from "../platform/preferences";
import type { ApiResponse } from "./apiClient";
import { isRecord, parsed, seconds, type TokenGrant } from "./decode";
import { tradedTokenLedger } from "./tradedTokenLedger";

/**
 * The token renewal: one entry, `renewTokens`, for the renewal at start-up
 * and for the one after an authorised call met a 403.
 *
 * A renewal takes the renewal lock (a Web Lock shared by the origin's tabs,
 * where the browser has them, and a queue in this tab), reads the stored
 * tokens under it, asks the refresh grant, on a 401 the device-code grant and
 * on a second 401 registers the device again, hands the last answer to the
 * caller's callback (which stores it) and only then lets the lock go. Every
 * call that meets a 403 with the same token meanwhile waits for that one
 * renewal and gets its outcome.
 *
 * An outcome serves only calls that held the token it traded, and only while
 * its tokens are still the stored ones: with a token endpoint that keeps the
 * refresh token, the next expiry is a new renewal, not the old answer again.
 */

// ---- what a renewal works with ----

/** The tokens a call or the start-up holds. */
export interface HeldTokens {
  accessToken: string;
  refreshToken: string;
}

/** Tokens as the store holds them now; another tab or call may have renewed them meanwhile. */
export interface StoredTokens extends HeldTokens {
  /** When the stored access token expires; absent when unknown. */
  expiry?: Date | null;
}

/** Reads the stored tokens again, once the renewal lock is held. */
export type StoredTokensReader = () => Promise<StoredTokens | null>;

/** Calls back with the key whenever another tab wrote a stored value (null: it cleared them); returns the unsubscribe. */
export type StoredTokensWatcher = (listener: (key: string | null) => void) => () => void;

/** What one renewal ended with: its last answer's body and status, and the tokens it carried, if any. */
export interface RenewalOutcome {
  body: unknown;
  status: number;
  tokens: HeldTokens | null;
  /** The step that answered last; "stored" when another tab or call had renewed already. */
  source: "refresh_token" | "device_code" | "register" | "stored";
}

/** Receives the decoded body of the last renewal answer, before the call repeats. */
export type TokensCallback = (decodedBody: unknown) => void | Promise<void>;

/** A callback that also wants to know how the renewal ended (the start-up's). */
export type RenewalCallback = (decodedBody: unknown, outcome: RenewalOutcome) => void | Promise<void>;

/** The three steps, asked in this order, each only after a 401 from the one before. */
interface RenewalGrants {
  refresh: (refreshToken: string) => Promise<ApiResponse>;
  deviceCode: (userId: string) => Promise<ApiResponse>;
  registerAgain: () => Promise<ApiResponse>;
}

export interface RenewalRequest {
  held: HeldTokens;
  userId: string;
  grants: RenewalGrants;
  /** Stores the answer; the renewing caller's runs under the lock. */
  onTokens?: RenewalCallback | null;
  readStoredTokens?: StoredTokensReader | null;
  watchStoredTokens?: StoredTokensWatcher | null;
}

// ---- the stored tokens ----

/**
 * The tokens the preference store holds now; null without a store or when
 * it holds no refresh token.
 */
export async function readStoredTokens(store: PreferenceStore | null): Promise<StoredTokens | null> {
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

/** How long a tab waits for tokens another tab traded to reach its own storage. */
const TRADED_TOKENS_WAIT_MS = 2000;

const renewedSince = (stored: StoredTokens | null, held: HeldTokens): stored is StoredTokens =>
  stored !== null && stored.accessToken !== held.accessToken;

/**
 * Waits, up to `ms`, for another tab's new tokens to land in this tab's
 * storage: the store's change event wakes it, nothing polls. The renewing
 * tab writes the access token first, then the refresh token and the expiry,
 * so the pair is whole once a write after the access token has landed.
 */
export function tokensFromAnotherTab(
  held: HeldTokens,
  read: StoredTokensReader,
  watch: StoredTokensWatcher,
  ms = TRADED_TOKENS_WAIT_MS,
): Promise<StoredTokens | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (tokens: StoredTokens | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stop();
      resolve(tokens);
    };
    const check = () =>
      void read().then(
        (stored) => renewedSince(stored, held) && finish(stored),
        () => undefined,
      );
    const timer = setTimeout(() => finish(null), ms);
    const stop = watch((key) => {
      if (key === null || key === "ff_refreshToken" || key === "ff_expiry") check();
    });
    // they may have landed between the caller's read and the subscription
    check();
  });
}

// ---- one renewal ----

function tokensOf(body: unknown): HeldTokens | null {
  const accessToken = isRecord(body) ? body["access_token"] : undefined;
  const refreshToken = isRecord(body) ? body["refresh_token"] : undefined;
  if (typeof accessToken !== "string" || typeof refreshToken !== "string") return null;
  return { accessToken, refreshToken };
}

const samePair = (a: HeldTokens | null, b: HeldTokens | null) =>
  a !== null && b !== null && a.accessToken === b.accessToken && a.refreshToken === b.refreshToken;

function storedOutcome(stored: StoredTokens): RenewalOutcome {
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
    source: "stored",
  };
}

/** A renewal that ended or runs in this tab, with the token it traded and the callback that took its answer. */
interface Renewal {
  traded: string;
  outcome: Promise<RenewalOutcome>;
  onTokens: RenewalCallback | null;
}

/** Renewals under way in this tab, by the access token they trade. */
const inFlight = new Map<string, Renewal>();
/** This tab's last renewal that brought tokens. */
let last: { traded: string; outcome: RenewalOutcome; onTokens: RenewalCallback | null } | null = null;
/** Renewals of this tab take turns here too, with or without Web Locks. */
let tabTurn: Promise<unknown> = Promise.resolve();

/** The name of the Web Lock under which tabs of this origin renew tokens one at a time. */
export const RENEWAL_LOCK = "vorendal-token-renewal";

function underRenewalLock<T>(run: () => Promise<T>): Promise<T> {
  const next = tabTurn.then(() => withOriginLock(RENEWAL_LOCK, run));
  tabTurn = next.catch(() => undefined);
  return next;
}

/**
 * What the lock holder does: takes tokens renewed since the caller read its
 * own (this tab's last outcome while it is still the stored pair, or
 * another's), waits for another tab's when the ledger says the held pair was
 * traded but this tab's storage does not show it yet, and otherwise asks the
 * grants once, in their order.
 */
async function renewHoldingLock(request: RenewalRequest): Promise<RenewalOutcome> {
  const { held, grants } = request;
  const read = request.readStoredTokens ?? null;
  // the ledger is asked beside the read, not after it: its answer counts only when the store
  // shows no newer tokens
  const traded =
    read && request.watchStoredTokens && held.accessToken !== ""
      ? tradedTokenLedger()
          .wasTraded(held.accessToken)
          .catch(() => false)
      : null;
  let stored = read ? await read().catch(() => null) : null;
  const current = read ? stored : (last?.outcome.tokens ?? null);
  if (last && last.traded === held.accessToken && samePair(last.outcome.tokens, current)) {
    return last.outcome;
  }
  if (renewedSince(stored, held)) return storedOutcome(stored);
  if (read && request.watchStoredTokens && traded && (await traded)) {
    stored = await tokensFromAnotherTab(held, read, request.watchStoredTokens);
    if (stored) return storedOutcome(stored);
  }

  let source: RenewalOutcome["source"] = "refresh_token";
  let answer = await grants.refresh(held.refreshToken);
  if (answer.httpStatus === 401) {
    source = "device_code";
    answer = await grants.deviceCode(request.userId);
  }
  if (answer.httpStatus === 401) {
    source = "register";
    answer = await grants.registerAgain();
  }
  return {
    body: answer.decodedBody,
    status: answer.httpStatus,
    tokens: tokensOf(answer.decodedBody),
    source,
  };
}

/**
 * Whether the callback stored the new pair in place of the held one: only
 * then are the held tokens traded for the other tabs (a caller that keeps an
 * answer to itself, as the start-up does with a 201, leaves them as they were).
 */
async function stored(request: RenewalRequest): Promise<boolean> {
  if (!request.readStoredTokens) return true;
  return renewedSince(await request.readStoredTokens().catch(() => null), request.held);
}

const FAILED: RenewalOutcome = { body: null, status: -1, tokens: null, source: "refresh_token" };

/**
 * Renews the held tokens, once for all the calls of this tab that hold them.
 * Answers the outcome and whether it has been handed to the caller's own
 * callback (the renewing caller's runs under the lock, before it is let go;
 * a caller that joined with another callback hands it over itself). A
 * callback that throws fails the renewing caller with its error.
 */
export async function renewTokens(
  request: RenewalRequest,
): Promise<{ outcome: RenewalOutcome; handedOver: boolean }> {
  const onTokens = request.onTokens ?? null;
  const joined = inFlight.get(request.held.accessToken);
  if (joined) return { outcome: await joined.outcome, handedOver: onTokens === joined.onTokens };

  let callbackError: { error: unknown } | null = null;
  const outcome = underRenewalLock(async () => {
    const result = await renewHoldingLock(request);
    const reused = last !== null && result === last.outcome;
    if (onTokens && !(reused && last?.onTokens === onTokens)) {
      try {
        await onTokens(result.body, result);
      } catch (error) {
        callbackError = { error };
      }
    }
    if (result.tokens && !reused && result.source !== "stored" && (await stored(request))) {
      last = { traded: request.held.accessToken, outcome: result, onTokens };
      if (request.held.accessToken !== "")
        await tradedTokenLedger()
          .markTraded(request.held.accessToken)
          .catch(() => undefined);
    }
    return result;
  }).catch((): RenewalOutcome => FAILED);
  const renewal: Renewal = { traded: request.held.accessToken, outcome, onTokens };
  inFlight.set(renewal.traded, renewal);
  try {
    const result = await outcome;
    if (callbackError) throw (callbackError as { error: unknown }).error;
    return { outcome: result, handedOver: true };
  } finally {
    if (inFlight.get(renewal.traded) === renewal) inFlight.delete(renewal.traded);
  }
}

onForgetRun(() => {
  inFlight.clear();
  last = null;
  tabTurn = Promise.resolve();
});

// ---- the answers, and storing them ----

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

/** Now plus the given whole number of seconds. */
export function expiryFromNow(seconds: number): Date {
  const expiry = new Date(Date.now() + seconds * 1000);
  if (Number.isNaN(expiry.getTime())) throw new RangeError("expiry out of range");
  return expiry;
}

/** Stores a grant's tokens; resolves once the store has them (or refused them). */
export async function storeTokens(state: AppState, grant: TokenGrant): Promise<void> {
  await Promise.all([
    state.setAccessToken(grant.accessToken),
    state.setRefreshToken(grant.refreshToken),
    state.setExpiry(expiryFromNow(grant.expiresIn)),
  ]);
}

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
