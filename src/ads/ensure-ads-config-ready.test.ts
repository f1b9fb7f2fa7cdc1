/*
 * Checks ensureAdsConfigReady with the ad API replaced by a stub that counts its calls, so a test
 * can tell a reused load from a new one. Repository and notifier stay the real ones, and each test
 * has its own container, so no load carries over.
 */
import { describe, expect, it } from "vitest";
import { createContainer } from "../platform/state";
import type { AdsConfigApi } from "./data/ads-config-api";
import { AdsConfig } from "./domain/ads-config";
import { adsConfigApiProvider, adsConfigLoadedAtProvider, adsConfigProvider, ensureAdsConfigReady } from "./providers";

function setup(fetch: () => Promise<AdsConfig>) {
  let fetches = 0;
  const api = {
    fetchAdsConfig: () => {
      fetches += 1;
      return fetch();
    },
  } as Partial<AdsConfigApi> as AdsConfigApi;
  const container = createContainer({ overrides: [adsConfigApiProvider.overrideWithValue(api)] });
  // A function rather than the number, which would be copied as 0 before a fetch ran.
  return { container, fetches: () => fetches };
}

describe("ensureAdsConfigReady", () => {
  it("waits for the load under way and asks no second time while it is fresh", async () => {
    const { container, fetches } = setup(async () => AdsConfig.disabled);
    // This read starts the load; the call below finds it loading and awaits its future.
    container.read(adsConfigProvider);
    await ensureAdsConfigReady(container);
    const at = container.read(adsConfigLoadedAtProvider).at ?? 0;
    await ensureAdsConfigReady(container, at + 5 * 60_000);
    expect([fetches(), container.read(adsConfigProvider).status]).toEqual([1, "data"]);
  });

  it("reloads a configuration over five minutes old", async () => {
    const { container, fetches } = setup(async () => AdsConfig.disabled);
    await ensureAdsConfigReady(container);
    const at = container.read(adsConfigLoadedAtProvider).at ?? 0;
    await ensureAdsConfigReady(container, at + 5 * 60_000 + 1);
    expect(fetches()).toBe(2);
  });

  it("ignores a failed load", async () => {
    const { container } = setup(() => Promise.reject(new Error("down")));
    // The call's own read starts the load, and the catch in whenAdsSettled swallows the rejection.
    await expect(ensureAdsConfigReady(container)).resolves.toBeUndefined();
  });
});
