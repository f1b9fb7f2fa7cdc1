/*
 * Draws the search banner from the state of its provider: nothing unless that state is shown and
 * not hidden, else an ad view as wide as the app frame. The view's statuses go back to the
 * provider's notifier.
 */
import type { ReactNode } from "react";
import { useNotifier, useWatch } from "../../platform/state/react";
import { useAppFrameWidth } from "../../ui/layout/use-app-frame-width";
import { adBannerProvider } from "../providers";
import { NativeBannerAdView } from "./native-banner-ad-view";
import "./ads.css";

/** The bottom bar of the search page's comic results: the ad SDK's banner, inside the safe area. */
export function SearchBannerAd(): ReactNode {
  const banner = useWatch(adBannerProvider);
  const notifier = useNotifier(adBannerProvider);
  const width = useAppFrameWidth();
  if (!banner.shown || banner.hidden) return null;
  return (
    <div className="search-banner-ad" data-ad-slot="banner:search">
      <NativeBannerAdView
        key={banner.placementId}
        dataKey={banner.placementId}
        codeId={banner.placementId}
        width={width}
        onStatus={(status) => {
          // Only these two statuses hide the banner; hiding changes the watched state, and the
          // next render returns null.
          if (status === "failed" || status === "closed") notifier.hideSearchBanner();
        }}
      />
    </div>
  );
}
