// Access and refresh tokens of the token endpoint. Tokens are random and kept only as SHA-256 digests;
// a token is looked up by its digest and the stored digest is compared in constant time.
//
// Each device-code grant starts a family: its refresh token, and every access token issued with it or
// with its successors. A refresh grant either rotates the family's refresh token (the default: the
// spent one is remembered, and when it is presented again the whole family is revoked, since one of
// its two holders has stolen it) or, when refresh tokens are kept, hands the same one back. What one
// device holds is bounded: a few families, each with a few access tokens and the digests of its last
// spent refresh tokens; the oldest go first.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 3600;
const REFRESH_LIFETIME_SECONDS = 30 * 86_400;
export const MAX_FAMILIES_PER_DEVICE = 8;
export const MAX_ACCESS_TOKENS_PER_FAMILY = 4;
export const MAX_SPENT_PER_FAMILY = 32;
const SWEEP_EVERY = 512;

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  token_type: "Bearer";
  expires_in: number;
}

interface Family {
  userId: string;
  /** Keys of the family's records in each table, oldest first. */
  access: string[];
  refresh: string[];
  spent: string[];
}

interface TokenRecord {
  digest: Buffer;
  family: Family;
  expiresAt: number;
}

function digestOf(token: string): Buffer {
  return createHash("sha256").update(token, "utf8").digest();
}

/** Constant-time text equality (both sides are hashed first, so lengths never leak). */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digestOf(given), digestOf(expected));
}

type Table = Map<string, TokenRecord>;

/** The live record of a token in a table, or null for an unknown or expired one (which is dropped). */
function lookUp(table: Table, token: string, now: number): { key: string; record: TokenRecord } | null {
  const digest = digestOf(token);
  const key = digest.toString("hex");
  const record = table.get(key);
  if (!record || !timingSafeEqual(record.digest, digest)) return null;
  if (record.expiresAt <= now) {
    table.delete(key);
    return null;
  }
  return { key, record };
}

/** Adds a key to one of a family's lists; the oldest beyond the bound leaves the list and its table. */
function remember(list: string[], key: string, bound: number, table: Table): void {
  list.push(key);
  while (list.length > bound) table.delete(list.shift()!);
}

export interface TokenStoreOptions {
  lifetimeSeconds?: number;
  /** A refresh grant answers with the refresh token it was given, in place of a new one. */
  keepRefreshTokens?: boolean;
  /** Clock of token expiry in milliseconds; the machine clock unless a test supplies one. */
  now?: () => number;
}

export type RenewalOutcome =
  | { userId: string; tokens: IssuedTokens }
  /** Unknown or expired; or spent, when `revoked` says its family went with it. */
  | { userId: null; revoked: boolean };

export class TokenStore {
  readonly lifetimeSeconds: number;
  /** See `TokenStoreOptions.keepRefreshTokens`; may be switched while the service runs (tests). */
  keepRefreshTokens: boolean;
  private readonly now: () => number;
  private readonly access: Table = new Map();
  private readonly refresh: Table = new Map();
  private readonly spent: Table = new Map();
  private readonly families = new Map<string, Family[]>();
  private added = 0;
  private revoked = 0;

  constructor(options: TokenStoreOptions = {}) {
    this.lifetimeSeconds = options.lifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS;
    this.keepRefreshTokens = options.keepRefreshTokens ?? false;
    this.now = options.now ?? Date.now;
  }

  /** Starts a new family of tokens for the user (a device-code grant). */
  issue(userId: string): IssuedTokens {
    const family: Family = { userId, access: [], refresh: [], spent: [] };
    const held = this.families.get(userId) ?? [];
    held.push(family);
    this.families.set(userId, held);
    while (held.length > MAX_FAMILIES_PER_DEVICE) this.drop(held.shift()!);
    return this.tokensOf(family, this.mint(this.refresh, family, REFRESH_LIFETIME_SECONDS, 1));
  }

  /** The user of a live access token, or null. */
  userOfAccessToken(token: string): string | null {
    return lookUp(this.access, token, this.now())?.record.family.userId ?? null;
  }

  /**
   * Trades a live refresh token for a new access token and, unless refresh tokens are kept, a new
   * refresh token (the given one is spent). A spent one presented again revokes its family.
   */
  renew(refreshToken: string): RenewalOutcome {
    const now = this.now();
    const live = lookUp(this.refresh, refreshToken, now);
    if (live) {
      const { family } = live.record;
      if (this.keepRefreshTokens)
        return { userId: family.userId, tokens: this.tokensOf(family, refreshToken) };
      this.refresh.delete(live.key);
      family.refresh = family.refresh.filter((k) => k !== live.key);
      this.spent.set(live.key, live.record);
      remember(family.spent, live.key, MAX_SPENT_PER_FAMILY, this.spent);
      const next = this.mint(this.refresh, family, REFRESH_LIFETIME_SECONDS, 1);
      return { userId: family.userId, tokens: this.tokensOf(family, next) };
    }
    const reused = lookUp(this.spent, refreshToken, now);
    if (!reused) return { userId: null, revoked: false };
    const { family } = reused.record;
    this.drop(family);
    const held = this.families.get(family.userId) ?? [];
    if (held.includes(family)) held.splice(held.indexOf(family), 1);
    this.revoked++;
    return { userId: null, revoked: true };
  }

  /** How many families were revoked because a spent refresh token came back. */
  get revokedFamilies(): number {
    return this.revoked;
  }

  /** How many tokens (live or spent) the store holds for the user. */
  heldFor(userId: string): number {
    return (this.families.get(userId) ?? []).reduce(
      (sum, f) => sum + f.access.length + f.refresh.length + f.spent.length,
      0,
    );
  }

  /** Ends every access token (and with `refresh` every refresh token) at once; a development aid. */
  expireAll(refresh = false): void {
    const now = this.now();
    for (const table of refresh ? [this.access, this.refresh] : [this.access]) {
      for (const record of table.values()) record.expiresAt = Math.min(record.expiresAt, now);
    }
  }

  private tokensOf(family: Family, refreshToken: string): IssuedTokens {
    return {
      access_token: this.mint(this.access, family, this.lifetimeSeconds, MAX_ACCESS_TOKENS_PER_FAMILY),
      refresh_token: refreshToken,
      token_type: "Bearer",
      expires_in: this.lifetimeSeconds,
    };
  }

  private mint(table: Table, family: Family, lifetimeSeconds: number, bound: number): string {
    const now = this.now();
    const token = randomBytes(32).toString("base64url");
    const digest = digestOf(token);
    const key = digest.toString("hex");
    table.set(key, { digest, family, expiresAt: now + lifetimeSeconds * 1000 });
    remember(table === this.access ? family.access : family.refresh, key, bound, table);
    if (++this.added % SWEEP_EVERY === 0) this.sweep(now);
    return token;
  }

  private drop(family: Family): void {
    for (const key of family.access) this.access.delete(key);
    for (const key of family.refresh) this.refresh.delete(key);
    for (const key of family.spent) this.spent.delete(key);
    family.access = [];
    family.refresh = [];
    family.spent = [];
  }

  private sweep(now: number): void {
    for (const table of [this.access, this.refresh, this.spent]) {
      for (const [key, record] of table) if (record.expiresAt <= now) table.delete(key);
    }
  }
}
