/*
 * Renders a row of tabs that scrolls sideways and brings the selected one into view. The selection
 * belongs to the caller: taps and keys only report an index, and the bar changes once a new
 * `selectedIndex` comes in. Each tab registers its element in a map by index, and an effect looks
 * the selected one up there, measures it in an animation frame and tweens the strip's `scrollLeft`
 * to the offset computed from that. A change of selection, labels, padding or motion tokens
 * cancels the running scroll and starts over.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { lineBoxHeight } from "../inputs/text-heights";
import { FrameTween } from "../layout/frame-tween";
import { PulseDot } from "../layout/pulse-dot";
import { usePrefersReducedMotion } from "../layout/use-media-query";
import { useTextScale } from "../layout/use-text-scale";
import { SecondaryTabChip } from "../lists/secondary-tab-chip";
import { useAppThemeTokens } from "../theme/app-theme";
import { isTabStop, onTabListKeyDown, tabIdOf, tabPanelIdOf } from "./tab-list";
import { measureTabInStrip, tabRevealOffset } from "./tab-reveal";
import "./app-scroll-tab-bar.css";

/** The home page's top tabs (bold labels) or a feed's category bar (chips). */
type AppScrollTabLevel = "primary" | "secondary";

interface TabStripPadding {
  readonly left: number;
  readonly right: number;
}

export interface AppScrollTabBarProps {
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  readonly onSelected: (index: number) => void;
  /** A tap on the tab already selected. */
  readonly onReselect?: (index: number) => void;
  readonly padding?: TabStripPadding;
  readonly level?: AppScrollTabLevel;
  /**
   * Tabs at these indexes ignore taps and are skipped by the arrow keys, but stay rendered and are
   * marked with `aria-disabled`.
   */
  readonly disabledIndexes?: ReadonlySet<number>;
  /** The tab list's accessible name. */
  readonly label?: string;
  /** Gives the tabs ids from this base, each controlling the panel of `tabPanelIdOf`. */
  readonly idBase?: string;
}

const noPadding: TabStripPadding = { left: 0, right: 0 };
const noIndexes: ReadonlySet<number> = new Set();
/** Frames to wait for a late first layout after the first try. */
const laterTries = 3;

/** A horizontally scrolling strip of tab labels, 44 high, that keeps the selected tab in view. */
export function AppScrollTabBar({
  labels,
  selectedIndex,
  onSelected,
  onReselect,
  padding = noPadding,
  level = "primary",
  disabledIndexes = noIndexes,
  label,
  idBase,
}: AppScrollTabBarProps): ReactNode {
  const { typography, motion } = useAppThemeTokens();
  const strip = useRef<HTMLDivElement>(null);
  // Filled by the tabs' ref callbacks during commit, which run before the effect, so the selected
  // tab can be found by the time it is measured.
  const items = useRef(new Map<number, HTMLElement>());
  const textScale = useTextScale();
  const reducedMotion = usePrefersReducedMotion();
  // Holds the latest preference for the moment a scroll starts. As an effect dependency it would
  // make a mere change of the setting scroll the strip again.
  const jump = useRef(reducedMotion);
  jump.current = reducedMotion;
  // Compares labels by content: a new array with equal strings gives the same key, so a parent
  // that rebuilds its list on each render doesn't undo the user's own scrolling.
  const labelsKey = JSON.stringify(labels);

  // biome-ignore lint/correctness/useExhaustiveDependencies: labelsKey stands for the labels, compared by element.
  useEffect(() => {
    const scroller = strip.current;
    if (scroller === null) return;
    const tween = new FrameTween(motion.normal);
    let handle: number | undefined;
    let triesLeft = laterTries;
    const attempt = () => {
      handle = undefined;
      // The strip may have left the document between the request and the frame.
      if (!scroller.isConnected) return;
      const geometry = measureTabInStrip(scroller, items.current.get(selectedIndex));
      if (geometry === undefined) {
        // The count is compared before it drops, so 3, 2 and 1 each allow another frame and 0 ends
        // it: four attempts in all.
        if (triesLeft-- > 0) handle = requestAnimationFrame(attempt);
        return;
      }
      const target = tabRevealOffset(geometry);
      // No target means there is nothing to scroll to, so the strip keeps its offset.
      if (target === undefined) return;
      const from = geometry.offset;
      tween.start(
        (t) => {
          // Interpolates from the offset measured at the start: from 0 to 726, an eased progress
          // of 0.5 gives 363.
          scroller.scrollLeft = from + (target - from) * motion.standard.at(t);
        },
        undefined,
        jump.current,
      );
    };
    handle = requestAnimationFrame(attempt);
    // Both halves are needed: before the measurement a frame is pending, after it the tween may be
    // running. Left alone, either would go on pulling the strip towards the old tab.
    return () => {
      if (handle !== undefined) cancelAnimationFrame(handle);
      tween.stop();
    };
  }, [selectedIndex, labelsKey, padding.left, padding.right, motion]);

  // Computed from the title style for every primary tab, selected or not, so that a change of
  // selection doesn't alter the line height.
  const labelLine = lineBoxHeight(typography.title, textScale);
  return (
    <div
      ref={strip}
      className="app-scroll-tab-bar"
      data-level={level}
      style={{ paddingLeft: padding.left, paddingRight: padding.right }}
    >
      <div
        className="app-scroll-tab-bar__row"
        role="tablist"
        aria-label={label}
        onKeyDown={(event) =>
          onTabListKeyDown(event, selectedIndex, labels.length, onSelected, (index) => disabledIndexes.has(index))
        }
      >
        {labels.map((label, index) => {
          const selected = index === selectedIndex;
          const disabled = disabledIndexes.has(index);
          const tap = () => {
            // The button carries `aria-disabled` rather than `disabled`, so it still receives
            // clicks and they have to be dropped here.
            if (disabled) return;
            if (selected) onReselect?.(index);
            else onSelected(index);
          };
          return (
            <button
              // Labels may repeat; a tab is its place in the strip.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              key={index}
              ref={(node) => {
                // This callback is new on each render, so React calls the old one with null and
                // then the new one with the node. The entry is removed and set again within one
                // commit, and tabs that are gone leave no entry behind.
                if (node === null) items.current.delete(index);
                else items.current.set(index, node);
              }}
              type="button"
              role="tab"
              id={idBase === undefined ? undefined : tabIdOf(idBase, index)}
              aria-controls={idBase === undefined ? undefined : tabPanelIdOf(idBase, index)}
              tabIndex={isTabStop(index, selectedIndex, labels.length) ? 0 : -1}
              className="app-scroll-tab-bar__item"
              aria-selected={selected}
              aria-disabled={disabled || undefined}
              data-selected={selected ? "" : undefined}
              data-disabled={disabled ? "" : undefined}
              data-key={level === "secondary" ? `home-secondary-chip-${index}` : undefined}
              onClick={tap}
            >
              {level === "primary" ? (
                <span className="app-scroll-tab-bar__label-box" style={{ lineHeight: `${labelLine}px` }}>
                  {selected && (
                    <span className="app-scroll-tab-bar__glow">
                      <PulseDot />
                    </span>
                  )}
                  <span className="app-scroll-tab-bar__sizer" aria-hidden="true">
                    {label}
                  </span>
                  <span className="app-scroll-tab-bar__label">{label}</span>
                </span>
              ) : (
                <SecondaryTabChip label={label} selected={selected} textScale={textScale} />
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}
