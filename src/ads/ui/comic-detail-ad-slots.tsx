/*
 * Both banners go through one pair of components. The outer one checks the configuration and
 * mounts the inner one only if it allows a banner on the page, so the slot is not created before
 * that. The inner one draws the ad view while the slot offers a banner and hands the view's
 * statuses back to the slot.
 */
import type { ReactNode } from "react";
import { useAppFrameWidth } from "../../ui/layout/use-app-frame-width";
import type { NativeBannerPage } from "../domain/ad-eligibility";
import { NativeBannerAdView } from "./native-banner-ad-view";
import { useMayHoldNativeBanner, useNativeBannerSlot } from "./use-native-banner-slot";
import "./ads.css";

interface PlaceProps {
  readonly page: NativeBannerPage;
  readonly keyPrefix: string;
  readonly width: number;
}

function NativeBannerPlace(props: PlaceProps): ReactNode {
  return useMayHoldNativeBanner(props.page) ? <PreparedBannerPlace {...props} /> : null;
}

function PreparedBannerPlace({ page, keyPrefix, width }: PlaceProps): ReactNode {
  const { view, slot } = useNativeBannerSlot(page);
  if (view.kind === "none") return null;
  // A new preparation changes the key and so remounts the ad view, which reads its parameters only
  // on creation.
  return (
    <div className="native-banner-slot">
      <NativeBannerAdView
        key={view.preparation}
        dataKey={`${keyPrefix}${view.placementId}`}
        codeId={view.placementId}
        width={width}
        onStatus={(status) => slot.report(view.preparation, status)}
      />
    </div>
  );
}

/** The ad SDK's banner of the comic detail page, the screen's width. */
export function ComicDetailBannerAd(): ReactNode {
  return <NativeBannerPlace page="comicDetail" keyPrefix="comic_detail_banner_" width={useAppFrameWidth()} />;
}

/** The ad SDK's banner of the ASMR player, at most 600 wide. */
export function AsmrBannerSlot(): ReactNode {
  // A frame of 390 gives 390, one of 800 gives 600.
  return <NativeBannerPlace page="asmrPlayer" keyPrefix="asmr_banner_" width={Math.min(600, useAppFrameWidth())} />;
}
