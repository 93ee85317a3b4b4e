/*
 * A screen model without values of its own, built through `create`.
 */
import { ScreenModel } from "../../shell/page";

export class SelectFrequencyRangePageModel extends ScreenModel {
  static create(): SelectFrequencyRangePageModel {
    return new SelectFrequencyRangePageModel();
  }
}
