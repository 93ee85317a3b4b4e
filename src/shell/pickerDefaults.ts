import { AppState } from "../domain/appState";

/** The game and system the pickers open on when started from the menu (plain stores). */
export function setPickerDefaults(state: AppState = AppState.instance): void {
  state.pickerTopic = "658";
  state.pickerSystem = "Standard";
}
