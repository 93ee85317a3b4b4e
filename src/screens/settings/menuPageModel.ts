/*
 * Gives the menu a screen model that adds no state of its own.
 */
import { ScreenModel } from "../../shell/page";

export class MenuPageModel extends ScreenModel {
  static create(): MenuPageModel {
    return new MenuPageModel();
  }
}
