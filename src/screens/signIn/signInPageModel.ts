import type { ApiResponse } from "../../backend/apiClient";
import { ScreenModel } from "../../shell/page";

export class SignInPageModel extends ScreenModel {
  /** The answer of the push-token update of this start, if one was sent. */
  updateTokenResponse: ApiResponse | null = null;

  static create(): SignInPageModel {
    return new SignInPageModel();
  }
}
