/*
 * Draws the two type tabs and keeps the bar beneath them in step with the pager. The selected tab
 * comes from `current` through React, while the bar's width and offset are written straight to the
 * element from the controller's position, so a swipe moves it without rendering again. A tap only
 * reports its index; the parent has to move the pager and pass the new `current`.
 */
import { type ReactNode, useLayoutEffect, useRef } from "react";
import type { PagerController } from "../layout/pager-controller";
import { catalogIndicatorBox } from "./filter-metrics";
import "./filter-controls.css";

/**
 * The order is a contract: a side's index is both what onSelect reports and the pager position at
 * which the bar rests under it.
 */
const sides = [
  { key: "anime", label: "动漫" },
  { key: "comic", label: "漫画" },
] as const;

export interface CatalogTypeSwitchProps {
  readonly controller: PagerController;
  /** 0 = anime, 1 = comics. */
  readonly current: number;
  readonly onSelect: (index: number) => void;
}

/** The two type tabs of the filter page with a bar that follows the swipe between the sides. */
export function CatalogTypeSwitch({ controller, current, onSelect }: CatalogTypeSwitchProps): ReactNode {
  const band = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLSpanElement>(null);
  // A layout effect places the bar before the browser paints, so it is not seen unplaced first.
  useLayoutEffect(() => {
    const paint = () => {
      const bar = indicator.current;
      const width = band.current?.clientWidth ?? 0;
      if (bar === null) return;
      // Half-way through a swipe in a 390 px band the bar is 44 wide and starts at 173.
      const box = catalogIndicatorBox(controller.position, width);
      bar.style.width = `${box.width}px`;
      bar.style.transform = `translateX(${box.left}px)`;
    };
    paint();
    // The offset depends on the band's width, so a resize must repaint even when the position
    // stands still.
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(paint);
    if (band.current !== null) observer?.observe(band.current);
    const stop = controller.subscribe(paint);
    return () => {
      stop();
      observer?.disconnect();
    };
  }, [controller]);
  return (
    <div className="catalog-type-switch">
      <div ref={band} className="catalog-type-switch__band" role="tablist" aria-label="类型">
        {sides.map(({ key, label }, index) => (
          <button
            key={key}
            type="button"
            role="tab"
            data-testid={`filter-type-${key}`}
            className="catalog-type-switch__tab"
            aria-selected={index === current}
            onClick={() => onSelect(index)}
          >
            {label}
          </button>
        ))}
        <span ref={indicator} className="catalog-type-switch__indicator" data-testid="filter-type-indicator" />
      </div>
      <div className="catalog-type-switch__divider" />
    </div>
  );
}
