import { useCallback, useEffect, useRef, useState } from "react";
import { FrameTween } from "../layout/frame-tween";
import { usePrefersReducedMotion } from "../layout/use-media-query";
import { scrollParentOf } from "../lists/scroll-parent";
import { CubicCurve } from "../theme/app-motion";

/** The back-to-top button's record: the list is moving, the button is wanted. */
interface BackToTopRecord {
  readonly scrolling: boolean;
  readonly visible: boolean;
}

const showPastOffset = 320;
const settleDelayMs = 140;
const backToTopMs = 620;
const backToTopCurve = new CubicCurve({ x1: 0.215, y1: 0.61, x2: 0.355, y2: 1 });
const hiddenRecord: BackToTopRecord = { scrolling: false, visible: false };

export interface BackToTop {
  /** Goes on the list's content, inside the scroller; the content may come and go. */
  readonly contentRef: (node: HTMLElement | null) => (() => void) | undefined;
  readonly record: BackToTopRecord;
  /** Straight to the top, without animation, when not there already. */
  jumpToTop(): void;
  /** The button's tap: glides to the top, then hides the button. */
  backToTop(): void;
  /** Hides the button and ignores scrolling for a while, as when the list's content is swapped. */
  hideFor(quietMs: number): void;
}

/**
 * The back-to-top button of a long list: shown past 320 px, docked while the list moves and 140 ms
 * after it settles. Browsers without a scroll-end event settle on that timer after each scroll step.
 */
export function useBackToTop(): BackToTop {
  // A ref, not state: the content's coming in must not build the page a second time.
  const content = useRef<HTMLElement | null>(null);
  const [record, setRecord] = useState(hiddenRecord);
  const current = useRef(record);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const quietTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const quiet = useRef(false);
  const tween = useRef(new FrameTween(backToTopMs));
  const reducedMotion = usePrefersReducedMotion();
  const instant = useRef(reducedMotion);
  instant.current = reducedMotion;

  const publish = useCallback((next: BackToTopRecord) => {
    if (next.scrolling === current.current.scrolling && next.visible === current.current.visible) return;
    current.current = next;
    setRecord(next);
  }, []);

  const scroller = useCallback(() => (content.current === null ? null : scrollParentOf(content.current)), []);

  const contentRef = useCallback(
    (node: HTMLElement | null) => {
      content.current = node;
      const element = node === null ? null : scrollParentOf(node);
      if (element === null) return;
      const hasScrollEnd = "onscrollend" in element;
      const settleLater = () => {
        settleTimer.current = setTimeout(() => {
          const { scrolling, visible } = current.current;
          if (scrolling && visible) publish({ scrolling: false, visible });
        }, settleDelayMs);
      };
      const notify = (ended: boolean) => {
        if (quiet.current) return;
        const visible = element.scrollTop > showPastOffset;
        const scrolling = !ended;
        clearTimeout(settleTimer.current);
        const stored = current.current;
        if (visible !== stored.visible || (scrolling && !stored.scrolling)) {
          publish({ scrolling: scrolling ? true : stored.scrolling, visible });
        }
        if (visible && (ended || !hasScrollEnd)) settleLater();
      };
      const onScroll = () => notify(false);
      const onScrollEnd = () => notify(true);
      element.addEventListener("scroll", onScroll, { passive: true });
      element.addEventListener("scrollend", onScrollEnd);
      return () => {
        if (content.current === node) content.current = null;
        element.removeEventListener("scroll", onScroll);
        element.removeEventListener("scrollend", onScrollEnd);
      };
    },
    [publish],
  );

  useEffect(
    () => () => {
      clearTimeout(settleTimer.current);
      clearTimeout(quietTimer.current);
      tween.current.stop();
    },
    [],
  );

  const jumpToTop = useCallback(() => {
    const element = scroller();
    if (element !== null && Math.abs(element.scrollTop) > 0.5) element.scrollTop = 0;
  }, [scroller]);

  const backToTop = useCallback(() => {
    const element = scroller();
    clearTimeout(settleTimer.current);
    publish({ scrolling: true, visible: current.current.visible });
    const done = () => publish(hiddenRecord);
    if (element === null) {
      done();
      return;
    }
    const from = element.scrollTop;
    tween.current.start(
      (t) => {
        element.scrollTop = from * (1 - backToTopCurve.at(t));
      },
      done,
      instant.current,
    );
  }, [scroller, publish]);

  const hideFor = useCallback(
    (quietMs: number) => {
      clearTimeout(settleTimer.current);
      clearTimeout(quietTimer.current);
      tween.current.stop();
      publish(hiddenRecord);
      quiet.current = true;
      quietTimer.current = setTimeout(() => {
        quiet.current = false;
      }, quietMs);
    },
    [publish],
  );

  return { contentRef, record, jumpToTop, backToTop, hideFor };
}
