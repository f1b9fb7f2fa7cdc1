/*
 * Renders the ad places in a page and checks which native banner views they create, keep and
 * remove. A configuration goes from the overridden repository through the providers to the places,
 * which drive the scripted plugin; its banner list and the page's data-key attributes show the
 * outcome. After mount a test must settle before looking, because the configuration and the SDK's
 * start arrive asynchronously. Time is faked, so the 12 s load limit passes when a test advances
 * it.
 */
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrlProvider } from "../../core/core-providers";
import { DecodedImageCache } from "../../platform/images/decoded-image-cache";
import { MemoryImageFileSystem } from "../../platform/images/image-file-system.fake";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { ImageLoader } from "../../ui/images/image-loader";
import { ImageLoaderScope } from "../../ui/images/image-loader-scope";
import { managersIn, recordingDecoder, storeWorld } from "../../ui/images/testing/fake-image-host";
import { fakeLayout } from "../../ui/testing/fake-layout";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import type { AdsConfig } from "../domain/ads-config";
import { adsConfigProvider, adsRepositoryProvider, adUserStatusProvider } from "../providers";
import { adsOn, bannerImagePath, customBannerSection } from "../testing/ads-configs";
import { ScriptedAdPlugin } from "../testing/scripted-ad-plugin";
import { AnimePlayerBanner } from "./anime-player-banner";
import { AsmrBannerSlot, ComicDetailBannerAd } from "./comic-detail-ad-slots";
import { CustomBanner } from "./custom-banner";

