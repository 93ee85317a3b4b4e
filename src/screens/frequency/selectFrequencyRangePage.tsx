/*
 * Offers a fixed list of month ranges and stores the tapped one for the frequency statistics. The
 * page component takes its model and tap handler from a local hook and leaves the drawing to
 * SelectionListPage, which gets the rows as data. A tap logs its events, writes the range into the
 * shared AppState and then closes the page. Nothing is returned through the navigation, so the
 * write has to come before the close.
 */
import { popOrGoHome, useNavigation } from "../../navigation/navigation";
import { AppState } from "../../domain/appState";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import type { ScreenEventName } from "../../platform/analyticsEventNames";
import { usePage } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import { SelectionListPage } from "../../shell/selectionListPage";
import "./selectFrequencyPages.css";
import { SelectFrequencyRangePageModel } from "./selectFrequencyRangePageModel";

/**
 * The value also serves as the row's key in the list, so no two rows may share one.
 */
interface FrequencyRangeRow {
  readonly label: string;
  /** What `AppState.frequencyRange` takes: the number of months as text. */
  readonly value: string;
  /**
   * Logged first on a tap, ahead of the two Container events that are the same for each row.
   */
  readonly event: ScreenEventName<"select_frequency_range">;
}

/** The ranges offered, shortest first. */
const FREQUENCY_RANGE_ROWS: readonly FrequencyRangeRow[] = [
  { label: "1 month", value: "1", event: "SELECT_FREQUENCY_RANGE_Container_qij3bzf" },
  { label: "2 months", value: "2", event: "SELECT_FREQUENCY_RANGE_Container_9vvqs77" },
  { label: "3 months", value: "3", event: "SELECT_FREQUENCY_RANGE_Container_fhnytt9" },
  { label: "4 months", value: "4", event: "SELECT_FREQUENCY_RANGE_Container_25lvhn4" },
  { label: "5 months", value: "5", event: "SELECT_FREQUENCY_RANGE_Container_6z87plq" },
  { label: "6 months", value: "6", event: "SELECT_FREQUENCY_RANGE_Container_4jie9vb" },
  { label: "9 months", value: "9", event: "SELECT_FREQUENCY_RANGE_Container_ek5gc90" },
  { label: "12 months", value: "12", event: "SELECT_FREQUENCY_RANGE_Container_go2arfo" },
  { label: "24 months", value: "24", event: "SELECT_FREQUENCY_RANGE_Container_tdrpdgp" },
];

/** The handlers of the range selector. */
function useSelectFrequencyRangePageState() {
  const nav = useNavigation();
  // The factory is passed uncalled, which leaves making the model to usePage. It names its class
  // instead of using `this`, so it works detached.
  const { model } = usePage({
    routeName: "select_frequency_range",
    modelType: SelectFrequencyRangePageModel,
    createModel: SelectFrequencyRangePageModel.create,
  });

  // Tapping "9 months" stores the text "9", not a number, and then leaves the page.
  const onRangeTap = (row: FrequencyRangeRow) => {
    logAnalyticsEvent(row.event);
    logAnalyticsEvent("Container_update_app_state");
    // a plain store: the frequency screen reads it when it is built again on top
    AppState.instance.frequencyRange = row.value;
    logAnalyticsEvent("Container_navigate_back");
    // Goes back if there is a route beneath and to the start route if this is the only one; the
    // range is stored either way.
    popOrGoHome(nav);
  };

  return { model, onRangeTap };
}

/** The month range of the frequency statistics; a tap stores the range and closes the selector. */
export function SelectFrequencyRangePage() {
  const { model, onRangeTap } = useSelectFrequencyRangePageState();
  return (
    <SelectionListPage
      model={model}
      testId="select-frequency-range-page"
      appBar={<PageAppBar title="Select Range" backEventPrefix="SELECT_FREQUENCY_RANGE" />}
      listClassName="select-frequency__list select-frequency__list--ranges"
      rows={FREQUENCY_RANGE_ROWS}
      rowKey={(row) => row.value}
      rowClassName="select-frequency__row select-frequency__row--range"
      label={(row) => row.label}
      labelClassName="text16Regular"
      control={{ kind: "tap", onTap: onRangeTap }}
    />
  );
}
