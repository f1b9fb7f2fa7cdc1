import { type Ref, useEffect, useLayoutEffect, useRef } from "react";
import { useDecorativeMotion } from "../../../../ui/layout/motion-policy";
import type { ComicPage } from "../../../domain/chapter";
import type { ReaderViewController, ReaderViewInputs } from "./reader-view-controller";
import type { ReaderViewHandle } from "./reader-view-handle";

export interface ReaderViewProps {
  readonly chapterKey: string;
  /** Not empty. */
  readonly pages: readonly ComicPage[];
  readonly initialPage: number;
  readonly onPageChanged: (index: number) => void;
  readonly hasNextChapter: boolean;
  /** The reader is loading: the end panel says so and no pull opens anything. */
  readonly loading: boolean;
  readonly onChapterEndReached: () => void;
  readonly onImageSize: (url: string, width: number, height: number) => void;
  /** A drag of the user's started to move the view. */
  readonly onUserScrollStart?: () => void;
  readonly ref?: Ref<ReaderViewHandle>;
}

/** Whether zooms and spring-backs move, read when they start; under reduced motion they jump. */
export function useAnimateNow(): () => boolean {
  const animate = useDecorativeMotion();
  const now = useRef(animate);
  useLayoutEffect(() => {
    now.current = animate;
  });
  return () => now.current;
}

/** Hands the view's callbacks to its controller, and mounts it with the view. */
export function useViewController(
  controller: ReaderViewController<ReaderViewInputs, unknown>,
  props: ReaderViewProps,
): void {
  const { onPageChanged, onChapterEndReached, onUserScrollStart } = props;
  useLayoutEffect(() => {
    controller.callbacks = {
      onPageChanged,
      onChapterEndReached,
      onUserScrollStart: onUserScrollStart ?? (() => undefined),
    };
  });
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
}
