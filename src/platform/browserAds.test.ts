// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_AD_REQUEST, type BannerAd, type BannerAdListener, type InterstitialAd } from "./ads";
import { BrowserAdNetwork, parseAdFailures, type AdFailure } from "./browserAds";

// A network built without explicit failures reads "ads:fail" from local storage, and dialogs are
// appended to the body, so either would leak into later tests.
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = "";
});

/**
 * Typed mocks for the whole listener, so a test can also assert that a callback was not called.
 */
function listener() {
  return {
    onAdLoaded: vi.fn<BannerAdListener["onAdLoaded"]>(),
    onAdFailedToLoad: vi.fn<BannerAdListener["onAdFailedToLoad"]>(),
    onAdOpened: vi.fn<BannerAdListener["onAdOpened"]>(),
    onAdClosed: vi.fn<BannerAdListener["onAdClosed"]>(),
  };
}

/**
 * Turns the two load callbacks into a promise: a loaded ad resolves it, an `AdError` rejects it.
 */
function loadInterstitial(network: BrowserAdNetwork): Promise<InterstitialAd> {
  return new Promise((resolve, reject) =>
    network.loadInterstitial("unit-i", DEFAULT_AD_REQUEST, { onAdLoaded: resolve, onAdFailedToLoad: reject }),
  );
}

/** Shows an ad and waits for the first full-screen callback. */
function showAndWait(ad: InterstitialAd): Promise<"dismissed" | "failed"> {
  return new Promise((resolve) => {
    // Set before `show` is called, because the outcome is reported only through this callback and
    // not through the promise of `show`.
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: () => resolve("dismissed"),
      onAdFailedToShowFullScreenContent: () => resolve("failed"),
    };
    void ad.show();
  });
}

describe("simulated ad network", () => {
  it.each([
    ["size,show", ["size", "show"]],
    [" load , nonsense", ["load"]],
    ["", []],
  ])("reads the failures %j", (text, expected) => {
    // Sorted on both sides because the parser returns names in its own fixed order, not in the
    // order of the text.
    expect([...parseAdFailures(text)].sort()).toEqual([...expected].sort());
  });

  // 390 gives 60.94, rounded to 61; 320.7 is truncated to 320, which gives exactly 50; 1024 would
  // give 160 and is capped at 90; 20 is below the minimum width of 32.
  it.each([
    [390, [], { width: 390, height: 61 }],
    [320.7, [], { width: 320, height: 50 }],
    [1024, [], { width: 1024, height: 90 }],
    [20, [], null],
    [390, ["size"], null],
  ] as [number, AdFailure[], unknown][])(
    "sizes a banner at width %d with failures %j",
    async (width, failures, size) => {
      const network = new BrowserAdNetwork({ failures });
      expect(await network.anchoredAdaptiveBannerSize("portrait", width)).toEqual(size);
    },
  );

  it("takes its failures from local storage when none are given", async () => {
    // The key must be set before the network is built, as the constructor reads it once.
    localStorage.setItem("ads:fail", "size");
    expect(await new BrowserAdNetwork().anchoredAdaptiveBannerSize("portrait", 390)).toBeNull();
  });

  it("loads a banner that renders a marked test ad; a tap opens and a close closes it", async () => {
    const events = listener();
    // An explicit empty list means no failures and keeps the query and local storage from being
    // consulted.
    const network = new BrowserAdNetwork({ failures: [], loadDelayMs: 0 });
    const ad: BannerAd = network.createBannerAd({
      adUnitId: "unit-b",
      size: { width: 320, height: 50 },
      request: DEFAULT_AD_REQUEST,
      listener: events,
    });
    await ad.load();
    // `load` resolves as soon as its timer is set, so even with a delay of 0 the listener is
    // called later and has to be waited for.
    await vi.waitFor(() => expect(events.onAdLoaded).toHaveBeenCalledWith(ad));
    const container = document.createElement("div");
    document.body.append(container);
    const unmount = ad.mount(container);
    const view = container.querySelector<HTMLElement>("[data-test-ad=banner]")!;
    expect(view.textContent).toContain("TEST AD");
    view.click();
    expect(events.onAdOpened).toHaveBeenCalledTimes(1);
    // The advertiser dialog is attached to the document body, not to the banner's container, hence
    // the search from `document`.
    document.querySelector<HTMLButtonElement>("dialog button[aria-label='Close ad']")!.click();
    expect(events.onAdClosed).toHaveBeenCalledTimes(1);
    unmount();
    expect(container).toBeEmptyDOMElement();
  });

  // A banner load fails on the general "load" as well as on its own "banner-load".
  it.each([["load"], ["banner-load"]] as [AdFailure][])(
    "fails a banner load when told %s",
    async (failure) => {
      const events = listener();
      const network = new BrowserAdNetwork({ failures: [failure], loadDelayMs: 0 });
      const ad = network.createBannerAd({
        adUnitId: "unit-b",
        size: { width: 320, height: 50 },
        request: DEFAULT_AD_REQUEST,
        listener: events,
      });
      await ad.load();
      await vi.waitFor(() => expect(events.onAdFailedToLoad).toHaveBeenCalledTimes(1));
      expect(events.onAdLoaded).not.toHaveBeenCalled();
    },
  );

  it("shows an interstitial as a full-screen dialog until its close control is used, once only", async () => {
    const network = new BrowserAdNetwork({ failures: [], loadDelayMs: 0 });
    const ad = await loadInterstitial(network);
    const outcome = showAndWait(ad);
    // `show` waits for a zero-length timer before it builds the dialog, so the dialog is not there
    // right after the call.
    await vi.waitFor(() =>
      expect(document.querySelector("dialog[data-test-ad=interstitial]")).not.toBeNull(),
    );
    document.querySelector<HTMLButtonElement>("button[aria-label='Close ad']")!.click();
    expect(await outcome).toBe("dismissed");
    expect(document.querySelector("dialog")).toBeNull();
    // The first showing marked the ad as used, so a second `show` reports a failure instead of
    // opening another dialog.
    expect(await showAndWait(ad)).toBe("failed");
  });

  it.each([
    [["show"], "shows", "failed"],
    [["interstitial-load"], "loads", "load error"],
  ] as [AdFailure[], string, string][])("with %j fails when it %s", async (failures, _step, expected) => {
    const network = new BrowserAdNetwork({ failures, loadDelayMs: 0 });
    // The two-argument `then` maps only a failed load to "load error"; a loaded ad goes on to be
    // shown.
    const result = await loadInterstitial(network).then(showAndWait, () => "load error");
    expect(result).toBe(expected);
    // A simulated failure returns before a dialog is built, so nothing may be left in the page.
    expect(document.querySelector("dialog")).toBeNull();
  });
});
