// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../domain/appState";
import { installAdNetwork } from "../platform/adNetwork";
import { MemoryAdNetwork } from "../platform/memoryAds";
import { MemoryPushMessaging } from "../platform/memoryPush";
import { installPlatformServices, resetPlatformServices } from "../test/platformServices";
import { AdBanner } from "../shell/ads";
import { IconButtonWidget } from "../shell/buttons";
import { SnackBarArea, useSnackBar } from "../shell/snackBar";
import { MemoryHistory } from "../navigation/history";
import { NavShellPage } from "./navShell";
import { RouterView } from "../navigation/routerView";
import { StackRouter, type StackEntry } from "../navigation/stackRouter";

// A covered page stays mounted under a hidden <Activity>, which tears its
// effects down and runs them again when a pop uncovers it. Once-only work must
// survive that round trip: each case pushes a page over another, then pops.

vi.mock("../platform/analyticsEvents", () => ({ logAnalyticsEvent: vi.fn() }));
// The tab pages are replaced by bare elements, so these tests exercise the shell around them and
// not their content. Vitest hoists `vi.mock` above the imports, so the shell already gets the
// stubs when it is loaded.
vi.mock("../screens/home/homePage", () => ({ HomePage: () => <div /> }));
vi.mock("../screens/results/resultsPage", () => ({
  ResultsPage: () => <div data-testid="tab-content-results" />,
}));
vi.mock("../screens/settings/menuPage", () => ({ MenuPage: () => <div /> }));
vi.mock("../screens/frequency/selectFrequencyTopicPage", () => ({ SelectFrequencyTopicPage: () => <div /> }));

/**
 * "_initialize" has no case of its own in `renderEntry`: it falls to the default there, which
 * draws the tab shell.
 */
const table = [
  { name: "_initialize", path: "/" },
  { name: "details", path: "/details" },
  { name: "banner", path: "/banner" },
  { name: "snack", path: "/snack" },
  { name: "busy", path: "/busy" },
];

/**
 * Does nothing until the button of `BusyPage` is pressed; the press puts the resolver of its
 * pending promise here.
 */
let finishPress: () => void = () => {};

/** A page whose button's handler runs until the test lets it finish. */
function BusyPage() {
  // A promise's executor runs synchronously, so `finishPress` is ready as soon as the handler has
  // been called, and the handler stays pending until a test calls it.
  return (
    <IconButtonWidget
      icon={null}
      buttonSize={60}
      borderRadius={30}
      ariaLabel="Send"
      onPressed={() => new Promise<void>((r) => (finishPress = r))}
    />
  );
}

/** A page that shows a snack bar of 100 ms when asked. */
function SnackPage() {
  // The bar's state belongs to this page, so it is covered and uncovered along with it.
  const [bar, show] = useSnackBar();
  return (
    <section aria-label="snack page">
      <button onClick={() => show({ text: "Saved", tone: "primary", durationMs: 100 })}>Show</button>
      <SnackBarArea bar={bar} className="snack" />
    </section>
  );
}

function renderEntry(entry: StackEntry) {
  switch (entry.route.name) {
    case "details":
      return <section aria-label="details" />;
    case "banner":
      return (
        <section aria-label="banner page">
          <AdBanner bannerUnitId="unit-banner" />
        </section>
      );
    case "snack":
      return <SnackPage />;
    case "busy":
      return <BusyPage />;
    default:
      return <NavShellPage />;
  }
}

let push: MemoryPushMessaging;
let ads: MemoryAdNetwork;
let restoreAds: () => void;

beforeEach(() => {
  // New fakes for each test, so listener counts and the lists of size requests and banners start
  // empty. They are installed before `start` renders anything that could use them.
  push = new MemoryPushMessaging();
  installPlatformServices({ push });
  ads = new MemoryAdNetwork();
  restoreAds = installAdNetwork(ads);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, while the fakes are still installed, so the effects' cleanups run
  // against the same services their effects used.
  cleanup();
  restoreAds();
  resetPlatformServices();
  vi.restoreAllMocks();
});

/** Lets effects, microtasks and a frame run. */
const settle = () =>
  act(async () => {
    // The first timer lets pending promise callbacks run, then a frame passes, and the last timer
    // gives work queued by that frame its turn. All of it happens inside `act`, so the resulting
    // React updates are applied before the caller goes on.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    await new Promise((r) => setTimeout(r, 0));
  });

/**
 * The router is started on its in-memory history before the first render, and the returned promise
 * resolves only when the page has settled.
 */
async function start(url = "/") {
  const router = new StackRouter(table, "_initialize", new MemoryHistory(url));
  router.start();
  render(<RouterView router={router} renderEntry={renderEntry} />);
  await settle();
  return router;
}

async function cover(router: StackRouter) {
  // `void` makes the callback return undefined: a promise returned from it would turn `act` into
  // an asynchronous call that has to be awaited.
  act(() => void router.pushNamed("details"));
  await settle();
  // Proves that the covering page is really up, so a case can't pass merely because nothing was
  // covered.
  expect(screen.getByRole("region", { name: "details", hidden: true })).toBeVisible();
}

/**
 * Pops whatever is on top, so a second call in a row removes the page that the first one
 * uncovered.
 */
async function uncover(router: StackRouter) {
  act(() => router.pop());
  await settle();
}

const tab = (name: string) => screen.getByRole("tab", { name });

