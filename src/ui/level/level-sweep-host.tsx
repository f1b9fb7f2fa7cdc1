import { createContext, type ReactNode, use } from "react";
import { browserFrames, type FrameScheduler } from "../layout/repeating-controller";

import type { ElementSize } from "../layout/use-element-size";

/** Tells whether an element can be seen: inside the screen and every clipping scroll area. */
export interface ElementVisibility {
  /** `onChange` gets the visibility and the element's laid-out size; the result stops watching. */
  observe(element: Element, onChange: (visible: boolean, size: ElementSize) => void): () => void;
}

/** What the level sweep runs on: visibility reports and animation frames. */
export interface LevelSweepHost {
  readonly visibility: ElementVisibility;
  readonly frames: FrameScheduler;
}

let shared: IntersectionObserver | undefined;
const watchers = new WeakMap<Element, (visible: boolean, size: ElementSize) => void>();

/**
 * One observer for every tag: it reports once per frame, after layout, clipped by every scroll
 * ancestor. It counts touching edges as intersecting, so only a positive area is visible.
 */
const intersectionVisibility: ElementVisibility = {
  observe(element, onChange) {
    if (typeof IntersectionObserver !== "function") return () => undefined;
    shared ??= new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const { width, height } = entry.intersectionRect;
        const box = entry.boundingClientRect;
        watchers.get(entry.target)?.(width > 0 && height > 0, { width: box.width, height: box.height });
      }
    });
    watchers.set(element, onChange);
    shared.observe(element);
    return () => {
      shared?.unobserve(element);
      watchers.delete(element);
    };
  },
};

const LevelSweepHostContext = createContext<LevelSweepHost>({
  visibility: intersectionVisibility,
  frames: browserFrames,
});

export function LevelSweepHostScope({
  host,
  children,
}: {
  readonly host: LevelSweepHost;
  readonly children?: ReactNode;
}): ReactNode {
  return <LevelSweepHostContext value={host}>{children}</LevelSweepHostContext>;
}

export function useLevelSweepHost(): LevelSweepHost {
  return use(LevelSweepHostContext);
}
