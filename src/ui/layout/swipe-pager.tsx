import { type PointerEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { PagerController } from "./pager-controller";
import { usePrefersReducedMotion } from "./use-media-query";
import "./layout.css";

/** Past this many pixels sideways a press becomes a swipe. */
const slop = 8;
/** A flick this fast (pages per millisecond) turns the page however short it was. */
const flickSpeed = 0.0005;

/** The page a released swipe settles on: the nearest, or the next one in the flick's direction. */
export function settlePage(position: number, velocity: number, pageCount: number): number {
  const from = Math.floor(position);
  let target = Math.round(position);
  if (velocity > flickSpeed) target = from + 1;
  else if (velocity < -flickSpeed) target = Math.ceil(position) - 1;
  return Math.min(pageCount - 1, Math.max(0, target));
}

/** Whether the press started on something that scrolls sideways itself, such as a row of chips. */
function insideSidewaysScroller(target: EventTarget | null, pager: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node !== null && node !== pager;
    node = node.parentElement
  ) {
    const { overflowX } = getComputedStyle(node);
    if ((overflowX === "auto" || overflowX === "scroll") && node.scrollWidth > node.clientWidth) return true;
  }
  return false;
}

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly from: number;
  swiping: boolean;
  lastX: number;
  lastTime: number;
  velocity: number;
}

export interface SwipePagerProps {
  readonly controller: PagerController;
  readonly pages: readonly ReactNode[];
  /** A move, by swipe or by the controller, came to rest on `page`. */
  readonly onPageChanged: (page: number) => void;
}

/**
 * Pages side by side that follow a finger, mouse or pen sideways, while vertical moves scroll the
 * page. A page is built the first time it is shown and stays, so its state and scroll survive.
 */
export function SwipePager({ controller, pages, onPageChanged }: SwipePagerProps): ReactNode {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const reducedMotion = usePrefersReducedMotion();
  const [current, setCurrent] = useState(controller.page);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.page]));
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useLayoutEffect(() => {
    const paint = () => {
      if (track.current !== null) track.current.style.transform = `translateX(${-controller.position * 100}%)`;
      const near = [Math.floor(controller.position), Math.ceil(controller.position)];
      setBuilt((known) => (near.every((page) => known.has(page)) ? known : new Set([...known, ...near])));
      setCurrent(controller.page);
    };
    paint();
    const stopListening = controller.subscribe(paint);
    const detach = controller.attach((page) => changed.current(page));
    return () => {
      stopListening();
      detach();
    };
  }, [controller]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || drag.current !== undefined) return;
    if (insideSidewaysScroller(event.target, event.currentTarget)) return;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: controller.position,
      swiping: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const width = viewport.current?.clientWidth ?? 0;
    if (d === undefined || d.pointerId !== event.pointerId || width === 0) return;
    const dx = event.clientX - d.x;
    if (!d.swiping) {
      if (Math.abs(dx) < slop) return;
      if (Math.abs(event.clientY - d.y) > Math.abs(dx)) {
        drag.current = undefined;
        return;
      }
      d.swiping = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Moves come a frame or so apart; closer ones say nothing about the speed.
    const elapsed = event.timeStamp - d.lastTime;
    if (elapsed >= 4) d.velocity = -(event.clientX - d.lastX) / width / elapsed;
    d.lastX = event.clientX;
    d.lastTime = event.timeStamp;
    controller.dragTo(Math.min(pages.length - 1, Math.max(0, d.from - dx / width)));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === undefined || d.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (d.swiping) controller.animateTo(settlePage(controller.position, d.velocity, pages.length), reducedMotion);
  };
  // A swipe ends in a click on whatever lies under it; that click is not a tap.
  const onClickCapture = (event: { stopPropagation(): void; preventDefault(): void }) => {
    if (Math.abs(controller.position - current) > 0.001) {
      event.stopPropagation();
      event.preventDefault();
    }
  };

  return (
    <div
      ref={viewport}
      className="swipe-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div ref={track} className="swipe-pager__track">
        {pages.map((page, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position in the pager
            key={index}
            className="swipe-pager__page"
            inert={index !== current}
            aria-hidden={index !== current || undefined}
          >
            {built.has(index) ? page : null}
          </div>
        ))}
      </div>
    </div>
  );
}
