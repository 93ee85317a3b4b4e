/*
 * Lists the theme choices and applies the one tapped. A tap goes to `onThemeTap`, which hands the
 * mode to `applyThemeMode` and then stores it in `AppState` inside `page.update`. The check mark
 * and the pressed state both compare `state.theme` with each row's mode on render, so the screen
 * keeps no selection of its own.
 */
import { useApplyThemeMode } from "../../theme/themeMode";
import type { ThemeMode } from "../../theme/theme";
import { AppState } from "../../domain/appState";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import type { ScreenEventName } from "../../platform/analyticsEventNames";
import { Icons, MaterialIcon } from "../../shell/icons";
import { usePage, type PageHandle } from "../../shell/page";
import { PageAppBar } from "../../shell/pageAppBar";
import { SelectionListPage } from "../../shell/selectionListPage";
import "./selectThemePage.css";
import { SelectThemePageModel } from "./selectThemePageModel";

interface ThemeChoice {
  readonly text: string;
  /** Also the text kept in `AppState.theme` for the check mark. */
  readonly mode: ThemeMode;
  readonly event: ScreenEventName<"select_theme">;
}

/**
 * The rows appear in this order. `mode` is also the row key, so two entries must not share one.
 */
const THEME_CHOICES: readonly ThemeChoice[] = [
  { text: "System (Default)", mode: "system", event: "SELECT_THEME_Container_2q1dpx45_ON_TAP" },
  { text: "Light", mode: "light", event: "SELECT_THEME_Container_btpiu3yo_ON_TAP" },
  { text: "Dark", mode: "dark", event: "SELECT_THEME_Container_jcriddyd_ON_TAP" },
];

const CHECK_COLOR = "#249689";

/** The theme screen's handler: the app recolours at once and the screen stays open. */
function useSelectThemePageState(page: PageHandle<SelectThemePageModel>) {
  const applyThemeMode = useApplyThemeMode();
  const state = AppState.instance;

  // Does not compare with the current mode: with "dark" stored, tapping Dark again logs, applies
  // and stores it once more.
  const onThemeTap = (choice: ThemeChoice) => {
    logAnalyticsEvent(choice.event);
    logAnalyticsEvent("Container_set_dark_mode_settings");
    applyThemeMode(choice.mode);
    logAnalyticsEvent("Container_update_app_state");
    // The setter is called inside the update because the redraw finds the checked row by reading
    // `state.theme`. `void` discards the promise, so the tap does not wait for the write.
    page.update(() => void state.setTheme(choice.mode)); // stored in the background
  };

  return { onThemeTap };
}

/** Chooses between the system's theme, light and dark. */
export function SelectThemePage() {
  const state = AppState.instance;
  const page = usePage({
    routeName: "select_theme",
    modelType: SelectThemePageModel,
    createModel: SelectThemePageModel.create,
  });
  const { onThemeTap } = useSelectThemePageState(page);

  return (
    <SelectionListPage
      model={page.model}
      appBar={<PageAppBar title="Select Theme" backEventPrefix="SELECT_THEME" />}
      testId="select-theme-page"
      listClassName="select-theme-page"
      listLabel="Theme"
      rows={THEME_CHOICES}
      rowKey={(choice) => choice.mode}
      rowClassName="select-theme-row"
      label={(choice) => choice.text}
      labelClassName="select-theme-row__text text16Regular"
      trailing={(choice) =>
        state.theme === choice.mode && (
          <MaterialIcon codePoint={Icons.checkSharp} size={24} color={CHECK_COLOR} />
        )
      }
      control={{ kind: "tap", onTap: onThemeTap, pressed: (choice) => state.theme === choice.mode }}
    />
  );
}
