import { authorisedCallArgs, isSuccess, subscribe, unsubscribe, type SubscriptionKey } from "../../backend";
import { AppState } from "../../domain/appState";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import type { ScreenEventName } from "../../platform/analyticsEventNames";
import { ScreenModel } from "../../shell/page";

/** The `AppState` fields that hold one notification choice each ("notifyOfficial" ... "notify2D21"). */
export type NotifyFlag = `notify${Capitalize<SubscriptionKey>}`;

export interface NotificationRow {
  readonly image: string;
  readonly label: string;
  readonly topic: SubscriptionKey;
  readonly flag: NotifyFlag;
  /** Already cut to 40 characters, so switching on and off log the same name. */
  readonly event: ScreenEventName<"notifications">;
}

/** The switches in screen order: official results first, then every game and draw time. */
export const NOTIFICATION_ROWS: readonly NotificationRow[] = [
  {
    image: "assets/images/tarvic.png",
    label: "Official Lotto Results",
    topic: "official",
    flag: "notifyOfficial",
    event: "NOTIFICATIONS_Switch_bsji7wbc_ON_TOGGLE_",
  },
  {
    image: "assets/images/658.png",
    label: "Ultra Lotto 6/58",
    topic: "658",
    flag: "notify658",
    event: "NOTIFICATIONS_Switch_otqye32n_ON_TOGGLE_",
  },
  {
    image: "assets/images/655.png",
    label: "Grand Lotto 6/55",
    topic: "655",
    flag: "notify655",
    event: "NOTIFICATIONS_Switch_qpmd3a73_ON_TOGGLE_",
  },
  {
    image: "assets/images/649.png",
    label: "Super Lotto 6/49",
    topic: "649",
    flag: "notify649",
    event: "NOTIFICATIONS_Switch_ugcmojx1_ON_TOGGLE_",
  },
  {
    image: "assets/images/645.png",
    label: "Mega Lotto 6/45",
    topic: "645",
    flag: "notify645",
    event: "NOTIFICATIONS_Switch_tqqfzreg_ON_TOGGLE_",
  },
  {
    image: "assets/images/642.png",
    label: "Lotto 6/42",
    topic: "642",
    flag: "notify642",
    event: "NOTIFICATIONS_Switch_pswsi5b9_ON_TOGGLE_",
  },
  {
    image: "assets/images/6D.png",
    label: "6D Lotto",
    topic: "6D",
    flag: "notify6D",
    event: "NOTIFICATIONS_Switch_m70mwhev_ON_TOGGLE_",
  },
  {
    image: "assets/images/4D.png",
    label: "4D Lotto",
    topic: "4D",
    flag: "notify4D",
    event: "NOTIFICATIONS_Switch_zby7seyh_ON_TOGGLE_",
  },
  {
    image: "assets/images/3D.png",
    label: "3D Lotto 2PM",
    topic: "3D11",
    flag: "notify3D11",
    event: "NOTIFICATIONS_Switch_i41l52xu_ON_TOGGLE_",
  },
  {
    image: "assets/images/3D.png",
    label: "3D Lotto 5PM",
    topic: "3D16",
    flag: "notify3D16",
    event: "NOTIFICATIONS_Switch_36mmh2on_ON_TOGGLE_",
  },
  {
    image: "assets/images/3D.png",
    label: "3D Lotto 9PM",
    topic: "3D21",
    flag: "notify3D21",
    event: "NOTIFICATIONS_Switch_0u4xtgdc_ON_TOGGLE_",
  },
  {
    image: "assets/images/2D.png",
    label: "2D Lotto 2PM",
    topic: "2D11",
    flag: "notify2D11",
    event: "NOTIFICATIONS_Switch_nh6h8xx9_ON_TOGGLE_",
  },
  {
    image: "assets/images/2D.png",
    label: "2D Lotto 5PM",
    topic: "2D16",
    flag: "notify2D16",
    event: "NOTIFICATIONS_Switch_jerd7ha3_ON_TOGGLE_",
  },
  {
    image: "assets/images/2D.png",
    label: "2D Lotto 9PM",
    topic: "2D21",
    flag: "notify2D21",
    event: "NOTIFICATIONS_Switch_zla8h1se_ON_TOGGLE_",
  },
];

/** Stores a notification choice through its persisting setter (`setNotifyOfficial` ... `setNotify2D21`). */
export function writeNotifyFlag(state: AppState, flag: NotifyFlag, value: boolean): void {
  const setter = `set${flag.charAt(0).toUpperCase()}${flag.slice(1)}` as `set${Capitalize<NotifyFlag>}`;
  void state[setter](value); // written in the background; the switch shows the value at once
}

/** The notification screen's working values; lives as long as the screen. */
export class NotificationsPageModel extends ScreenModel {
  /** Whether the last `subscribe` of this screen succeeded. */
  subscribeSucceeded = false;
  /** Whether the last `unsubscribe` of this screen succeeded. */
  unsubscribeSucceeded = false;
  /**
   * The position each switch shows, in row order; unset until the first
   * build copies the stored flag. From then on the switch shows the user's
   * last tap, whatever the service answered.
   */
  readonly switchValues: Array<boolean | undefined> = NOTIFICATION_ROWS.map(() => undefined);

  static create(): NotificationsPageModel {
    return new NotificationsPageModel();
  }

  /** The position of row `index`, taken from the stored flag the first time it is asked for. */
  switchValueAt(index: number, state: AppState): boolean {
    let value = this.switchValues[index];
    if (value === undefined) {
      value = state[NOTIFICATION_ROWS[index].flag];
      this.switchValues[index] = value;
    }
    return value;
  }

  /**
   * Asks the service to push results of the topic. The call carries the
   * flags as they are now (the row's flag still holds its old value).
   */
  async subscribeTopic(topic: string, state: AppState = AppState.instance): Promise<void> {
    logAnalyticsEvent("subscribe_backend_call");
    const answer = await subscribe({ ...authorisedCallArgs(state), topic });
    logAnalyticsEvent("subscribe_update_page_state");
    this.subscribeSucceeded = isSuccess(answer);
  }

  /** Asks the service to stop pushing results of the topic. */
  async unsubscribeTopic(topic: string, state: AppState = AppState.instance): Promise<void> {
    logAnalyticsEvent("unsubscribe_backend_call");
    const answer = await unsubscribe({ ...authorisedCallArgs(state), topic });
    logAnalyticsEvent("unsubscribe_update_page_state");
    this.unsubscribeSucceeded = isSuccess(answer);
  }
}
