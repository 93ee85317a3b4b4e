// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryCrashReporter } from "../platform/memoryCrash";
import { installPlatformServices, resetPlatformServices } from "../test/platformServices";
import { MemoryHistory } from "../navigation/history";
import { LoginStateNotifier } from "../navigation/loginState";
import { RouterView } from "../navigation/routerView";
import { TRANSITION_INFO_KEY, TransitionSpec } from "../navigation/routeParams";
import { ROUTES, boolParam, buildRouter, renderRouteEntry } from "./routes";

// the screens are tested on their own; the table only has to pick them
vi.mock("../screens/signIn/signInPage", () => ({
  SignInPage: () => <div data-testid="sign-in-placeholder" />,
}));
/**
 * Vitest lifts the mock factories above the imports, so the flag they share has to be made with
 * vi.hoisted to exist in time. HomePage reads it at each render, which lets one test switch the
 * fault on and off again.
 */
const homeFault = vi.hoisted(() => ({ throws: false }));
vi.mock("../screens/home/homePage", () => ({
  HomePage: () => {
    if (homeFault.throws) throw new TypeError("Cannot read properties of null (reading 'icon')");
    return <div data-testid="home-page" />;
  },
}));
vi.mock("./navShell", () => ({
  // The attribute tells a shell opened on a tab from one opened by the gate, which passes no
  // initialPage and so shows "(none)".
  NavShellPage: (props: { initialPage?: string }) => (
    <div data-testid="nav-shell" data-initial-page={props.initialPage ?? "(none)"} />
  ),
}));

let notifier: LoginStateNotifier;

/**
 * Leaves the login state alone, so a test that wants to see a page must also call signIn, or end
 * the splash itself.
 */
function open(url: string) {
  const router = buildRouter(new MemoryHistory(url));
  render(<RouterView router={router} renderEntry={renderRouteEntry} />);
  return router;
}

/**
 * Ending the splash takes both calls: a known user, even a logged-out one, and the stop of the
 * splash. Inside act the page has rendered again before the caller looks at it.
 */
function signIn(loggedIn: boolean) {
  act(() => {
    notifier.onAuthUserChanged(loggedIn ? { isLoggedIn: true, userId: "u1" } : { isLoggedIn: false });
    notifier.stopSplash();
  });
}

beforeEach(() => {
  notifier = LoginStateNotifier.instance;
});
afterEach(() => cleanup());

describe("the route table", () => {
  it("has the 21 routes with their case-sensitive paths", () => {
    expect(ROUTES).toHaveLength(21);
    // A path used twice would make the set smaller than 21, even though the table still had 21
    // rows.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(21);
    expect(ROUTES.find((r) => r.name === "result_details")?.path).toBe("/resultDetails");
    expect(ROUTES.find((r) => r.name === "picker_results")?.path).toBe("/pickerResults");
  });

  it("shows the splash on every route until a user is known and the splash has ended", () => {
    open("/menu");
    expect(screen.getByTestId("splash")).toBeTruthy();
    act(() => notifier.stopSplash());
    expect(screen.getByTestId("splash")).toBeTruthy();
    // A logged-out user counts as known, so the splash goes. The shell then opens on the menu tab
    // because a tab route looks at its parameters and not at the login; only the gate chooses by
    // login.
    act(() => notifier.onAuthUserChanged({ isLoggedIn: false }));
    expect(screen.queryByTestId("splash")).toBeNull();
    expect(screen.getByTestId("nav-shell").dataset.initialPage).toBe("menu");
  });

  // "/HOME" stands for the case-sensitive match: it isn't "/home", so it ends at the gate like any
  // unknown location, and the gate opens the shell without naming a tab.
  it.each(["/", "/no/such/place", "/HOME"])(
    "shows the tab shell at %s for a logged-in user, on no tab the address names",
    (url) => {
      open(url);
      signIn(true);
      expect(screen.getByTestId("nav-shell").dataset.initialPage).toBe("(none)");
    },
  );

  it.each(["/", "/somewhere"])("shows the sign-in screen at %s without a logged-in user", (url) => {
    open(url);
    signIn(false);
    expect(screen.getByTestId("sign-in-placeholder")).toBeTruthy();
  });

  it("opens a tab route without parameters on its tab, also when only a transition came with it", () => {
    const router = open("/results");
    signIn(true);
    expect(screen.getByTestId("nav-shell").dataset.initialPage).toBe("results");
    // The transition travels in the extra map beside real parameters but must not count as one;
    // otherwise this would open the bare home screen in place of the shell.
    act(() => router.goNamed("home", {}, { [TRANSITION_INFO_KEY]: new TransitionSpec(true, "fade", 0) }));
    expect(screen.getByTestId("nav-shell").dataset.initialPage).toBe("home");
  });

  it("opens the bare screen for a tab route with a parameter", () => {
    // The home builder never reads x. Its mere presence makes the route count as having
    // parameters, which is enough to choose the bare screen.
    open("/home?x=1");
    signIn(true);
    expect(screen.getByTestId("home-page")).toBeTruthy();
    expect(screen.queryByTestId("nav-shell")).toBeNull();
  });

  it("keeps a page's render error in that page: the notice in its place, a non-fatal report, the router going on", () => {
    const crash = new MemoryCrashReporter();
    installPlatformServices({ crash });
    // React also logs a caught render error to the console, so the log is muted to keep the
    // expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    homeFault.throws = true;
    try {
      // The parameter is needed here: plain "/home" would render the mocked shell, and the faulty
      // HomePage would never run.
      const router = open("/home?x=1");
      signIn(true);
      expect(screen.getByRole("alert")).toHaveTextContent("This page could not be shown.");
      // Comparing the whole list checks two things at once: there is exactly one report, and it is
      // not fatal.
      expect(crash.reports.map((r) => r.fatal)).toEqual([false]);
      act(() => router.goNamed("menu"));
      expect(screen.getByTestId("nav-shell").dataset.initialPage).toBe("menu");
      expect(screen.queryByRole("alert")).toBeNull();
    } finally {
      // The flag and the installed services outlive the test, so they are put back even when an
      // expectation fails.
      homeFault.throws = false;
      vi.mocked(console.error).mockRestore();
      resetPlatformServices();
    }
  });

  // "yes" is no valid bool and reads as absent, so it gives the same fallback of false as the
  // empty query.
  it.each([
    [{}, false],
    [{ fromBatchPicker: "true" }, true],
    [{ fromBatchPicker: "yes" }, false],
  ])("reads fromBatchPicker of %o as %s", (query, expected) => {
    expect(boolParam({ pathParameters: {}, queryParameters: query, extra: null }, "fromBatchPicker")).toBe(
      expected,
    );
  });
});
