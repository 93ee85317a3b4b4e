// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { NavigationContext, type NavigationApi } from "../../navigation/navigation";
import type { AppState } from "../../domain/appState";
import type { Ticket } from "../../domain/tickets";
import type { MemoryAnalytics } from "../../platform/memoryAnalytics";
import { MemoryPushMessaging } from "../../platform/memoryPush";
import { installPlatformServices } from "../../test/platformServices";
import { MemoryUrlLauncher } from "../../platform/memoryUrlLauncher";
import { MenuPage } from "./menuPage";
import { withScreenFixture } from "../../test/screenFixture";

const fixture = withScreenFixture();
let state: AppState;
let analytics: MemoryAnalytics;
let launcher: MemoryUrlLauncher;
let push: MemoryPushMessaging;
let restore: () => void;
/**
 * The mock is typed with the name alone, so the assertions can compare a push by its route name.
 */
let nav: { pushNamed: Mock<(name: string) => Promise<unknown>> } & NavigationApi;

beforeEach(() => {
  // Read from the fixture before each test, so no test keeps a reference taken when the module
  // loaded.
  ({ state, analytics } = fixture);
  state.storeLink = "https://store.example/app";
  launcher = new MemoryUrlLauncher();
  push = new MemoryPushMessaging();
  restore = installPlatformServices({ urlLauncher: launcher, push });
  nav = {
    // the menu never waits for an answer: a push that stays open must not hold it up
    pushNamed: vi.fn(() => new Promise<undefined>(() => undefined)),
    pop: vi.fn(),
    canPop: () => true,
    goNamed: vi.fn(),
  };
});

// The menu is unmounted before the platform services are put back, so no mounted menu is left
// using the replaced ones.
afterEach(() => {
  cleanup();
  restore();
});

/**
 * The context value is what makes the page's useNavigation return the mock, so pushes are recorded
 * instead of opening screens.
 */
function renderMenu() {
  return render(
    <NavigationContext value={nav}>
      <MenuPage />
    </NavigationContext>,
  );
}

/**
 * Finds a section by its aria-label and returns its entry texts in display order. Reading the text
 * span alone keeps the icons of a button out of the comparison.
 */
const entryTexts = (section: string) =>
  within(screen.getByRole("region", { name: section }))
    .getAllByRole("button")
    .map((b) => b.querySelector(".menu-entry__text")?.textContent);

/** Taps an entry with the events of the page's start cleared. */
async function tap(text: string) {
  // Drops the screen_view event logged at the start, so the expected lists begin with the tap.
  analytics.clear();
  await userEvent.click(screen.getByRole("button", { name: text }));
}

describe("entries", () => {
  it.each([
    ["a push token", "push-1", false, ["Combinations", "Notifications", "Theme"]],
    // a browser that refused the start's request made outside a tap: the notifications screen asks
    ["no push token and a permission still to ask", "", true, ["Combinations", "Notifications", "Theme"]],
    ["no push token and the permission refused", "", false, ["Combinations", "Theme"]],
  ])("with %s the sections list their entries", (_name, pushToken, askable, personalization) => {
    state.pushToken = pushToken;
    // Feeds the second half of the page's condition: Notifications is offered when there is a push
    // token or the permission can still be asked for.
    push.askable = askable;
    renderMenu();
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "Recommended",
      "Personalization",
      "General",
    ]);
    expect(entryTexts("Recommended")).toEqual(["Quindle Picker", "Batch Picker"]);
    expect(entryTexts("Personalization")).toEqual(personalization);
    expect(entryTexts("General")).toEqual(["Rate Brellow"]);
    expect(analytics.events).toEqual([{ name: "screen_view", params: { screen_name: "menu" } }]);
    // Showing the menu must not ask for the permission itself; it only looks at whether asking is
    // possible.
    expect(push.permissionRequests).toEqual([]);
  });

  // Each case starts on the opposite side of its expected result, so the entry has to appear or
  // disappear through the rebuild.
  it.each([
    ["shows Notifications once a push token is there", false, () => (state.pushToken = "push-1"), true],
    ["hides Notifications once the permission is refused", true, () => (push.askable = false), false],
  ])("%s at a rebuild", (_name, askable, change, shownAfter) => {
    push.askable = askable;
    renderMenu();
    const entry = () => screen.queryByRole("button", { name: "Notifications" });
    expect(entry() !== null).toBe(!shownAfter);
    // The permission is not part of AppState, but the notification makes the page render again,
    // and the render asks canAskPermission anew. Inside act the render is finished before the next
    // query.
    act(() => state.updateAndNotify(change));
    expect(entry() !== null).toBe(shownAfter);
  });
});

