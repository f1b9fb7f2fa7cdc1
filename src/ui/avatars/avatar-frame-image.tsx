import { type ReactNode, use, useCallback, useSyncExternalStore } from "react";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { locationParts } from "../../platform/navigation/router-path";
import { useTickerMode } from "../../platform/ui/ticker-mode";
import { useDecorativeMotion } from "../layout/motion-policy";
import { useAppResumed } from "../level/use-app-resumed";
import type { AvatarFrameSubject } from "./avatar-frame-subject";
import { showsAnimatedLayer, stillFrameUrl } from "./avatar-geometry";
import { AnimatedFramePicture, StillFramePicture } from "./frame-picture";
import "./avatars.css";

export interface AvatarFrameImageProps {
  readonly frame: AvatarFrameSubject;
  readonly size: number;
  /** The path of the page the frame may move on: "/mine" for the mine page's avatar. */
  readonly routeTag: string;
}

/** Whether the router shows `path` now; without a router (a gate, a test) no page is shown. */
function useOnRoute(path: string): boolean {
  const router = use(AppRouterContext);
  const subscribe = useCallback((onChange: () => void) => (router ? router.subscribe(onChange) : () => {}), [router]);
  const snapshot = () => router !== undefined && locationParts(router.location).path === path;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A frame's layer: the still picture, and over it the moving one only on the frame's own page in a
 * foreground app, with tickers on and motion allowed. A page pushed above, or the app going to the
 * background, leaves the still picture alone.
 */
export function AvatarFrameImage({ frame, size, routeTag }: AvatarFrameImageProps): ReactNode {
  const resumed = useAppResumed();
  const onTaggedRoute = useOnRoute(routeTag);
  const tickersEnabled = useTickerMode();
  const motionAllowed = useDecorativeMotion();
  const animated = showsAnimatedLayer({ resumed, onTaggedRoute, tickersEnabled, motionAllowed });
  return (
    <div className="avatar-frame-image" style={{ width: size, height: size }}>
      <StillFramePicture url={stillFrameUrl(frame)} size={size} />
      {animated && <AnimatedFramePicture url={frame.imageUrl} size={size} />}
    </div>
  );
}
