// Shared set-up of screen tests with a signed-in user.
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import type { AppState } from "../domain/appState";
import { installAdNetwork } from "../platform/adNetwork";
import type { MemoryAnalytics } from "../platform/memoryAnalytics";
import { MemoryAdNetwork } from "../platform/memoryAds";
import { setScreenWidth } from "./fakeNavigation";
import { withScreenFixture } from "./screenFixture";

/**
 * Before every test: the screen fixture with a signed-in user (id and tokens), a 400 px screen and
 * an ad network of its own; the rendered tree, the ad network and mocks are cleaned up after.
 */
export function withSignedInScreens() {
  const fixture = withScreenFixture();
  let ads = new MemoryAdNetwork();
  let restoreAds: () => void = () => undefined;
  beforeEach(() => {
    const { state } = fixture;
    state.userId = "user-1";
    state.accessToken = "access-1";
    state.refreshToken = "refresh-1";
    ads = new MemoryAdNetwork();
    restoreAds = installAdNetwork(ads);
    setScreenWidth(400);
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    restoreAds();
    vi.restoreAllMocks();
  });
  return {
    get state(): AppState {
      return fixture.state;
    },
    get analytics(): MemoryAnalytics {
      return fixture.analytics;
    },
    get ads(): MemoryAdNetwork {
      return ads;
    },
  };
}
