/*
 * Draws the sideways pager and feeds it. Props and the measured size go into the controller in
 * layout effects, pointers and keys go to its methods, and the snapshot it publishes comes back
 * through the external store and decides everything that is placed on screen. Only the items in
 * the snapshot's range are rendered, each at a fixed place in a list that is shifted as a whole.
 * Panning and zooming are applied inside each item, apart from that shift.
 */
import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { browserFrames } from "../../../../ui/layout/repeating-controller";
import { useElementSize } from "../../../../ui/layout/use-element-size";
import type { PageTransform } from "../../../domain/reader-views/zoom-geometry";
import { ChapterEndPanel } from "../chapter-end-panel";
import { ReaderPageImage } from "../reader-page-image";
import { PagedViewController } from "./paged-view-controller";
import { cameFromControl, useRawPointers } from "./raw-pointers";
import { type ReaderViewProps, useAnimateNow, useViewController } from "./use-view-controller";
import "./reader-views.css";

export interface ReaderPagedViewProps extends ReaderViewProps {
  /** Pages run right to left ("日漫"). */
  readonly reverse: boolean;
}

/**
 * A pan or zoom step changes only the wrappers' styles. The picture's own props stay equal, so it
 * is not rendered again.
 */
const PageImage = memo(ReaderPageImage);

/** A pull past either end shows as a little give, not as the pager moving. */
function overscrollShift(overscroll: number, width: number): number {
  // At a width of 400, a pull of 100 px shows as 30, and from about 334 px on it stays at 100, a
  // quarter of the width.
  const shift = overscroll * 0.3;
  return Math.min(Math.max(shift, -width / 4), width / 4);
}

/** The step in reading order that a key asks for, if any. */
function pageKeyStep(key: string, shift: boolean, reverse: boolean): number | undefined {
  // Arrows follow the screen, so they swap when pages run right to left. Page keys and space
  // follow the reading order and do not.
  switch (key) {
    case "ArrowRight":
      return reverse ? -1 : 1;
    case "ArrowLeft":
      return reverse ? 1 : -1;
    case "PageDown":
      return 1;
    case "PageUp":
      return -1;
    case " ":
      return shift ? -1 : 1;
    default:
      return undefined;
  }
}

/** One page per screen, swiped sideways; each page zooms and pans by itself. */
export function ReaderPagedView(props: ReaderPagedViewProps): ReactNode {
  const { chapterKey, pages, initialPage, hasNextChapter, loading, reverse, onImageSize, ref } = props;
  const animate = useAnimateNow();
  // The state initializer runs once per mount, so the controller and its zooms outlive rerenders.
  const [controller] = useState(() => new PagedViewController({ frames: browserFrames, animate }));
  useViewController(controller, props);
  const pointers = useRawPointers(controller);
  // Layout effects run before the browser paints, so new inputs do not first show a frame of the
  // old state.
  useLayoutEffect(() => {
    controller.update({ chapterKey, pages, initialPage, hasNextChapter, loading, reverse });
  }, [controller, chapterKey, pages, initialPage, hasNextChapter, loading, reverse]);
  const viewport = useRef<HTMLElement>(null);
  const size = useElementSize(viewport);
  useLayoutEffect(() => {
    if (size !== undefined) controller.setViewport(size.width, size.height);
  }, [controller, size]);
  useImperativeHandle(
    ref,
    () => ({
      jumpToPage: (index) => controller.jumpToPage(index),
      zoomAtDoubleTap: (position) => controller.zoomAtDoubleTap(position),
      // The handle has this member, but here it does nothing: a page zoom runs to its end.
      stopZoomAnimation: () => undefined,
      autoReadScroll: undefined,
    }),
    [controller],
  );
  const snapshot = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const { viewportWidth: width, viewportHeight: height, first, last, underScale } = snapshot;
  // Inputs are read from the snapshot, not from props, so pages, range and offset belong to the
  // same state even in the render before the controller has taken new props.
  const shown = snapshot.inputs;
  // Left to right at a width of 400, page 2 lies at 800 and the list moves by -800. Reversed, it
  // lies at -800 and the list moves by 800. The two signs must stay opposite, or the page would
  // not land at 0.
  const direction = shown.reverse ? 1 : -1;
  const offset = direction * (snapshot.pixels + overscrollShift(snapshot.overscroll, width));
  const items: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const page = shown.pages[i];
    const left = -direction * i * width;
    // An index past the pages is the end item. With no pages and no next chapter the range is
    // still 0 to 0, so the panel is shown then too.
    if (page === undefined) {
      items.push(
        <li key={`${shown.chapterKey} end`} className="reader-paged__item" style={{ left, width, height }}>
          <ChapterEndPanel
            hasNextChapter={shown.hasNextChapter}
            loading={shown.loading}
            gestureWord={shown.reverse ? "右滑" : "左滑"}
          />
        </li>,
      );
      continue;
    }
    // The chapter is part of the key, so page 0 of a new chapter mounts afresh instead of taking
    // over the old one's element.
    items.push(
      <PagedPage
        key={`${shown.chapterKey} ${i}`}
        index={i}
        url={page.url}
        left={left}
        width={width}
        height={height}
        transform={snapshot.transformOf(i)}
        underScale={underScale}
        onImageSize={onImageSize}
      />,
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (cameFromControl(event)) return;
    const step = pageKeyStep(event.key, event.shiftKey, shown.reverse);
    if (step === undefined) return;
    // Reached only for keys the pager uses; others, such as Tab, keep their normal effect.
    event.preventDefault();
    controller.turnBy(step);
  };
  return (
    <section
      ref={viewport}
      className="reader-view reader-paged"
      aria-label="漫画阅读区"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: pages turn by keys, so the pager takes focus.
      tabIndex={0}
      onKeyDown={onKeyDown}
      {...pointers}
    >
      <ul
        className="reader-view__list"
        aria-label="漫画页"
        style={{ width, height, transform: `translate3d(${offset}px, 0, 0)` }}
      >
        {items}
      </ul>
    </section>
  );
}

/**
 * The memo compares these by reference. The transform object of an untouched page stays the same
 * one, so a pan rerenders just the page being moved.
 */
interface PagedPageProps {
  readonly index: number;
  readonly url: string;
  readonly left: number;
  readonly width: number;
  readonly height: number;
  readonly transform: PageTransform;
  readonly underScale: number;
  readonly onImageSize: (url: string, width: number, height: number) => void;
}

/** The page fitted in the screen under its own pan and zoom, shrunk about its centre while pinched small. */
const PagedPage = memo(function PagedPage({
  index,
  url,
  left,
  width,
  height,
  transform,
  underScale,
  onImageSize,
}: PagedPageProps): ReactNode {
  // CSS applies the scale first and the translation after it, so x and y are screen px whatever
  // the scale. At rest no transform is set at all.
  const { scale, x, y } = transform;
  return (
    <li className="reader-paged__item" style={{ left, width, height }} aria-label={`第 ${index + 1} 页`}>
      <div
        className="reader-paged__viewer"
        style={{
          transform: scale === 1 && x === 0 && y === 0 ? undefined : `translate(${x}px, ${y}px) scale(${scale})`,
        }}
      >
        <div
          className="reader-paged__fill"
          data-key={`reader-underscale-page-${index}`}
          style={{ transform: underScale === 1 ? undefined : `scale(${underScale})` }}
        >
          <PageImage url={url} fit="contain" pageNumber={index + 1} onImageSize={onImageSize} />
        </div>
      </div>
    </li>
  );
});
