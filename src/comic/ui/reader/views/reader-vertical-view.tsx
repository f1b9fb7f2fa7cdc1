/*
 * Draws a chapter as one long strip and passes input to its controller. Inputs and size go in
 * through layout effects; pointers, wheel and keys become controller calls, and the published
 * snapshot returns the scroll position, zoom, page offsets and the range to build. Nothing scrolls
 * natively: the list is moved by a transform. Page boxes take their place from the offsets in the
 * snapshot, while the pictures inside are laid out at the unzoomed width and scaled, so zooming
 * does not lay them out again.
 */
import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { browserFrames } from "../../../../ui/layout/repeating-controller";
import { useElementSize } from "../../../../ui/layout/use-element-size";
import { offsetAt, pageAspect } from "../../../domain/reader-views/page-geometry";
import { ChapterEndPanel } from "../chapter-end-panel";
import { ReaderPageImage } from "../reader-page-image";
import { cameFromControl, useRawPointers } from "./raw-pointers";
import { type ReaderViewProps, useAnimateNow, useViewController } from "./use-view-controller";
import { VerticalViewController } from "./vertical-view-controller";
import "./reader-views.css";

/** Pages rerender on every zoom step; the pictures inside them do not. */
const PageImage = memo(ReaderPageImage);

function devicePixelRatio(): number {
  // A missing or zero ratio falls back to 1, because the overlap is later divided by it.
  return globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
}

/** Pixels of a wheel step by its unit: pixels, lines or pages. */
function wheelPixels(delta: number, mode: number, page: number): number {
  // Browsers report wheel steps in different units. Three lines become 120 px, and one page
  // becomes the height of the viewport.
  if (mode === 1) return delta * 40;
  if (mode === 2) return delta * page;
  return delta;
}

/** The scroll a key asks of the strip, if any. */
function stripKeyScroll(key: string, shift: boolean, viewportHeight: number): { dx: number; dy: number } | undefined {
  // A tenth of the screen stays in view as a place to read on from: at a height of 800 the step is
  // 720.
  const page = viewportHeight * 0.9;
  switch (key) {
    case "ArrowDown":
      return { dx: 0, dy: 48 };
    case "ArrowUp":
      return { dx: 0, dy: -48 };
    case "ArrowRight":
      return { dx: 48, dy: 0 };
    case "ArrowLeft":
      return { dx: -48, dy: 0 };
    case "PageDown":
      return { dx: 0, dy: page };
    case "PageUp":
      return { dx: 0, dy: -page };
    case " ":
      return { dx: 0, dy: shift ? -page : page };
    case "Home":
      // Longer than a real strip, so the distance to the edge need not be known here; where to
      // stop is left to the controller.
      return { dx: 0, dy: -Number.MAX_SAFE_INTEGER };
    case "End":
      return { dx: 0, dy: Number.MAX_SAFE_INTEGER };
    default:
      return undefined;
  }
}

