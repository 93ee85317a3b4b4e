import { withOriginLock } from "../platform/locks";

/** The name of the Web Lock under which tabs of this origin renew tokens one at a time. */
export const RENEWAL_LOCK = "vorendal-token-renewal";

/** Runs the renewal under the origin-wide lock (tabs take turns); without Web Locks, in this tab only. */
export function underRenewalLock<T>(run: () => Promise<T>): Promise<T> {
  return withOriginLock(RENEWAL_LOCK, run);
}
