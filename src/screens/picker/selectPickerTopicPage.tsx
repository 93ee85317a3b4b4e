/*
 * Shows the fixed table of games and answers the code of the one tapped. Choosing also resets the
 * system of play, since each game has its own set of systems. The tap is logged first, then the
 * state is changed, and the pop comes last.
 */
import { popWithResultOrGoHome, useNavigation } from "../../navigation/navigation";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { PageScaffold, usePage } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import { PICKER_TOPIC_ROWS, choosePickerTopic, type PickerTopicRow } from "./selectPickerRows";
import "./pickerPage.css";
import { SelectPickerTopicPageModel } from "./selectPickerTopicPageModel";
import { Picture } from "../../shell/pictures";

/** Chooses the picker's game (and with it the game's default system); answers the game code. */
export function SelectPickerTopicPage() {
  const { model } = usePage({
    routeName: "select_picker_topic",
    modelType: SelectPickerTopicPageModel,
    createModel: () => new SelectPickerTopicPageModel(),
  });
  const nav = useNavigation();

  const onGameTap = (code: string, event: PickerTopicRow["event"]) => {
    logAnalyticsEvent(event);
    logAnalyticsEvent("Container_update_app_state");
    // Changes game and system together: choosing "3D16" while "System 9" is set leaves "Straight",
    // so no system of the previous game lingers.
    choosePickerTopic(code);
    logAnalyticsEvent("Container_navigate_back");
    // Answers the code, such as "3D16", and not the row's label.
    popWithResultOrGoHome(nav, code);
  };

  // A row whose game has no image asset shows its label alone.
  return (
    <PageScaffold
      model={model}
      appBar={<PageAppBar title="Select Lotto" backEventPrefix="SELECT_PICKER_TOPIC" />}
      testId="select-picker-topic-page"
    >
      <ul className="picker-list">
        {PICKER_TOPIC_ROWS.map((row) => (
          <li key={row.code}>
            <button
              type="button"
              className="picker-list__row picker-list__row--game"
              onClick={() => onGameTap(row.code, row.event)}
            >
              {row.image && <Picture className="picker-list__image" asset={row.image} />}
              <span className="text16Regular">{row.text}</span>
            </button>
          </li>
        ))}
      </ul>
    </PageScaffold>
  );
}
