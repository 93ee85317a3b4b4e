/*
 * Page model of the theme screen; it adds no fields.
 */
import { ScreenModel } from "../../shell/page";

export class SelectThemePageModel extends ScreenModel {
  static create(): SelectThemePageModel {
    return new SelectThemePageModel();
  }
}
