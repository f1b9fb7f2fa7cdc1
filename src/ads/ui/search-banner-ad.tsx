import type { ReactNode } from "react";
import { useWatch } from "../../platform/state/react";
import { adBannerProvider } from "../providers";

/** The bottom slot of the search page, where the ad network's banner is laid once it is to show. */
export function SearchBannerAd(): ReactNode {
  const banner = useWatch(adBannerProvider);
  if (!banner.shown) return null;
  return (
    <div className="ad-slot-host" data-ad-slot="banner:search" data-placement={banner.placementId} aria-hidden="true" />
  );
}
