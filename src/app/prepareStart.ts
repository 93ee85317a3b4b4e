// The steps of start-up that need neither React nor a screen: they run first, so that a returning
// start's calls to the service are on their way while the screens' code is still being evaluated.
import { AppState } from "../domain/appState";
import { decodeTickets } from "../domain/storedValues";
import { followStoredTickets } from "../domain/tickets";
import {
  hasSecureCrypto,
  openBrowserPreferenceStore,
  type BrowserStoreOpening,
  type StorageRefusal,
} from "../platform/browserPreferences";
import { recordUncaughtErrors } from "../platform/crash";
import type { PreferenceStore } from "../platform/preferences";
import { initPlatformServices, platformServices } from "../platform/services";
import { settings } from "../config";
import { daysFromNow } from "../shell/helpers";
import { beginLegacyLook } from "../backend/legacyLook";
import { beginStartCallsAhead } from "../backend/startAhead";
import { startOpensSignIn } from "../navigation/navigation";
import { applyThemeModeToDocument, installThemeStyles } from "../theme/theme";
import { initThemeStore, storedThemeMode } from "../theme/themeMode";
import basicFontUrl from "../styles/fonts/open-sans-basic-wght.woff2?url";

/**
 * Fetches the font of the app's texts now, while start-up talks to the service, rather than once
 * home's first text is laid out; not from the page's head, where it would hold up the app's code.
 */
function fetchTextFontEarly(href: string = basicFontUrl): void {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "font";
  link.type = "font/woff2";
  link.crossOrigin = "anonymous";
  link.href = href;
  document.head.append(link);
}

/** The launch values of `AppState`. */
export function applyStartupDefaults(
  state: AppState = AppState.instance,
  storeLink: string = settings.storeLink,
): void {
  state.platform = "android";
  state.storeLink = storeLink;
  const now = Date.now();
  state.resultDateTo = daysFromNow(1, now);
  state.resultDateFrom = daysFromNow(-29, now);
  state.tickets = decodeTickets(state.encodedTickets);
}

/** How long the screens' code waits for start-up's calls to be on their way, at most. */
const CALLS_AHEAD_WAIT_MS = 150;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How start-up goes on: with the app, or on a screen that says why it cannot. */
export type PreparedStart =
  | { readonly kind: "ready"; readonly state: AppState }
  | { readonly kind: "insecure" }
  | { readonly kind: "blocked"; readonly reason: StorageRefusal };

/**
 * Start-up up to the first screen, each step waiting for the one before. `opening`: the browser's
 * preference store, when the entry began opening it already.
 */
export async function prepareStart(
  given?: PreferenceStore,
  opening?: BrowserStoreOpening | null,
): Promise<PreparedStart> {
  document.title = "Vorendal";
  fetchTextFontEarly();
  // without it the stored credentials cannot be kept safe: said once, before anything fails later
  if (!hasSecureCrypto()) return { kind: "insecure" };
  // a browser that will not keep the sign-in would have the device registered anew at every start
  const store = given ?? (await (opening ?? openBrowserPreferenceStore()));
  if (typeof store === "string") return { kind: "blocked", reason: store };
  initPlatformServices();
  // the start-up sequence looks for the older version's tickets: the look runs beside the rest
  // (the page's entry began it already, beside the store; this begins it for any other caller)
  beginLegacyLook();
  await initThemeStore(store);
  installThemeStyles();
  applyThemeModeToDocument(storedThemeMode());
  const state = AppState.instance;
  await state.loadPersistedFields(store);
  recordUncaughtErrors(platformServices.crash);
  applyStartupDefaults(state);
  followStoredTickets(state);
  // only a start whose first screen runs the sequence, which takes the calls over
  if (startOpensSignIn(location.pathname)) {
    // the screens' code runs once the calls are on their way: while it runs, nothing else would
    // be done, and their answers travel meanwhile; a call held up (another tab renewing) is not
    // waited for
    await Promise.race([beginStartCallsAhead(state), delay(CALLS_AHEAD_WAIT_MS)]);
  }
  return { kind: "ready", state };
}
