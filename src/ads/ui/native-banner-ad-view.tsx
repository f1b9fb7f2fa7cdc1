import { type ReactNode, useEffect, useRef } from "react";
import { MethodChannel } from "../../platform/channels";
import { createPlatformView } from "../../platform/channels/platform-views";
import { bannerViewChannelPrefix, bannerViewType } from "../domain/ad-plugin-channels";
import { type BannerAdStatus, bannerAdStatusOf } from "../domain/banner-ad-status";

export interface NativeBannerAdViewProps {
  /** The place's key, for walks and tests. */
  readonly dataKey: string;
  /** The placement id. */
  readonly codeId: string;
  readonly width: number;
  readonly onStatus: (status: BannerAdStatus) => void;
}

/** The native banner's height. */
const bannerHeight = 60;

/**
 * A box of the ad SDK's banner view, created once with its parameters; the view's own channel
 * reports its statuses and is told "dispose" when the box goes. A platform without the view type
 * leaves the box empty.
 */
export function NativeBannerAdView({ dataKey, codeId, width, onStatus }: NativeBannerAdViewProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const report = useRef(onStatus);
  report.current = onStatus;
  // Read once: like any native view, it is created with the parameters it first had.
  const creation = useRef({ codeId, width: Math.round(width), height: bannerHeight });

  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    const view = createPlatformView(bannerViewType, element, creation.current);
    if (view === undefined) return;
    const channel = new MethodChannel(`${bannerViewChannelPrefix}${view.viewId}`);
    let live = true;
    const stopHandling = channel.setMethodCallHandler((method) => {
      const status = bannerAdStatusOf(method);
      if (status !== undefined && live) report.current(status);
      return null;
    });
    return () => {
      live = false;
      stopHandling();
      channel.invoke("dispose").catch(() => undefined);
      view.remove();
    };
  }, []);

  return (
    <div
      ref={host}
      className="native-banner-ad"
      data-key={dataKey}
      data-code-id={codeId}
      style={{ width, height: bannerHeight }}
    />
  );
}
