import type { Point } from "../../../domain/reader-views/zoom-geometry";
import type { AutoReadScroll } from "./vertical-view-controller";

/** What the reader page drives on the view on screen. */
export interface ReaderViewHandle {
  jumpToPage(index: number): void;
  /** In the view's coordinates. */
  zoomAtDoubleTap(position: Point): void;
  /** The strip's zoom stops where it is when the user starts a drag; the paged view has nothing to stop. */
  stopZoomAnimation(): void;
  /** The strip's scroll for auto-read; none in the paged view. */
  readonly autoReadScroll: AutoReadScroll | undefined;
}
