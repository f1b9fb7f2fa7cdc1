import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useCurrentRoute } from "../../../platform/navigation/app-router-context";
import { routeVisibilityObserver } from "../../../platform/navigation/route-visibility-observer";
import { useRouteVisibility } from "../../../platform/navigation/use-route-visibility";
import { systemTimers } from "../../../platform/time/timers";
import { browserFrames } from "../../../ui/layout/repeating-controller";
import { useAppResumed } from "../../../ui/level/use-app-resumed";
import type { ReadMode } from "../../domain/read-record";
import { autoReadSpeedStep } from "../../domain/reader-views/auto-read-steps";
import type { AutoReadStatus } from "../../state/auto-read-notifier";
import { type AutoReadHost, startPagedAutoRead, startVerticalAutoRead } from "./auto-read-motion";
import type { ReaderViewHandle } from "./views/reader-view-handle";

export interface AutoReadMotionInputs {
  readonly status: AutoReadStatus;
  /** The status as it stands now, and its setter. */
  readonly autoRead: { readonly read: () => AutoReadStatus; readonly set: (status: AutoReadStatus) => void };
  readonly readMode: ReadMode;
  /** The setting, 1..5. */
  readonly speed: number;
  readonly hasContent: boolean;
  readonly view: RefObject<ReaderViewHandle | null>;
  readonly pageIndex: () => number;
  readonly pageCount: () => number;
  readonly turnToPage: (index: number) => void;
}

/**
 * Runs the motion while auto-read plays, in the view on screen: restarted by a change of mode or
 * speed, stopped by a pause or off. Leaving the foreground, covering the reader or a sheet over it
 * pauses it, and nothing resumes it but the user.
 */
export function useAutoReadMotion(inputs: AutoReadMotionInputs): void {
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  const appResumed = useAppResumed();
  const route = useCurrentRoute();
  const live = useRef({ mounted: false, appResumed, routeVisible: true, route });
  useLayoutEffect(() => {
    live.current.appResumed = appResumed;
    live.current.route = route;
  });
  const [host] = useState<AutoReadHost>(() => ({
    // A sheet over the reader leaves it visible but not current: reading waits for it.
    canAutoRead: () =>
      live.current.mounted &&
      live.current.appResumed &&
      live.current.routeVisible &&
      routeVisibilityObserver.isCurrentRoute(live.current.route),
    pauseAutoRead: () => {
      const { autoRead } = latest.current;
      if (live.current.mounted && autoRead.read() === "playing") autoRead.set("paused");
    },
    stopAutoRead: () => latest.current.autoRead.set("off"),
  }));
  useEffect(() => {
    live.current.mounted = true;
    return () => {
      live.current.mounted = false;
    };
  }, []);
  useRouteVisibility((visible) => {
    live.current.routeVisible = visible;
    if (!visible) host.pauseAutoRead();
  });
  useEffect(() => {
    if (!appResumed) host.pauseAutoRead();
  }, [appResumed, host]);

  const { status, readMode, speed, hasContent } = inputs;
  useEffect(() => {
    if (status !== "playing" || !hasContent) return;
    if (!host.canAutoRead()) {
      host.pauseAutoRead();
      return;
    }
    const step = autoReadSpeedStep(speed);
    if (readMode === "vertical") {
      return startVerticalAutoRead(browserFrames, step, () => latest.current.view.current?.autoReadScroll, host);
    }
    const pages = {
      index: () => latest.current.pageIndex(),
      count: () => latest.current.pageCount(),
      turnTo: (index: number) => latest.current.turnToPage(index),
    };
    return startPagedAutoRead(systemTimers, step, pages, host);
  }, [status, readMode, speed, hasContent, host]);
}
