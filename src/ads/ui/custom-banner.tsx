import { type ReactNode, useEffect, useRef, useState } from "react";
import { effectiveApiBaseUrlProvider } from "../../core/origin/origin-providers";
import { useContainer, useWatch } from "../../platform/state/react";
import { AppNetworkImage } from "../../ui/images/app-network-image";
import { useAppFrameWidth } from "../../ui/layout/use-app-frame-width";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showErrorToast } from "../../ui/toast/show-app-toast";
import { customBannerVisible } from "../domain/ad-eligibility";
import { type AdsConfig, type CustomBannerPlacement, customBannerOf } from "../domain/ads-config";
import { adLinkOpenerProvider, adsConfigProvider, adUserStatusProvider } from "../providers";
import "./ads.css";

const maxDecodeWidth = 1800;

/** The width to decode the banner at: the screen's in device pixels, at most 1800. */
export function customBannerDecodeWidth(screenWidth: number, devicePixelRatio: number): number {
  return Math.min(maxDecodeWidth, Math.max(1, Math.round(screenWidth * devicePixelRatio)));
}

/** A path is one on the API origin in use; anything else is the HTTPS URL the server gave. */
export function customBannerImageUrl(imageUrl: string, apiOrigin: string): string {
  return imageUrl.startsWith("/") ? new URL(imageUrl, apiOrigin).toString() : imageUrl;
}

/**
 * The server's own image banner of a page, opening its target in the external browser. An image
 * that fails hides the card until the image's URL changes, or until the banner was not shown once.
 */
export function CustomBanner({ placement }: { readonly placement: CustomBannerPlacement }): ReactNode {
  const config = useWatch(adsConfigProvider).value;
  // Nothing else is read while the configuration has no banner here.
  if (config === undefined || !config.enabled || !customBannerOf(config, placement).enabled) return null;
  return <EligibleCustomBanner config={config} placement={placement} />;
}

function EligibleCustomBanner({
  config,
  placement,
}: {
  readonly config: AdsConfig;
  readonly placement: CustomBannerPlacement;
}): ReactNode {
  const userLoaded = useWatch(adUserStatusProvider) === "success";
  const apiOrigin = useWatch(effectiveApiBaseUrlProvider);
  const screenWidth = useAppFrameWidth();
  const container = useContainer();
  const messenger = usePageMessenger();
  const [failedImageUrl, setFailedImageUrl] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (!customBannerVisible(config, placement, userLoaded)) {
    if (failedImageUrl !== undefined) setFailedImageUrl(undefined);
    return null;
  }
  const banner = customBannerOf(config, placement);
  const imageUrl = customBannerImageUrl(banner.imageUrl, apiOrigin);
  if (imageUrl === failedImageUrl) return null;

  const open = async () => {
    let opened = false;
    try {
      opened = await container.read(adLinkOpenerProvider)(banner.targetUrl);
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) showErrorToast(messenger, "无法打开链接，请稍后重试");
  };

  return (
    <div className={`custom-banner custom-banner--${placement}`}>
      <button
        type="button"
        className="custom-banner__card"
        data-key={`custom_banner_${placement}`}
        aria-label="广告，点击后在外部浏览器打开"
        onClick={() => void open()}
      >
        <AppNetworkImage
          url={imageUrl}
          fit="cover"
          usage="page"
          decodeWidth={customBannerDecodeWidth(screenWidth, globalThis.devicePixelRatio || 1)}
          onFailed={() => setFailedImageUrl(imageUrl)}
        />
      </button>
    </div>
  );
}
