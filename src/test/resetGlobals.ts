import { forgetRun } from "../platform/runMemory";

/**
 * Starts a new run in this test process: a fresh app state and login notifier,
 * the signed-out user, no theme store, no renewals of this tab. Every test begins
 * with it (see setup.ts); a test that plays a restart calls it again.
 */
export function resetGlobals(): void {
  forgetRun();
}
