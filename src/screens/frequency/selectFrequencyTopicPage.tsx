/*
 * Lists the lotto games and opens the frequency screen for the one tapped. The page component gets
 * its model and tap handler from a local hook and describes the rows to SelectionListPage through
 * small functions over a constant table. The game code in each row links the parts: it picks the
 * picture and travels to the next screen as the `topic` parameter. No shared state is written
 * here; the route's query alone says which game was chosen.
 */
import { useNavigation } from "../../navigation/navigation";
import { ParamType, queryParamsWithoutNulls, serializeRouteParam } from "../../navigation/routeParams";
import { gameImageAsset } from "../../domain/catalogue";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import type { ScreenEventName } from "../../platform/analyticsEventNames";
import { Icons, MaterialIcon } from "../../shell/icons";
import { usePage } from "../../shell/page";
import { SelectionListPage } from "../../shell/selectionListPage";
import "./selectFrequencyPages.css";
import { SelectFrequencyTopicPageModel } from "./selectFrequencyTopicPageModel";

/**
 * The code is also the row's key and its data-topic attribute, so it has to be unique. That is why
 * each draw time has a code of its own, such as "3D11" and "3D16", although the game is the same.
 */
interface FrequencyTopicRow {
  /** The game code the frequency screen opens with. */
  readonly code: string;
  /**
   * Display text only: it can be reworded without touching navigation, which goes by the code.
   */
  readonly label: string;
  /**
   * Names the single row in analytics, while the event logged after it is the same for all games.
   */
  readonly event: ScreenEventName<"select_frequency_topic">;
}

/**
 * The games in the catalogue's order. The labels are this list's own: the
 * digit games read "6 Digit Lotto" and "4 Digit Lotto" here.
 */
const FREQUENCY_TOPIC_ROWS: readonly FrequencyTopicRow[] = [
  { code: "658", label: "Ultra Lotto 6/58", event: "SELECT_FREQUENCY_TOPIC_Container_lz26my8" },
  { code: "655", label: "Grand Lotto 6/55", event: "SELECT_FREQUENCY_TOPIC_Container_pt368we" },
  { code: "649", label: "Super Lotto 6/49", event: "SELECT_FREQUENCY_TOPIC_Container_ncfoyyq" },
  { code: "645", label: "Mega Lotto 6/45", event: "SELECT_FREQUENCY_TOPIC_Container_ity6ohx" },
  { code: "642", label: "Lotto 6/42", event: "SELECT_FREQUENCY_TOPIC_Container_cfwqqh1" },
  { code: "6D", label: "6 Digit Lotto", event: "SELECT_FREQUENCY_TOPIC_Container_i5r59fi" },
  { code: "4D", label: "4 Digit Lotto", event: "SELECT_FREQUENCY_TOPIC_Container_vctcjk6" },
  { code: "3D11", label: "3D Lotto 2PM", event: "SELECT_FREQUENCY_TOPIC_Container_zhgo575" },
  { code: "3D16", label: "3D Lotto 5PM", event: "SELECT_FREQUENCY_TOPIC_Container_n0r0cje" },
  { code: "3D21", label: "3D Lotto 9PM", event: "SELECT_FREQUENCY_TOPIC_Container_hvoh6ik" },
  { code: "2D11", label: "2D Lotto 2PM", event: "SELECT_FREQUENCY_TOPIC_Container_yfqxee8" },
  { code: "2D16", label: "2D Lotto 5PM", event: "SELECT_FREQUENCY_TOPIC_Container_cmzwo84" },
  { code: "2D21", label: "2D Lotto 9PM", event: "SELECT_FREQUENCY_TOPIC_Container_4wpp4w1" },
];

/** The handlers of the game list. */
function useSelectFrequencyTopicPageState() {
  const nav = useNavigation();
  // The model is made by usePage from the factory given here; the hook only passes it on to the
  // list.
  const { model } = usePage({
    routeName: "select_frequency_topic",
    modelType: SelectFrequencyTopicPageModel,
    createModel: SelectFrequencyTopicPageModel.create,
  });

  // Both events are logged before the push, so they stand ahead of anything the opened screen
  // logs. Tapping "3D Lotto 5PM" pushes "frequency" with the query { topic: "3D16" }.
  const onGameTap = (row: FrequencyTopicRow) => {
    logAnalyticsEvent(row.event);
    logAnalyticsEvent("Container_navigate_to");
    // The promise is dropped on purpose with `void`: the list has nothing to do when the frequency
    // screen closes and reads no result from it.
    void nav.pushNamed(
      "frequency",
      queryParamsWithoutNulls({ topic: serializeRouteParam(row.code, ParamType.String) }),
    );
  };

  return { model, onGameTap };
}

/** The game list of the statistics tab; a tap opens the frequency screen for that game. */
export function SelectFrequencyTopicPage() {
  const { model, onGameTap } = useSelectFrequencyTopicPageState();
  return (
    <SelectionListPage
      model={model}
      testId="select-frequency-topic-page"
      scrollClassName="select-frequency__scroll"
      intro={
        <p className="select-frequency__intro text14RegularSecondary">
          Select a lotto game to view frequently drawn numbers for a certain month range
        </p>
      }
      listClassName="select-frequency__list select-frequency__list--games"
      rows={FREQUENCY_TOPIC_ROWS}
      rowKey={(row) => row.code}
      rowClassName="select-frequency__row select-frequency__row--game"
      rowData={(row) => ({ "data-topic": row.code })}
      image={{ src: (row) => gameImageAsset(row.code), className: "select-frequency__image" }}
      label={(row) => row.label}
      labelClassName="select-frequency__label text16Regular"
      trailing={() => (
        <MaterialIcon codePoint={Icons.arrowForwardIos} size={18} color="var(--secondaryTextColor)" />
      )}
      control={{ kind: "tap", onTap: onGameTap }}
    />
  );
}
