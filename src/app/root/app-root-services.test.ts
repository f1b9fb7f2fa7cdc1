/*
 * Checks that asking for the ads configuration fetches nothing while the first screen is held, and
 * fetches once after the hold ends, using a real container with a counting API.
 */
import { describe, expect, it, vi } from "vitest";
import { AdsConfig } from "../../ads/domain/ads-config";
import { adsConfigApiProvider } from "../../ads/providers";
import { createContainer } from "../../platform/state";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { FirstScreen } from "../../ui/lifecycle/first-screen";
import { appRootServices } from "./app-root-services";

type AdsApi = Parameters<typeof adsConfigApiProvider.overrideWithValue>[0];

describe("appRootServices.startAdsConfig", () => {
  it("asks for the ad configuration only once the first screen has settled", async () => {
    let fetches = 0;
    const api = {
      fetchAdsConfig: async () => {
        fetches += 1;
        return AdsConfig.disabled;
      },
    } as Partial<AdsApi> as AdsApi;
    const container = createContainer({ overrides: [adsConfigApiProvider.overrideWithValue(api)] });
    // Its longest wait never ends here.
    const screen = new FirstScreen({
      // Paint and idle count as over one microtask later, so the hold alone decides when the
      // screen settles.
      afterPaintAndIdle: (run) => {
        queueMicrotask(run);
        return () => undefined;
      },
      timers: new NextTaskTimers(),
    });
    const launching = screen.hold();
    const services = appRootServices(container, screen);
    services.startAdsConfig();
    await Promise.resolve();
    expect(fetches).toBe(0);
    launching();
    // Polls because the provider's module is imported dynamically after the release, which can
    // take longer than a few microtasks.
    await vi.waitFor(() => expect(fetches).toBe(1), { timeout: 2000 });
  });
});
