/*
 * Lets the user tick games and answers the opener with the matching topics text. The starting
 * ticks come from the topics prop through the model's constructor, and later taps change only
 * model.topicChecked. Apply joins the ticks into a text, stores it in AppState.resultTopics and
 * pops with it; Cancel pops and leaves the stored text alone.
 */
import { AppState } from "../../domain/appState";
import { popOrGoHome, popWithResultOrGoHome, useNavigation } from "../../navigation/navigation";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { usePage } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import { SelectionListPage } from "../../shell/selectionListPage";
import {
  RESULT_TOPIC_ROWS,
  joinTopicCodes,
  SelectResultTopicsPageModel,
} from "./selectResultTopicsPageModel";
import { CancelActionBar } from "../../shell/cancelActionBar";
import "./selectResultPages.css";

/**
 * Changes the array in place, which React does not notice by itself, so the caller wraps this in
 * page.update. The row is an index counted from 0.
 */
function setTopicChecked(model: SelectResultTopicsPageModel, row: number, value: boolean): void {
  model.topicChecked[row] = value;
}

/** The game filter of the results: a check box per game; "Apply" stores and answers the topics text. */
export function SelectResultTopicsPage({ topics }: { topics?: string | null }) {
  const nav = useNavigation();
  const page = usePage({
    routeName: "select_result_topics",
    modelType: SelectResultTopicsPageModel,
    createModel: () => new SelectResultTopicsPageModel(topics),
  });
  const model = page.model;

  const onApplyTap = () => {
    logAnalyticsEvent("SELECT_RESULT_TOPICS_Container_tfsdwot9_");
    logAnalyticsEvent("Container_update_app_state");
    const state = AppState.instance;
    // The text follows row order: ticking 2D21 and then 658 gives "658,2D21". With nothing ticked
    // it is "", which stands for all games.
    state.resultTopics = joinTopicCodes(model.topicChecked);
    logAnalyticsEvent("Container_navigate_back");
    popWithResultOrGoHome(nav, state.resultTopics);
  };

  const onCancelTap = () => {
    logAnalyticsEvent("SELECT_RESULT_TOPICS_Container_x05ej7kw_");
    logAnalyticsEvent("Container_navigate_back");
    popOrGoHome(nav);
  };

  return (
    <SelectionListPage
      model={model}
      testId="select-result-topics-page"
      appBar={<PageAppBar title="Select Results" backEventPrefix="SELECT_RESULT_TOPICS" />}
      scrollClassName="select-result__scroll"
      listClassName="select-result__topics"
      rows={RESULT_TOPIC_ROWS}
      rowKey={(row) => row.code}
      rowClassName="select-result__topic"
      image={{ src: (row) => row.image, className: "select-result__topic-image" }}
      label={(row) => row.text}
      labelClassName="select-result__topic-text text16Regular"
      control={{
        kind: "check",
        // The index ties a row to its check state, so topicChecked must keep the length and order
        // of RESULT_TOPIC_ROWS.
        checked: (_row, i) => model.topicChecked[i],
        onCheck: (_row, i, value) => page.update(() => setTopicChecked(model, i, value)),
        checkboxClassName: "select-result__checkbox",
        // Built from the code because codes are unique, while images are shared: the three 3D rows
        // use one picture.
        labelId: (row) => `result-topic-${row.code}`,
      }}
      footer={<CancelActionBar actionLabel="Apply" onCancel={onCancelTap} onAction={onApplyTap} />}
    />
  );
}
