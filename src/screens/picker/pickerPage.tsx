import { useLayoutEffect, useRef } from "react";
import { popOrGoHome, useNavigation } from "../../navigation/navigation";
import { ParamType, queryParamsWithoutNulls, serializeRouteParam } from "../../navigation/routeParams";
import { AppState, gameDisplayName, gameImageAsset, TicketStorageError } from "../../domain";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { AppBarAction } from "../../shell/buttons";
import { useViewportWidth } from "../../shell/helpers";
import { Icons, MaterialIcon } from "../../shell/icons";
import { PageScaffold, usePage, type PageHandle } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import { useSnackBar } from "../../shell/snackBar";
import { PickerPageModel, STORAGE_FULL_MESSAGE, TICKETS_FULL_MESSAGE } from "./pickerPageModel";
import { NumberGrid, PickChips, PickerBottomBar } from "./pickerWidgets";
import "./pickerPage.css";
import { Picture } from "../../shell/pictures";

export interface PickerPageProps {
  /** A board or saved ticket to edit; outside input, checked before use. */
  ticket?: unknown;
  /** Opened on a batch board: game and system are fixed. */
  fromBatchPicker?: boolean;
}

const SNACK_BAR_MS = 4000;

/** The load after the first frame: the window of the ticket (or today), then its board (or a new one). */
function onPageLoad(model: PickerPageModel, ticket: unknown, rebuild: () => void): void {
  logAnalyticsEvent("PICKER_PAGE_picker_ON_INIT_STATE");
  logAnalyticsEvent("picker_update_app_state");
  model.ensureKnownGame();
  model.acceptTicket(ticket);
  model.loadTicketDates();
  rebuild();
  logAnalyticsEvent("picker_update_page_state");
  model.loadBoard();
  rebuild();
}

/** A date range ("from~to") that, when it must wrap, wraps after its "~". */
function BreakAfterTilde({ text }: { text: string }) {
  const at = text.indexOf("~");
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at + 1)}
      <wbr />
      {text.slice(at + 1)}
    </>
  );
}

