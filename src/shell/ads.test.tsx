// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../config";
import { AppState } from "../domain/appState";
import { installAdNetwork } from "../platform/adNetwork";
import { AdError } from "../platform/ads";
import { MemoryAdNetwork } from "../platform/memoryAds";
import { AdBanner, interstitialSlots, preloadInterstitial, presentInterstitial } from "./ads";
import { offerInterstitialOncePerRun } from "./deferredAds";
import { logAnalyticsEvent } from "../platform/analyticsEvents";

// Drives the interstitial functions and the banner component against an in-memory ad network whose
// loads, failures, dismissals and size answers happen only when a test triggers them. Each test
// starts a request, steps the fake network through one outcome, then checks the shared slots, the
// ad's own counters and the debug lines. The interstitial slots are module state that outlives a
// single test, so the tests rely on starting with both empty. Analytics is replaced by a mock so
// that the logged event names can be read back.
vi.mock("../platform/analyticsEvents", () => ({ logAnalyticsEvent: vi.fn() }));

let network: MemoryAdNetwork;
let restore: () => void;
let debug: ReturnType<typeof vi.spyOn>;

// The fake network must be in place before a test preloads or renders, because the code under test
// asks adNetwork() at the moment of each request. The analytics mock is created once for the
// module, so its recorded calls are cleared here or they would carry over.
beforeEach(() => {
  network = new MemoryAdNetwork();
  restore = installAdNetwork(network);
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.mocked(logAnalyticsEvent).mockClear();
});
// Unmounting comes first, so a banner still on screen is torn down while the fake network is
// installed.
afterEach(() => {
  cleanup();
  restore();
});

/**
 * One string per console.debug call, its arguments joined by spaces, so toEqual checks both the
 * wording and the number of lines.
 */
const debugLines = () => debug.mock.calls.map((c: unknown[]) => c.join(" "));

describe("interstitial", () => {
  it("starts one load however often the home screen asks while it is pending or loaded", () => {
    preloadInterstitial();
    preloadInterstitial();
    expect(network.interstitialLoads.map((l) => l.adUnitId)).toEqual([settings.adUnitIds.interstitial]);
    // Completing the load moves the unit from the pending slot to the loaded slot. The preload
    // after it is therefore stopped by the loaded-ad check, whereas the second preload above was
    // stopped by the pending check.
    network.interstitialLoads[0].complete();
    preloadInterstitial();
    expect(network.interstitialLoads).toHaveLength(1);
    expect(interstitialSlots().pendingInterstitialUnit).toBeNull();
  });

  it("after a failed load writes the error and lets the next preload try again", () => {
    preloadInterstitial();
    // The failure clears the pending unit. If it stayed set, every later preload of this unit
    // would return early.
    network.interstitialLoads[0].fail(new AdError(3, "No fill"));
    expect(debugLines()).toEqual(["Interstitial ad failed to load: AdError(code: 3, message: No fill)"]);
    expect(interstitialSlots()).toEqual({ loadedInterstitial: null, pendingInterstitialUnit: null });
    preloadInterstitial();
    expect(network.interstitialLoads).toHaveLength(2);
  });

  it("answers true at once when nothing has loaded, which uses up the run's chance", async () => {
    preloadInterstitial();
    // The load is still pending, so presentInterstitial finds no loaded ad and resolves true
    // without showing anything. That true is enough to set the run's flag.
    expect(await offerInterstitialOncePerRun("results_ad_mob", "results_update_app_state")).toBe(true);
    expect(debugLines()).toEqual(["Interstitial ad is not loaded."]);
    expect(AppState.instance.interstitialShown).toBe(true);
    // the ad that arrives later is never shown this run
    const late = network.interstitialLoads[0].complete();
    // Null means no attempt was made, as opposed to true or false for how one ended. The refused
    // offer also logs neither of its event names, which the list below confirms.
    expect(await offerInterstitialOncePerRun("frequency_ad_mob", "frequency_update_app_state")).toBeNull();
    expect(late.showCount).toBe(0);
    expect(vi.mocked(logAnalyticsEvent).mock.calls.map((c) => c[0])).toEqual([
      "results_ad_mob",
      "results_update_app_state",
    ]);
  });

  it("dismissed by the user: true, the ad disposed, the flag set, no second interstitial", async () => {
    preloadInterstitial();
    const ad = network.interstitialLoads[0].complete();
    const offer = offerInterstitialOncePerRun("results_ad_mob", "results_update_app_state");
    // The offer settles only once the ad is dismissed or fails, so awaiting it here would hang.
    // Waiting for the show count ensures that the callbacks are attached before dismiss() fires
    // one.
    await vi.waitFor(() => expect(ad.showCount).toBe(1));
    ad.dismiss();
    expect(await offer).toBe(true);
    expect(ad.disposed).toBe(true);
    expect(interstitialSlots().loadedInterstitial).toBeNull();
    expect(AppState.instance.interstitialShown).toBe(true);
    expect(await offerInterstitialOncePerRun("frequency_ad_mob", "frequency_update_app_state")).toBeNull();
    expect(network.interstitialLoads).toHaveLength(1);
  });

  it("failed to show: false and the flag stays; the next showing screen answers true without an ad", async () => {
    preloadInterstitial();
    const ad = network.interstitialLoads[0].complete();
    const offer = offerInterstitialOncePerRun("combinations_ad_mob", "combinations_update_app_state");
    await vi.waitFor(() => expect(ad.showCount).toBe(1));
    // A failed show still disposes the ad and empties the slot, but it answers false, and false
    // leaves the flag unset. The next offer is therefore allowed, finds no ad, answers true and
    // sets the flag.
    ad.failToShow(new AdError(1, "Gone"));
    expect(await offer).toBe(false);
    expect(debugLines()).toEqual([
      `InterstitialAd(adUnitId: ${settings.adUnitIds.interstitial}) onAdFailedToShowFullScreenContent: AdError(code: 1, message: Gone)`,
    ]);
    expect(ad.disposed).toBe(true);
    expect(AppState.instance.interstitialShown).toBe(false);
    expect(await offerInterstitialOncePerRun("results_ad_mob", "results_update_app_state")).toBe(true);
    expect(AppState.instance.interstitialShown).toBe(true);
  });

  it("a show that throws counts as failing to show", async () => {
    preloadInterstitial();
    const ad = network.interstitialLoads[0].complete();
    // The rejection never reaches the full-screen callbacks; the catch on show() sends it down the
    // same path as a reported failure.
    vi.spyOn(ad, "show").mockRejectedValue(new Error("no window"));
    expect(await presentInterstitial()).toBe(false);
    expect(interstitialSlots().loadedInterstitial).toBeNull();
  });
});

