import type { AnalyticsService } from "./analytics";
import { getAnalyticsService, setAnalyticsService } from "./analyticsEvents";
import { BrowserAnalytics } from "./browserAnalytics";
import { chunkLoader } from "./chunkLoader";
import type { AdConsent } from "./consent";
import { BrowserCrashReporter } from "./browserCrash";
import type { CrashReporter } from "./crash";
import { BrowserPushMessaging } from "./browserPush";
import type { PushMessaging } from "./push";
import { BrowserUrlLauncher } from "./browserUrlLauncher";
import type { UrlLauncher } from "./urlLauncher";

export interface PlatformServices {
  push: PushMessaging;
  consent: AdConsent;
  crash: CrashReporter;
  urlLauncher: UrlLauncher;
  analytics: AnalyticsService;
}

function withAnalytics(services: Omit<PlatformServices, "analytics">): PlatformServices {
  // analytics has one home (the analytics layer, which `logAnalyticsEvent` reads); this slot forwards to it
  return Object.defineProperty(services, "analytics", {
    get: getAnalyticsService,
    set: setAnalyticsService,
    enumerable: true,
  }) as PlatformServices;
}

/**
 * The browser's ad consent behind a stand-in: start-up asks it beside the
 * first screen, never before it, so its code comes with the first question
 * instead of with the app.
 */
function deferredBrowserConsent(): AdConsent {
  // a failed fetch (offline) is tried again by the next question
  const browser = chunkLoader(() =>
    import("./browserConsent").then((m): AdConsent => new m.BrowserAdConsent()),
  );
  return {
    requestConsentInfoUpdate: (params) => browser().then((c) => c.requestConsentInfoUpdate(params)),
    isConsentFormAvailable: () => browser().then((c) => c.isConsentFormAvailable()),
    loadConsentForm: () => browser().then((c) => c.loadConsentForm()),
    getConsentStatus: () => browser().then((c) => c.getConsentStatus()),
  };
}

/**
 * The platform services of the run: the browser's, from the moment start-up
 * calls `initPlatformServices` (before anything asks for one); tests start
 * from in-memory ones (src/test/platformServices.ts), which the app does not carry.
 * Code reads the fields at call time, so a service swapped in later is used
 * from then on.
 */
export const platformServices: PlatformServices = withAnalytics({} as Omit<PlatformServices, "analytics">);

/** Installs the browser implementations (start-up); `overrides` replace single services. */
export function initPlatformServices(overrides: Partial<PlatformServices> = {}): PlatformServices {
  Object.assign(platformServices, {
    push: new BrowserPushMessaging(),
    consent: deferredBrowserConsent(),
    crash: new BrowserCrashReporter(),
    urlLauncher: new BrowserUrlLauncher(),
    analytics: new BrowserAnalytics(),
    ...overrides,
  });
  return platformServices;
}
