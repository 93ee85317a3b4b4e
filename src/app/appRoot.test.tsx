// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferenceStore } from "../platform/preferences";
import { MemoryCrashReporter } from "../platform/memoryCrash";
import { installPlatformServices } from "../test/platformServices";
import * as analytics from "../platform/analyticsEvents";
import { ScreenModel, usePage } from "../shell/page";
import { AppRoot, takeStartState, UiStrings, UiStringsLoader } from "./appRoot";
import { authService } from "../backend/authState";
import { LoginStateNotifier } from "../navigation/loginState";
import { applyThemeMode, THEME_MODE_KEY, initThemeStore } from "../theme/themeMode";
import { MemoryHistory } from "../navigation/history";
import { CrashBoundary } from "./main";
import { RouterView, useStackEntry } from "../navigation/routerView";
import { StackRouter } from "../navigation/stackRouter";
import { buildRouter } from "./routes";

// Vitest hoists these mocks above the imports, so the app root gets the stubs. Their test ids tell
// the signed-in shell from the sign-in gate without drawing the real screens.
vi.mock("./navShell", () => ({ NavShellPage: () => <div data-testid="nav-shell" /> }));
vi.mock("../screens/signIn/signInPage", () => ({
  SignInPage: () => <div data-testid="sign-in-placeholder" />,
}));

/**
 * Waits 30 ms of real time inside act, so that effects, timers and the state updates they cause
 * are done before a check, above all a check that something did not happen.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

// Unmounts what was rendered and undoes the spies. The login notifier is a shared instance that is
// not reset here, so the order of the tests matters: those that expect the gate stand before the
// sign-in of user-1.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("AppRoot", () => {
  it("ends the splash and shows the gate once the signed-out user arrives", async () => {
    render(<AppRoot router={buildRouter(new MemoryHistory("/"))} />);
    // Checked right after the render, while the splash is still up; the gate comes later and has
    // to be waited for.
    expect(screen.getByTestId("splash")).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId("sign-in-placeholder")).toBeTruthy());
  });

  it("at a start, draws the gate in its first build and hears only the users that come after", async () => {
    const notifier = LoginStateNotifier.instance;
    // Must run before the render: it is what lets the first build draw the gate, which is why the
    // checks below do not wait.
    takeStartState(notifier);
    const told = vi.fn();
    // Added after the start state was taken, so that the count covers only what the render and the
    // later sign-in cause.
    notifier.addListener(told);
    render(<AppRoot router={buildRouter(new MemoryHistory("/"))} />);
    expect(screen.getByTestId("sign-in-placeholder")).toBeTruthy();
    expect(screen.queryByTestId("splash")).toBeNull();
    // Gives a late notification time to arrive; without the pause the check below could pass too
    // early.
    await settle();
    // neither the user held already nor a second end of the splash asks for another build
    expect(told).not.toHaveBeenCalled();
    await act(() => authService.markSignedIn("user-1"));
    await waitFor(() => expect(screen.getByTestId("nav-shell")).toBeTruthy());
    expect(told).toHaveBeenCalledTimes(1);
  });

  it("applies and saves the theme mode; the document follows", async () => {
    // The mode is stored as a boolean: false is light and true is dark. The system mode has no
    // value of its own and removes the key.
    const store = new MemoryPreferenceStore({ [THEME_MODE_KEY]: { type: "bool", value: false } });
    await initThemeStore(store);
    render(<AppRoot router={buildRouter(new MemoryHistory("/"))} />);
    await waitFor(() => expect(document.documentElement.dataset.themeMode).toBe("light"));
    act(() => applyThemeMode("dark"));
    // Saving may still be pending after the mode is applied, so the store is flushed before its
    // values are read.
    await store.flush();
    expect(document.documentElement.dataset.themeMode).toBe("dark");
    expect(store.values.get(THEME_MODE_KEY)).toEqual({ type: "bool", value: true });
    act(() => applyThemeMode("system"));
    await store.flush();
    expect(store.values.has(THEME_MODE_KEY)).toBe(false);
  });
});

describe("UiStringsLoader", () => {
  // A bare en is supported, also with a trailing underscore and no region after it; en_US is
  // refused although its language matches.
  it.each([
    ["en", true],
    ["en_", true],
    ["en_US", false],
    ["fr", false],
    ["", false],
  ])("supports %j: %s", (locale, supported) => {
    expect(new UiStringsLoader().isSupported(locale)).toBe(supported);
  });

  it("loads strings at once and never asks to reload; the app root sets the document's language", async () => {
    const loader = new UiStringsLoader();
    expect(loader.load("en")).toBeInstanceOf(UiStrings);
    expect(loader.shouldReload()).toBe(false);
    // Cleared first, because an earlier render may have left the language set and the check would
    // then prove nothing.
    document.documentElement.lang = "";
    render(<AppRoot router={buildRouter(new MemoryHistory("/"))} />);
    await waitFor(() => expect(document.documentElement.lang).toBe("en"));
  });
});

describe("pages on the stack", () => {
  class PickerModel extends ScreenModel {}

  // One component stands for both routes and takes its name from its stack entry, so it has to be
  // rendered inside the router view.
  function StackPage() {
    const entry = useStackEntry()!;
    usePage({ routeName: entry.route.name, modelType: PickerModel, createModel: () => new PickerModel() });
    return <p>{entry.route.name}</p>;
  }

  it("log screen_view once per page: a page uncovered by a pop does not log again", async () => {
    // The spy replaces the real function, so calls are recorded and nothing is logged.
    const log = vi.spyOn(analytics, "logAnalyticsEvent").mockImplementation(() => undefined);
    const router = new StackRouter(
      [
        { name: "picker", path: "/picker" },
        { name: "select_picker_topic", path: "/selectPickerTopic" },
      ],
      "picker",
      new MemoryHistory("/picker"),
    );
    router.start();
    // Strict mode runs mount effects twice in development, so a page that logged from an unguarded
    // effect would show up here with a duplicate.
    render(
      <StrictMode>
        <RouterView router={router} renderEntry={() => <StackPage />} />
      </StrictMode>,
    );
    await settle();
    // The void keeps the push's result from act, which would treat a returned promise as
    // asynchronous work to be awaited.
    act(() => void router.pushNamed("select_picker_topic"));
    await settle();
    // Uncovers the picker again; a third screen_view in the list below would mean that its return
    // was logged as a new visit.
    act(() => router.pop());
    await settle();
    const views = log.mock.calls.filter((c) => c[0] === "screen_view").map((c) => c[1]);
    expect(views).toEqual([{ screen_name: "picker" }, { screen_name: "select_picker_topic" }]);
  });
});

describe("CrashBoundary", () => {
  it("records a rendering error as fatal", async () => {
    const crash = new MemoryCrashReporter();
    const restore = installPlatformServices({ crash });
    // React prints rendering errors to the console; this keeps the expected one out of the test
    // output until the hook after the test restores it.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error("render failed");
    }
    render(
      <CrashBoundary>
        <Broken />
      </CrashBoundary>,
    );
    await settle();
    // Put back before the checks, so that a failing one does not leave the replacement installed;
    // the reports stay readable through the local reporter.
    restore();
    expect(crash.reports.map((r) => [r.message, r.fatal])).toEqual([["render failed", true]]);
    // The boundary must also show something in place of the broken tree, not just record the
    // error.
    expect(screen.getByRole("alert")).toBeTruthy();
  });
});
