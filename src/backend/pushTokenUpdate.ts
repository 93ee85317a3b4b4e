import type { AppState } from "../domain/appState";
import { logAnalyticsEvent } from "../platform/analyticsEvents";
import type { AnalyticsEventName } from "../platform/analyticsEventNames";
import type { PushMessaging } from "../platform/push";
import { isSuccess, type ApiResponse } from "./apiClient";
import { updateUserToken } from "./calls";

/** The parts of the push-token update's answer that are read. */
interface TokenUpdateAnswer {
  httpStatus: number;
}

/** What telling the service a new push token needs; start-up hands in its own, screens take `pushTokenUpdateDeps`. */
export interface PushTokenUpdateDeps {
  state: AppState;
  log: (name: AnalyticsEventName) => void;
  updateUserToken: (
    accessToken: string,
    platform: string,
    pushToken: string,
    userId: string,
  ) => Promise<TokenUpdateAnswer>;
  isSuccess: (answer: TokenUpdateAnswer) => boolean;
  /** Receives the update's answer (the sign-in page model keeps it). */
  onTokenUpdateResponse?: (answer: TokenUpdateAnswer) => void;
}

export function pushTokenUpdateDeps(state: AppState): PushTokenUpdateDeps {
  return {
    state,
    log: logAnalyticsEvent,
    updateUserToken: (accessToken, platform, pushToken, userId) =>
      updateUserToken({ accessToken, platform, pushToken, userId }),
    isSuccess: (answer) => isSuccess(answer as ApiResponse),
  };
}

/**
 * Tells the service the stored push token. On success the token counts as
 * told, unless a newer one was stored while the call ran; on failure it stays
 * marked, for a later start.
 */
export async function sendPushTokenUpdate(deps: PushTokenUpdateDeps): Promise<void> {
  const { state, log } = deps;
  log("sign_in_backend_call");
  const sent = state.pushToken;
  const answer = await deps.updateUserToken(state.accessToken, state.platform, sent, state.userId);
  deps.onTokenUpdateResponse?.(answer);
  if (deps.isSuccess(answer)) {
    log("sign_in_update_app_state");
    // preference writes are started, not awaited
    if (state.pushToken === sent) void state.setPushTokenChanged(false);
  }
}

/**
 * A push token got after the service was told the device's token (or after
 * the registration went out): stored and marked for the service, and sent at
 * once when `signedIn`; otherwise a later start's update sends it. The same
 * token as the stored one changes nothing.
 */
export async function adoptLatePushToken(
  deps: PushTokenUpdateDeps,
  token: string | null,
  signedIn: boolean,
): Promise<void> {
  const { state } = deps;
  if (!token || token === state.pushToken) return;
  void state.setPushToken(token);
  void state.setPushTokenChanged(true);
  if (signedIn && state.userId !== "") await sendPushTokenUpdate(deps);
}

const watched = new WeakSet<PushMessaging>();

/**
 * For the rest of the run, a token refresh after a token was stored marks it
 * for the service (the new token itself is not stored); once per push service.
 */
export function watchPushTokenRefreshes(push: PushMessaging, state: AppState): void {
  if (watched.has(push)) return;
  watched.add(push);
  push.onTokenRefresh(() => {
    if (state.pushToken !== "") void state.setPushTokenChanged(true);
  });
}
