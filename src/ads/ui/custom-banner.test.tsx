/*
 * Tests the banner's two pure helpers, then the component itself inside a real state container
 * whose repository, link opener, user status and image host are replaced. Each component case
 * builds its own world, serves or withholds an image, and watches the card, the image requests,
 * the decodes and the opened links. The card is drawn before its image has loaded, so cases that
 * need a loaded image wait for a decode and not just for the card.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrlProvider } from "../../core/core-providers";
import { apiBaseUrlNotifierProvider } from "../../core/origin/origin-providers";
import { DecodedImageCache } from "../../platform/images/decoded-image-cache";
import { MemoryImageFileSystem } from "../../platform/images/image-file-system.fake";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { ImageLoader } from "../../ui/images/image-loader";
import { ImageLoaderScope } from "../../ui/images/image-loader-scope";
import { managersIn, recordingDecoder, storeWorld } from "../../ui/images/testing/fake-image-host";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import type { AdsConfig } from "../domain/ads-config";
import { adLinkOpenerProvider, adsConfigProvider, adsRepositoryProvider, adUserStatusProvider } from "../providers";
import { adsOn, bannerImagePath, bannerTarget, customBannerSection } from "../testing/ads-configs";
import { CustomBanner, customBannerDecodeWidth, customBannerImageUrl } from "./custom-banner";

const origin = "https://api.example.cn";
const pathImage = `${origin}${bannerImagePath}`;
const otherImage = "https://img.example.cn/banners/b.png";

afterEach(cleanup);
beforeEach(() => {
  // Together these give the decode width expected of the rendered banner: 390 × 3 = 1170.
  vi.stubGlobal("innerWidth", 390);
  vi.stubGlobal("devicePixelRatio", 3);
  // Vitest runs a function returned from beforeEach after the test, so the stubs do not leak into
  // the next one.
  return () => vi.unstubAllGlobals();
});

function world(
  first: AdsConfig,
  opener: (url: string) => Promise<boolean> = async () => true,
  user: "success" | "loading" = "success",
) {
  const images = storeWorld(new MemoryImageFileSystem());
  const decodes: { data: Blob; width: number }[] = [];
  const loader = new ImageLoader({
    stores: managersIn(images),
    decode: recordingDecoder(decodes),
    cache: new DecodedImageCache(),
  });
  // The repository reads this variable at each fetch, so reload sets it first and then makes the
  // notifier fetch again.
  let next = first;
  const opened: string[] = [];
  const container = createContainer({
    overrides: [
      apiBaseUrlProvider.overrideWithValue(origin),
      adsRepositoryProvider.overrideWithValue({ getAdsConfig: async () => next }),
      adUserStatusProvider.overrideWithValue(user),
      adLinkOpenerProvider.overrideWithValue((url) => {
        // Recorded before the opener runs, so a launch that fails is still listed.
        opened.push(url);
        return opener(url);
      }),
    ],
  });
  render(
    <ProviderScope container={container}>
      <PageMessengerHost>
        <ImageLoaderScope loader={loader}>
          <CustomBanner placement="comicDetail" />
        </ImageLoaderScope>
      </PageMessengerHost>
    </ProviderScope>,
  );
  return {
    images,
    decodes,
    opened,
    container,
    // Looks the card up anew on each call and gives null when there is none, which lets the cases
    // assert its absence.
    card: () => screen.queryByRole("button", { name: "广告，点击后在外部浏览器打开" }),
    reload: async (config: AdsConfig) => {
      next = config;
      // Wrapped in act so that React has applied the new configuration before the caller asserts.
      await act(() => container.read(adsConfigProvider.notifier).reloadAdsConfig());
    },
  };
}

const withImage = (imageUrl: string) => adsOn({ comic_detail_custom_banner: customBannerSection(imageUrl) });

describe("customBannerDecodeWidth", () => {
  // 390 × 2.625 = 1023.75 rounds to 1024, 1280 × 2 = 2560 is capped at 1800, and a width of 0 is
  // raised to 1.
  it.each<[number, number, number]>([
    [360, 3, 1080],
    [390, 2.625, 1024],
    [1280, 2, 1800],
    [0, 3, 1],
  ])("a screen %i wide at ratio %d decodes %i wide", (width, ratio, decoded) => {
    expect(customBannerDecodeWidth(width, ratio)).toBe(decoded);
  });
});

describe("customBannerImageUrl", () => {
  it("resolves a path against the origin in use and keeps an HTTPS URL", () => {
    expect(customBannerImageUrl(bannerImagePath, origin)).toBe(pathImage);
    // The origin's trailing slash is not doubled, because a path starting with a slash replaces
    // the base URL's whole path.
    expect(customBannerImageUrl(bannerImagePath, "https://api2.example.cn/")).toBe(
      `https://api2.example.cn${bannerImagePath}`,
    );
    expect(customBannerImageUrl(otherImage, origin)).toBe(otherImage);
  });
});

describe("CustomBanner", () => {
  it("shows the image from the API origin at the screen's decode width, and opens the target outside", async () => {
    const app = world(withImage(bannerImagePath));
    app.images.host.serve(pathImage, "banner 1200x300");
    // waitFor tries again only while its callback throws; returning null would end the wait
    // without a card.
    const card = await waitFor(() => {
      const found = app.card();
      if (found === null) throw new Error("no card yet");
      return found;
    });
    expect(card.getAttribute("data-key")).toBe("custom_banner_comicDetail");
    await waitFor(() => expect(app.decodes.map((d) => d.width)).toEqual([1170]));
    expect(app.images.host.requests).toEqual([pathImage]);
    fireEvent.click(card);
    await waitFor(() => expect(app.opened).toEqual([bannerTarget]));
    // Accepts both a missing status element and an empty one: a link that opened leaves no
    // message.
    expect(screen.queryByRole("status")?.textContent ?? "").toBe("");
  });

  it("follows a new API origin", async () => {
    const app = world(withImage(bannerImagePath));
    await waitFor(() => expect(app.images.host.requests).toEqual([pathImage]));
    act(() => app.container.read(apiBaseUrlNotifierProvider.notifier).switchApiOrigin("https://api2.example.cn"));
    // The request to the first origin stays in the list, so only the last entry is compared.
    await waitFor(() => expect(app.images.host.requests.at(-1)).toBe(`https://api2.example.cn${bannerImagePath}`));
  });

  it("hides the whole card when its image fails, until the image's URL changes", async () => {
    const app = world(withImage(bannerImagePath));
    // Nothing is served at this URL, so the load fails. Seeing the card first proves that it was
    // hidden by the failure and was not merely absent while the configuration loaded.
    await waitFor(() => expect(app.card()).not.toBeNull());
    await waitFor(() => expect(app.card()).toBeNull());
    // The same path resolves to the URL remembered as failed, so a fresh configuration alone does
    // not bring the card back.
    await app.reload(withImage(bannerImagePath));
    expect(app.card()).toBeNull();
    app.images.host.serve(otherImage, "banner 1200x300");
    await app.reload(withImage(otherImage));
    await waitFor(() => expect(app.card()).not.toBeNull());
    // After the decode the card is checked again, since it would also be there while the image is
    // still loading.
    await waitFor(() => expect(app.decodes).toHaveLength(1));
    expect(app.card()).not.toBeNull();
  });

  it("tries a failed image again once the banner was not shown in between", async () => {
    const app = world(withImage(bannerImagePath));
    await waitFor(() => expect(app.images.host.requests).toHaveLength(1));
    await waitFor(() => expect(app.card()).toBeNull());
    // With the section off, CustomBanner returns null and unmounts its inner component, and the
    // remembered failed URL goes with it. The same URL is therefore tried again afterwards.
    await app.reload(adsOn({ comic_detail_custom_banner: { enabled: false } }));
    app.images.host.serve(pathImage, "banner 1200x300");
    await app.reload(withImage(bannerImagePath));
    await waitFor(() => expect(app.decodes).toHaveLength(1));
    expect(app.card()).not.toBeNull();
  });

  // A launcher that answers false and one that rejects must end in the same message, as the
  // component catches the rejection and treats it as not opened.
  it.each<[string, () => Promise<boolean>]>([
    ["answers that it opened nothing", async () => false],
    ["fails", () => Promise.reject(new Error("no browser"))],
  ])("tells the user when the launcher %s", async (_, opener) => {
    const app = world(withImage(otherImage), opener);
    app.images.host.serve(otherImage, "banner 1200x300");
    const card = await waitFor(() => {
      const found = app.card();
      if (found === null) throw new Error("no card yet");
      return found;
    });
    fireEvent.click(card);
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("无法打开链接，请稍后重试"));
  });

  it.each<[string, AdsConfig, "success" | "loading"]>([
    ["the banner is off", adsOn(), "success"],
    ["the user is not loaded", withImage(otherImage), "loading"],
  ])("shows nothing when %s", async (_, config, user) => {
    const app = world(config, async () => true, user);
    // Before the configuration has loaded there is no card in any case, so the check would pass
    // without proving anything.
    await act(async () => {
      await app.container.read(adsConfigProvider.future);
    });
    expect([app.card(), app.images.host.requests]).toEqual([null, []]);
  });
});
