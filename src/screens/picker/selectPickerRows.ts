import { AppState, defaultSystemOf, gameImageAsset, systemsOf } from "../../domain";
import type { ScreenEventName } from "../../platform/analyticsEventNames";
import { confirmedPickerDates } from "./pickerPageModel";

/** The control id inside a row's event name ("jygkmqwe" of "SELECT_PICKER_TOPIC_Container_jygkmqwe_O"). */
type RowEventId<
  Name,
  Prefix extends string,
  Suffix extends string,
> = Name extends `${Prefix}${infer Id}${Suffix}` ? Id : never;
type TopicEventId = RowEventId<
  ScreenEventName<"select_picker_topic">,
  "SELECT_PICKER_TOPIC_Container_",
  "_O"
>;
type SystemEventId = RowEventId<
  ScreenEventName<"select_picker_system">,
  "SELECT_PICKER_SYSTEM_Container_",
  "_"
>;

export interface PickerTopicRow {
  text: string;
  code: string;
  image: string | null;
  event: ScreenEventName<"select_picker_topic">;
}

const topicRow = (text: string, code: string, event: TopicEventId): PickerTopicRow => ({
  text,
  code,
  image: gameImageAsset(code),
  event: `SELECT_PICKER_TOPIC_Container_${event}_O`,
});

/** The game selector's rows; "6D" and "4D" read differently here than elsewhere. */
export const PICKER_TOPIC_ROWS: readonly PickerTopicRow[] = [
  topicRow("Ultra Lotto 6/58", "658", "jygkmqwe"),
  topicRow("Grand Lotto 6/55", "655", "u8cwv7v1"),
  topicRow("Super Lotto 6/49", "649", "afai1270"),
  topicRow("Mega Lotto 6/45", "645", "wut86fmb"),
  topicRow("Lotto 6/42", "642", "akegek3z"),
  topicRow("6 Digit Lotto", "6D", "9x3026bs"),
  topicRow("4 Digit Lotto", "4D", "w1s16amh"),
  topicRow("3D Lotto 2PM", "3D11", "fgk222zj"),
  topicRow("3D Lotto 5PM", "3D16", "ruv8x9i4"),
  topicRow("3D Lotto 9PM", "3D21", "h0t4kmqc"),
  topicRow("2D Lotto 2PM", "2D11", "2aq188dx"),
  topicRow("2D Lotto 5PM", "2D16", "ftaft8nr"),
  topicRow("2D Lotto 9PM", "2D21", "uw9fs78g"),
];

const SYSTEM_EVENT_IDS: Readonly<Record<string, SystemEventId>> = {
  Standard: "3g6lk00j",
  "System 5-Roll": "2w13m3y1",
  "System 7": "a748afr7",
  "System 8": "s26ppgll",
  "System 9": "w6t2nwlv",
  "System 10": "bkjgpuh7",
  "System 11": "aq6i3ydk",
  "System 12": "idtyq8m3",
  Permutation: "sfu9povd",
  Straight: "cbhoe154",
  Rambolito: "8rs9ucoj",
};

export interface PickerSystemRow {
  text: string;
  event: ScreenEventName<"select_picker_system">;
}

/** The system selector's rows for a game; none for a code outside the catalogue. */
export function pickerSystemRows(topic: string): PickerSystemRow[] {
  return systemsOf(topic).map((text) => ({
    text,
    event: `SELECT_PICKER_SYSTEM_Container_${SYSTEM_EVENT_IDS[text]}_`,
  }));
}

/** A game was chosen: it and its default system become the picker's. */
export function choosePickerTopic(code: string, state: AppState = AppState.instance): string {
  state.pickerTopic = code;
  state.pickerSystem = defaultSystemOf(code);
  return code;
}

export function choosePickerSystem(system: string, state: AppState = AppState.instance): string {
  state.pickerSystem = system;
  return system;
}

/** "Confirm" in the date selector: the calendar's selection becomes the picker's window. */
export function confirmPickerDates(state: AppState = AppState.instance): {
  from: Date | null;
  to: Date | null;
} {
  const { from, to } = confirmedPickerDates(state.selectedDates);
  state.pickerDateFrom = from;
  state.pickerDateTo = to;
  return { from, to };
}
