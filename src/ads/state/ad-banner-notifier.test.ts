import { describe, expect, it } from "vitest";
import { createContainer, provider } from "../../platform/state";
import { AdsConfig, BannerPlacement, shouldShowSearchBanner } from "../domain/ads-config";
import { adBannerProvider } from "../providers";
import { AdBannerNotifier, AdBannerState } from "./ad-banner-notifier";

const placement = new BannerPlacement({ enabled: true, placementId: "search-1", minResultCount: 3 });
const on = new AdsConfig({ enabled: true, searchBanner: placement });

describe("shouldShowSearchBanner", () => {
  it.each<[string, AdsConfig, boolean, number, boolean]>([
    ["ads and placement on, enough results, no keyboard", on, false, 3, true],
    ["too few results", on, false, 2, false],
    ["the keyboard open", on, true, 10, false],
    ["ads off", on.copyWith({ enabled: false }), false, 10, false],
    ["the placement off", on.copyWith({ searchBanner: placement.copyWith({ enabled: false }) }), false, 10, false],
  ])("%s", (_name, config, keyboardOpen, count, shown) => {
    expect(shouldShowSearchBanner(config, keyboardOpen, count)).toBe(shown);
  });
});

describe("AdBannerNotifier.evaluateSearchBanner", () => {
  function scope(config: () => Promise<AdsConfig>) {
    const future = provider<Promise<AdsConfig>>(() => config(), { name: "config" });
    const container = createContainer({
      overrides: [adBannerProvider.overrideWith(() => new AdBannerNotifier(future))],
    });
    return {
      container,
      notifier: () => container.read(adBannerProvider.notifier),
      state: () => container.read(adBannerProvider),
    };
  }

  it("shows the banner with its placement id, hides it for a failed configuration, resets to empty", async () => {
    const shown = scope(async () => on);
    await shown.notifier().evaluateSearchBanner(false, 5);
    expect(shown.state()).toEqual(new AdBannerState({ shown: true, hidden: false, placementId: "search-1" }));
    await shown.notifier().evaluateSearchBanner(true, 5);
    expect(shown.state().shown).toBe(false);
    shown.notifier().resetSearchBanner();
    expect(shown.state()).toEqual(AdBannerState.empty);

    const failed = scope(() => Promise.reject(new Error("offline")));
    await failed.notifier().evaluateSearchBanner(false, 5);
    expect([failed.state().shown, failed.state().hidden]).toEqual([false, true]);
  });

  it("drops a call made while one runs, and publishes nothing once the page is gone", async () => {
    let release: (config: AdsConfig) => void = () => {};
    let asked = 0;
    const { container, notifier, state } = scope(() => {
      asked += 1;
      return new Promise<AdsConfig>((resolve) => {
        release = resolve;
      });
    });
    const old = notifier();
    const running = old.evaluateSearchBanner(false, 5);
    await old.evaluateSearchBanner(false, 5);
    container.invalidate(adBannerProvider);
    release(on);
    await running;
    expect(asked).toBe(1);
    expect([old.state, state()]).toEqual([AdBannerState.empty, AdBannerState.empty]);
  });
});
