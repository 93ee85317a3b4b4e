import { useNavigation } from "../../navigation/navigation";
import { setPickerDefaults } from "../../shell/pickerDefaults";
import { AppState } from "../../domain/appState";
import { clearTicketSelection } from "../../domain/tickets";
import { logAnalyticsEvent } from "../../platform/analyticsEvents";
import { platformServices } from "../../platform/services";
import { launchUrlOrThrow } from "../../shell/helpers";
import { Icons, MaterialIcon } from "../../shell/icons";
import { PageScaffold, usePage, type PageHandle } from "../../shell/page";
import "./menuPage.css";
import { MenuPageModel } from "./menuPageModel";

const TAP_EVENT = "MENU_PAGE_Container_ON_TAP";

/** The menu's handlers. The menu waits for no answer of the screens it opens. */
function useMenuPageState(page: PageHandle<MenuPageModel>) {
  const nav = useNavigation();
  const state = AppState.instance;
  const open = (name: string) => {
    logAnalyticsEvent("Container_navigate_to");
    void nav.pushNamed(name);
  };

  const onPickerTap = () => {
    logAnalyticsEvent(TAP_EVENT);
    logAnalyticsEvent("Container_update_app_state");
    setPickerDefaults(state);
    open("picker");
  };

  const onBatchPickerTap = () => {
    logAnalyticsEvent(TAP_EVENT);
    logAnalyticsEvent("Container_update_app_state");
    page.update(() => setPickerDefaults(state));
    open("batch_picker");
  };

  const onCombinationsTap = async () => {
    logAnalyticsEvent(TAP_EVENT);
    logAnalyticsEvent("Container_custom_action");
    await clearTicketSelection(state);
    open("combinations");
  };

  const onNotificationsTap = () => {
    logAnalyticsEvent(TAP_EVENT);
    open("notifications");
  };

  const onThemeTap = () => {
    logAnalyticsEvent(TAP_EVENT);
    open("select_theme");
  };

  const onRateAppTap = async () => {
    logAnalyticsEvent(TAP_EVENT);
    logAnalyticsEvent("Container_launch_u_r_l");
    try {
      await launchUrlOrThrow(state.storeLink);
    } catch {
      // a store link the platform cannot open (a "market://" link in a
      // browser) ends the tap quietly instead of failing as an uncaught error
    }
  };

  return { onPickerTap, onBatchPickerTap, onCombinationsTap, onNotificationsTap, onThemeTap, onRateAppTap };
}

interface MenuEntry {
  readonly text: string;
  readonly icon: number;
  readonly onTap: () => unknown;
}

interface MenuSection {
  readonly heading: string;
  readonly entries: readonly MenuEntry[];
}

function MenuEntryRow({ entry }: { entry: MenuEntry }) {
  return (
    <li className="menu-entry">
      <button type="button" className="menu-entry__button" onClick={() => void entry.onTap()}>
        <MaterialIcon codePoint={entry.icon} size={24} color="var(--secondaryTextColor)" />
        <span className="menu-entry__text text16Regular">{entry.text}</span>
        <MaterialIcon codePoint={Icons.arrowForwardIos} size={18} color="var(--secondaryTextColor)" />
      </button>
    </li>
  );
}

/** The Menu tab: the pickers, the saved combinations, the settings and the store page. */
export function MenuPage() {
  const state = AppState.instance;
  const page = usePage({ routeName: "menu", modelType: MenuPageModel, createModel: MenuPageModel.create });
  const handlers = useMenuPageState(page);
  // notifications are chosen per push token: without one there is nothing to choose, unless the
  // permission is still undecided, as in browsers that refuse a request made outside a tap; the
  // notifications screen's switches ask for it from their tap and so bring the token
  const offersNotifications = state.pushToken !== "" || platformServices.push.canAskPermission();

  const sections: MenuSection[] = [
    {
      heading: "Recommended",
      entries: [
        { text: "Quindle Picker", icon: Icons.touchAppOutlined, onTap: handlers.onPickerTap },
        { text: "Batch Picker", icon: Icons.backHandOutlined, onTap: handlers.onBatchPickerTap },
      ],
    },
    {
      heading: "Personalization",
      entries: [
        { text: "Combinations", icon: Icons.favorite, onTap: handlers.onCombinationsTap },
        ...(offersNotifications
          ? [
              {
                text: "Notifications",
                icon: Icons.notificationsNoneRounded,
                onTap: handlers.onNotificationsTap,
              },
            ]
          : []),
        { text: "Theme", icon: Icons.colorLens, onTap: handlers.onThemeTap },
      ],
    },
    {
      heading: "General",
      entries: [{ text: "Rate Brellow", icon: Icons.starRate, onTap: handlers.onRateAppTap }],
    },
  ];

  return (
    <PageScaffold model={page.model} testId="menu-page">
      <div className="menu-page">
        {sections.map((section) => (
          <section key={section.heading} className="menu-section" aria-label={section.heading}>
            <h2 className="menu-section__heading text16RegularSecondary">{section.heading}</h2>
            <ul className="menu-section__entries">
              {section.entries.map((entry) => (
                <MenuEntryRow key={entry.text} entry={entry} />
              ))}
            </ul>
          </section>
        ))}
      </div>
    </PageScaffold>
  );
}
