/**
 * The ad network: anchored adaptive banners and full-screen interstitials.
 *
 * The browser has no ad network, so its implementation is a simulated one: a
 * banner takes its size, loads after a short wait and shows a plainly marked
 * test ad; an interstitial is a full-screen dialog with a close control. It
 * can be told to fail, for development and browser tests, through the query
 * parameter or local-storage key "ads:fail" holding a comma-separated list of
 * `AdFailure` names (e.g. `?ads:fail=size,show`), or programmatically.
 */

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

interface FullScreenContentCallback {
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

/** Height of an anchored adaptive banner at a width: 50 to 90, about 15% of the width. */
function anchoredBannerHeight(width: number): number {
  return Math.round(Math.min(90, Math.max(50, width * 0.15625)));
}

/** The narrowest banner the network serves. */
const MIN_BANNER_WIDTH = 32;

// ---------------------------------------------------------------------------
// Browser: a simulated network

export type AdFailure = "size" | "load" | "banner-load" | "interstitial-load" | "show";

const FAILURE_NAMES: readonly AdFailure[] = ["size", "load", "banner-load", "interstitial-load", "show"];
const FAIL_KEY = "ads:fail";

/** The failures named in a text like "size,show"; unknown names are ignored. */
export function parseAdFailures(text: string | null | undefined): Set<AdFailure> {
  const names = (text ?? "").split(",").map((s) => s.trim());
  return new Set(FAILURE_NAMES.filter((f) => names.includes(f)));
}

function configuredFailures(): Set<AdFailure> {
  let text = "";
  try {
    text = new URLSearchParams(globalThis.location?.search ?? "").get(FAIL_KEY) ?? "";
    text ||= globalThis.localStorage?.getItem(FAIL_KEY) ?? "";
  } catch {
    // no storage: no failures
  }
  return parseAdFailures(text);
}

export interface BrowserAdNetworkOptions {
  /** Failures to simulate; default: those named by "ads:fail" in the query or local storage. */
  failures?: Iterable<AdFailure>;
  /** How long a load takes, in milliseconds. */
  loadDelayMs?: number;
  document?: Document;
}

const NO_FILL = () => new AdError(3, "No fill (simulated)");
const SHOW_FAILED = () => new AdError(1, "The ad could not be shown (simulated)");
const ALREADY_SHOWN = () => new AdError(2, "The ad was already shown");

export class BrowserAdNetwork implements AdNetwork {
  /** The simulated failures; change it at any time. */
  readonly failures: Set<AdFailure>;
  readonly loadDelayMs: number;
  private readonly doc: Document | undefined;

  constructor(options: BrowserAdNetworkOptions = {}) {
    this.failures = options.failures ? new Set(options.failures) : configuredFailures();
    this.loadDelayMs = options.loadDelayMs ?? 400;
    this.doc = options.document;
  }

  fails(...kinds: AdFailure[]): boolean {
    return kinds.some((k) => this.failures.has(k));
  }

  document(): Document {
    const doc = this.doc ?? globalThis.document;
    if (!doc) throw new Error("No document to show ads in");
    return doc;
  }

  async anchoredAdaptiveBannerSize(_orientation: AdOrientation, width: number): Promise<AdSize | null> {
    await delay(0);
    if (this.fails("size") || !(width >= MIN_BANNER_WIDTH)) return null;
    const w = Math.trunc(width);
    return { width: w, height: anchoredBannerHeight(w) };
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    return new BrowserBannerAd(this, options);
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callback: InterstitialLoadCallback): void {
    setTimeout(() => {
      if (this.fails("load", "interstitial-load")) callback.onAdFailedToLoad(NO_FILL());
      else callback.onAdLoaded(new BrowserInterstitialAd(this, adUnitId));
    }, this.loadDelayMs);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

class BrowserBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  private readonly listener: BannerAdListener;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly network: BrowserAdNetwork,
    options: BannerAdOptions,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.listener = options.listener;
  }

  async load(): Promise<void> {
    this.timer = setTimeout(() => {
      if (this.disposed) return;
      if (this.network.fails("load", "banner-load")) this.listener.onAdFailedToLoad(this, NO_FILL());
      else this.listener.onAdLoaded(this);
    }, this.network.loadDelayMs);
  }

  mount(container: HTMLElement): () => void {
    const doc = container.ownerDocument;
    const ad = doc.createElement("a");
    ad.href = "#";
    ad.dataset.testAd = "banner";
    ad.style.cssText = [
      `width:${this.size.width}px`,
      `height:${this.size.height}px`,
      "box-sizing:border-box",
      "display:flex",
      "align-items:center",
      "justify-content:center",
      "gap:8px",
      "border:2px dashed #8a5200",
      "background:#fff8e1",
      "color:#5d4037",
      "font:600 14px/1.2 sans-serif",
      "text-decoration:none",
    ].join(";");
    const badge = doc.createElement("span");
    badge.textContent = "TEST AD";
    badge.style.cssText = "padding:2px 6px;border-radius:4px;background:#8a5200;color:#fff;font-size:11px;";
    const label = doc.createElement("span");
    label.textContent = `Simulated banner · ${this.adUnitId}`;
    ad.append(badge, label);
    ad.addEventListener("click", (event) => {
      event.preventDefault();
      this.open(doc);
    });
    container.append(ad);
    return () => ad.remove();
  }

