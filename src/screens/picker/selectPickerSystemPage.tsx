/*
 * Lists the systems of play of the game it is given and answers the one tapped. The rows come from
 * the topic prop, not from the game stored in AppState, while the choice is written to AppState. A
 * tap logs its event, stores the system, then pops with its name.
 */
import { popWithResultOrGoHome, useNavigation } from "../../navigation/navigation";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { PageScaffold, usePage } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import { choosePickerSystem, pickerSystemRows, type PickerSystemRow } from "./selectPickerRows";
import "./pickerPage.css";
import { SelectPickerSystemPageModel } from "./selectPickerSystemPageModel";

/**
 * The topic arrives from a route parameter, so it may be null; the page then looks up an empty
 * code and shows an empty list.
 */
export interface SelectPickerSystemPageProps {
  /** The game whose systems are listed; one outside the catalogue lists none. */
  topic?: string | null;
}

/** Chooses the picker's system of play; answers the system's name. */
export function SelectPickerSystemPage({ topic }: SelectPickerSystemPageProps) {
  const { model } = usePage({
    routeName: "select_picker_system",
    modelType: SelectPickerSystemPageModel,
    createModel: () => new SelectPickerSystemPageModel(),
  });
  const nav = useNavigation();

  // Takes the row's own event along with its name, so the handler needs no second lookup.
  const onSystemTap = (system: string, event: PickerSystemRow["event"]) => {
    logAnalyticsEvent(event);
    logAnalyticsEvent("Container_update_app_state");
    // Stored before the pop, so the screen returned to already finds the new system. Tapping the
    // current system goes the same way and still answers.
    choosePickerSystem(system);
    logAnalyticsEvent("Container_navigate_back");
    popWithResultOrGoHome(nav, system);
  };

  return (
    <PageScaffold
      model={model}
      appBar={<PageAppBar title="Select System Play" backEventPrefix="SELECT_PICKER_SYSTEM" />}
      testId="select-picker-system-page"
    >
      <ul className="picker-list picker-list--systems">
        {pickerSystemRows(topic ?? "").map((row) => (
          <li key={row.text}>
            <button
              type="button"
              className="picker-list__row"
              onClick={() => onSystemTap(row.text, row.event)}
            >
              <span className="text16Regular">{row.text}</span>
            </button>
          </li>
        ))}
      </ul>
    </PageScaffold>
  );
}