describe("handlers", () => {
  it.each([
    ["Quindle Picker", "picker", "Container_update_app_state"],
    ["Batch Picker", "batch_picker", "Container_update_app_state"],
  ])("%s opens %s on 658 / Standard whatever was chosen before", async (text, route, step) => {
    // Both values differ from the defaults, so the expected 658 and Standard can only come from
    // the tap.
    state.pickerTopic = "3D11";
    state.pickerSystem = "Rambolito";
    renderMenu();
    await tap(text);
    expect(state.pickerTopic).toBe("658");
    expect(state.pickerSystem).toBe("Standard");
    expect(nav.pushNamed).toHaveBeenCalledExactlyOnceWith(route);
    expect(analytics.names()).toEqual(["MENU_PAGE_Container_ON_TAP", step, "Container_navigate_to"]);
  });

  it.each([
    ["Notifications", "notifications"],
    ["Theme", "select_theme"],
  ])("%s opens %s and leaves the picker alone", async (text, route) => {
    // Without a token the Notifications entry could be absent and the tap would find no button;
    // Theme does not depend on it.
    state.pushToken = "push-1";
    state.pickerTopic = "645";
    renderMenu();
    await tap(text);
    expect(nav.pushNamed).toHaveBeenCalledExactlyOnceWith(route);
    // 645 is not the default, so an unwanted call of setPickerDefaults would turn it into 658 and
    // fail here.
    expect(state.pickerTopic).toBe("645");
    expect(analytics.names()).toEqual(["MENU_PAGE_Container_ON_TAP", "Container_navigate_to"]);
  });

  it("Combinations clears every selection mark before the combinations screen opens", async () => {
    // Leaves the selected key out altogether when no mark is given, so ticket "c" stands for one
    // that was never marked, unlike "b" with an explicit false.
    const ticket = (uuid: string, selected?: boolean): Ticket =>
      ({
        uuid,
        topic: "658",
        picks: ["01"],
        system: "Standard",
        ...(selected === undefined ? {} : { selected }),
      }) as Ticket;
    state.tickets = [ticket("a", true), ticket("b", false), ticket("c")];
    let marksAtPush: unknown[] = [];
    // Copies the marks at the moment of the push. Looking at them only after the tap would also
    // pass if the screen opened first and the marks were cleared later.
    nav.pushNamed.mockImplementation(() => {
      marksAtPush = state.tickets.map((t) => t.selected);
      return new Promise(() => undefined);
    });
    renderMenu();
    await tap("Combinations");
    // The handler awaits clearTicketSelection before it navigates, so the push can come after the
    // click has returned.
    await vi.waitFor(() => expect(nav.pushNamed).toHaveBeenCalledExactlyOnceWith("combinations"));
    // Cleared means undefined, not false, and this holds for the ticket that had false as well.
    expect(marksAtPush).toEqual([undefined, undefined, undefined]);
    // Clearing touches the marks only: all three tickets remain, in their order.
    expect(state.tickets.map((t) => t.uuid)).toEqual(["a", "b", "c"]);
    expect(analytics.names()).toEqual([
      "MENU_PAGE_Container_ON_TAP",
      "Container_custom_action",
      "Container_navigate_to",
    ]);
  });

  it.each([
    ["a web link", "https://store.example/app", ["https://store.example/app"]],
    // a browser has nothing that opens a store link: the tap ends quietly
    ["a link no one here opens", "market://details?id=app", []],
  ])("Rate Brellow opens the store page, %s", async (_name, link, launched) => {
    // Makes the launcher refuse "market" links, so the second case goes through the handler's
    // catch. The web link is unaffected by it.
    launcher.unsupportedSchemes.add("market");
    state.storeLink = link;
    renderMenu();
    await tap("Rate Brellow");
    // The event is logged before the launch is tried, so it appears in both cases. The launched
    // list needs its own wait, because the launch is asynchronous.
    await vi.waitFor(() => expect(analytics.names()).toContain("Container_launch_u_r_l"));
    await vi.waitFor(() => expect(launcher.launched).toEqual(launched));
    expect(analytics.names()).toEqual(["MENU_PAGE_Container_ON_TAP", "Container_launch_u_r_l"]);
    expect(nav.pushNamed).not.toHaveBeenCalled();
    // The failed launch must leave the menu on screen, with no error escaping the tap.
    expect(screen.getByTestId("menu-page")).toBeInTheDocument();
  });
});
