/*
 * Draws the screen on which a user chooses a game, a system and a number of boards, can switch on
 * hot numbers, generates the boards and opens one of them in the picker. A hook supplies the
 * handlers, and the page component renders from the model that the hook returns. The model is a
 * plain mutable object, so handlers change it inside page.update, or call page.rebuild when the
 * change was made elsewhere. Game and system sit in the app state, while boards and hot-number
 * flags sit in the model. The hot numbers arrive asynchronously: a call number is taken before the
 * request and compared after it, before the answer may touch the model.
 */
import { useLayoutEffect } from "react";
import { useNavigation } from "../../navigation/navigation";
import { ParamType, queryParamsWithoutNulls, serializeRouteParam } from "../../navigation/routeParams";
import { ApiResponse, TokenRenewalError, authorisedCallArgs, getFrequencies } from "../../backend";
import { gameDisplayName, gameImageAsset, type Board } from "../../domain";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { IconButtonWidget } from "../../shell/buttons";
import { Icons, MaterialIcon } from "../../shell/icons";
import { PageScaffold, usePage, type PageHandle } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import { SnackBarArea, useSnackBar } from "../../shell/snackBar";
import {
  BatchPickerPageModel,
  HOT_NUMBERS_FAILED_MESSAGE,
  HOT_NUMBERS_LOADED_MESSAGE,
  HOT_NUMBER_MONTHS,
} from "./batchPickerPageModel";
import "./batchPickerPage.css";
import { Picture } from "../../shell/pictures";

/**
 * The screen's state: the page pattern, the snack bar and the handlers, each
 * logging its event and then the name of every step just before it runs.
 */
