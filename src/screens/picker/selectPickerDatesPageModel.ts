/*
 * Gives the date selector its own model type, adding no state.
 */
import { ScreenModel } from "../../shell/page";

export class SelectPickerDatesPageModel extends ScreenModel {}
