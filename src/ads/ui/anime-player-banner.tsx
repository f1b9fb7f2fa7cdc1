import { type ReactNode, useRef } from "react";
import { useWatch } from "../../platform/state/react";
import { useElementWidth } from "../../ui/layout/use-element-size";
import { adsConfigProvider, adUserStatusProvider } from "../providers";
import { bannerLoadLimitMs } from "../state/native-banner-slot";
import { CustomBanner } from "./custom-banner";
import { NativeBannerAdView } from "./native-banner-ad-view";
import { useMayHoldNativeBanner, useNativeBannerSlot } from "./use-native-banner-slot";
import "./ads.css";

const sidePadding = 16;

/** The anime page's native banner, as wide as its place allows up to 600; its SDK start is given 12 s. */
function AnimeBannerSlot(): ReactNode {
  return useMayHoldNativeBanner("animePlayer") ? <PreparedAnimeBannerSlot /> : null;
}

function PreparedAnimeBannerSlot(): ReactNode {
  const { view, slot } = useNativeBannerSlot("animePlayer", bannerLoadLimitMs);
  // Measured while empty too, so the banner knows its width as soon as it may show.
  const place = useRef<HTMLDivElement>(null);
  const available = Math.min(600, Math.max(0, (useElementWidth(place) ?? 0) - 2 * sidePadding));
  return (
    <div ref={place}>
      {view.kind === "banner" && available > 0 && (
        <div className="anime-banner-slot">
          <NativeBannerAdView
            key={view.preparation}
            dataKey={`anime_banner_${view.preparation}`}
            codeId={view.placementId}
            width={available}
            onStatus={(status) => slot.report(view.preparation, status)}
          />
        </div>
      )}
    </div>
  );
}

/** The place below the episodes: the anime page's custom banner when it may show, else its native one. */
export function AnimePlayerBanner(): ReactNode {
  const config = useWatch(adsConfigProvider).value;
  const custom = config?.enabled && config.animeCustomBanner.enabled;
  return (
    <div className="anime-player-banner" data-key="anime-player-banner">
      {custom ? <AnimeCustomBanner /> : <AnimeBannerSlot />}
    </div>
  );
}

/** The custom banner when the signed-in user is loaded, else the native slot (which then shows nothing). */
function AnimeCustomBanner(): ReactNode {
  const userLoaded = useWatch(adUserStatusProvider) === "success";
  return userLoaded ? <CustomBanner placement="animePlayer" /> : <AnimeBannerSlot />;
}
