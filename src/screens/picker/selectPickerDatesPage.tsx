/*
 * Lets the user pick a date window on a calendar and hands it back to the screen that opened it.
 * The calendar's selection is kept in AppState, and the two value rows are rendered from it.
 * Confirm turns that selection into the picker's stored window and pops with it; Cancel pops
 * without a result and leaves the stored window as it was.
 */
import { popOrGoHome, popWithResultOrGoHome, useNavigation } from "../../navigation/navigation";
import { AppState } from "../../domain";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { DateRangeCalendar, storeSelectedDates } from "../../shell/calendar";
import { formatDateTime } from "../../shell/dates";
import { PageScaffold, usePage } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import { PickerBottomBar, PickerValueRow } from "./pickerWidgets";
import { confirmPickerDates } from "./selectPickerRows";
import "./pickerPage.css";
import { SelectPickerDatesPageModel } from "./selectPickerDatesPageModel";

/** Chooses the picker's window of draw dates; answers {"from", "to"}. */
export function SelectPickerDatesPage() {
  const page = usePage({
    routeName: "select_picker_dates",
    modelType: SelectPickerDatesPageModel,
    createModel: () => new SelectPickerDatesPageModel(),
  });
  const nav = useNavigation();
  // Read anew on each render. It may hold fewer than two dates: after a first tap there is one, so
  // dates[1] is undefined and the end row is blank.
  const dates = AppState.instance.selectedDates;

  // The selection is not React state, so the write runs inside page.update, which lets the rows
  // below show the new dates.
  const onDatesChanged = (selected: Date[]) => page.update(() => storeSelectedDates(selected));

  const onConfirmTap = () => {
    logAnalyticsEvent("SELECT_PICKER_DATES_Container_kujcitj8_O");
    logAnalyticsEvent("Container_update_app_state");
    // Stores the window before leaving, so the screen underneath finds it in AppState on return. A
    // single chosen day gives that day as both ends.
    const window = confirmPickerDates();
    logAnalyticsEvent("Container_navigate_back");
    popWithResultOrGoHome(nav, window);
  };

  const onCancelTap = () => {
    logAnalyticsEvent("SELECT_PICKER_DATES_Container_h7secf99_O");
    logAnalyticsEvent("Container_navigate_back");
    // No result is passed, which is how the opener tells cancelling from confirming.
    popOrGoHome(nav);
  };

  return (
    <PageScaffold
      model={page.model}
      appBar={<PageAppBar title="Select Dates" backEventPrefix="SELECT_PICKER_DATES" />}
      testId="select-picker-dates-page"
    >
      <div className="picker-page">
        <div className="picker-page__scroll">
          <div className="picker-dates__calendar">
            <DateRangeCalendar onChange={onDatesChanged} />
          </div>
          <div className="picker-line" />
          <PickerValueRow
            label="Selected start date"
            value={formatDateTime("yMd", dates[0])}
            testId="selected-start-date"
          />
          <PickerValueRow
            label="Selected end date"
            value={formatDateTime("yMd", dates[1])}
            testId="selected-end-date"
          />
        </div>
        <PickerBottomBar onCancel={onCancelTap} actionLabel="Confirm" onAction={onConfirmTap} />
      </div>
    </PageScaffold>
  );
}
