import type { AppState } from "../domain/appState";
import { logAnalyticsEvent } from "../platform/analyticsEvents";
import type { AnalyticsEventName } from "../platform/analyticsEventNames";
import { onForgetRun } from "../platform/runMemory";
import { sendLatestResultsAhead } from "./latestResultsAhead";
import { legacyLookAnswer } from "./legacyLook";
import { expiresWithinOneDay, hasExpired, refreshToken, type RenewalOptions } from "./tokens";

/** A token renewal begun before the start-up sequence, which takes it over at its step. */
export interface RenewalAhead {
  /**
   * The sequence has come to its renewal: the events the renewal held back are logged now, after
   * the sequence's own, and from here on as they come. Answers when the renewal is done.
   */
  adopt(): Promise<void>;
}

let renewalAhead: RenewalAhead | null = null;

onForgetRun(() => {
  renewalAhead = null;
});

/** What the calls ahead are made with; tests hand in their own. */
export interface StartAheadDeps {
  refreshToken: (options: RenewalOptions) => Promise<void>;
  sendLatestResultsAhead: (state: AppState) => void;
  /** Whether the older version's database is there; none when nobody looks. */
  legacyLook: () => Promise<boolean> | null;
  log: (name: AnalyticsEventName) => void;
  /** How long a renewal begun ahead waits for the sequence to take it over. */
  unclaimedAfterMs: number;
}

const startAheadDeps: StartAheadDeps = {
  refreshToken,
  sendLatestResultsAhead,
  legacyLook: legacyLookAnswer,
  log: logAnalyticsEvent,
  unclaimedAfterMs: 30_000,
};

function beginRenewalAhead(deps: StartAheadDeps, asked: () => void): RenewalAhead {
  const held: AnalyticsEventName[] = [];
  let adopted = false;
  let openGate: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (openGate = resolve));
  const renewal = deps.refreshToken({
    log: (name) => (adopted ? deps.log(name) : held.push(name)),
    // a registration anew carries the push token, which the sequence reads before its renewal
    beforeRegisteringAgain: () => gate,
    onAsked: asked,
  });
  // the sequence hears the outcome when it takes the renewal over; one that needed no request
  // (another tab had renewed) has nothing on its way
  renewal.then(asked, asked);
  const adopt = () => {
    clearTimeout(unclaimed);
    if (!adopted) {
      adopted = true;
      for (const name of held.splice(0)) deps.log(name);
      openGate();
    }
    return renewal;
  };
  // a sign-in screen gone before its renewal step (the player went elsewhere) never takes it: its
  // events are told and a registration anew goes on, so that the renewal lock is let go
  const unclaimed = setTimeout(() => void adopt(), deps.unclaimedAfterMs);
  return { adopt };
}

/**
 * On a later start, what the start-up sequence will ask of the service is known as soon as the
 * stored fields are read: the renewal of a token that runs out within a day and home's first
 * latest-results request. Both are sent now, while the screens' code is still on its way, and
 * the sequence and home take them over; a first start registers in the sequence as ever. The
 * request goes out only with a stored token that has not run out (else it would bring a 403),
 * after the renewal (so that such a 403 joins it) and once the look for the older version's
 * database has found none (the import would change the tickets it carries). Answers once both
 * are on their way, or known not to go.
 */
export function beginStartCallsAhead(state: AppState, given: Partial<StartAheadDeps> = {}): Promise<void> {
  const deps = { ...startAheadDeps, ...given };
  if (state.userId === "") return Promise.resolve();
  let renewalAsked: Promise<void> = Promise.resolve();
  if (expiresWithinOneDay(state.expiry))
    renewalAsked = new Promise((asked) => (renewalAhead = beginRenewalAhead(deps, asked)));
  const look = hasExpired(state.expiry) ? null : deps.legacyLook();
  const requestSent = look?.then(
    (found) => {
      if (!found) deps.sendLatestResultsAhead(state);
    },
    // the import's step hears of the failure
    () => undefined,
  );
  return Promise.all([renewalAsked, requestSent]).then(() => undefined);
}

/** The renewal begun ahead, once: the sequence's step takes it over. */
export function takeRenewalAhead(): RenewalAhead | null {
  const taken = renewalAhead;
  renewalAhead = null;
  return taken;
}
