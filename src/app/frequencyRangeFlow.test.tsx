// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryHistory } from "../navigation/history";
import { LoginStateNotifier } from "../navigation/loginState";
import { RouterView } from "../navigation/routerView";
import { buildRouter, renderRouteEntry } from "./routes";
import { withLoopbackService } from "../test/loopbackService";
import type { AppState } from "../domain/appState";
import { installAdNetwork } from "../platform/adNetwork";
import { MemoryAdNetwork } from "../platform/memoryAds";
import { setScreenWidth } from "../test/fakeNavigation";
import { withScreenFixture } from "../test/screenFixture";
import {
  FREQUENCIES,
  answerOf,
  cells,
  entry,
  placeholderShown,
  rangeRow,
  rangeText,
  sentBodiesOf,
} from "../screens/frequency/frequencyPage.testkit";

// The frequency screen and its range selector on the app's own route stack.

const loopback = withLoopbackService();
const fixture = withScreenFixture();
const sentBodies = () => sentBodiesOf(loopback.server);

let state: AppState;
let restoreAds: () => void;

beforeEach(() => {
  ({ state } = fixture);
  state.userId = "user-1";
  state.accessToken = "access-1";
  state.refreshToken = "refresh-1";
  restoreAds = installAdNetwork(new MemoryAdNetwork());
  setScreenWidth(400);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  restoreAds();
  vi.restoreAllMocks();
});

describe("with the range selector on the route stack", () => {
  let notifier: LoginStateNotifier;

  beforeEach(() => {
    notifier = LoginStateNotifier.instance;
  });

  function openApp(url: string) {
    const router = buildRouter(new MemoryHistory(url));
    const user = userEvent.setup();
    render(<RouterView router={router} renderEntry={renderRouteEntry} />);
    act(() => {
      notifier.onAuthUserChanged({ isLoggedIn: true, userId: "user-1" });
      notifier.stopSplash();
    });
    return { router, user };
  }

  it("a picked range shows on coming back and is asked for, the earlier grid staying meanwhile", async () => {
    loopback.server.reply(
      FREQUENCIES,
      answerOf([entry("01", "3", false, true)]),
      answerOf([entry("09", "8", true, true)]),
    );
    const { user } = openApp("/frequency?topic=649");
    await vi.waitFor(() => expect(cells().map((c) => c.value)).toEqual(["01"]));

    await user.click(rangeRow());
    const selector = await screen.findByTestId("select-frequency-range-page");
    await user.click(within(selector).getByRole("button", { name: "6 months" }));

    expect(state.frequencyRange).toBe("6");
    await vi.waitFor(() => expect(rangeText()).toBe("6 months"));
    // the earlier answer stays until the new one arrives
    expect(placeholderShown()).toBe(false);
    await vi.waitFor(() => expect(cells().map((c) => c.value)).toEqual(["09"]));
    expect(sentBodies()[0]).toEqual({ topic: "649", months: "" });
    expect(sentBodies().at(-1)).toEqual({ topic: "649", months: "6" });
  });

  it("leaving the selector by its back control keeps the range", async () => {
    loopback.server.reply(FREQUENCIES, answerOf([entry("01", "3", false, true)]));
    const { user } = openApp("/frequency?topic=658");
    await user.click(rangeRow());
    const selector = await screen.findByTestId("select-frequency-range-page");
    await user.click(within(selector).getByRole("button", { name: "Back" }));
    await vi.waitFor(() => expect(screen.queryByTestId("select-frequency-range-page")).toBeNull());
    expect(rangeText()).toBe("3 months");
    expect(state.frequencyRange).toBe("");
    expect(sentBodies().every((b) => (b as { months: string }).months === "")).toBe(true);
  });
});