describe("AdBanner", () => {
  // The banner asks for its size only after its first frame, so the request is not there right
  // after render. Requiring exactly one also catches a repeated fetch.
  async function sizeAsked() {
    await waitFor(() => expect(network.sizeRequests).toHaveLength(1));
    return network.sizeRequests[0];
  }

  it("takes no space until its ad has loaded, then a box of the ad's size", async () => {
    network.bannerSize = { width: 390, height: 61 };
    const { container } = render(<AdBanner bannerUnitId="unit-results" />);
    const request = await sizeAsked();
    expect(request.width).toBe(Math.trunc(window.innerWidth));
    // The async act lets the code after the awaited size run, so the banner is created and its
    // load requested before the next line reads it.
    await act(async () => request.answer());
    const [ad] = network.banners;
    expect(ad).toMatchObject({
      adUnitId: "unit-results",
      size: { width: 390, height: 61 },
      loadRequested: true,
    });
    // The box needs both the ad handed to onAdLoaded and the one stored after load() settles. Only
    // the first is still absent here, so completing the load in a synchronous act is enough to
    // show the box.
    expect(container).toBeEmptyDOMElement();
    act(() => ad.completeLoad());
    expect(container.querySelector(".ad-banner")).toHaveStyle({ width: "390px", height: "61px" });
    expect(ad.mounted).toBe(1);
    expect(debugLines()).toEqual(["BannerAd loaded."]);
  });

  it("stays empty when the network has no size", async () => {
    const { container } = render(<AdBanner bannerUnitId="unit-home" />);
    const request = await sizeAsked();
    // A null size returns before createBannerAd, so there is no ad to release.
    await act(async () => request.answer(null));
    expect(network.banners).toHaveLength(0);
    expect(container).toBeEmptyDOMElement();
    expect(debugLines()).toEqual(["Unable to get size of anchored banner."]);
  });

  it("takes no space when its load fails, and releases the ad", async () => {
    const { container } = render(<AdBanner bannerUnitId="unit-home" />);
    await act(async () => (await sizeAsked()).answer());
    const [ad] = network.banners;
    act(() => ad.failLoad(new AdError(3, "No fill")));
    expect(container).toBeEmptyDOMElement();
    expect(ad.disposed).toBe(true);
    expect(debugLines()).toEqual(["BannerAd failedToLoad: AdError(code: 3, message: No fill)"]);
  });

  it("whose screen closed before the size arrived creates and stores nothing", async () => {
    const { unmount } = render(<AdBanner bannerUnitId="unit-home" />);
    const request = await sizeAsked();
    // Closing while the size is awaited marks the lifetime disposed, and the check after that
    // await stops the fetch before an ad is created.
    unmount();
    await act(async () => request.answer());
    expect(network.banners).toHaveLength(0);
  });

  it("whose screen closed before the ad arrived releases it and shows nothing", async () => {
    const { unmount } = render(<AdBanner bannerUnitId="unit-home" />);
    await act(async () => (await sizeAsked()).answer());
    const [ad] = network.banners;
    // The ad exists but has not loaded, so teardown has to release the created one. The late load
    // must not store it, which is why it is never mounted.
    await act(async () => unmount());
    ad.completeLoad();
    expect(ad.disposed).toBe(true);
    expect(ad.mounted).toBe(0);
  });

  it("releases its loaded ad when its screen closes", async () => {
    const { unmount } = render(<AdBanner bannerUnitId="unit-home" />);
    await act(async () => (await sizeAsked()).answer());
    const [ad] = network.banners;
    act(() => ad.completeLoad());
    await act(async () => unmount());
    // The mount count falls back from 1 to 0 because the layout effect returns what ad.mount gave
    // it as its cleanup.
    expect(ad).toMatchObject({ disposed: true, mounted: 0 });
  });
});
