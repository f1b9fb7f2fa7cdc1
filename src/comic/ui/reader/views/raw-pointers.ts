import type { PointerEvent } from "react";
import type { Point } from "../../../domain/reader-views/zoom-geometry";

/** What a view does with every pointer on it. */
export interface RawPointerTarget {
  pointerDown(id: number, at: Point, timeMs: number, slop: number): void;
  pointerMove(id: number, at: Point, timeMs: number): void;
  /** Up and cancel alike. */
  pointerUp(id: number): void;
}

/** A touch must travel this far before it drags; a mouse only a little. */
function dragSlop(pointerType: string): number {
  return pointerType === "mouse" ? 4 : 18;
}

function localPoint(event: PointerEvent<HTMLElement>): Point {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/**
 * Handlers that feed every pointer on the element to the view, captured so that a drag leaving
 * the element keeps going. They let the events bubble to the page's taps.
 */
export function rawPointerHandlers(target: RawPointerTarget) {
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      target.pointerDown(event.pointerId, localPoint(event), event.timeStamp, dragSlop(event.pointerType));
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      target.pointerMove(event.pointerId, localPoint(event), event.timeStamp);
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      target.pointerUp(event.pointerId);
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      target.pointerUp(event.pointerId);
    },
    onLostPointerCapture(event: PointerEvent<HTMLElement>) {
      target.pointerUp(event.pointerId);
    },
  };
}
