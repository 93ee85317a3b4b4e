/*
 * Gives the game selector its own model type, adding no state.
 */
import { ScreenModel } from "../../shell/page";

export class SelectPickerTopicPageModel extends ScreenModel {}
