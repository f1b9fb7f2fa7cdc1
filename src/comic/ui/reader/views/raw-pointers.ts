import { type KeyboardEvent, type PointerEvent, useState } from "react";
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

const controlSelector = "button, a[href], input, select, textarea, [role='button']";

/**
 * Whether the event reached the reader's surface from a control inside it ("重试图片", say): a
 * press or a key there is the control's, not a tap, page turn or scroll of the reader.
 */
export function cameFromControl(event: PointerEvent<HTMLElement> | KeyboardEvent<HTMLElement>): boolean {
  const { target, currentTarget } = event;
  if (!(target instanceof Element)) return false;
  const control = target.closest(controlSelector);
  return control !== null && control !== currentTarget && currentTarget.contains(control);
}

/**
 * Handlers that feed every pointer on the element to the view. A pointer is captured only once it
 * has travelled past its slop, so that a drag leaving the element keeps going while a press and
 * release over a control inside stays a click of that control. They let the events bubble to the
 * page's taps.
 */
export function useRawPointers(target: RawPointerTarget) {
  // The presses not yet past their slop, by pointer.
  const [presses] = useState(() => new Map<number, Point & { readonly slop: number }>());
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.pointerType === "mouse" && event.button !== 0) return;
      const at = localPoint(event);
      const slop = dragSlop(event.pointerType);
      presses.set(event.pointerId, { ...at, slop });
      target.pointerDown(event.pointerId, at, event.timeStamp, slop);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const at = localPoint(event);
      const press = presses.get(event.pointerId);
      if (press !== undefined && Math.hypot(at.x - press.x, at.y - press.y) > press.slop) {
        presses.delete(event.pointerId);
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      target.pointerMove(event.pointerId, at, event.timeStamp);
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      presses.delete(event.pointerId);
      target.pointerUp(event.pointerId);
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      presses.delete(event.pointerId);
      target.pointerUp(event.pointerId);
    },
    onLostPointerCapture(event: PointerEvent<HTMLElement>) {
      // A touch's own capture on what it landed on is handed over to the view: not the end of it.
      if (event.target === event.currentTarget) target.pointerUp(event.pointerId);
    },
  };
}
