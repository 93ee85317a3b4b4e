import { AppState } from "../../domain/appState";
import { popOrGoHome, popWithResultOrGoHome, useNavigation } from "../../navigation/navigation";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { PageScaffold, usePage } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import {
  RESULT_TOPIC_ROWS,
  joinTopicCodes,
  SelectResultTopicsPageModel,
} from "./selectResultTopicsPageModel";
import { SelectResultBar } from "./selectResultBar";
import "./selectResultPages.css";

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
    <PageScaffold
      model={model}
      testId="select-result-topics-page"
      appBar={<PageAppBar title="Select Results" backEventPrefix="SELECT_RESULT_TOPICS" />}
    >
      <div className="select-result__scroll">
        <ul className="select-result__topics">
          {RESULT_TOPIC_ROWS.map((row, i) => {
            const id = `result-topic-${row.code}`;
            return (
              <li key={row.code} className="select-result__topic">
                <img
                  src={`/${row.image}`}
                  alt=""
                  width={44}
                  height={44}
                  className="select-result__topic-image"
                  draggable={false}
                />
                <span id={id} className="select-result__topic-text text16Regular">
                  {row.text}
                </span>
                <input
                  type="checkbox"
                  className="select-result__checkbox"
                  aria-labelledby={id}
                  checked={model.topicChecked[i]}
                  onChange={(e) => {
                    const value = e.currentTarget.checked;
                    page.update(() => setTopicChecked(model, i, value));
                  }}
                />
              </li>
            );
          })}
        </ul>
      </div>
      <SelectResultBar actionLabel="Apply" onCancel={onCancelTap} onAction={onApplyTap} />
    </PageScaffold>
  );
}
