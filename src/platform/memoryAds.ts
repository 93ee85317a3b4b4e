/** The ad network in memory (tests): every outcome waits until the test gives it. */
import {
  AdError,
  NO_FILL,
  SHOW_FAILED,
  type AdNetwork,
  type AdOrientation,
  type AdRequest,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type BannerAdOptions,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialLoadCallback,
} from "./ads";

/**
 * A banner ad whose load never finishes by itself: load() only notes that it was asked, and the
 * test settles it with completeLoad() or failLoad(), which call the listener in the same step. The
 * order is not checked, so a test can also report a result before load() or after dispose().
 */
export class MemoryBannerAd implements BannerAd {
  loadRequested = false;
  disposed = false;
  /**
   * A count and not a flag, so a second mount without an unmount shows as 2.
   */
  mounted = 0;
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: BannerAdListener;

  constructor(options: BannerAdOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.listener = options.listener;
  }

  async load(): Promise<void> {
    this.loadRequested = true;
  }

  mount(container: HTMLElement): () => void {
    this.mounted++;
    const view = container.ownerDocument.createElement("div");
    view.dataset.testAd = "banner";
    container.append(view);
    // Each call takes one off the count, so calling it twice for one mount leaves -1, while
    // removing the view again does nothing.
    return () => {
      this.mounted--;
      view.remove();
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  completeLoad(): void {
    this.listener.onAdLoaded(this);
  }

  failLoad(error = NO_FILL()): void {
    this.listener.onAdFailedToLoad(this, error);
  }
}

/**
 * show() resolves having only counted the call; the test plays what follows through dismiss() or
 * failToShow(), which do nothing while no fullScreenContentCallback is set.
 */
class MemoryInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  showCount = 0;
  disposed = false;

  constructor(readonly adUnitId: string) {}

  async show(): Promise<void> {
    this.showCount++;
  }

  dispose(): void {
    this.disposed = true;
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
  }

  failToShow(error = SHOW_FAILED()): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(this, error);
  }

  toString(): string {
    return `InterstitialAd(adUnitId: ${this.adUnitId})`;
  }
}

export interface PendingInterstitialLoad {
  adUnitId: string;
  /** Completes the load with a new ad (given back) or fails it. */
  complete(): MemoryInterstitialAd;
  fail(error?: AdError): void;
}

export class MemoryAdNetwork implements AdNetwork {
  /** The size the next size requests answer; null for none. */
  bannerSize: AdSize | null = { width: 320, height: 50 };
  readonly sizeRequests: { orientation: AdOrientation; width: number; answer(size?: AdSize | null): void }[] =
    [];
  readonly banners: MemoryBannerAd[] = [];
  readonly interstitialLoads: PendingInterstitialLoad[] = [];

  anchoredAdaptiveBannerSize(orientation: AdOrientation, width: number): Promise<AdSize | null> {
    return new Promise((resolve) => {
      this.sizeRequests.push({
        orientation,
        width,
        // answer() gives the bannerSize of that moment, not of the request; answer(null) says
        // there is no size. A promise settles once, so a second answer changes nothing.
        answer: (size) => resolve(size === undefined ? this.bannerSize : size),
      });
    });
  }

  createBannerAd(options: BannerAdOptions): MemoryBannerAd {
    const ad = new MemoryBannerAd(options);
    this.banners.push(ad);
    return ad;
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callback: InterstitialLoadCallback): void {
    this.interstitialLoads.push({
      adUnitId,
      // The callback runs before the ad is returned, so handlers it puts on the ad are in place
      // when the test calls dismiss() on it.
      complete: () => {
        const ad = new MemoryInterstitialAd(adUnitId);
        callback.onAdLoaded(ad);
        return ad;
      },
      fail: (error = NO_FILL()) => callback.onAdFailedToLoad(error),
    });
  }
}
