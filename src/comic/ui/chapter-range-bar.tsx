/*
 * Renders a strip of range chips beside a button that flips the chapter order. Selection and order
 * belong to the parent: taps go out through callbacks and the result returns as props. When the
 * selected index changes, an effect waits for a frame, measures the chip within the strip and
 * moves the strip's scroll offset with a tween.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { FrameTween } from "../../ui/layout/frame-tween";
import { usePrefersReducedMotion } from "../../ui/layout/use-media-query";
import { centredTabOffset, measureTabInStrip } from "../../ui/navigation/tab-reveal";
import { CubicCurve } from "../../ui/theme/app-motion";
import { chapterRangeLabels } from "../domain/chapter-ranges";
import { DetailIcon } from "./detail-icons";

const centreMs = 200;
const centreCurve = new CubicCurve({ x1: 0, y1: 0, x2: 0.58, y2: 1 });

/** The ranges of 30 chapters and the order toggle; the chosen range is kept in the middle of the bar. */
export function ChapterRangeBar({
  reversed,
  onToggleOrder,
  count,
  selectedIndex,
  onSelectRange,
}: {
  readonly reversed: boolean;
  readonly onToggleOrder: (reversed: boolean) => void;
  readonly count: number;
  readonly selectedIndex: number;
  readonly onSelectRange: (index: number) => void;
}): ReactNode {
  const labels = chapterRangeLabels(count);
  const strip = useRef<HTMLDivElement>(null);
  const reducedMotion = usePrefersReducedMotion();
  // Read inside the frame callback, so the effect sees the latest preference without listing it as
  // a dependency; a change of preference alone does not scroll the bar.
  const jump = useRef(reducedMotion);
  jump.current = reducedMotion;
  // After the frame that drew the range: its chip glides to the middle of the bar, or jumps there
  // under reduced motion. Only the bar's own offset moves, never the sheet around it.
  useEffect(() => {
    const tween = new FrameTween(centreMs);
    const frame = requestAnimationFrame(() => {
      const scroller = strip.current;
      const chip = scroller?.children[selectedIndex];
      // There is no strip when only one range exists, and no chip when the index lies beyond the
      // ranges drawn.
      if (scroller === null || !(chip instanceof HTMLElement)) return;
      const geometry = measureTabInStrip(scroller, chip);
      if (geometry === undefined) return;
      // Taken once, before the move. Each step interpolates from this fixed start, so going from 0
      // to 301 the offset is 301 times the curve's value.
      const from = geometry.offset;
      const to = centredTabOffset(geometry);
      if (to === from) return;
      tween.start(
        (t) => {
          scroller.scrollLeft = from + (to - from) * centreCurve.at(t);
        },
        undefined,
        jump.current,
      );
    });
    // Runs before the next selection's effect and on unmount. The frame may still be waiting or
    // the tween already running, so both are stopped; otherwise two moves could write the same
    // offset.
    return () => {
      cancelAnimationFrame(frame);
      tween.stop();
    };
  }, [selectedIndex]);
  return (
    <div className="chapter-range-bar">
      {labels.length > 1 && (
        <>
          <div ref={strip} className="chapter-range-bar__ranges" role="tablist" aria-label="章节范围">
            {labels.map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={index === selectedIndex}
                className="chapter-range-chip app-hit-target"
                onClick={() => onSelectRange(index)}
              >
                {label}
              </button>
            ))}
          </div>
          <span className="chapter-range-bar__divider" />
        </>
      )}
      <button
        type="button"
        className="chapter-order-toggle app-hit-target"
        aria-pressed={reversed}
        onClick={() => onToggleOrder(!reversed)}
      >
        <DetailIcon code={reversed ? 57495 : 57504} size={14} />
        {reversed ? "倒序" : "正序"}
      </button>
    </div>
  );
}
