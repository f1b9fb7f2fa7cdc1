import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { sliderJumpIndex, sliderValue } from "../../../domain/reader-toolbar";

export interface ReaderProgressSliderProps {
  readonly pageIndex: number;
  /** 2 or more. */
  readonly pageCount: number;
  readonly onJumpToPage: (index: number) => void;
}

/**
 * A continuous slider over the chapter's pages: a drag only moves the thumb, and the page jumps
 * once it is let go (the range input's change event: the release of a drag, or a key's step).
 */
export function ReaderProgressSlider({ pageIndex, pageCount, onJumpToPage }: ReaderProgressSliderProps): ReactNode {
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const jump = useRef(onJumpToPage);
  useLayoutEffect(() => {
    jump.current = onJumpToPage;
  });
  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    const release = () => {
      setDragValue(undefined);
      jump.current(sliderJumpIndex(element.valueAsNumber));
    };
    element.addEventListener("change", release);
    return () => element.removeEventListener("change", release);
  }, []);
  const value = sliderValue(pageIndex, pageCount, dragValue);
  return (
    <input
      ref={input}
      type="range"
      className="reader-progress-slider"
      aria-label="阅读进度"
      aria-valuetext={`第 ${sliderJumpIndex(value) + 1} 页，共 ${pageCount} 页`}
      min={0}
      max={pageCount - 1}
      step="any"
      value={value}
      onChange={(event) => setDragValue(event.currentTarget.valueAsNumber)}
    />
  );
}
