// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadAllIconGlyphs } from "../shell/icons";
import { AppState } from "../domain/appState";
import { MemoryCrashReporter } from "../platform/memoryCrash";
import { MemoryPushMessaging } from "../platform/memoryPush";
import type { PushMessage } from "../platform/push";
import { installPlatformServices, resetPlatformServices } from "../test/platformServices";
import { logAnalyticsEvent } from "../platform/analyticsEvents";
import { NavShellPage } from "./navShell";
import type { NavigationApi } from "../navigation/navigation";

const navigation = vi.hoisted(() => ({
  pushNamed: vi.fn(async (): Promise<unknown> => undefined),
  pop: vi.fn(),
  canPop: vi.fn(() => true),
  goNamed: vi.fn(),
}));

vi.mock("../navigation/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../navigation/navigation")>()),
  useNavigation: (): NavigationApi => navigation as unknown as NavigationApi,
}));
vi.mock("../platform/analyticsEvents", () => ({ logAnalyticsEvent: vi.fn() }));
const homeFault = vi.hoisted(() => ({ throws: false }));
// how often each mocked screen has rendered
const renders = vi.hoisted(() => ({ home: 0, results: 0 }));
// the home screen is tested on its own (it also clears the stale flag it is given)
vi.mock("../screens/home/homePage", () => ({
  HomePage: () => {
    renders.home++;
    if (homeFault.throws) throw new TypeError("Cannot read properties of null (reading 'header')");
    return <div data-testid="tab-content-home" />;
  },
}));
vi.mock("../screens/results/resultsPage", () => ({
  ResultsPage: () => {
    renders.results++;
    return <div data-testid="tab-content-results" />;
  },
}));
vi.mock("../screens/frequency/selectFrequencyTopicPage", () => ({
  SelectFrequencyTopicPage: () => <div data-testid="tab-content-select_frequency_topic" />,
}));

const DAY = 86_400_000;
const longAgo = new Date(2020, 0, 1);
let push: MemoryPushMessaging;
let state: AppState;

function setWidth(width: number) {
  (window as unknown as { happyDOM: { setViewport(v: { width: number }): void } }).happyDOM.setViewport({
    width,
  });
  window.dispatchEvent(new Event("resize"));
}

function renderShell(initialPage?: string) {
  const user = userEvent.setup();
  const view = render(<NavShellPage initialPage={initialPage} />);
  return { user, ...view };
}

const tab = (name: string) => screen.getByRole("tab", { name });
const title = () => screen.queryByRole("heading", { level: 1 })?.textContent ?? null;

