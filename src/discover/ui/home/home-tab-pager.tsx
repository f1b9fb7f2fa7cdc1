import { type ReactNode, Suspense, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { lazyPage } from "../../../platform/navigation/lazy-page";
import { TickerMode } from "../../../platform/ui/ticker-mode";
import { useElementSize } from "../../../ui/layout/use-element-size";
import { usePrefersReducedMotion } from "../../../ui/layout/use-media-query";
import { CubicCurve } from "../../../ui/theme/app-motion";
import type { HomeTabPagerDragHandlers } from "./home-tab-pager-drag";
import { HomeTabPagerModel, wholePageAt } from "./home-tab-pager-model";
import "./home-tab-pager.css";

// The gesture code is not needed to draw the first screen; swiping works once it has come.
const HomeTabPagerDrag = lazyPage(() => import("./home-tab-pager-drag"), "HomeTabPagerDrag");

const followMs = 300;
const followCurve = new CubicCurve({ x1: 0.645, y1: 0.045, x2: 0.355, y2: 1 });

export interface HomeTabPagerProps {
  /** One page per id, in this order. */
  readonly ids: readonly string[];
  readonly current: string;
  readonly renderPage: (id: string) => ReactNode;
  /** The user swiped to the page of `id`. */
  readonly onChanged: (id: string) => void;
}

/** A running move of the pager: towards `to` (px), under the generation it started in. */
interface Motion {
  readonly to: number;
  generation: number;
  handle: number;
}

/**
 * The home tab's swipeable pages, one per top tab. It follows the selection made elsewhere, and
 * a swipe selects the page it settles on as soon as the finger lifts.
 */
export function HomeTabPager({ ids, current, renderPage, onChanged }: HomeTabPagerProps): ReactNode {
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const width = useElementSize(viewportRef)?.width ?? 0;
  const reducedMotion = usePrefersReducedMotion();
  const model = useRef(new HomeTabPagerModel()).current;
  const pixels = useRef(0);
  const motion = useRef<Motion | undefined>(undefined);
  const dragOrigin = useRef(0);
  const latest = useRef({ ids, current, onChanged, width, reducedMotion });
  useLayoutEffect(() => {
    latest.current = { ids, current, onChanged, width, reducedMotion };
  });

  const place = useCallback((to: number) => {
    pixels.current = to;
    const track = trackRef.current;
    if (track !== null) track.style.transform = `translate3d(${-to}px, 0, 0)`;
  }, []);

  const stopMotion = useCallback(() => {
    if (motion.current !== undefined) cancelAnimationFrame(motion.current.handle);
    motion.current = undefined;
  }, []);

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
      motion.current = undefined;
      if (model.arrive(generation)) report(wholePageAt(pixels.current, latest.current.width), generation);
    },
    [model, report],
  );

  /** Moves by `step` (elapsed ms → position, done) frame by frame, then arrives. */
  const run = useCallback(
    (to: number, generation: number, step: (elapsedMs: number) => { position: number; done: boolean }) => {
      stopMotion();
      let start: number | undefined;
      const frame = (time: number) => {
        start ??= time;
        const { position, done } = step(time - start);
        place(position);
        const running = motion.current;
        if (running === undefined) return;
        if (done) arrive(running.generation);
        else running.handle = requestAnimationFrame(frame);
      };
      motion.current = { to, generation, handle: requestAnimationFrame(frame) };
    },
    [arrive, place, stopMotion],
  );

  const idsKey = ids.join("\n");
  const shownIds = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const idsChanged = shownIds.current !== idsKey;
    shownIds.current = idsKey;
    const generation = model.follow(current);
    const handle = requestAnimationFrame(() => {
      const { ids, width, reducedMotion } = latest.current;
      const to = Math.max(0, ids.indexOf(current)) * width;
      const running = motion.current;
      if (!idsChanged && running !== undefined && running.to === to) {
        // A released swipe already springs to this page: it arrives for the new selection.
        running.generation = generation;
        return;
      }
      if (idsChanged || reducedMotion || width === 0 || pixels.current === to) {
        stopMotion();
        place(to);
        arrive(generation);
        return;
      }
      const from = pixels.current;
      run(to, generation, (elapsed) => {
        const progress = Math.min(elapsed / followMs, 1);
        return { position: from + (to - from) * followCurve.at(progress), done: progress >= 1 };
      });
    });
    return () => cancelAnimationFrame(handle);
  }, [idsKey, current, model, arrive, place, run, stopMotion]);

  // A new width keeps the pager on its page.
  useLayoutEffect(() => {
    if (motion.current !== undefined || model.dragging) return;
    place(Math.max(0, latest.current.ids.indexOf(latest.current.current)) * width);
  }, [width, model, place]);

  useEffect(() => stopMotion, [stopMotion]);

  const handlers = useRef<HomeTabPagerDragHandlers>({
    onStart: () => {
      stopMotion();
      dragOrigin.current = pixels.current;
      return model.startDrag();
    },
    onMove: (generation, movement) => {
      if (generation !== model.generation || !model.dragging) return;
      const max = Math.max(0, (latest.current.ids.length - 1) * latest.current.width);
      place(Math.min(Math.max(dragOrigin.current - movement, 0), max));
    },
    geometry: () => ({
      pixels: pixels.current,
      width: latest.current.width,
      count: latest.current.ids.length,
    }),
    onRelease: (generation, page, spring) => {
      if (!model.release(generation)) return;
      report(page, generation);
      const to = page * latest.current.width;
      if (latest.current.reducedMotion || pixels.current === to) {
        place(to);
        arrive(generation);
        return;
      }
      run(to, generation, spring);
    },
  }).current;

  return (
    <div ref={viewportRef} className="home-tab-pager" data-key="home-channel-pages">
      <div ref={trackRef} className="home-tab-pager__track">
        {ids.map((id) => (
          <HomeSection key={id} id={id} selected={id === current}>
            {renderPage(id)}
          </HomeSection>
        ))}
      </div>
      {ids.length >= 2 && (
        // Without the gesture code the pages still follow the tabs.
        <ErrorBoundary fallback={null}>
          <Suspense fallback={null}>
            <HomeTabPagerDrag target={viewportRef} handlers={handlers} />
          </Suspense>
        </ErrorBoundary>
      )}
    </div>
  );
}

interface HomeSectionProps {
  readonly id: string;
  readonly selected: boolean;
  readonly children: ReactNode;
}

/** One page of the pager; the others stay built, still and out of reach of focus. */
function HomeSection({ id, selected, children }: HomeSectionProps): ReactNode {
  return (
    <section className="home-tab-pager__page" data-tab={id} inert={!selected} aria-hidden={selected ? undefined : true}>
      <TickerMode enabled={selected}>{children}</TickerMode>
    </section>
  );
}
