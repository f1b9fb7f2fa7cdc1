/*
 * Replaces the observer and the browser's frames with maps that a test drives by hand. The badge
 * registers a watcher and requests frames as usual; report then calls the watcher, and frame
 * advances a clock and runs what is queued. The map sizes reveal anything left behind after a stop
 * or unmount.
 */
import type { FrameScheduler } from "../../layout/repeating-controller";
import type { ElementSize } from "../../layout/use-element-size";
import type { ElementVisibility, LevelSweepHost } from "../level-sweep-host";

/** Visibility the test decides and frames it runs by hand. */
export class FakeLevelSweepHost implements LevelSweepHost {
  readonly #watchers = new Map<Element, (visible: boolean, size: ElementSize) => void>();
  readonly #frames = new Map<number, (timeMs: number) => void>();
  #nextHandle = 1;
  #nowMs = 0;

  readonly visibility: ElementVisibility = {
    observe: (element, onChange) => {
      this.#watchers.set(element, onChange);
      return () => this.#watchers.delete(element);
    },
  };

  readonly frames: FrameScheduler = {
    request: (callback) => {
      const handle = this.#nextHandle++;
      this.#frames.set(handle, callback);
      return handle;
    },
    cancel: (handle) => {
      this.#frames.delete(handle);
    },
  };

  get watched(): number {
    return this.#watchers.size;
  }

  /** Frames waiting to run: a running sweep always has one. */
  get pendingFrames(): number {
    return this.#frames.size;
  }

  /**
   * Does nothing for an element that is not watched. The default size is positive, so visibility
   * alone decides.
   */
  report(element: Element, visible: boolean, size: ElementSize = { width: 30, height: 12 }): void {
    this.#watchers.get(element)?.(visible, size);
  }

  frame(elapsedMs: number): void {
    this.#nowMs += elapsedMs;
    // Copied and cleared before running, so a callback that requests another frame queues it for
    // the next call instead of extending this loop.
    const due = [...this.#frames.values()];
    this.#frames.clear();
    for (const callback of due) callback(this.#nowMs);
  }
}
