import type { AppState } from "../domain/appState";
import { logAnalyticsEvent } from "../platform/analyticsEvents";
import type { AnalyticsEventName } from "../platform/analyticsEventNames";
import { storeHasRoom } from "../platform/preferences";
import { onForgetRun } from "../platform/runMemory";
import { platformServices } from "../platform/services";
import { sendLatestResultsAhead } from "./latestResultsAhead";
import { legacyLookAnswer } from "./legacyLook";
import {
  authenticate,
  expiresWithinOneDay,
  hasExpired,
  refreshToken,
  type AuthenticateOptions,
  type RenewalOptions,
} from "./tokens";

/** A registration or token renewal begun before the start-up sequence, which takes it over at its step. */
export interface CallAhead {
  /**
   * The sequence has come to the call's step: the events the call held back are logged now,
   * after the sequence's own, and from here on as they come. Answers when the call is done.
   */
  adopt(): Promise<void>;
}

let registrationAhead: CallAhead | null = null;
let renewalAhead: CallAhead | null = null;

onForgetRun(() => {
  registrationAhead = null;
  renewalAhead = null;
});

/** What the calls ahead are made with; tests hand in their own. */
export interface StartAheadDeps {
  authenticate: (tokensKnown: () => void, options: AuthenticateOptions) => Promise<void>;
  refreshToken: (options: RenewalOptions) => Promise<void>;
  sendLatestResultsAhead: (state: AppState) => void;
  /** Whether the older version's database is there; none when nobody looks. */
  legacyLook: () => Promise<boolean> | null;
  /** Whether the notification permission is still undecided (asking it is the sequence's). */
  canAskPushPermission: () => boolean;
  /** Whether the store can hold the user id and tokens of a first sign-in. */
  storageHasRoom: (state: AppState) => Promise<boolean>;
  log: (name: AnalyticsEventName) => void;
  /** How long a call begun ahead waits for the sequence to take it over. */
  unclaimedAfterMs: number;
}

const startAheadDeps: StartAheadDeps = {
  authenticate,
  refreshToken,
  sendLatestResultsAhead,
  legacyLook: legacyLookAnswer,
  canAskPushPermission: () => {
    try {
      return platformServices.push.canAskPermission();
    } catch {
      return false;
    }
  },
  storageHasRoom: (state) =>
    state.keyValueStore ? storeHasRoom(state.keyValueStore) : Promise.resolve(true),
  log: logAnalyticsEvent,
  unclaimedAfterMs: 30_000,
};

/**
 * Runs `call` with its events held back until the sequence adopts it; `gate` opens then. A
 * sign-in screen gone before the call's step (the player went elsewhere) never takes it over:
 * after a while its events are told and its gate opens, so that nothing waits on it for good.
 */
function beginCallAhead(
  deps: StartAheadDeps,
  call: (log: (name: AnalyticsEventName) => void, gate: Promise<void>) => Promise<void>,
): CallAhead {
  const held: AnalyticsEventName[] = [];
  let adopted = false;
  let openGate: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (openGate = resolve));
  const done = call((name) => (adopted ? deps.log(name) : held.push(name)), gate);
  // the sequence hears the outcome when it takes the call over
  done.catch(() => undefined);
  const adopt = () => {
    clearTimeout(unclaimed);
    if (!adopted) {
      adopted = true;
      for (const name of held.splice(0)) deps.log(name);
      openGate();
    }
    return done;
  };
  const unclaimed = setTimeout(() => void adopt(), deps.unclaimedAfterMs);
  return { adopt };
}

/** Home's first request, once the look for the older version's database found none. */
function sendHomeRequestAhead(state: AppState, deps: StartAheadDeps): Promise<void> | undefined {
  return deps.legacyLook()?.then(
    (found) => {
      // the import would change the tickets the request carries
      if (!found) deps.sendLatestResultsAhead(state);
    },
    // the import's step hears of the failure
    () => undefined,
  );
}

/**
 * What the start-up sequence will ask of the service is known as soon as the stored fields are
 * read, and it is sent now, while the screens' code is still on its way; the sequence and home
 * take it over. A first start registers (once the store is known to have room, and only while the
 * notification permission is undecided: a decided one has the sequence read the push token that
 * the registration carries first), and home's first request follows the tokens. A later start
 * renews a token that runs out within a day, and sends home's request with a stored token that
 * has not run out (else it would bring a 403), after the renewal (so that a 403 joins it). Home's
 * request goes only once the look for the older version's database has found none. Answers once
 * the first call is on its way, or known not to go.
 */
export async function beginStartCallsAhead(
  state: AppState,
  given: Partial<StartAheadDeps> = {},
): Promise<void> {
  const deps = { ...startAheadDeps, ...given };
  if (state.userId === "") {
    if (!deps.canAskPushPermission() || !(await deps.storageHasRoom(state).catch(() => false))) return;
    registrationAhead = beginCallAhead(deps, (log) =>
      deps.authenticate(() => void sendHomeRequestAhead(state, deps), { log }),
    );
    return;
  }
  let renewalAsked: Promise<void> = Promise.resolve();
  if (expiresWithinOneDay(state.expiry)) {
    renewalAsked = new Promise((asked) => {
      renewalAhead = beginCallAhead(deps, (log, gate) => {
        const renewal = deps.refreshToken({
          log,
          // a registration anew carries the push token, which the sequence reads before its renewal
          beforeRegisteringAgain: () => gate,
          onAsked: asked,
        });
        // one that needed no request (another tab had renewed) has nothing on its way
        renewal.then(asked, asked);
        return renewal;
      });
    });
  }
  const requestSent = hasExpired(state.expiry) ? undefined : sendHomeRequestAhead(state, deps);
  await Promise.all([renewalAsked, requestSent]);
}

/** The registration begun ahead, once: the sequence's step takes it over. */
export function takeRegistrationAhead(): CallAhead | null {
  const taken = registrationAhead;
  registrationAhead = null;
  return taken;
}

/** The renewal begun ahead, once: the sequence's step takes it over. */
export function takeRenewalAhead(): CallAhead | null {
  const taken = renewalAhead;
  renewalAhead = null;
  return taken;
}