function useBatchPickerPageState() {
  const nav = useNavigation();
  const page: PageHandle<BatchPickerPageModel> = usePage({
    routeName: "batch_picker",
    modelType: BatchPickerPageModel,
    createModel: () => new BatchPickerPageModel(),
  });
  const { model } = page;
  const state = model.state;
  const [snackBar, showSnackBar] = useSnackBar();
  // the model's set-up runs after the first render and may change what it shows
  useLayoutEffect(() => page.rebuild(), [page]);

  /** A selector that closes with a value has stored a new game or system. */
  const clearBoardsOnReturn = (value: unknown) => {
    // Closing a selector without a value keeps the boards and the hot numbers; the rebuild just
    // redraws from the current app state.
    if (value === undefined || value === null) {
      page.rebuild();
      return;
    }
    // Boards drawn for the old game or system no longer fit, so they go, the switch turns off, and
    // a frequencies call still under way loses its claim.
    page.update(() => model.clearBoardsOnReturn());
  };

  const onGameRowTap = async () => {
    logAnalyticsEvent("BATCH_PICKER_Container_38z2305z_ON_TAP");
    logAnalyticsEvent("Container_navigate_to");
    clearBoardsOnReturn(await nav.pushNamed("select_picker_topic"));
  };

  const onSystemRowTap = async () => {
    logAnalyticsEvent("BATCH_PICKER_Container_oyxc3c3l_ON_TAP");
    logAnalyticsEvent("Container_navigate_to");
    // The game goes along as a parameter, read at the moment of the tap, so the selector gets the
    // one this screen currently shows.
    clearBoardsOnReturn(await nav.pushNamed("select_picker_system", { topic: state.pickerTopic }));
  };

  const onRemoveBoardTap = () => {
    logAnalyticsEvent("BATCH_PICKER_PAGE_remove_ICN_ON_TAP");
    logAnalyticsEvent("IconButton_update_page_state");
    page.update(() => model.removeBoard());
  };

  const onAddBoardTap = () => {
    logAnalyticsEvent("BATCH_PICKER_PAGE_add_ICN_ON_TAP");
    logAnalyticsEvent("IconButton_update_page_state");
    page.update(() => model.addBoard());
  };

  const onHotNumbersToggle = async (on: boolean) => {
    // The checkbox is controlled by the model, so the new position must be stored at once;
    // otherwise it would jump back and stay there until the answer came. Only the position changes
    // here: hotNumbersActive waits for the answer.
    page.update(() => (model.hotNumbersSwitch = on));
    logAnalyticsEvent("BATCH_PICKER_Switch_i1bquasj_ON_TOGGLE_O");
    if (!on) {
      logAnalyticsEvent("Switch_update_page_state");
      // Besides clearing the boards, this moves the call number on, so an answer arriving after
      // the switch went off is ignored.
      page.update(() => model.dropHotNumbers());
      return;
    }
    logAnalyticsEvent("Switch_backend_call");
    // Must run before the await, so that later actions can outdate this call. For example, the
    // first switch-on gets number 1, switching off moves the wanted number to 2, and switching on
    // again gets 3; when the answer to call 1 arrives, 1 is not 3 and it is dropped.
    const call = model.startFrequenciesCall();
    let response: ApiResponse;
    try {
      response = await getFrequencies({
        ...authorisedCallArgs(state),
        topic: state.pickerTopic,
        months: HOT_NUMBER_MONTHS,
      });
    } catch (error) {
      // A renewal that ends without tokens leaves the call unanswered: the
      // user learns of it like of any other failure.
      if (!(error instanceof TokenRenewalError)) throw error;
      response = ApiResponse.failed();
    }
    // A closed screen, or an answer overtaken by a later toggle or choice, changes nothing.
    if (!page.isMounted() || !model.isWantedCall(call)) return;
    // Runs after the check above, so an outdated answer does not replace the stored response
    // either.
    const hotNumbers = model.takeFrequenciesResponse(response);
    // Null means failure or a body without the list. An empty list is not null and takes this
    // branch, so the switch stays on and the success message shows.
    if (hotNumbers !== null) {
      logAnalyticsEvent("Switch_update_page_state");
      // Boards drawn while the call was running came from the plain draw, so applying the hot
      // numbers clears them and the user has to generate again.
      page.update(() => model.applyHotNumbers(hotNumbers));
      logAnalyticsEvent("Switch_show_snack_bar");
      showSnackBar({ text: HOT_NUMBERS_LOADED_MESSAGE, tone: "primary", durationMs: 1000 });
    } else {
      logAnalyticsEvent("Switch_update_page_state");
      page.update(() => model.failHotNumbers());
      logAnalyticsEvent("Switch_show_snack_bar");
      showSnackBar({ text: HOT_NUMBERS_FAILED_MESSAGE, tone: "error", durationMs: 2000 });
      logAnalyticsEvent("Switch_reset_form_fields");
      // Has to follow failHotNumbers, because resetSwitch copies hotNumbersActive: with the flag
      // at false, the switch the user just turned on goes back to off.
      page.update(() => model.resetSwitch());
    }
    page.rebuild();
  };

  const onGenerateTap = () => {
    logAnalyticsEvent("BATCH_PICKER_Container_k5i6j5ft_ON_TAP");
    logAnalyticsEvent("Container_update_page_state");
    // Uses the hot numbers only once they are active. A tap while the frequencies call is still
    // running therefore draws plainly, although the switch already shows on.
    page.update(() => model.generate());
  };

  // Passes the whole board as JSON in the route's parameters, together with a flag that names this
  // screen as the origin. Nothing is read back when the picker closes, and the boards here stay as
  // they are.
  const onSaveBoardTap = async (board: Board) => {
    logAnalyticsEvent("BATCH_PICKER_PAGE_save_ICN_ON_TAP");
    logAnalyticsEvent("IconButton_navigate_to");
    await nav.pushNamed(
      "picker",
      queryParamsWithoutNulls({
        ticket: serializeRouteParam(board, ParamType.JSON),
        fromBatchPicker: serializeRouteParam(true, ParamType.bool),
      }),
    );
  };

  return {
    page,
    model,
    state,
    snackBar,
    onGameRowTap,
    onSystemRowTap,
    onRemoveBoardTap,
    onAddBoardTap,
    onHotNumbersToggle,
    onGenerateTap,
    onSaveBoardTap,
  };
}

const chevron = (
  <MaterialIcon codePoint={Icons.arrowForwardIos} size={18} color="var(--secondaryTextColor)" />
);

/**
 * An inactive button gets null in place of its handler as well as the muted colour. With bounds of
 * 2 and 12, "Fewer boards" is inactive at 2 and "More boards" at 12; the model checks the same
 * bounds again before it counts.
 */
function StepperButton({
  codePoint,
  label,
  active,
  onPressed,
}: {
  codePoint: number;
  label: string;
  active: boolean;
  onPressed: () => void;
}) {
  const color = active ? "var(--primaryColor)" : "var(--mutedColor)";
  return (
    <IconButtonWidget
      icon={<MaterialIcon codePoint={codePoint} size={24} color={color} />}
      iconSize={24}
      iconColor={color}
      buttonSize={48}
      borderRadius={22}
      borderWidth={1}
      ariaLabel={label}
      onPressed={active ? onPressed : null}
    />
  );
}

