import { ScreenModel } from "../../shell/page";

/** The frequency screen's working values; lives as long as the screen. */
export class FrequencyPageModel extends ScreenModel {
  /** What the run's interstitial offer answered; null until (and unless) it was made. */
  interstitialResult: boolean | null = null;

  static create(): FrequencyPageModel {
    return new FrequencyPageModel();
  }
}