/** Delivers a foreground message and lets the after-frame banner show. */
async function deliver(message: PushMessage) {
  await act(async () => {
    push.emit(message);
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
}

// the later screens' glyphs are in, as they are once the app has been idle a moment
beforeAll(() => loadAllIconGlyphs());

beforeEach(() => {
  state = AppState.instance;
  state.resultDateFrom = longAgo;
  state.resultDateTo = longAgo;
  push = new MemoryPushMessaging();
  installPlatformServices({ push });
  setWidth(400);
  navigation.pushNamed.mockReset().mockResolvedValue(undefined);
  vi.mocked(logAnalyticsEvent).mockClear();
});

afterEach(() => {
  cleanup();
  resetPlatformServices();
});

describe("tabs", () => {
  it.each([
    [undefined, "Home", "Home"],
    ["menu", "Menu", "Menu"],
    ["select_frequency_topic", "Frequency", "Select Frequency"],
    ["results", "Results", "Results"],
  ])("opened with initialPage %s shows the %s tab titled %s", (initialPage, label, heading) => {
    renderShell(initialPage);
    expect(tab(label)).toHaveAttribute("aria-selected", "true");
    expect(title()).toBe(heading);
    expect(screen.getAllByRole("tab", { selected: true })).toHaveLength(1);
  });

  it("switches content and title on a tap, without logging", async () => {
    const { user } = renderShell();
    expect(screen.getByTestId("tab-content-home")).toBeInTheDocument();
    await user.click(tab("Frequency"));
    expect(title()).toBe("Select Frequency");
    expect(await screen.findByTestId("tab-content-select_frequency_topic")).toBeInTheDocument();
    expect(screen.queryByTestId("tab-content-home")).toBeNull();
    expect(logAnalyticsEvent).not.toHaveBeenCalled();
  });

  it.each([
    ["one tap", ["Results"], "results"],
    ["a second tap before the next frame", ["Results", "Frequency"], "select_frequency_topic"],
  ])(
    "%s: the bar and title change in the tap's own frame, the left screen hidden, the tapped one built after it",
    async (_, taps, shown) => {
      renderShell();
      const panel = screen.getByRole("tabpanel");
      for (const name of taps) act(() => tab(name).click());
      const last = taps[taps.length - 1];
      expect(tab(last)).toHaveAttribute("aria-selected", "true");
      expect(screen.getAllByRole("tab", { selected: true })).toHaveLength(1);
      expect(title()).toBe(last === "Results" ? "Results" : "Select Frequency");
      expect(panel).toHaveAttribute("aria-labelledby", `nav-shell-tab-${shown}`);
      // nothing of the screen left behind can be read or tapped, nothing of the next is built yet
      expect(panel).not.toBeVisible();
      expect(screen.queryByTestId(`tab-content-${shown}`)).toBeNull();

      // the screen's code may still be loading on a busy machine
      expect(await screen.findByTestId(`tab-content-${shown}`, {}, { timeout: 5000 })).toBeVisible();
      for (const other of ["home", "results", "select_frequency_topic"].filter((key) => key !== shown))
        expect(screen.queryByTestId(`tab-content-${other}`)).toBeNull();
    },
  );

  it("keeps a render error inside its tab: a notice there, a non-fatal report, the other tabs working", async () => {
    const crash = new MemoryCrashReporter();
    installPlatformServices({ push, crash });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    homeFault.throws = true;
    try {
      const { user } = renderShell();
      expect(screen.getByRole("alert")).toHaveTextContent("This page could not be shown.");
      expect(crash.reports.map((r) => r.fatal)).toEqual([false]);
      await user.click(tab("Menu"));
      expect(tab("Menu")).toHaveAttribute("aria-selected", "true");
      expect(screen.queryByRole("alert")).toBeNull();
      await user.click(tab("Home"));
      // the tab's screen is built just after the tap's frame: it fails, then is mended
      const tryAgain = await screen.findByRole("button", { name: "Try again" });
      homeFault.throws = false;
      await user.click(tryAgain);
      expect(await screen.findByTestId("tab-content-home")).toBeInTheDocument();
    } finally {
      homeFault.throws = false;
      vi.mocked(console.error).mockRestore();
    }
  });

  it("resets the result range on every Results tap, also when Results is shown already", async () => {
    const { user } = renderShell();
    const expectFreshRange = () => {
      const now = Date.now();
      expect(Math.abs(state.resultDateFrom!.getTime() - (now - 29 * DAY))).toBeLessThan(5_000);
      expect(Math.abs(state.resultDateTo!.getTime() - (now + DAY))).toBeLessThan(5_000);
    };
    await user.click(tab("Results"));
    expectFreshRange();
    state.resultDateFrom = longAgo;
    state.resultDateTo = longAgo;
    await user.click(tab("Results"));
    expectFreshRange();
    expect(state.resultDateTo!.getTime() - state.resultDateFrom!.getTime()).toBe(30 * DAY);
  });

  it.each(["Home", "Frequency", "Menu"])("leaves the result range alone on a %s tap", async (label) => {
    const { user } = renderShell("results");
    await user.click(tab(label));
    expect(state.resultDateFrom).toBe(longAgo);
    expect(state.resultDateTo).toBe(longAgo);
  });
});

describe("app bar", () => {
  it("is left out at desktop widths, its title kept as a heading that is not drawn", () => {
    setWidth(991);
    const { container } = renderShell("results");
    expect(container.querySelector(".nav-shell__app-bar")).toBeNull();
    expect(screen.getByRole("heading", { level: 1 }).closest(".visually-hidden")).not.toBeNull();
    expect(title()).toBe("Results");
    expect(screen.queryByRole("button", { name: "Filter by game" })).toBeNull();
  });

  it("carries the two filter actions on the Results tab only", async () => {
    const { user } = renderShell();
    expect(screen.queryByRole("button", { name: "Filter by game" })).toBeNull();
    await user.click(tab("Results"));
    const bar = screen.getByRole("banner");
    expect(
      within(bar)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Filter by game", "Filter by dates"]);
  });

  it.each([
    ["a chosen value", "645,658", true],
    ["an empty text", "", true],
    ["nothing (back)", undefined, false],
  ])("the game filter answering %s marks the results stale: %s", async (_name, answer, stale) => {
    state.resultTopics = "642";
    navigation.pushNamed.mockResolvedValue(answer);
    const { user } = renderShell("results");
    await user.click(screen.getByRole("button", { name: "Filter by game" }));
    expect(navigation.pushNamed).toHaveBeenCalledWith("select_result_topics", { topics: "642" });
    await waitFor(() => expect(state.resultsStale).toBe(stale));
    expect(vi.mocked(logAnalyticsEvent).mock.calls.map((c) => c[0])).toEqual([
      "RESULTS_PAGE_ballot_outlined_ICN_ON_TAP",
      "IconButton_navigate_to",
    ]);
  });

  it("the dates action seeds the selection from the result range before it opens the dates screen", async () => {
    const from = new Date(2024, 2, 1);
    const to = new Date(2024, 2, 31);
    let seeded: Date[] = [];
    navigation.pushNamed.mockImplementation(async () => {
      seeded = state.selectedDates;
      return { from: "2024-03-01", to: "2024-03-31" };
    });
    const { user } = renderShell("results");
    state.resultDateFrom = from;
    state.resultDateTo = to;
    await user.click(screen.getByRole("button", { name: "Filter by dates" }));
    expect(navigation.pushNamed).toHaveBeenCalledWith("select_result_dates");
    expect(seeded).toEqual([from, to]);
    expect(Math.abs(state.calendarLastDate.getTime() - (Date.now() + DAY))).toBeLessThan(5_000);
    await waitFor(() => expect(state.resultsStale).toBe(true));
    expect(vi.mocked(logAnalyticsEvent).mock.calls.map((c) => c[0])).toEqual([
      "RESULTS_PAGE_calendar_month_ICN_ON_TAP",
      "IconButton_update_app_state",
      "IconButton_navigate_to",
    ]);
  });
});

describe("push messages while open", () => {
  it.each<[string, PushMessage, string]>([
    [
      "a titled notification",
      { notification: { title: "Ultra Lotto 6/58", body: "x" }, data: {} },
      "The latest Ultra Lotto 6/58 result is available.",
    ],
    [
      "no notification",
      { notification: null, data: { topic: "658" } },
      "The latest lotto result is available.",
    ],
    [
      "an empty title",
      { notification: { title: "", body: "x" }, data: {} },
      "The latest lotto result is available.",
    ],
  ])("%s shows its banner", async (_name, message, text) => {
    renderShell();
    await deliver(message);
    expect(screen.getByRole("status")).toHaveTextContent(text);
  });

  it("keeps a pushed title's direction marks inside the title", async () => {
    // a right-to-left override left open in the title would run on over the rest of the sentence
    const title = "\u202EUltra Lotto 6/58";
    renderShell();
    await deliver({ notification: { title, body: "x" }, data: {} });
    const text = screen.getByRole("status").querySelector("p")!;
    const isolated = text.querySelectorAll("bdi");
    expect([...isolated].map((b) => b.textContent)).toEqual([title]);
    const outside = [...text.childNodes].filter((n) => n.nodeName !== "BDI").map((n) => n.textContent);
    expect(outside.join("")).toBe("The latest  result is available.");
  });

  it("shows one banner at a time, the latest in place of the earlier, until dismissed", async () => {
    const { user } = renderShell();
    // the live region is there, empty, before any message: screen readers then announce what comes into it
    const region = screen.getByRole("status");
    expect(region).toBeEmptyDOMElement();
    await deliver({ notification: { title: "Grand Lotto 6/55" }, data: {} });
    await deliver({ notification: { title: "Mega Lotto 6/45" }, data: {} });
    const banners = screen.getAllByRole("status");
    expect(banners).toHaveLength(1);
    expect(banners[0]).toBe(region);
    expect(banners[0]).toHaveTextContent("The latest Mega Lotto 6/45 result is available.");
    expect(screen.getAllByTestId("result-available-banner")).toHaveLength(1);
    await user.click(within(banners[0]).getByRole("button", { name: "DISMISS" }));
    expect(screen.queryByTestId("result-available-banner")).toBeNull();
    expect(screen.getByRole("status")).toBe(region);
    expect(region).toBeEmptyDOMElement();
  });

  it.each([
    ["home", true],
    ["results", true],
    ["select_frequency_topic", false],
    ["menu", false],
  ])("arriving on the %s tab marks the results stale: %s", async (initialPage, stale) => {
    renderShell(initialPage);
    await deliver({ notification: null, data: {} });
    expect(state.resultsStale).toBe(stale);
  });

  it.each(["home", "results"] as const)(
    "a message on the %s tab renders its screen again, which then finds the stale flag; dismissing the banner does not",
    async (key) => {
      const { user } = renderShell(key);
      await screen.findByTestId(`tab-content-${key}`);
      const before = renders[key];
      await deliver({ notification: null, data: {} });
      expect(renders[key]).toBeGreaterThan(before);
      const afterMessage = renders[key];
      await user.click(screen.getByRole("button", { name: "DISMISS" }));
      expect(screen.queryByTestId("result-available-banner")).toBeNull();
      expect(renders[key]).toBe(afterMessage);
    },
  );

  it("follows the tab shown when the message arrives and stops listening when the shell goes", async () => {
    const { user, unmount } = renderShell("menu");
    await user.click(tab("Home"));
    await deliver({ notification: null, data: {} });
    expect(state.resultsStale).toBe(true);
    await act(async () => unmount());
    expect(push.foregroundListenerCount).toBe(0);
  });
});

describe("launch message", () => {
  it("opens the Results tab, uses up the run's interstitial and keeps the range", async () => {
    push.initialMessage = { notification: { title: "Lotto 6/42" }, data: {} };
    renderShell();
    await waitFor(() => expect(tab("Results")).toHaveAttribute("aria-selected", "true"));
    expect(title()).toBe("Results");
    expect(state.interstitialShown).toBe(true);
    expect(state.resultDateFrom).toBe(longAgo);
  });

  it.each([
    ["there is none", null, null],
    ["the query fails", null, new Error("unavailable")],
  ])("leaves the shell on its initial tab when %s", async (_name, message, error) => {
    push.initialMessage = message;
    push.initialMessageError = error;
    renderShell("menu");
    await act(async () => undefined);
    expect(tab("Menu")).toHaveAttribute("aria-selected", "true");
    expect(state.interstitialShown).toBe(false);
  });
});
