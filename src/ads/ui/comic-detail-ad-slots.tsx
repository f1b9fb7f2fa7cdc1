import type { ReactNode } from "react";
import { useWatch } from "../../platform/state/react";
import { adsConfigProvider } from "../providers";

export type CustomBannerPlacement = "comicDetail" | "asmrPlayer";

/** Where the native ad view is laid over the page; nothing at all while ads are off or unknown. */
function AdSlotHost({ slot }: { readonly slot: string }): ReactNode {
  const enabled = useWatch(adsConfigProvider).value?.enabled ?? false;
  if (!enabled) return null;
  return <div className="ad-slot-host" data-ad-slot={slot} aria-hidden="true" />;
}

/** The server's own image banner of a placement. */
export function CustomBanner({ placement }: { readonly placement: CustomBannerPlacement }): ReactNode {
  return <AdSlotHost slot={`custom:${placement}`} />;
}

/** The ad network's banner of the comic detail page. */
export function ComicDetailBannerAd(): ReactNode {
  return <AdSlotHost slot="banner:comicDetail" />;
}

/** The ad network's banner of the ASMR player. */
export function AsmrBannerSlot(): ReactNode {
  return <AdSlotHost slot="banner:asmrPlayer" />;
}
