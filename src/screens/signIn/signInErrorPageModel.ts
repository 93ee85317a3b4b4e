/*
 * Page model of the sign-in error screen; it adds no fields.
 */
import { ScreenModel } from "../../shell/page";

export class SignInErrorPageModel extends ScreenModel {
  static create(): SignInErrorPageModel {
    return new SignInErrorPageModel();
  }
}
