// The platform services the tests start from, and the swap of single ones.
import { MemoryAdConsent } from "../platform/consent";
import { MemoryCrashReporter } from "../platform/memoryCrash";
import { MemoryPushMessaging } from "../platform/memoryPush";
import { MemoryUrlLauncher } from "../platform/memoryUrlLauncher";
import { platformServices, type PlatformServices } from "../platform/services";

/** Replaces some services. Returns the function that puts the earlier ones back. */
export function installPlatformServices(partial: Partial<PlatformServices>): () => void {
  const previous = { ...platformServices };
  Object.assign(platformServices, partial);
  return () => {
    Object.assign(platformServices, previous);
  };
}

/** Back to fresh in-memory services (before every test). */
export function resetPlatformServices(): PlatformServices {
  return Object.assign(platformServices, {
    push: new MemoryPushMessaging(),
    consent: new MemoryAdConsent(),
    crash: new MemoryCrashReporter(),
    urlLauncher: new MemoryUrlLauncher(),
  });
}
