import type { Timers } from "../../../platform/time/timers";
import type { FrameScheduler } from "../../../ui/layout/repeating-controller";
import { autoReadNextPage, autoReadPageInterval, autoReadScrollStep } from "../../domain/reader-views/auto-read-steps";
import type { AutoReadScroll } from "./views/vertical-view-controller";

/** What the motion asks of the reader page on every tick. */
export interface AutoReadHost {
  /** The page is mounted, in the foreground, visible and current. */
  canAutoRead(): boolean;
  /** A tick found the reader unable to go on: auto-read pauses. */
  pauseAutoRead(): void;
  /** The chapter's end: auto-read switches off. */
  stopAutoRead(): void;
}

/** Scrolls the strip on every frame by the speed step's pixels per second; returns the stop. */
export function startVerticalAutoRead(
  frames: FrameScheduler,
  step: number,
  scroll: () => AutoReadScroll | undefined,
  host: AutoReadHost,
): () => void {
  let handle: number | undefined;
  let previousMs: number | undefined;
  const tick = (timeMs: number) => {
    handle = undefined;
    const elapsedSeconds = previousMs === undefined ? 0 : (timeMs - previousMs) / 1000;
    previousMs = timeMs;
    if (!host.canAutoRead()) {
      host.pauseAutoRead();
      return;
    }
    const strip = scroll();
    if (strip !== undefined) {
      const moved = autoReadScrollStep(strip.position, strip.maxExtent, elapsedSeconds, step);
      strip.jumpTo(moved.position);
      if (moved.atBottom) {
        host.stopAutoRead();
        return;
      }
    }
    handle = frames.request(tick);
  };
  handle = frames.request(tick);
  return () => {
    if (handle !== undefined) frames.cancel(handle);
    handle = undefined;
  };
}

/** Turns to the next page every interval of the speed step, in either direction; returns the stop. */
export function startPagedAutoRead(
  timers: Timers,
  step: number,
  pages: { readonly index: () => number; readonly count: () => number; readonly turnTo: (index: number) => void },
  host: AutoReadHost,
): () => void {
  let cancel: (() => void) | undefined;
  const tick = () => {
    cancel = undefined;
    if (!host.canAutoRead()) {
      host.pauseAutoRead();
      return;
    }
    const next = autoReadNextPage(pages.index(), pages.count());
    if (next === undefined) {
      host.stopAutoRead();
      return;
    }
    pages.turnTo(next);
    cancel = timers.schedule(autoReadPageInterval(step), tick);
  };
  cancel = timers.schedule(autoReadPageInterval(step), tick);
  return () => {
    cancel?.();
    cancel = undefined;
  };
}
