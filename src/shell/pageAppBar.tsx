import type { ReactNode } from "react";
import { popOrGoHome, useNavigation } from "../navigation/navigation";
import { useThemeColors } from "../theme/theme";
import { overrideTextStyle, useThemeTypography } from "../theme/typography";
import { logAnalyticsEvent } from "../platform/analyticsEvents";
import type { BackEventPrefix, CutEventName } from "../platform/analyticsEventNames";
import { IconButtonWidget } from "./buttons";
import { useIsBelowDesktopWidth } from "./helpers";
import { Icons, MaterialIcon } from "./icons";
import { SCREEN_HEADING_CLASS } from "./page";

// The app bar of the screens that load on demand (the first screens have the tab shell's).

/** Cuts an analytics event name to the 40 characters the analytics service keeps. */
function eventName<Name extends string>(name: Name): CutEventName<Name> {
  return name.slice(0, 40) as CutEventName<Name>;
}

export interface PageAppBarProps {
  title: string;
  /**
   * The screen's event prefix (e.g. "FREQUENCY"); given, the bar has the back
   * control, which logs prefix + "_arrow_back_rounded_ICN_ON_TAP", then
   * "IconButton_navigate_back", then pops (or, on a screen opened alone, goes to "/").
   */
  backEventPrefix?: BackEventPrefix;
  /** Replaces the plain pop of the back control. */
  onBack?: () => unknown;
  actions?: ReactNode;
}

/**
 * The app bar below the desktop width. From that width on, a pushed screen
 * (one with a back control) shows the same back control, title and actions as
 * a plain row at the top of its body instead: without it an installed app on
 * a wide screen would have no way back. A screen without a back control
 * shows nothing there.
 */
export function PageAppBar({ title, backEventPrefix, onBack, actions }: PageAppBarProps) {
  const narrow = useIsBelowDesktopWidth();
  const colors = useThemeColors();
  const typography = useThemeTypography();
  const nav = useNavigation();
  if (!narrow && backEventPrefix === undefined) {
    // no bar at this width; the title stays the screen's heading for assistive technology
    return (
      <header className="visually-hidden">
        <h1 className={SCREEN_HEADING_CLASS} tabIndex={-1}>
          {title}
        </h1>
      </header>
    );
  }
  const titleStyle = overrideTextStyle(typography.text24Regular, {
    color: colors.primaryColor,
    fontWeight: 600,
    fontSize: 24,
  });
  const back = (prefix: BackEventPrefix) => {
    logAnalyticsEvent(eventName(`${prefix}_arrow_back_rounded_ICN_ON_TAP`));
    logAnalyticsEvent("IconButton_navigate_back");
    if (onBack) return onBack();
    // a screen opened alone (a reload, a link) has nothing below it: back goes to the start
    popOrGoHome(nav);
  };
  const content = (
    <>
      {backEventPrefix !== undefined && (
        <IconButtonWidget
          icon={<MaterialIcon codePoint={Icons.arrowBackRounded} size={30} color={colors.primaryColor} />}
          iconSize={30}
          iconColor={colors.primaryColor}
          buttonSize={60}
          borderRadius={30}
          borderColor={null}
          borderWidth={1}
          onPressed={() => back(backEventPrefix)}
          ariaLabel="Back"
        />
      )}
      <h1 className={`page-app-bar__title ${SCREEN_HEADING_CLASS}`} style={titleStyle} tabIndex={-1}>
        {title}
      </h1>
      {actions && <div className="page-app-bar__actions">{actions}</div>}
    </>
  );
  if (!narrow) return <header className="page-app-bar page-app-bar--top-row">{content}</header>;
  return <header className="page-app-bar">{content}</header>;
}