  /** A tap opens the "advertiser's page"; closing it returns to the app. */
  private open(doc: Document): void {
    if (this.disposed) return;
    this.listener.onAdOpened(this);
    const dialog = buildTestAdDialog(doc, "Advertiser page (simulated)", "banner");
    dialog.addEventListener("close", () => {
      dialog.remove();
      this.listener.onAdClosed(this);
    });
    openDialog(doc, dialog);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
  }
}

class BrowserInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private shown = false;
  private disposed = false;

  constructor(
    private readonly network: BrowserAdNetwork,
    readonly adUnitId: string,
  ) {}

  async show(): Promise<void> {
    await delay(0);
    const callback = this.fullScreenContentCallback;
    if (this.shown || this.disposed) {
      callback?.onAdFailedToShowFullScreenContent(this, ALREADY_SHOWN());
      return;
    }
    if (this.network.fails("show")) {
      callback?.onAdFailedToShowFullScreenContent(this, SHOW_FAILED());
      return;
    }
    this.shown = true;
    const doc = this.network.document();
    const dialog = buildTestAdDialog(doc, "Interstitial (simulated)", "interstitial");
    dialog.addEventListener("close", () => {
      dialog.remove();
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
    });
    openDialog(doc, dialog);
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `InterstitialAd(adUnitId: ${this.adUnitId})`;
  }
}

function openDialog(doc: Document, dialog: HTMLDialogElement): void {
  doc.body.append(dialog);
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
}

/** A modal, plainly marked test ad with a close control; Escape closes it too. */
function buildTestAdDialog(doc: Document, title: string, kind: "banner" | "interstitial"): HTMLDialogElement {
  const dialog = doc.createElement("dialog");
  dialog.dataset.testAd = kind;
  dialog.setAttribute("aria-label", `Test ad: ${title}`);
  dialog.style.cssText = [
    "width:100vw",
    "height:100dvh",
    "max-width:none",
    "max-height:none",
    "margin:0",
    "padding:0",
    "border:none",
    "background:#263238",
    "color:#fff",
    "font:16px/1.4 sans-serif",
  ].join(";");
  const close = doc.createElement("button");
  close.type = "button";
  close.textContent = "\u00d7";
  close.setAttribute("aria-label", "Close ad");
  close.style.cssText =
    "position:absolute;top:12px;right:12px;width:44px;height:44px;border-radius:22px;border:none;background:#fff;color:#263238;font-size:24px;cursor:pointer;";
  close.addEventListener("click", () => closeDialog(dialog));
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    closeDialog(dialog);
  });
  const body = doc.createElement("div");
  body.style.cssText =
    "height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;text-align:center;padding:24px;box-sizing:border-box;";
  const badge = doc.createElement("p");
  badge.textContent = "TEST AD";
  badge.style.cssText = "margin:0;padding:4px 10px;border:2px dashed #ffb300;color:#ffb300;font-weight:700;";
  const heading = doc.createElement("h2");
  heading.textContent = title;
  heading.style.cssText = "margin:0;font-size:1.5rem;";
  const note = doc.createElement("p");
  note.textContent = "This stands in for the ad network. Nothing is loaded from outside this device.";
  note.style.cssText = "margin:0;max-width:22rem;opacity:.8;";
  body.append(badge, heading, note);
  dialog.append(close, body);
  return dialog;
}

function closeDialog(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === "function" && dialog.open) dialog.close();
  else {
    dialog.removeAttribute("open");
    dialog.dispatchEvent(new Event("close"));
  }
}

// ---------------------------------------------------------------------------
// In memory (tests): every outcome waits until the test gives it

export class MemoryBannerAd implements BannerAd {
  loadRequested = false;
  disposed = false;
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
      complete: () => {
        const ad = new MemoryInterstitialAd(adUnitId);
        callback.onAdLoaded(ad);
        return ad;
      },
      fail: (error = NO_FILL()) => callback.onAdFailedToLoad(error),
    });
  }
}

// ---------------------------------------------------------------------------
// The network of the run

let current: AdNetwork | null = null;

/** The ad network in use: the simulated browser one unless another was installed. */
export function adNetwork(): AdNetwork {
  current ??= new BrowserAdNetwork();
  return current;
}

/** Installs a network (start-up or tests); gives the function that puts the earlier one back. */
export function installAdNetwork(network: AdNetwork): () => void {
  const previous = current;
  current = network;
  return () => {
    current = previous;
  };
}
