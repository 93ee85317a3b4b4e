/*
 * A screen model adding nothing to its base except a factory.
 */
import { ScreenModel } from "../../shell/page";

export class SelectFrequencyTopicPageModel extends ScreenModel {
  static create(): SelectFrequencyTopicPageModel {
    return new SelectFrequencyTopicPageModel();
  }
}