/**
 * The colour follows the model's present flag, not something stored with the board. That is
 * consistent because turning hot numbers on or off also empties the boards, so the rows on screen
 * were drawn under the flag that colours them. Chips are keyed by position, which keeps keys
 * unique when a pick occurs twice.
 */
function BoardRow({
  board,
  index,
  hot,
  onSave,
}: {
  board: Board;
  index: number;
  hot: boolean;
  onSave: (board: Board) => unknown;
}) {
  const color = hot ? "var(--accentRedColor)" : "var(--primaryColor)";
  return (
    <li className="batch-board" data-testid="batch-board">
      <ul className="batch-board__picks" aria-label={`Board ${index + 1}`}>
        {board.picks.map((pick, i) => (
          <li
            key={i}
            className="batch-board__chip text16Medium"
            style={{ background: color, color: hot ? "#ffffff" : undefined }}
          >
            {pick}
          </li>
        ))}
      </ul>
      <IconButtonWidget
        icon={<MaterialIcon codePoint={Icons.save} size={24} color={color} />}
        iconSize={24}
        iconColor={color}
        buttonSize={60}
        borderRadius={30}
        borderWidth={1}
        ariaLabel={`Save board ${index + 1}`}
        onPressed={() => onSave(board)}
      />
    </li>
  );
}

/** Several random boards at once for the picker's game and system, plainly or from the hot numbers. */
export function BatchPickerPage() {
  const s = useBatchPickerPageState();
  const { model, state } = s;
  const topic = state.pickerTopic;
  const image = gameImageAsset(topic);
  const hot = model.hotNumbersActive;
  // Can differ from the flag above: during a frequencies call the switch shows on while the page
  // keeps its normal colours, which turn red once the answer is applied.
  const switchOn = model.switchPosition();

  return (
    <PageScaffold
      model={model}
      appBar={<PageAppBar title="Batch Picker" backEventPrefix="BATCH_PICKER" />}
      testId="batch-picker-page"
    >
      <div className={`batch-picker${hot ? " batch-picker--hot" : ""}`}>
        <div className="batch-picker__scroll">
          <button
            type="button"
            className="batch-row batch-row--game"
            aria-label={`Game: ${gameDisplayName(topic)}`}
            onClick={() => void s.onGameRowTap()}
          >
            {image && <Picture className="batch-row__image" asset={image} size={64} />}
            <span className="batch-row__value text24Regular">{gameDisplayName(topic)}</span>
            {chevron}
          </button>
          <button type="button" className="batch-row" onClick={() => void s.onSystemRowTap()}>
            <span className="text16Regular">System</span>
            <span className="batch-row__value text16RegularSecondary">{state.pickerSystem}</span>
            {chevron}
          </button>
          <div className="batch-row batch-row--setting">
            <div className="batch-row__label">
              <span className="text16Regular" id="batch-boards-label">
                Boards
              </span>
              <span className="text12RegularSecondary">Simultaneous quindle picks</span>
            </div>
            <div className="batch-stepper" role="group" aria-labelledby="batch-boards-label">
              <StepperButton
                codePoint={Icons.remove}
                label="Fewer boards"
                active={model.canRemoveBoard}
                onPressed={s.onRemoveBoardTap}
              />
              <output className="batch-stepper__value text16Regular" aria-live="polite">
                {model.boardCount}
              </output>
              <StepperButton
                codePoint={Icons.add}
                label="More boards"
                active={model.canAddBoard}
                onPressed={s.onAddBoardTap}
              />
            </div>
          </div>
          <label className="batch-row batch-row--setting">
            <span className="batch-row__label">
              <span className="text16Regular">Frequency Pick</span>
              <span className="text12RegularSecondary">Pick based on hot numbers</span>
            </span>
            <input
              type="checkbox"
              role="switch"
              className="batch-switch checkbox-switch"
              checked={switchOn}
              onChange={(e) => void s.onHotNumbersToggle(e.target.checked)}
            />
          </label>
          <ul className="batch-boards" aria-label="Boards">
            {model.boards.map((board, i) => (
              <BoardRow key={i} board={board} index={i} hot={hot} onSave={s.onSaveBoardTap} />
            ))}
          </ul>
        </div>
        <div className="batch-picker__bottom">
          <SnackBarArea bar={s.snackBar} className="batch-snack-area" />
          <div className="batch-line" />
          <button
            type="button"
            className="batch-generate text16Medium"
            style={{ background: hot ? "var(--accentRedColor)" : "var(--primaryColor)" }}
            onClick={s.onGenerateTap}
          >
            Generate
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}
