/**
 * The browser's ad network, a simulated one: a banner takes its size, loads
 * after a short wait and shows a plainly marked test ad; an interstitial is a
 * full-screen dialog with a close control. It can be told to fail, for
 * development and browser tests, through the query parameter or local-storage
 * key "ads:fail" holding a comma-separated list of `AdFailure` names (e.g.
 * `?ads:fail=size,show`), or programmatically.
 */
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

/** Height of an anchored adaptive banner at a width: 50 to 90, about 15% of the width. */
function anchoredBannerHeight(width: number): number {
  // The limits take over at widths of 320 (320 × 0.15625 = 50) and 576 (90); between them the
  // height follows the width, so 390 gives 61.
  return Math.round(Math.min(90, Math.max(50, width * 0.15625)));
}

/** The narrowest banner the network serves. */
const MIN_BANNER_WIDTH = 32;

/**
 * "load" fails banners and interstitials alike, the two prefixed names fail just one kind, "size"
 * makes the size query return null and "show" fails the showing of an interstitial.
 */
export type AdFailure = "size" | "load" | "banner-load" | "interstitial-load" | "show";

const FAILURE_NAMES: readonly AdFailure[] = ["size", "load", "banner-load", "interstitial-load", "show"];
const FAIL_KEY = "ads:fail";

/** The failures named in a text like "size,show"; unknown names are ignored. */
export function parseAdFailures(text: string | null | undefined): Set<AdFailure> {
  const names = (text ?? "").split(",").map((s) => s.trim());
  // Filtering the known names, not the given ones, drops unknown entries and gives the set a typed
  // content without a cast. Null or empty text yields an empty set.
  return new Set(FAILURE_NAMES.filter((f) => names.includes(f)));
}

function configuredFailures(): Set<AdFailure> {
  let text = "";
  try {
    // The query wins over local storage, which is read only when the query gives no text. Optional
    // chaining covers environments without `location` or `localStorage`; if reading storage
    // throws, the text found so far is kept.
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

const ALREADY_SHOWN = () => new AdError(2, "The ad was already shown");

/**
 * Ads made here keep a reference to this network and ask it for failures and delay when they act,
 * so a change to `failures` also affects ads that already exist.
 */
export class BrowserAdNetwork implements AdNetwork {
  /** The simulated failures; change it at any time. */
  readonly failures: Set<AdFailure>;
  readonly loadDelayMs: number;
  private readonly doc: Document | undefined;

  constructor(options: BrowserAdNetworkOptions = {}) {
    // An empty list is truthy and therefore means "no failures"; only a missing option falls back
    // to the configured ones.
    this.failures = options.failures ? new Set(options.failures) : configuredFailures();
    this.loadDelayMs = options.loadDelayMs ?? 400;
    this.doc = options.document;
  }

  /**
   * True when at least one of the given kinds is being simulated; callers pass the general name
   * together with the specific one.
   */
  fails(...kinds: AdFailure[]): boolean {
    return kinds.some((k) => this.failures.has(k));
  }

  document(): Document {
    // Looked up on each call rather than in the constructor, so a network can be created where
    // there is no document and throws only when an interstitial has to be shown.
    const doc = this.doc ?? globalThis.document;
    if (!doc) throw new Error("No document to show ads in");
    return doc;
  }

  async anchoredAdaptiveBannerSize(_orientation: AdOrientation, width: number): Promise<AdSize | null> {
    await delay(0);
    // Written as a negated comparison so that NaN is refused too, which `width < MIN_BANNER_WIDTH`
    // would let through.
    if (this.fails("size") || !(width >= MIN_BANNER_WIDTH)) return null;
    // Rounded down so the banner is never wider than the space asked about: 320.7 becomes 320.
    const w = Math.trunc(width);
    return { width: w, height: anchoredBannerHeight(w) };
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    return new BrowserBannerAd(this, options);
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callback: InterstitialLoadCallback): void {
    // The failure is decided when the timer fires, not when the load is requested, so a change
    // made during the wait counts. The caller gets no handle, so a load that has started cannot be
    // cancelled.
    setTimeout(() => {
      if (this.fails("load", "interstitial-load")) callback.onAdFailedToLoad(NO_FILL());
      else callback.onAdLoaded(new BrowserInterstitialAd(this, adUnitId));
    }, this.loadDelayMs);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A banner whose `load` reports to the listener and whose `mount` draws the ad. The two are
 * independent: `mount` does not check that a load has succeeded, so that order is up to the
 * caller.
 */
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

  /**
   * Resolves once the timer is set; the result comes `loadDelayMs` later through the listener.
   */
  async load(): Promise<void> {
    this.timer = setTimeout(() => {
      // `dispose` clears only the latest timer, so after repeated loads this check is what keeps
      // an earlier one silent.
      if (this.disposed) return;
      if (this.network.fails("load", "banner-load")) this.listener.onAdFailedToLoad(this, NO_FILL());
      else this.listener.onAdLoaded(this);
    }, this.network.loadDelayMs);
  }

  mount(container: HTMLElement): () => void {
    // Uses the container's own document, so a banner needs no document from the network and its
    // dialog opens in the same page.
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
      // Keeps the "#" link from changing the page's address, which a router could take for a
      // navigation.
      event.preventDefault();
      this.open(doc);
    });
    container.append(ad);
    return () => ad.remove();
  }

  /** A tap opens the "advertiser's page"; closing it returns to the app. */
  private open(doc: Document): void {
    // Disposing does not remove a mounted banner, so it can still be tapped; such a tap must not
    // reach the listener.
    if (this.disposed) return;
    this.listener.onAdOpened(this);
    const dialog = buildTestAdDialog(doc, "Advertiser page (simulated)", "banner");
    // Every way of closing ends in the "close" event, so removal and `onAdClosed` are tied to it
    // instead of to the button.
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

/**
 * A single-use ad: once `shown` or `disposed` is set, each further `show` reports a failure.
 * Outcomes go to whatever callback is set at that moment, and are dropped when it is null.
 */
class BrowserInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private shown = false;
  private disposed = false;

  constructor(
    private readonly network: BrowserAdNetwork,
    readonly adUnitId: string,
  ) {}

  async show(): Promise<void> {
    // Defers the outcome, so a callback assigned right after calling `show` is still picked up by
    // the read below.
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
    // Set only after the simulated failure check, so an ad that failed that way can be shown again
    // once "show" is removed from the failures.
    this.shown = true;
    const doc = this.network.document();
    const dialog = buildTestAdDialog(doc, "Interstitial (simulated)", "interstitial");
    dialog.addEventListener("close", () => {
      dialog.remove();
      // Reads the field again instead of using `callback`, so a callback replaced while the ad is
      // open gets the dismissal.
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
    });
    openDialog(doc, dialog);
  }

  /**
   * Affects later `show` calls only; a dialog that is already open stays until the user closes it.
   */
  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `InterstitialAd(adUnitId: ${this.adUnitId})`;
  }
}

function openDialog(doc: Document, dialog: HTMLDialogElement): void {
  // The dialog must be in the document first, since `showModal` throws on a detached element.
  // Where that method is missing, the `open` attribute shows it without modal behaviour.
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
  // Escape raises "cancel"; its default is replaced by `closeDialog`, so the key and the button
  // take the same path.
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
  // The native `close` fires the "close" event itself. The other branch has to dispatch it by
  // hand, or the listeners that remove the dialog and report the closing would not run.
  if (typeof dialog.close === "function" && dialog.open) dialog.close();
  else {
    dialog.removeAttribute("open");
    dialog.dispatchEvent(new Event("close"));
  }
}
