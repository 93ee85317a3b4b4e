/*
 * Tells the user that a start ended without a sign-in and offers another attempt. `storageFull`
 * picks both the title and the paragraph; left out, the text is about the missing connection. The
 * button navigates by name to `sign_in`, whose page runs the start-up sequence on load, so a retry
 * repeats the whole sequence and not just the step that failed.
 */
import { useNavigation } from "../../navigation/navigation";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { TextButtonWidget, type TextButtonStyle } from "../../shell/textButton";
import { Icons, MaterialIcon } from "../../shell/icons";
import { PageScaffold, usePage } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import { instantFade } from "./signInPage";
import "./signInPage.css";
import { SignInErrorPageModel } from "./signInErrorPageModel";

/**
 * Kept outside the component, so the button gets the same object on each render.
 */
const tryAgainStyle: TextButtonStyle = {
  height: 40,
  elevation: 0,
  color: "var(--backgroundColor)",
  borderRadius: 20,
  borderSide: null,
  textStyle: { fontFamily: "Open Sans", fontSize: 16, fontWeight: 500, color: "var(--primaryColor)" },
};

export interface SignInErrorPageProps {
  /** The start stopped because the device's storage could not keep a sign-in. */
  storageFull?: boolean;
}

/** Shown when a start ends without a user id: the first start needs the internet (and room to keep the sign-in). */
export function SignInErrorPage({ storageFull = false }: SignInErrorPageProps) {
  const nav = useNavigation();
  const page = usePage({
    routeName: "sign_in_error",
    modelType: SignInErrorPageModel,
    createModel: SignInErrorPageModel.create,
  });

  const onTryAgainTap = () => {
    // The name is 40 characters long, the length the notification events are cut to, hence its
    // ending. Completing the word would log a different event.
    logAnalyticsEvent("SIGN_IN_ERROR_PLEASE_TRY_AGAIN_BTN_ON_TA");
    logAnalyticsEvent("Button_navigate_to");
    // Leads to the splash without a visible transition, as on leaving the sign-in page.
    nav.goNamed("sign_in", {}, instantFade());
  };

  return (
    <PageScaffold
      model={page.model}
      appBar={<PageAppBar title={storageFull ? "Storage full" : "Unable to connect"} />}
      testId="sign-in-error-page"
    >
      <div className="sign-in-error-page">
        <div className="sign-in-error-page__column">
          <MaterialIcon codePoint={Icons.error} size={192} color="#ff5963" />
          {storageFull ? (
            <p className="sign-in-error-page__text">
              This device&apos;s storage is full, so the app cannot keep your sign-in. Free some space for
              this site in your browser&apos;s storage, then try again.
            </p>
          ) : (
            <p className="sign-in-error-page__text">
              You are required to be connected to the internet when using the app for the first time or after
              updating from version 4 or earlier.
            </p>
          )}
          <TextButtonWidget
            label="Please try again"
            onPressed={onTryAgainTap}
            style={tryAgainStyle}
            showLoadingIndicator
          />
        </div>
      </div>
    </PageScaffold>
  );
}
