import { useId } from "react";

import {
  adoptLatePushToken,
  pushTokenUpdateDeps,
  watchPushTokenRefreshes,
} from "../../backend/pushTokenUpdate";
import { AppState } from "../../domain/appState";
import type { PushAuthorizationStatus } from "../../platform/push";
import { platformServices } from "../../platform/services";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { PageScaffold, usePage, type PageHandle } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import {
  SnackBarArea,
  UNABLE_TO_CONNECT_MESSAGE,
  useSnackBar,
  type SnackBarRequest,
} from "../../shell/snackBar";
import "./notificationsPage.css";
import {
  NOTIFICATION_ROWS,
  NotificationsPageModel,
  writeNotifyFlag,
  type NotificationRow,
} from "./notificationsPageModel";
import { Picture } from "../../shell/pictures";

/**
 * Runs the service call of a toggle; false when it ended in an error instead
 * of an answer (a token renewal that brought no tokens).
 */
async function callEnded(call: () => Promise<void>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch {
    return false;
  }
}

const askedFromSwitch = new WeakSet<object>();

/**
 * Some browsers ask for the notification permission only from a tap, so the
 * request at start-up got no answer there: the first switch turned on in a
 * run asks again, inside its tap. A permission given now brings the token,
 * which is stored and sent to the service at once.
 */
function askForPushPermissionFromSwitch(state: AppState): void {
  const push = platformServices.push;
  if (askedFromSwitch.has(push)) return;
  askedFromSwitch.add(push);
  let permission: Promise<PushAuthorizationStatus>;
  try {
    permission = push.requestPermission({ alert: true, badge: true, sound: true });
  } catch {
    return;
  }
  permission
    .then(async (status) => {
      if (status !== "authorized") return;
      watchPushTokenRefreshes(push, state);
      await adoptLatePushToken(pushTokenUpdateDeps(state), await push.getToken(), true);
    })
    .catch(() => undefined);
}

/** The screen's handlers over its page handle; a failed call shows its message through `showSnackBar`. */
function useNotificationsPageState(
  page: PageHandle<NotificationsPageModel>,
  showSnackBar: (bar: SnackBarRequest) => void,
) {
  const { model } = page;
  const state = AppState.instance;

  /**
   * The switch moves at once; the stored flag follows the service's answer:
   * it becomes the new position when the call succeeded and keeps the old one
   * when it failed. A failed call (a refused answer, or a renewal that ended
   * without tokens) puts the switch back to the stored flag and says so, so
   * that the screen never shows a failure as a success. The flag is stored
   * even when the screen has been left meanwhile (only the redraw is skipped then).
   */
  const onTopicSwitchToggled = async (index: number, value: boolean) => {
    const row = NOTIFICATION_ROWS[index];
    if (value) askForPushPermissionFromSwitch(state);
    page.update(() => {
      model.switchValues[index] = value;
    });
    logAnalyticsEvent(row.event);
    logAnalyticsEvent("Switch_action_block");
    const call = value
      ? () => model.subscribeTopic(row.topic, state)
      : () => model.unsubscribeTopic(row.topic, state);
    const ended = await callEnded(call);
    if (ended) {
      logAnalyticsEvent("Switch_update_app_state");
      const succeeded = value ? model.subscribeSucceeded : model.unsubscribeSucceeded;
      writeNotifyFlag(state, row.flag, value ? succeeded : !succeeded);
      if (succeeded) {
        page.rebuild();
        return;
      }
    }
    page.update(() => {
      model.switchValues[index] = state[row.flag];
    });
    if (page.isMounted()) showSnackBar({ text: UNABLE_TO_CONNECT_MESSAGE, tone: "error", durationMs: 2000 });
  };

  return { onTopicSwitchToggled };
}

function TopicSwitchRow({
  row,
  checked,
  onToggle,
}: {
  row: NotificationRow;
  checked: boolean;
  onToggle: (value: boolean) => void;
}) {
  const labelId = useId();
  return (
    <li className="notifications-row" data-topic={row.topic}>
      <Picture className="notifications-row__image" asset={row.image} size={44} />
      <span id={labelId} className="notifications-row__label text16Regular">
        {row.label}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={labelId}
        className={checked ? "notifications-switch notifications-switch--on" : "notifications-switch"}
        onClick={() => onToggle(!checked)}
      >
        <span className="notifications-switch__thumb" />
      </button>
    </li>
  );
}

/** Which result notifications the service pushes: one switch per game and draw time, and official results. */
export function NotificationsPage() {
  const state = AppState.instance;
  const page = usePage({
    routeName: "notifications",
    modelType: NotificationsPageModel,
    createModel: NotificationsPageModel.create,
  });
  const { model } = page;
  const [snackBar, showSnackBar] = useSnackBar();
  const { onTopicSwitchToggled } = useNotificationsPageState(page, showSnackBar);

  return (
    <PageScaffold
      model={model}
      appBar={<PageAppBar title="Notifications" backEventPrefix="NOTIFICATIONS" />}
      testId="notifications-page"
    >
      <ul className="notifications-page" aria-label="Notifications">
        {NOTIFICATION_ROWS.map((row, index) => (
          <TopicSwitchRow
            key={row.topic}
            row={row}
            checked={model.switchValueAt(index, state)}
            onToggle={(value) => void onTopicSwitchToggled(index, value)}
          />
        ))}
      </ul>
      <SnackBarArea bar={snackBar} className="notifications-snack-area" />
    </PageScaffold>
  );
}