/** The chapter as one strip read downwards, zoomed by double tap and pinch. */
export function ReaderVerticalView(props: ReaderViewProps): ReactNode {
  const { chapterKey, pages, initialPage, hasNextChapter, loading, onImageSize, ref } = props;
  const animate = useAnimateNow();
  // Made once per mount, so scroll position and zoom survive rerenders.
  const [controller] = useState(() => new VerticalViewController({ frames: browserFrames, animate }));
  useViewController(controller, props);
  const pointers = useRawPointers(controller);
  // Runs before paint, so the strip is not first shown with the old inputs.
  useLayoutEffect(() => {
    controller.update({ chapterKey, pages, initialPage, hasNextChapter, loading });
  }, [controller, chapterKey, pages, initialPage, hasNextChapter, loading]);
  const viewport = useRef<HTMLElement>(null);
  const size = useElementSize(viewport);
  useLayoutEffect(() => {
    // The size is undefined until the element has been measured, and the controller is not given a
    // viewport before that.
    if (size !== undefined) controller.setViewport(size.width, size.height);
  }, [controller, size]);
  // Added by hand because React registers its wheel listeners as passive, where preventDefault has
  // no effect and the page around the reader could scroll along.
  useEffect(() => {
    const element = viewport.current;
    if (element === null) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // Read at each event, so a page step follows the present height without adding the listener
      // again.
      const height = element.clientHeight;
      controller.scrollBy(
        wheelPixels(event.deltaX, event.deltaMode, height),
        wheelPixels(event.deltaY, event.deltaMode, height),
      );
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, [controller]);
  useImperativeHandle(
    ref,
    () => ({
      jumpToPage: (index) => controller.jumpToPage(index),
      zoomAtDoubleTap: (position) => controller.zoomAtDoubleTap(position),
      stopZoomAnimation: () => controller.stopZoomAnimation(),
      // A getter, because the handle is built once per controller. A plain property would keep the
      // value from that moment.
      get autoReadScroll() {
        return controller.autoReadScroll;
      },
    }),
    [controller],
  );
  const snapshot = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const { offsets, zoom, range, scroll, viewportWidth, contentWidth, endExtent } = snapshot;
  // Taken from the snapshot so that pages and offsets match; props may already be one chapter
  // ahead.
  const shown = snapshot.inputs;
  // Divided by zoom because the body is scaled afterwards. With a pixel ratio of 2 and a zoom of 2
  // this is 0.5 px, which scales to 1 CSS px, or 2 device pixels.
  const overlap = 2 / (devicePixelRatio() * zoom);
  const items: ReactNode[] = [];
  for (let i = range.first; i <= range.last; i++) {
    const page = shown.pages[i];
    // The range may name an index without a page; it is skipped here, and the end panel is drawn
    // separately below.
    if (page === undefined) continue;
    // Neighbouring offsets bound a page. With offsets 0, 600 and 1300, page 1 starts at 600 and is
    // 700 high.
    const top = offsetAt(offsets, i);
    items.push(
      <StripPage
        key={`${shown.chapterKey} ${i}`}
        url={page.url}
        pageNumber={i + 1}
        top={top}
        height={offsetAt(offsets, i + 1) - top}
        width={contentWidth}
        baseWidth={viewportWidth}
        baseHeight={viewportWidth / pageAspect(page) + overlap}
        zoom={zoom}
        onImageSize={onImageSize}
      />,
    );
  }
  // The last offset is where the pages end. The end panel starts there, and the list is longer by
  // its extent.
  const total = offsetAt(offsets, offsets.length - 1);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (cameFromControl(event)) return;
    const step = stripKeyScroll(event.key, event.shiftKey, snapshot.viewportHeight);
    if (step === undefined) return;
    // Handled keys must not also scroll the surrounding page. Other keys are left to the browser.
    event.preventDefault();
    controller.scrollBy(step.dx, step.dy);
  };
  return (
    <section
      ref={viewport}
      className="reader-view reader-vertical"
      aria-label="漫画阅读区"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the strip scrolls by keys as a scroll container does, so it takes focus.
      tabIndex={0}
      onKeyDown={onKeyDown}
      {...pointers}
    >
      <div
        className="reader-view__shrink"
        data-key="reader-underscale-viewport"
        style={{ transform: snapshot.underScale === 1 ? undefined : `scale(${snapshot.underScale})` }}
      >
        <ul
          className="reader-view__list"
          aria-label="漫画页"
          style={{
            width: contentWidth,
            height: total + endExtent,
            transform: `translate3d(${-scroll.x}px, ${-scroll.y}px, 0)`,
          }}
        >
          {items}
          {endExtent > 0 && range.endBuilt && (
            <li className="reader-vertical__end" style={{ top: total, width: contentWidth, height: endExtent }}>
              <ChapterEndPanel hasNextChapter={shown.hasNextChapter} loading={shown.loading} gestureWord="上滑" />
            </li>
          )}
        </ul>
      </div>
    </section>
  );
}

/**
 * Top, height and width are the zoomed box; the base sizes are before zoom. A 400 px wide page
 * with an aspect of 0.5 has a base height of 800 plus the overlap, and at zoom 2 fills a box of
 * 800 by 1600.
 */
interface StripPageProps {
  readonly url: string;
  readonly pageNumber: number;
  readonly top: number;
  readonly height: number;
  readonly width: number;
  readonly baseWidth: number;
  readonly baseHeight: number;
  readonly zoom: number;
  readonly onImageSize: (url: string, width: number, height: number) => void;
}

/**
 * A page's box at the zoomed width; the page inside is laid out at the base width, a little
 * taller so that it overlaps the next by 2 device pixels, and scaled up to the box.
 */
const StripPage = memo(function StripPage({
  url,
  pageNumber,
  top,
  height,
  width,
  baseWidth,
  baseHeight,
  zoom,
  onImageSize,
}: StripPageProps): ReactNode {
  // The box and the scale change with zoom, but the picture's props do not, so the memoized image
  // is left alone.
  return (
    <li className="reader-vertical__page" style={{ top, width, height }} aria-label={`第 ${pageNumber} 页`}>
      <div
        className="reader-vertical__page-body"
        style={{ width: baseWidth, height: baseHeight, transform: zoom === 1 ? undefined : `scale(${zoom})` }}
      >
        <PageImage url={url} fit="fill" pageNumber={pageNumber} onImageSize={onImageSize} />
      </div>
    </li>
  );
});
