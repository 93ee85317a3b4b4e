import type { AppState } from "../domain/appState";
import type { TokenGrant } from "./decode";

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
