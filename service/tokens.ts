// Access and refresh tokens of the token endpoint. Tokens are random and kept only as SHA-256 digests;
// a token is looked up by its digest and the stored digest is compared in constant time.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 3600;
const REFRESH_LIFETIME_SECONDS = 30 * 86_400;

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  token_type: "Bearer";
  expires_in: number;
}

interface TokenRecord {
  digest: Buffer;
  userId: string;
  expiresAt: number;
}

function digestOf(token: string): Buffer {
  return createHash("sha256").update(token, "utf8").digest();
}

/** Constant-time text equality (both sides are hashed first, so lengths never leak). */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digestOf(given), digestOf(expected));
}

class TokenTable {
  private readonly records = new Map<string, TokenRecord>();

  add(userId: string, lifetimeMs: number, now: number): string {
    const token = randomBytes(32).toString("base64url");
    const digest = digestOf(token);
    this.records.set(digest.toString("hex"), { digest, userId, expiresAt: now + lifetimeMs });
    if (this.records.size % 512 === 0) this.sweep(now);
    return token;
  }

  /** The record of a live token, or null for an unknown or expired one. */
  find(token: string, now: number): TokenRecord | null {
    const digest = digestOf(token);
    const key = digest.toString("hex");
    const record = this.records.get(key);
    if (!record || !timingSafeEqual(record.digest, digest)) return null;
    if (record.expiresAt <= now) {
      this.records.delete(key);
      return null;
    }
    return record;
  }

  remove(token: string): void {
    this.records.delete(digestOf(token).toString("hex"));
  }

  expireAll(now: number): void {
    for (const record of this.records.values()) record.expiresAt = Math.min(record.expiresAt, now);
  }

  private sweep(now: number): void {
    for (const [key, record] of this.records) if (record.expiresAt <= now) this.records.delete(key);
  }
}

export interface TokenStoreOptions {
  lifetimeSeconds?: number;
  /** Clock of token expiry in milliseconds; the machine clock unless a test supplies one. */
  now?: () => number;
  /** The refresh grant hands the same refresh token back instead of a new one (RFC 6749 lets it). */
  keepRefreshTokens?: boolean;
}

export class TokenStore {
  readonly lifetimeSeconds: number;
  /** See `TokenStoreOptions.keepRefreshTokens`; may be switched while the service runs (tests). */
  keepRefreshTokens: boolean;
  private readonly now: () => number;
  private readonly access = new TokenTable();
  private readonly refresh = new TokenTable();

  constructor(options: TokenStoreOptions = {}) {
    this.lifetimeSeconds = options.lifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS;
    this.now = options.now ?? Date.now;
    this.keepRefreshTokens = options.keepRefreshTokens ?? false;
  }

  issue(userId: string): IssuedTokens {
    const now = this.now();
    return {
      access_token: this.access.add(userId, this.lifetimeSeconds * 1000, now),
      refresh_token: this.refresh.add(userId, REFRESH_LIFETIME_SECONDS * 1000, now),
      token_type: "Bearer",
      expires_in: this.lifetimeSeconds,
    };
  }

  /** The user of a live access token, or null. */
  userOfAccessToken(token: string): string | null {
    return this.access.find(token, this.now())?.userId ?? null;
  }

  /**
   * Trades a live refresh token for new tokens; the old refresh token stops
   * working, unless refresh tokens are kept: then it comes back as it is.
   */
  rotate(refreshToken: string): { userId: string; tokens: IssuedTokens } | null {
    const record = this.refresh.find(refreshToken, this.now());
    if (!record) return null;
    if (this.keepRefreshTokens) {
      const now = this.now();
      const tokens: IssuedTokens = {
        access_token: this.access.add(record.userId, this.lifetimeSeconds * 1000, now),
        refresh_token: refreshToken,
        token_type: "Bearer",
        expires_in: this.lifetimeSeconds,
      };
      return { userId: record.userId, tokens };
    }
    this.refresh.remove(refreshToken);
    return { userId: record.userId, tokens: this.issue(record.userId) };
  }

  /** Ends every access token (and with `refresh` every refresh token) at once; a development aid. */
  expireAll(refresh = false): void {
    this.access.expireAll(this.now());
    if (refresh) this.refresh.expireAll(this.now());
  }
}