describe("the tab shell under a covering page", () => {
  it("keeps its one push subscription, so a message sent meanwhile shows its banner on return", async () => {
    const router = await start();
    expect(push.foregroundListenerCount).toBe(1);
    await cover(router);
    // Covering tears the shell's effects down, yet the listener has to stay, or the message
    // emitted next would reach nobody.
    expect(push.foregroundListenerCount).toBe(1);

    await act(async () => push.emit({ notification: { title: "Ultra Lotto 6/58" }, data: {} }));
    await settle();
    // the shell was on Home: the results it shows are stale now
    expect(AppState.instance.resultsStale).toBe(true);

    await uncover(router);
    // Still one: the effects that run again on return must not add a second listener beside the
    // one that was kept.
    expect(push.foregroundListenerCount).toBe(1);
    expect(screen.getByTestId("result-available-banner")).toHaveTextContent(
      "The latest Ultra Lotto 6/58 result is available.",
    );
  });

  it("drops the subscription once the shell itself ends", async () => {
    const router = await start();
    // `goNamed` takes the shell off the stack instead of covering it, so this is a real unmount
    // and the listener count falls to 0.
    act(() => router.goNamed("details"));
    await settle();
    expect(push.foregroundListenerCount).toBe(0);
  });

  it("looks at the launch message once: a later return keeps the tab the user chose", async () => {
    // Set before `start`, because the shell asks for the launch message when it first mounts. The
    // message is what opens Results instead of Home.
    push.initialMessage = { notification: { title: "Lotto 6/42" }, data: {} };
    const asked = vi.spyOn(push, "getInitialMessage");
    const router = await start();
    expect(tab("Results")).toHaveAttribute("aria-selected", "true");

    // Moves away from the tab the message chose. Were the message handled again on a return,
    // Results would be selected once more and the check below would fail.
    act(() => tab("Home").click());
    // The mount and two returns make three runs of the shell's effects, against one expected call
    // of `getInitialMessage`.
    for (let trip = 0; trip < 2; trip++) {
      await cover(router);
      await uncover(router);
    }
    expect(tab("Home")).toHaveAttribute("aria-selected", "true");
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe("a banner under a covering page", () => {
  async function startWithLoadedBanner() {
    const router = await start("/");
    act(() => void router.pushNamed("banner"));
    await settle();
    // The size is answered first and the banner's load completed after it. The awaited `act` lets
    // the code waiting on the size go on before `ads.banners[0]` is read.
    await act(async () => ads.sizeRequests[0].answer());
    act(() => ads.banners[0].completeLoad());
    await settle();
    return router;
  }

  it("is fetched once and kept across the round trip", async () => {
    const router = await startWithLoadedBanner();
    // Keeps hold of the first ad object, so the checks after the round trip are about this very ad
    // and not a replacement.
    const [ad] = ads.banners;
    expect(ad.mounted).toBe(1);

    await cover(router);
    await uncover(router);
    // One size request and one banner after the return mean that the effect's second run reused
    // the ad instead of fetching another.
    expect(ads.sizeRequests).toHaveLength(1);
    expect(ads.banners).toHaveLength(1);
    expect(ad.disposed).toBe(false);
    expect(ad.mounted).toBe(1);
    expect(screen.getByRole("region", { name: "banner page" }).querySelector(".ad-banner")).not.toBeNull();
  });

  it("is released when its page is popped", async () => {
    const router = await startWithLoadedBanner();
    const [ad] = ads.banners;
    await cover(router);
    await uncover(router);
    // The stack was shell, banner, details: the first pop removed details, and this one removes
    // the banner page itself. Only then may the ad be disposed.
    await uncover(router);
    expect(ad.disposed).toBe(true);
  });
});

describe("a snack bar under a covering page", () => {
  it("keeps only the time it had left: one that ran out meanwhile is gone on return", async () => {
    const router = await start("/");
    act(() => void router.pushNamed("snack"));
    await settle();
    // the clock stands still but where the test moves it: the bar's 100 ms pass while covered
    vi.useFakeTimers({ toFake: ["Date"] });
    // The `finally` brings the real clock back even when an assertion throws, so later tests don't
    // run on a frozen date.
    try {
      act(() => screen.getByRole("button", { name: "Show" }).click());
      expect(screen.getByTestId("snack-bar")).toHaveTextContent("Saved");

      // Only `Date` is faked, so the real timers and frames that `settle` waits for still fire
      // here.
      await cover(router);
      // The bar was to last 100 ms and 150 pass while it is covered, so no time is left for it on
      // return.
      vi.setSystemTime(Date.now() + 150);
      await uncover(router);
    } finally {
      vi.useRealTimers();
    }
    // The bar's element is still in the page; only its text is gone.
    expect(screen.getByTestId("snack-bar")).toHaveTextContent("");
  });
});

describe("a button under a covering page", () => {
  it("whose handler ends meanwhile is no longer busy on return", async () => {
    const router = await start("/");
    act(() => void router.pushNamed("busy"));
    await settle();
    // Looks the button up anew at each use, so no check relies on an element found before the
    // round trip.
    const send = () => screen.getByRole("button", { name: "Send", hidden: true });
    act(() => send().click());
    expect(send()).toHaveAttribute("aria-busy", "true");

    await cover(router);
    // The handler's promise resolves while the page is hidden and its effects are torn down. The
    // end of the press has to be noted even then, or the button would come back busy for good.
    await act(async () => finishPress());
    await uncover(router);
    expect(send()).not.toHaveAttribute("aria-busy");
  });
});
