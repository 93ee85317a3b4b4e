/** The ad network: anchored adaptive banners and full-screen interstitials. */

export interface AdSize {
  width: number;
  height: number;
}

export type AdOrientation = "portrait" | "landscape";

/** Targeting of a request; the app always sends the default one. */
export interface AdRequest {
  keywords?: readonly string[];
}

export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "AdError";
  }

  override toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

/** The errors a simulated network gives: no ad to serve, and an ad that could not be shown. */
export const NO_FILL = () => new AdError(3, "No fill (simulated)");
export const SHOW_FAILED = () => new AdError(1, "The ad could not be shown (simulated)");

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  onAdOpened(ad: BannerAd): void;
  onAdClosed(ad: BannerAd): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Issues the load request; the outcome arrives through the listener. */
  load(): Promise<void>;
  /** Renders the banner into the container (the ad view); gives the function that removes it. */
  mount(container: HTMLElement): () => void;
  dispose(): void;
}

export interface FullScreenContentCallback {
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | null;
  /** Shows the ad; the outcome arrives through `fullScreenContentCallback`. */
  show(): Promise<void>;
  dispose(): void;
  toString(): string;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

export interface AdNetwork {
  /** The anchored adaptive banner size at a width, or null when there is none. */
  anchoredAdaptiveBannerSize(orientation: AdOrientation, width: number): Promise<AdSize | null>;
  createBannerAd(options: BannerAdOptions): BannerAd;
  /** Starts loading an interstitial; the outcome arrives through the callback. */
  loadInterstitial(adUnitId: string, request: AdRequest, callback: InterstitialLoadCallback): void;
}
