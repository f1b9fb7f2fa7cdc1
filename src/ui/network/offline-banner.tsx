/*
 * Shows a tappable strip while the watched network status is "none"; a tap requests a refresh, and
 * the strip goes away only when the status itself changes.
 */
import type { ReactNode } from "react";
import { networkStatusProvider } from "../../core/network/network-providers";
import { useNotifier, useWatch } from "../../platform/state/react";
import { AppIcon } from "../icons/material-icons";
import "./network.css";

/** The home page's notice while the phone has no network; a tap asks the platform again. */
export function OfflineBanner(): ReactNode {
  const networkType = useWatch(networkStatusProvider);
  const networkStatus = useNotifier(networkStatusProvider);
  // Both hooks run before this return, as React needs the same hook order on every render.
  if (networkType !== "none") return null;
  return (
    <button
      type="button"
      className="offline-banner app-hit-target"
      onClick={() => void networkStatus.refreshNetworkStatus()}
    >
      <AppIcon icon={62667} size={15} color="var(--app-color-warning)" />
      <span className="offline-banner__message">当前无网络连接，仅可查看已缓存内容</span>
      <span className="offline-banner__retry">重试</span>
    </button>
  );
}
