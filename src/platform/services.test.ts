// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { BrowserCrashReporter } from "./browserCrash";
import { MemoryCrashReporter } from "./memoryCrash";
import { BrowserPushMessaging } from "./browserPush";
import { MemoryPushMessaging } from "./memoryPush";
import { initPlatformServices, platformServices } from "./services";
import { installPlatformServices, resetPlatformServices } from "../test/platformServices";
import { BrowserUrlLauncher } from "./browserUrlLauncher";

// `platformServices` is one object that installing changes in place, so it has to be put back
// after each case. The consent form left in the page and the stored geography switch would reach
// the next case too.
afterEach(() => {
  resetPlatformServices();
  document.body.innerHTML = "";
  localStorage.clear();
});

describe("platformServices", () => {
  it("tests start with in-memory services; initPlatformServices installs the browser ones", async () => {
    expect(platformServices.push).toBeInstanceOf(MemoryPushMessaging);
    const events: string[] = [];
    const analytics = { logEvent: (name: string) => void events.push(name) };
    const services = initPlatformServices({ analytics });
    // The fields are assigned onto the shared object, so modules that imported it earlier see the
    // new services as well.
    expect(services).toBe(platformServices);
    expect(platformServices.push).toBeInstanceOf(BrowserPushMessaging);
    // the browser's consent answers through a stand-in that fetches its code on the first question:
    // it reads the stored development switch and shows the browser's own form
    localStorage.setItem("vorendal.consent.debugGeography", "eea");
    // The status stays unknown until an update has been requested, even though the switch is
    // already stored.
    expect(await platformServices.consent.getConsentStatus()).toBe("unknown");
    await platformServices.consent.requestConsentInfoUpdate();
    expect(await platformServices.consent.getConsentStatus()).toBe("required");
    (await platformServices.consent.loadConsentForm()).show(() => undefined);
    expect(document.querySelector("dialog[data-consent-form]")).not.toBeNull();
    expect(platformServices.crash).toBeInstanceOf(BrowserCrashReporter);
    expect(platformServices.urlLauncher).toBeInstanceOf(BrowserUrlLauncher);
    // The override wins because it is spread after the defaults. Assigning it goes through the
    // slot's setter into the analytics layer, and this read comes back through the getter.
    void platformServices.analytics.logEvent("screen_view", {});
    expect(events).toEqual(["screen_view"]);
  });

  it("installs single services for a test and puts the earlier ones back", () => {
    const before = platformServices.push;
    const push = new MemoryPushMessaging();
    const crash = new MemoryCrashReporter();
    // Only the two named fields are swapped; the function returned undoes both.
    const restore = installPlatformServices({ push, crash });
    expect(platformServices.push).toBe(push);
    expect(platformServices.crash).toBe(crash);
    restore();
    expect(platformServices.push).toBe(before);
    // The earlier crash reporter was not kept, so this shows only that the test's own one is gone.
    expect(platformServices.crash).not.toBe(crash);
  });
});
