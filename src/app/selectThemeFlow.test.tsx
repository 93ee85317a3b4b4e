// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "./appRoot";
import { MemoryHistory } from "../navigation/history";
import { preloadScreens } from "./lazyScreen";
import type { StackRouter } from "../navigation/stackRouter";
import { buildRouter } from "./routes";
import { THEME_MODE_KEY, initThemeStore } from "../theme/themeMode";
import type { AppState } from "../domain/appState";
import type { MemoryAnalytics } from "../platform/memoryAnalytics";
import type { MemoryPreferenceStore } from "../platform/preferences";
import { withScreenFixture } from "../test/screenFixture";

// the gate's screens are not under test here
vi.mock("../screens/signIn/signInPage", () => ({
  SignInPage: () => <div data-testid="sign-in-placeholder" />,
}));
vi.mock("./navShell", () => ({ NavShellPage: () => <div data-testid="nav-shell" /> }));

const fixture = withScreenFixture();
let state: AppState;
let store: MemoryPreferenceStore;
let analytics: MemoryAnalytics;

beforeEach(async () => {
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block. The theme store is then initialised with this test's own preference store, before any
  // app is opened.
  ({ state, store, analytics } = fixture);
  await initThemeStore(store);
});

afterEach(() => {
  cleanup();
});

/**
 * A timer of zero runs after the promise callbacks already queued, so their state updates land
 * inside act before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** The app at `url`, once the splash has ended (nobody signed in: "/" is the sign-in gate). */
async function openApp(url: string): Promise<StackRouter> {
  // The theme screen's code loads on demand. Fetching it before the render keeps the tests from
  // meeting the loading frame in place of the screen.
  await preloadScreens();
  const router = buildRouter(new MemoryHistory(url));
  render(<AppRoot router={router} />);
  await settle();
  return router;
}

function setWidth(width: number) {
  // setViewport belongs to happy-dom and not to the DOM's own Window type, hence the cast.
  (window as unknown as { happyDOM: { setViewport(v: { width: number }): void } }).happyDOM.setViewport({
    width,
  });
  window.dispatchEvent(new Event("resize"));
}

/**
 * Gives the texts of the checked rows. getAllByRole throws when nothing matches, so this can't be
 * used to show that no row is checked.
 */
const pressed = () =>
  screen
    .getAllByRole("button", { pressed: true })
    .map((b) => b.querySelector(".select-theme-row__text")?.textContent);

describe("the theme screen", () => {
  // The third column is what the mode key holds afterwards: true for dark, false for light, and no
  // entry at all for system. The "ff_theme" key holds the mode's name in all three cases.
  it.each([
    ["Dark", "dark", { type: "bool", value: true }, "SELECT_THEME_Container_jcriddyd_ON_TAP"],
    ["Light", "light", { type: "bool", value: false }, "SELECT_THEME_Container_btpiu3yo_ON_TAP"],
    ["System (Default)", "system", undefined, "SELECT_THEME_Container_2q1dpx45_ON_TAP"],
  ])(
    "choosing %s applies and stores the mode, checks the row and stays open",
    async (text, mode, stored, event) => {
      // Each case starts from another mode, so the click has to change something. For "dark" the
      // state starts as light with false stored; for "system" it starts as light with true stored,
      // so the undefined expected later shows that the entry was removed.
      state.theme = mode === "light" ? "dark" : "light";
      await store.setBool(THEME_MODE_KEY, mode !== "dark");
      await openApp("/selectTheme");
      expect(analytics.events[0]).toEqual({ name: "screen_view", params: { screen_name: "select_theme" } });
      // Drops the screen view just checked, so the later list holds the events of the click alone,
      // in their order.
      analytics.clear();

      await userEvent.click(screen.getByRole("button", { name: text }));
      expect(document.documentElement.dataset.themeMode).toBe(mode);
      expect(state.theme).toBe(mode);
      expect(pressed()).toEqual([text]);
      await store.flush();
      expect(store.values.get(THEME_MODE_KEY)).toEqual(stored);
      expect(store.values.get("ff_theme")).toEqual({ type: "string", value: mode });
      expect(analytics.names()).toEqual([
        event,
        "Container_set_dark_mode_settings",
        "Container_update_app_state",
      ]);
      expect(screen.getByTestId("select-theme-page")).toBeInTheDocument();
    },
  );

  // "sepia" matches none of the rows, so none is checked.
  it.each([
    ["light", ["Light"]],
    ["system", ["System (Default)"]],
    ["sepia", []],
  ])("with AppState.theme %s checks %j", async (theme, rows) => {
    state.theme = theme;
    await openApp("/selectTheme");
    expect(screen.queryAllByRole("button", { pressed: true }).length).toBe(rows.length);
    // The empty case has to stop at the count above, since pressed() would throw there.
    if (rows.length > 0) expect(pressed()).toEqual(rows);
  });

  it("goes back from its app bar on a narrow screen", async () => {
    setWidth(390);
    // Starting at "/" and pushing the theme screen leaves an entry below it to go back to;
    // afterwards only "_initialize" remains on the stack.
    const router = await openApp("/");
    // void drops what pushNamed returns, so act gets a callback without a result and stays
    // synchronous.
    act(() => void router.pushNamed("select_theme"));
    analytics.clear();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(analytics.names()).toEqual([
      "SELECT_THEME_arrow_back_rounded_ICN_ON_T",
      "IconButton_navigate_back",
    ]);
    expect(router.getSnapshot().entries.map((e) => e.route.name)).toEqual(["_initialize"]);
    // The window is shared by the tests of this file, so the wide viewport is set again for those
    // that follow.
    setWidth(1024);
  });
});

describe("the route table", () => {
  it.each([
    ["/notifications", "notifications-page"],
    ["/selectTheme", "select-theme-page"],
    // a tab route with a parameter opens the bare screen
    ["/menu?from=link", "menu-page"],
  ])("opens %s", async (url, testId) => {
    await openApp(url);
    // findByTestId keeps looking for a while, so a screen that appears a little after openApp has
    // settled still passes.
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
  });
});
