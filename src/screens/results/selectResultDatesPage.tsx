/*
 * Shows a range calendar and answers the opener with the chosen date window. The working selection
 * lives in AppState, not in the page model: calendar changes go through storeSelectedDates inside
 * page.update, and the two date rows read AppState.selectedDates on render. Confirm runs
 * confirmResultDates, which derives resultDateFrom and resultDateTo from that selection, and pops
 * with the pair. Cancel pops without that step, so the window keeps its earlier ends.
 */
import { AppState } from "../../domain/appState";
import { popOrGoHome, popWithResultOrGoHome, useNavigation } from "../../navigation/navigation";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { DateRangeCalendar, storeSelectedDates } from "../../shell/calendar";
import { formatDateTime } from "../../shell/dates";
import { PageScaffold, usePage } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import { confirmResultDates, SelectResultDatesPageModel } from "./selectResultDatesPageModel";
import { CancelActionBar } from "../../shell/cancelActionBar";
import "./selectResultPages.css";

function SelectedDateRow({ label, date }: { label: string; date: Date | undefined }) {
  return (
    <div className="select-result__date-row">
      <span className="text16Regular">{label}</span>
      <span className="select-result__date-value text16RegularSecondary">{formatDateTime("yMd", date)}</span>
    </div>
  );
}

/** The date window of the results: a range calendar; "Confirm" stores and answers the window. */
export function SelectResultDatesPage() {
  const nav = useNavigation();
  const page = usePage({
    routeName: "select_result_dates",
    modelType: SelectResultDatesPageModel,
    createModel: () => new SelectResultDatesPageModel(),
  });
  // Read afresh on each render. With one selected day the end row gets no date, although Confirm
  // would answer that day for both ends.
  const selected = AppState.instance.selectedDates;

  const onDatesChanged = (dates: Date[]) => page.update(() => storeSelectedDates(dates));

  const onConfirmTap = () => {
    logAnalyticsEvent("SELECT_RESULT_DATES_Container_l9vx1ffx_O");
    logAnalyticsEvent("Container_update_app_state");
    // Must come before the pop, because the pop carries this answer. With nothing selected both
    // ends are null, and the pop still happens.
    const answer = confirmResultDates();
    logAnalyticsEvent("Container_navigate_back");
    popWithResultOrGoHome(nav, answer);
  };

  const onCancelTap = () => {
    logAnalyticsEvent("SELECT_RESULT_DATES_Container_6wor73gq_O");
    logAnalyticsEvent("Container_navigate_back");
    popOrGoHome(nav);
  };

  return (
    <PageScaffold
      model={page.model}
      testId="select-result-dates-page"
      appBar={<PageAppBar title="Select Dates" backEventPrefix="SELECT_RESULT_DATES" />}
    >
      <div className="select-result__scroll">
        <div className="select-result__calendar">
          <DateRangeCalendar onChange={onDatesChanged} />
        </div>
        <div className="select-result__divider" />
        <SelectedDateRow label="Selected start date" date={selected[0]} />
        <SelectedDateRow label="Selected end date" date={selected.length >= 2 ? selected[1] : undefined} />
      </div>
      <CancelActionBar actionLabel="Confirm" onCancel={onCancelTap} onAction={onConfirmTap} />
    </PageScaffold>
  );
}

import "../../shell/screenParts";
