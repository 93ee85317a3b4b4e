import { AppState } from "../domain/appState";
import { logAnalyticsEvent } from "../platform/analyticsEvents";
import type { StepEventName } from "../platform/analyticsEventNames";
import { chunkLoader } from "../platform/chunkLoader";
import { optionalPiece } from "./optionalPiece";

// The ads' code (and the ad network's) is not needed for a screen's first frame: the screens of
// the first start take it from here, and it comes after them. Ads are optional: when their code
// cannot be had, the banner is left out and no interstitial is preloaded, silently.
const loadAds = chunkLoader(() => import("./ads"));

/**
 * `AdBanner` once its code is in. Until then (and when it cannot load) it
 * takes no space, as the banner itself takes none until its ad has loaded.
 */
export const DeferredAdBanner = optionalPiece("Ad banner", () => loadAds().then((m) => m.AdBanner));

/** `preloadInterstitial` once the ads' code is in; returns at once. */
export function preloadInterstitialSoon(): void {
  loadAds().then(
    (m) => m.preloadInterstitial(),
    (error: unknown) => console.debug(`Interstitial ad not preloaded: ${String(error)}`),
  );
}

/**
 * `presentInterstitial` once the ads' code is in. Without that code no ad can
 * have loaded, so the answer is the one for an ad not loaded: true.
 */
function presentInterstitialSoon(): Promise<boolean> {
  return loadAds().then(
    (m) => m.presentInterstitial(),
    () => {
      console.debug("Interstitial ad is not loaded.");
      return true;
    },
  );
}

/**
 * The once-per-run rule of the screens that show the interstitial: unless one
 * was shown this run, log the screen's ad event and offer the ad; when the
 * offer answers true, log the update event and mark the run's chance as used.
 * Gives the offer's answer, or null when the run's chance was already used.
 */
export async function offerInterstitialOncePerRun(
  adEvent: Extract<StepEventName, `${string}_ad_mob`>,
  updateEvent: Extract<StepEventName, `${string}_update_app_state`>,
  state: AppState = AppState.instance,
): Promise<boolean | null> {
  if (state.interstitialShown) return null;
  logAnalyticsEvent(adEvent);
  const shown = await presentInterstitialSoon();
  if (shown) {
    logAnalyticsEvent(updateEvent);
    state.interstitialShown = true;
  }
  return shown;
}
