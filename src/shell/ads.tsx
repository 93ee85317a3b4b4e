import { useLayoutEffect, useRef, useState } from "react";
import { settings } from "../config";
import { adNetwork } from "../platform/adNetwork";
import { DEFAULT_AD_REQUEST, type AdOrientation, type BannerAd, type InterstitialAd } from "../platform/ads";
import { onForgetRun } from "../platform/runMemory";
import { afterFirstFrame } from "../platform/scheduling";
import { useInstanceLifetime } from "./page";
import { viewportWidth } from "./helpers";

/** The name the banner's debug lines begin with. */
const BANNER_AD_NAME = "BannerAd";

function screenOrientation(): AdOrientation {
  return typeof matchMedia === "function" && matchMedia("(orientation: landscape)").matches
    ? "landscape"
    : "portrait";
}

/** Renders a banner into its own element: the ad view. */
function AdView({ ad }: { ad: BannerAd }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (ref.current ? ad.mount(ref.current) : undefined), [ad]);
  return <div ref={ref} className="ad-banner__view" />;
}

/**
 * An anchored adaptive banner. It takes no space until its ad has loaded; a
 * missing size or a failed load leaves it empty for the life of the screen.
 */
export function AdBanner({ bannerUnitId }: { bannerUnitId: string }) {
  const [bannerAd, setBannerAd] = useState<BannerAd | null>(null);
  const [adView, setAdView] = useState<BannerAd | null>(null);

  // once per banner, also across a covering page: fetched after its first
  // frame, released when the banner goes away for good
  useInstanceLifetime((lifetime) => {
    let created: BannerAd | null = null;
    let loaded: BannerAd | null = null;

    const fetchBannerAd = async () => {
      const width = Math.trunc(viewportWidth());
      const size = await adNetwork().anchoredAdaptiveBannerSize(screenOrientation(), width);
      if (!size) {
        console.debug("Unable to get size of anchored banner.");
        return;
      }
      // The screen went away while the size was asked for: nothing to show it on.
      if (lifetime.disposed) return;
      const ad = adNetwork().createBannerAd({
        adUnitId: bannerUnitId,
        size,
        request: DEFAULT_AD_REQUEST,
        listener: {
          onAdLoaded: (a) => {
            console.debug(`${BANNER_AD_NAME} loaded.`);
            if (!lifetime.disposed) {
              loaded = a;
              setBannerAd(a);
            } else {
              // loaded after its screen closed: release it rather than keep it for nobody
              a.dispose();
            }
          },
          onAdFailedToLoad: (a, error) => {
            console.debug(`${BANNER_AD_NAME} failedToLoad: ${String(error)}`);
            a.dispose();
          },
          onAdOpened: () => console.debug(`${BANNER_AD_NAME} onAdOpened.`),
          onAdClosed: () => console.debug(`${BANNER_AD_NAME} onAdClosed.`),
        },
      });
      created = ad;
      await ad.load();
      if (!lifetime.disposed) setAdView(ad);
    };

    const cancel = afterFirstFrame(() => void fetchBannerAd());
    return () => {
      cancel();
      // a loaded banner is released; so is one still loading, which nobody would show
      (loaded ?? created)?.dispose();
    };
  });

  if (!bannerAd || !adView) return null;
  const { width, height } = bannerAd.size;
  return (
    <div
      className="ad-banner"
      style={{
        width,
        height,
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AdView ad={adView} />
    </div>
  );
}

// ---------------------------------------------------------------------------
// The interstitial: one loaded ad and one pending load, shared by the whole run.

let loadedInterstitial: InterstitialAd | null = null;
let pendingInterstitialUnit: string | null = null;

/** The two shared slots, for tests and diagnostics. */
export function interstitialSlots(): {
  loadedInterstitial: InterstitialAd | null;
  pendingInterstitialUnit: string | null;
} {
  return { loadedInterstitial, pendingInterstitialUnit };
}

onForgetRun(() => {
  loadedInterstitial = null;
  pendingInterstitialUnit = null;
});

/** Starts loading the interstitial unless one is loading or loaded; returns at once. */
export function preloadInterstitial(): void {
  const unit = settings.adUnitIds.interstitial;
  if (pendingInterstitialUnit === unit) return;
  if (loadedInterstitial && loadedInterstitial.adUnitId === unit) return;
  pendingInterstitialUnit = unit;
  adNetwork().loadInterstitial(unit, DEFAULT_AD_REQUEST, {
    onAdLoaded: (ad) => {
      if (pendingInterstitialUnit === unit) {
        loadedInterstitial = ad;
        pendingInterstitialUnit = null;
      } else {
        ad.dispose();
      }
    },
    onAdFailedToLoad: (error) => {
      console.debug(`Interstitial ad failed to load: ${String(error)}`);
      pendingInterstitialUnit = null;
    },
  });
}

/**
 * Shows the loaded interstitial and answers how it ended: true when the user
 * dismissed it, false when it failed to show. With no loaded ad it answers
 * true at once. Either way the ad is used up; nothing loads a new one.
 */
export function presentInterstitial(): Promise<boolean> {
  const ad = loadedInterstitial;
  if (!ad) {
    console.debug("Interstitial ad is not loaded.");
    return Promise.resolve(true);
  }
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const finish = (result: boolean) => {
      if (settled) return;
      settled = true;
      ad.dispose();
      if (loadedInterstitial === ad) loadedInterstitial = null;
      resolve(result);
    };
    const failed = (error: unknown) => {
      console.debug(`${String(ad)} onAdFailedToShowFullScreenContent: ${String(error)}`);
      finish(false);
    };
    ad.fullScreenContentCallback = {
      onAdDismissedFullScreenContent: () => finish(true),
      onAdFailedToShowFullScreenContent: (_ad, error) => failed(error),
    };
    // A show that throws has failed to show as well.
    ad.show().catch(failed);
  });
}
