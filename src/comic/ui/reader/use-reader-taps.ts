import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { systemTimers } from "../../../platform/time/timers";
import type { Point } from "../../domain/reader-views/zoom-geometry";
import { ReaderTapRecognizer } from "./reader-tap-recognizer";
import { cameFromControl } from "./views/raw-pointers";

export interface ReaderTapInputs {
  readonly doubleTapZoom: boolean;
  /** At the tap, with the width of the surface tapped. */
  readonly onTap: (at: Point, width: number) => void;
  readonly onDoubleTap: (at: Point) => void;
}

function localPoint(event: PointerEvent<HTMLElement>): Point {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/** Pointer handlers for the surface around the view: taps and double taps, letting every pointer through to the view. */
export function useReaderTaps(inputs: ReaderTapInputs) {
  const latest = useRef(inputs);
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  const width = useRef(0);
  const [recognizer] = useState(
    () =>
      new ReaderTapRecognizer(systemTimers, {
        doubleTapEnabled: () => latest.current.doubleTapZoom,
        onTap: (at) => latest.current.onTap(at, width.current),
        onDoubleTap: (at) => latest.current.onDoubleTap(at),
      }),
  );
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  // The pointers pressed on the pages, not on a control there.
  const [pressed] = useState(() => new Set<number>());
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      // A press on a control is its click, not a tap on the pages.
      if ((event.pointerType === "mouse" && event.button !== 0) || cameFromControl(event)) return;
      pressed.add(event.pointerId);
      width.current = event.currentTarget.clientWidth;
      recognizer.down(event.pointerId, localPoint(event));
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      if (pressed.has(event.pointerId)) recognizer.move(event.pointerId, localPoint(event));
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      if (pressed.delete(event.pointerId)) recognizer.up(event.pointerId, localPoint(event));
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      if (pressed.delete(event.pointerId)) recognizer.cancel(event.pointerId);
    },
  };
}