/** The picker: one play for one game and system, saved as a ticket. */
export function PickerPage({ ticket, fromBatchPicker = false }: PickerPageProps) {
  const pageRef = useRef<PageHandle<PickerPageModel> | null>(null);
  const page = usePage({
    routeName: "picker",
    modelType: PickerPageModel,
    createModel: () => new PickerPageModel(AppState.instance),
    onPageLoad: (m) => onPageLoad(m, ticket, () => pageRef.current?.rebuild()),
  });
  useLayoutEffect(() => {
    pageRef.current = page;
  }, [page]);
  const { model } = page;
  const state = model.state;
  const nav = useNavigation();
  const width = useViewportWidth();
  const [snack, showSnack] = useSnackBar();
  const saving = useRef(false);

  /** A selector answered (any value, the current one too): start a new board. */
  const resetBoardOnReturn = (value: unknown) => {
    if (value === undefined || value === null) {
      page.rebuild();
      return;
    }
    page.update(() => model.resetBoard());
  };

  const onNumberCellTap = (value: string) => {
    logAnalyticsEvent("PICKER_PAGE_Container_y1ubr35d_ON_TAP");
    logAnalyticsEvent("Container_update_page_state");
    page.update(() => model.tapCell(value));
  };

  const onPickChipTap = (value: string) => {
    logAnalyticsEvent("PICKER_PAGE_Stack_5xeo2sf6_ON_TAP");
    logAnalyticsEvent("Stack_update_page_state");
    page.update(() => model.tapChip(value));
  };

  const onSaveTap = async () => {
    // One save at a time: a second tap while storing would pop a second screen.
    if (saving.current) return;
    saving.current = true;
    let saved = false;
    let refusal = TICKETS_FULL_MESSAGE;
    try {
      logAnalyticsEvent("PICKER_PAGE_Container_j7mpiqf0_ON_TAP");
      logAnalyticsEvent("Container_custom_action");
      saved = await model.save();
    } catch (error) {
      if (!(error instanceof TicketStorageError)) throw error;
      refusal = STORAGE_FULL_MESSAGE;
    } finally {
      if (!saved) saving.current = false;
    }
    if (!saved) {
      // The list is full and this play is new, or the storage cannot hold it:
      // keep the screen so the picks are not lost.
      logAnalyticsEvent("Container_show_snack_bar");
      showSnack({ text: refusal, tone: "primary", durationMs: SNACK_BAR_MS });
      return;
    }
    logAnalyticsEvent("Container_navigate_back");
    popOrGoHome(nav);
  };

  const onCancelTap = () => {
    logAnalyticsEvent("PICKER_PAGE_Container_gt4r5zmu_ON_TAP");
    logAnalyticsEvent("Container_navigate_back");
    popOrGoHome(nav);
  };

  const onDatesRowTap = () => {
    logAnalyticsEvent("PICKER_PAGE_Container_ay9135hd_ON_TAP");
    logAnalyticsEvent("Container_update_app_state");
    page.update(() => model.seedCalendar());
    logAnalyticsEvent("Container_navigate_to");
    // Not waited for: the dates come back through AppState, shown on the redraw when it closes.
    void nav.pushNamed("select_picker_dates").then(() => page.rebuild());
  };

  const onSystemRowTap = async () => {
    logAnalyticsEvent("PICKER_PAGE_Container_30bbdl0q_ON_TAP");
    logAnalyticsEvent("Container_navigate_to");
    resetBoardOnReturn(await nav.pushNamed<string>("select_picker_system", { topic: state.pickerTopic }));
  };

  const onGameRowTap = async () => {
    logAnalyticsEvent("PICKER_PAGE_Container_pgj96o0i_ON_TAP");
    logAnalyticsEvent("Container_navigate_to");
    resetBoardOnReturn(await nav.pushNamed<string>("select_picker_topic"));
  };

  const onCheckResultsTap = () => {
    logAnalyticsEvent("PICKER_content_paste_search_ICN_ON_TAP");
    const query = model.resultsQuery();
    if (!query) return;
    logAnalyticsEvent("IconButton_navigate_to");
    void nav.pushNamed(
      "picker_results",
      queryParamsWithoutNulls({
        topic: serializeRouteParam(query.topic, ParamType.String),
        from: serializeRouteParam(query.from, ParamType.String),
        to: serializeRouteParam(query.to, ParamType.String),
        tickets: serializeRouteParam(query.tickets, ParamType.JSON, true),
      }),
    );
  };

  const board = model.board;
  const topic = state.pickerTopic;
  const image = gameImageAsset(topic);
  const chevron = (
    <MaterialIcon codePoint={Icons.arrowForwardIos} size={18} color="var(--secondaryTextColor)" />
  );
  // in the app bar, or from the desktop width on in the row at the top of the body
  const checkResults = model.ticket !== null && (
    <AppBarAction codePoint={Icons.contentPasteSearch} label="Check results" onPressed={onCheckResultsTap} />
  );

  const appBar = (
    <PageAppBar title="Quindle Picker" backEventPrefix="PICKER" actions={checkResults || undefined} />
  );

  return (
    <PageScaffold model={model} appBar={appBar} testId="picker-page">
      <div className="picker-page">
        <div className="picker-page__scroll">
          <button
            type="button"
            className="picker-row picker-row--game"
            aria-label={`Game: ${gameDisplayName(topic)}`}
            disabled={fromBatchPicker}
            onClick={fromBatchPicker ? undefined : () => void onGameRowTap()}
          >
            {image && <Picture className="picker-row__image" asset={image} />}
            <span className="picker-row__value text24Regular">{gameDisplayName(topic)}</span>
            {!fromBatchPicker && chevron}
          </button>
          <button
            type="button"
            className="picker-row"
            disabled={fromBatchPicker}
            onClick={fromBatchPicker ? undefined : () => void onSystemRowTap()}
          >
            <span className="text16Regular">System</span>
            <span className="picker-row__value text16RegularSecondary">{state.pickerSystem}</span>
            {!fromBatchPicker && chevron}
          </button>
          <button type="button" className="picker-row" onClick={onDatesRowTap}>
            <span className="text16Regular">Dates</span>
            <span className="picker-row__value text16RegularSecondary" data-testid="picker-dates">
              <BreakAfterTilde text={model.datesText} />
            </span>
            {chevron}
          </button>
          <PickChips
            picks={board?.picks ?? []}
            showHint={model.isEmpty}
            onChipTap={onPickChipTap}
            closeIcon={<MaterialIcon codePoint={Icons.close} size={12} color="var(--accentRedColor)" />}
          />
          <NumberGrid cells={board?.numbers ?? []} width={width} onCellTap={onNumberCellTap} />
          <div className="picker-page__gap" />
        </div>
        <PickerBottomBar
          onCancel={onCancelTap}
          actionLabel="Save"
          onAction={model.canSave ? () => void onSaveTap() : null}
        />
        {/* present before its text arrives, so that screen readers announce the text */}
        <div role="status">
          {snack && (
            <div key={snack.id} className="picker-snack">
              {snack.text}
            </div>
          )}
        </div>
      </div>
    </PageScaffold>
  );
}
