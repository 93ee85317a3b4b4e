/*
 * Gives the system selector its own model type, adding no state.
 */
import { ScreenModel } from "../../shell/page";

export class SelectPickerSystemPageModel extends ScreenModel {}
