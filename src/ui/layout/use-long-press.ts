import { type PointerEvent, useEffect, useRef } from "react";

const holdMs = 500;
const slop = 10;

/** What follows a recognised long press: the finger lifted, or the press was taken away. */
export interface LongPressEnds {
  readonly onEnd?: () => void;
  readonly onCancel?: () => void;
}

interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onContextMenu: (event: { preventDefault(): void }) => void;
  /** A click that ends a long press is swallowed. */
  readonly onClickCapture: (event: { preventDefault(): void; stopPropagation(): void }) => void;
}

/**
 * A long press of touch or mouse, and the context menu (a right click, or the keyboard's menu key)
 * standing for it; nothing happens while `onLongPress` is absent. The click that ends a long press
 * is swallowed even when the press took the handler away.
 */
export function useLongPress(onLongPress: (() => void) | undefined, ends: LongPressEnds = {}): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  /** A recognised press whose finger is still down. */
  const holding = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const latestEnds = useRef(ends);
  latestEnds.current = ends;
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  const finish = (how: "onEnd" | "onCancel") => {
    cancel();
    if (!holding.current) return;
    holding.current = false;
    latestEnds.current[how]?.();
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    onPointerDown: (event) => {
      cancel();
      fired.current = false;
      if (latest.current === undefined) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        fired.current = true;
        holding.current = true;
        start.current = undefined;
        latest.current?.();
      }, holdMs);
    },
    onPointerMove: (event) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slop) cancel();
    },
    onPointerUp: () => finish("onEnd"),
    onPointerCancel: () => finish("onCancel"),
    onPointerLeave: () => finish("onCancel"),
    // A context menu comes with no click after it, so none is swallowed.
    onContextMenu: (event) => {
      if (latest.current === undefined) return;
      event.preventDefault();
      if (fired.current) return;
      cancel();
      latest.current();
    },
    onClickCapture: (event) => {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
