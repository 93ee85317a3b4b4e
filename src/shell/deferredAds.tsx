import { lazy, Suspense } from "react";

// The ads' code (and the ad network's) is not needed for a screen's first frame: the screens of
// the first start take it from here, and it comes after them.
const loadAds = () => import("./ads");

const Banner = lazy(() => loadAds().then((m) => ({ default: m.AdBanner })));

/**
 * `AdBanner` once its code is in. Until then it takes no space, as the banner
 * itself takes none until its ad has loaded.
 */
export function DeferredAdBanner({ bannerUnitId }: { bannerUnitId: string }) {
  return (
    <Suspense fallback={null}>
      <Banner bannerUnitId={bannerUnitId} />
    </Suspense>
  );
}

/** `preloadInterstitial` once the ads' code is in; returns at once. */
export function preloadInterstitialSoon(): void {
  loadAds().then(
    (m) => m.preloadInterstitial(),
    (error: unknown) => console.debug(`Interstitial ad not preloaded: ${String(error)}`),
  );
}