let native: ScriptedAdPlugin;
let removePlugin: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  fakeLayout();
  // Fixes the window's width, so the layout does not hang on the test environment's default.
  vi.stubGlobal("innerWidth", 1280);
  native = new ScriptedAdPlugin();
  removePlugin = native.install();
});
afterEach(() => {
  // Unmounts while the plugin is still installed, so that the views' closing calls find their
  // channels.
  cleanup();
  removePlugin();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Each place has its own placement id, so creation parameters and keys tell which place a view
 * belongs to.
 */
const banners = {
  comic_detail_banner: { enabled: true, placement_id: "cd-1" },
  asmr_banner: { enabled: true, placement_id: "as-1" },
  anime_banner: { enabled: true, placement_id: "an-1" },
};

/** Pictures from a host that serves the custom banners' image, and nothing else. */
function bannerImages(): ImageLoader {
  const images = storeWorld(new MemoryImageFileSystem());
  // The host must equal the base address mount overrides, since the banner's configuration holds
  // just a path.
  images.host.serve(`https://api.example.cn${bannerImagePath}`, "banner 1200x300");
  return new ImageLoader({ stores: managersIn(images), decode: recordingDecoder([]), cache: new DecodedImageCache() });
}

function mount(first: AdsConfig, places: ReactNode) {
  // Read on each fetch, which lets reload swap the configuration under a mounted page.
  let next = first;
  const container = createContainer({
    overrides: [
      apiBaseUrlProvider.overrideWithValue("https://api.example.cn"),
      adsRepositoryProvider.overrideWithValue({ getAdsConfig: async () => next }),
      adUserStatusProvider.overrideWithValue("success"),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <PageMessengerHost>
        <ImageLoaderScope loader={bannerImages()}>{places}</ImageLoaderScope>
      </PageMessengerHost>
    </ProviderScope>,
  );
  // Advancing by 0 ms lets pending promises and due timers run without using up any of the load
  // limit; act applies the resulting renders.
  const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
  return {
    ...view,
    settle,
    reload: async (config: AdsConfig) => {
      // Must be set before the reload, which would otherwise fetch the old configuration again.
      next = config;
      await act(() => container.read(adsConfigProvider.notifier).reloadAdsConfig());
      await settle();
    },
  };
}

/**
 * In document order, so the expected lists also check the order of the places.
 */
const keys = (root: ParentNode) => [...root.querySelectorAll("[data-key]")].map((e) => e.getAttribute("data-key"));

describe("the native banner places", () => {
  it("create the SDK's view with their parameters, keep it when it loads, and dispose of it when they go", async () => {
    const page = mount(
      adsOn(banners),
      <>
        <ComicDetailBannerAd />
        <AsmrBannerSlot />
      </>,
    );
    await page.settle();
    // Both slots start the SDK at once, before either start has ended: each sends "init".
    expect(native.called("init")).toHaveLength(2);
    expect(native.banners.map((b) => b.creationParams)).toEqual([
      { codeId: "cd-1", width: 840, height: 60 },
      { codeId: "as-1", width: 600, height: 60 },
    ]);
    expect(keys(page.container)).toEqual(["comic_detail_banner_cd-1", "asmr_banner_as-1"]);
    await act(async () => {
      // The report cancels the slot's load timer; without it the next step would collapse both
      // places.
      for (const banner of native.banners) await native.report(banner, "loaded");
    });
    // Well past the 12 s limit, to show that a loaded banner stays.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(keys(page.container)).toHaveLength(2);
    page.unmount();
    // The dispose call has to come before the view's removal, which takes away the channel handler
    // that records it.
    expect(native.banners.map((b) => [b.calls, b.removed])).toEqual([
      [["dispose"], true],
      [["dispose"], true],
    ]);
  });

  it("collapse on failed and on 12 s of silence", async () => {
    const page = mount(
      adsOn(banners),
      <>
        <ComicDetailBannerAd />
        <AsmrBannerSlot />
      </>,
    );
    await page.settle();
    const [comic] = native.banners;
    if (comic === undefined) throw new Error("no banner view");
    // Any status other than loaded or shown hides the slot at once, without waiting for the timer.
    await act(() => native.report(comic, "failed"));
    expect(keys(page.container)).toEqual(["asmr_banner_as-1"]);
    // The other slot's timer started while settling, with the clock standing still, so exactly
    // 12,000 ms brings it to its limit.
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(keys(page.container)).toEqual([]);
  });

  it("replace the native view on a reload with the same content", async () => {
    const page = mount(adsOn(banners), <ComicDetailBannerAd />);
    await page.settle();
    // A second call to adsOn gives an equal but separate object. The slot compares configurations
    // by identity, so it prepares again under a new number and the old view is disposed of.
    await page.reload(adsOn(banners));
    expect(native.banners.map((b) => [b.calls, b.removed])).toEqual([
      [["dispose"], true],
      [[], false],
    ]);
    // The second preparation asks for the SDK's start too, but one that has already ended is not
    // sent again, unlike the two overlapping starts above.
    expect(native.called("init")).toHaveLength(1);
  });

  it("leave the place to the page's custom banner, even when its image fails", async () => {
    const config = adsOn({
      ...banners,
      comic_detail_custom_banner: customBannerSection("/uploads/custom-banners/ffffffffffffffffffffffffffffffff.png"),
    });
    const page = mount(
      config,
      <>
        <CustomBanner placement="comicDetail" />
        <ComicDetailBannerAd />
      </>,
    );
    // The image path is one the picture host does not serve.
    await page.settle();
    await act(() => vi.advanceTimersByTimeAsync(100));
    // No native view was created at any point, so the failed picture does not hand the place back
    // to the SDK.
    expect(native.banners).toEqual([]);
    expect(keys(page.container)).toEqual([]);
  });

  it("show nothing when the SDK does not start", async () => {
    // Set before mounting, because the slot starts the SDK as soon as it has a configuration.
    native.fail("init");
    const page = mount(adsOn(banners), <ComicDetailBannerAd />);
    await page.settle();
    // A failed start leaves the slot's view at none, so no native view is requested and no load
    // timer runs.
    expect([native.banners, keys(page.container)]).toEqual([[], []]);
  });
});

describe("AnimePlayerBanner", () => {
  it("holds the native banner at its place's width, without a custom banner", async () => {
    const page = mount(adsOn(banners), <AnimePlayerBanner />);
    await page.settle();
    expect(native.banners.map((b) => b.creationParams)).toEqual([{ codeId: "an-1", width: 368, height: 60 }]);
    // The place's own key comes first because it encloses the banner.
    expect(keys(page.container)).toEqual(["anime-player-banner", expect.stringMatching(/^anime_banner_/)]);
  });

  it("holds the custom banner when it may show", async () => {
    // Both kinds are enabled here, and this image is served, so the custom banner has to win by
    // rule and not for want of a rival.
    const page = mount(adsOn({ ...banners, anime_custom_banner: customBannerSection() }), <AnimePlayerBanner />);
    await page.settle();
    expect(keys(page.container)).toEqual(["anime-player-banner", "custom_banner_animePlayer"]);
    // Checked apart from the keys, since a native view could have been created and removed again
    // before they were read.
    expect(native.banners).toEqual([]);
  });
});
