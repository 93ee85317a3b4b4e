import { hotNumbersOfBody, isSuccess, type ApiResponse } from "../../backend";
import { AppState, gameDisplayName, generateBatchBoards, type Board, type HotNumber } from "../../domain";
import { ScreenModel } from "../../shell/page";
import { setPickerDefaults } from "../../shell/pickerDefaults";
import { UNABLE_TO_CONNECT_MESSAGE } from "../../shell/snackBar";

/** The board count stays within these bounds; the stepper's controls are disabled at them. */
const MIN_BOARD_COUNT = 2;
const MAX_BOARD_COUNT = 12;

/** The months of draws the hot numbers are counted over. */
export const HOT_NUMBER_MONTHS = "3";

export const HOT_NUMBERS_LOADED_MESSAGE = "Hot numbers loaded! \u{1F525}";
export const HOT_NUMBERS_FAILED_MESSAGE = UNABLE_TO_CONNECT_MESSAGE;

/** The batch picker's working values; lives as long as the screen (also while the picker covers it). */
export class BatchPickerPageModel extends ScreenModel {
  /** The generated boards, in creation order. */
  boards: Board[] = [];
  /**
   * The frequency entries of the last successful frequencies call, in the
   * order received (outside data: a pick reads only each entry's "value").
   */
  hotNumbers: HotNumber[] = [];
  /** Hot numbers are loaded for the current game and in use. */
  hotNumbersActive = false;
  boardCount = MIN_BOARD_COUNT;
  /** The switch's position once moved; until then it shows `hotNumbersActive`. */
  hotNumbersSwitch: boolean | null = null;
  /** The answer of the last frequencies call. */
  frequenciesResponse: ApiResponse | null = null;
  /**
   * Number of the frequencies call whose answer the screen still wants. Turning
   * the switch off, choosing another game or system, or switching on again
   * moves it on, so a late answer of an earlier call is dropped: the hot
   * numbers Generate uses always belong to the current game.
   */
  private wantedCall = 0;

  constructor(readonly state: AppState = AppState.instance) {
    super();
  }

  /** Opened without the menu's defaults (a direct link): start where the menu would. */
  override initModel(): void {
    if (gameDisplayName(this.state.pickerTopic) === "") setPickerDefaults(this.state);
  }

  get canRemoveBoard(): boolean {
    return this.boardCount > MIN_BOARD_COUNT;
  }

  get canAddBoard(): boolean {
    return this.boardCount < MAX_BOARD_COUNT;
  }

  removeBoard(): void {
    if (this.canRemoveBoard) this.boardCount -= 1;
  }

  addBoard(): void {
    if (this.canAddBoard) this.boardCount += 1;
  }

  /** The position the switch shows: the active flag until the switch is first moved. */
  switchPosition(): boolean {
    return this.hotNumbersSwitch ?? this.hotNumbersActive;
  }

  /** New boards replace the old: from the hot numbers while they are active, else plainly at random. */
  generate(): void {
    const hot = this.hotNumbersActive ? this.hotNumbers : null;
    this.boards = generateBatchBoards(this.boardCount, this.state.pickerTopic, this.state.pickerSystem, hot);
  }

  /** A selector chose a game or a system: start over without hot numbers. */
  clearBoardsOnReturn(): void {
    this.wantedCall++;
    this.boards = [];
    this.hotNumbersActive = false;
    this.hotNumbersSwitch = false;
  }

  /** The switch was turned off. */
  dropHotNumbers(): void {
    this.wantedCall++;
    this.boards = [];
    this.hotNumbersActive = false;
  }

  /** Marks a new frequencies call as the one wanted; returns its number. */
  startFrequenciesCall(): number {
    return ++this.wantedCall;
  }

  isWantedCall(call: number): boolean {
    return call === this.wantedCall;
  }

  /**
   * The hot numbers of a frequencies answer: the entries at "$.results[0].numbers"
   * of a successful answer that carry a number, or null when the call failed or the body holds
   * no such list. An empty list is an answer like any other: the game has no hot numbers
   * in the range, and boards are then drawn plainly.
   */
  static hotNumbersOf(response: ApiResponse): HotNumber[] | null {
    if (!isSuccess(response)) return null;
    const list = hotNumbersOfBody(response.decodedBody);
    if (list === null) return null;
    return list.map((entry): HotNumber => ({ ...entry }));
  }

  /** Keeps the answer; gives its hot numbers, or null when it brought none. */
  takeFrequenciesResponse(response: ApiResponse): HotNumber[] | null {
    this.frequenciesResponse = response;
    return BatchPickerPageModel.hotNumbersOf(response);
  }

  applyHotNumbers(list: HotNumber[]): void {
    this.boards = [];
    this.hotNumbers = list;
    this.hotNumbersActive = true;
  }

  /** After a failed call: inactive, and the switch follows. */
  failHotNumbers(): void {
    this.hotNumbersActive = false;
  }

  resetSwitch(): void {
    this.hotNumbersSwitch = this.hotNumbersActive;
  }
}
