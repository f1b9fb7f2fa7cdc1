import { type ReactNode, useEffect, useRef } from "react";
import { useDecorativeMotion } from "../../ui/layout/motion-policy";
import { chapterRangeLabels } from "../domain/chapter-ranges";
import { DetailIcon } from "./detail-icons";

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
  const animate = useDecorativeMotion();
  useEffect(() => {
    const chip = strip.current?.children[selectedIndex];
    if (chip instanceof HTMLElement) {
      chip.scrollIntoView?.({ inline: "center", block: "nearest", behavior: animate ? "smooth" : "auto" });
    }
  }, [selectedIndex, animate]);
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
