import { type ReactNode, Suspense, useCallback, useLayoutEffect, useRef, useState } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { lazyPage } from "../../platform/navigation/lazy-page";
import { TickerMode } from "../../platform/ui/ticker-mode";
import { type TabPanelRef, tabPanelAttributes } from "../navigation/tab-list";
import { appMotion, type CubicCurve } from "../theme/app-motion";
import { PagerController, type PagerStep } from "./pager-controller";
import { PagerModel } from "./pager-model";
import { wholePageAt } from "./pager-physics";
import type { SwipePagerDragHandlers } from "./swipe-pager-drag";
import { usePrefersReducedMotion } from "./use-media-query";
import "./layout.css";

// The gesture code is not needed to draw the pages; swiping works once it has come.
const SwipePagerDrag = lazyPage(() => import("./swipe-pager-drag"), "SwipePagerDrag");

export interface SwipePagerProps<Id extends string> {
  /** One page per id, in this order. */
  readonly ids: readonly Id[];
  readonly current: Id;
  /** Called for a page once it has been on screen; it stays built, with its state and scroll. */
  readonly renderPage: (id: Id) => ReactNode;
  /** False builds a page only while it is on screen, so a page shown again starts afresh. */
  readonly keepPages?: boolean;
  /** A swipe selected the page of `id`, told as the finger lifts. */
  readonly onChanged: (id: Id) => void;
  /** For a view that follows the position, such as a tab indicator. */
  readonly controller?: PagerController;
  /** The easing of the 300 ms move to a page selected elsewhere. */
  readonly curve?: CubicCurve;
  /** Makes each page the tab panel this gives, for pages that a tab list selects. */
  readonly panelOf?: (id: Id) => TabPanelRef;
}

/** A running move of the pager: towards page `to`, under the generation it started in. */
interface Motion {
  readonly to: number;
  generation: number;
}

/**
 * Pages side by side that follow the selection made elsewhere and a finger, mouse or pen
 * sideways, while vertical moves scroll the page. A swipe selects the page it settles on as soon
 * as it is let go; the pages not selected stay built, still and out of reach of focus.
 */
export function SwipePager<Id extends string>({
  ids,
  current,
  renderPage,
  onChanged,
  panelOf,
  controller,
  curve = appMotion.standard,
  keepPages = true,
}: SwipePagerProps<Id>): ReactNode {
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [pager] = useState(() => controller ?? new PagerController(Math.max(0, ids.indexOf(current))));
  const reducedMotion = usePrefersReducedMotion();
  const model = useRef(new PagerModel()).current;
  const motion = useRef<Motion | undefined>(undefined);
  const [built, setBuilt] = useState<ReadonlySet<Id>>(() => new Set([current]));
  if (!built.has(current)) setBuilt(new Set([...(keepPages ? built : pagesOnScreen(ids, pager.position)), current]));
  const latest = useRef({ ids, current, onChanged, reducedMotion, curve, built, keepPages });
  useLayoutEffect(() => {
    latest.current = { ids, current, onChanged, reducedMotion, curve, built, keepPages };
  });

  useLayoutEffect(() => {
    const paint = () => {
      const { position } = pager;
      if (trackRef.current !== null) trackRef.current.style.transform = `translate3d(${-position * 100}%, 0, 0)`;
      const { ids, built, keepPages, current } = latest.current;
      const near = pagesOnScreen(ids, position);
      if (!keepPages) {
        const shown = new Set([...near, current]);
        if (shown.size !== built.size || [...shown].some((id) => !built.has(id))) setBuilt(shown);
        return;
      }
      // Most frames of a move show built pages only; they draw nothing new.
      if (near.every((id) => built.has(id))) return;
      setBuilt((known) => new Set([...known, ...near]));
    };
    paint();
    const stopListening = pager.subscribe(paint);
    return () => {
      stopListening();
      pager.stop();
    };
  }, [pager]);

  const report = useCallback(
    (index: number | undefined, generation: number) => {
      if (index === undefined) return;
      const { ids, current, onChanged } = latest.current;
      const id = model.report(index, ids, current, generation);
      if (id !== undefined) onChanged(id);
    },
    [model],
  );

  const arrive = useCallback(
    (generation: number) => {
      if (model.arrive(generation)) report(wholePageAt(pager.position), generation);
    },
    [model, pager, report],
  );

  /** Stands on `to` at once, or moves there by `start`, then arrives under the motion's generation. */
  const moveTo = useCallback(
    (to: number, generation: number, start: ((onDone: () => void) => void) | undefined) => {
      motion.current = undefined;
      if (start === undefined || pager.position === to) {
        pager.jumpTo(to);
        arrive(generation);
        return;
      }
      const running: Motion = { to, generation };
      motion.current = running;
      start(() => {
        if (motion.current === running) motion.current = undefined;
        arrive(running.generation);
      });
    },
    [arrive, pager],
  );

  const idsKey = ids.join("\n");
  const shownIds = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const idsChanged = shownIds.current !== idsKey;
    shownIds.current = idsKey;
    const generation = model.follow(current);
    const { ids, reducedMotion, curve } = latest.current;
    const to = Math.max(0, ids.indexOf(current));
    const running = motion.current;
    if (!idsChanged && running !== undefined && running.to === to) {
      // A released swipe already springs to this page: it arrives for the new selection.
      running.generation = generation;
      return;
    }
    const animate =
      idsChanged || reducedMotion ? undefined : (onDone: () => void) => pager.animateTo(to, curve, onDone);
    moveTo(to, generation, animate);
  }, [idsKey, current, model, pager, moveTo]);

  const handlers = useRef<SwipePagerDragHandlers>({
    onStart: () => {
      pager.stop();
      motion.current = undefined;
      return model.startDrag();
    },
    onMove: (generation, position) => {
      if (generation === model.generation && model.dragging) pager.jumpTo(position);
    },
    geometry: () => ({ position: pager.position, count: latest.current.ids.length }),
    onRelease: (generation: number, page: number, spring: PagerStep) => {
      if (!model.release(generation)) return;
      report(page, generation);
      const animate = latest.current.reducedMotion ? undefined : (onDone: () => void) => pager.run(spring, onDone);
      moveTo(page, generation, animate);
    },
  }).current;

  return (
    // Marked so that a pager around this one leaves a swipe on it to this one.
    <div ref={viewportRef} className="swipe-pager" data-swipeable={ids.length >= 2 ? "" : undefined}>
      <div ref={trackRef} className="swipe-pager__track">
        {ids.map((id) => (
          <div
            key={id}
            {...(panelOf === undefined ? {} : tabPanelAttributes(panelOf(id)))}
            className="swipe-pager__page"
            data-tab={id}
            inert={id !== current}
            aria-hidden={id === current ? undefined : true}
          >
            <TickerMode enabled={id === current}>{built.has(id) ? renderPage(id) : null}</TickerMode>
          </div>
        ))}
      </div>
      {ids.length >= 2 && (
        // Without the gesture code the pages still follow the selection.
        <ErrorBoundary fallback={null}>
          <Suspense fallback={null}>
            <SwipePagerDrag target={viewportRef} handlers={handlers} />
          </Suspense>
        </ErrorBoundary>
      )}
    </div>
  );
}

/** The one or two pages a position (in pages) shows. */
function pagesOnScreen<Id extends string>(ids: readonly Id[], position: number): Id[] {
  return [...new Set([ids[Math.floor(position)], ids[Math.ceil(position)]])].filter((id) => id !== undefined);
}
