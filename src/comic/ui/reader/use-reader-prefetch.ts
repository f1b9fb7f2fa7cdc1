import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useImageLoader } from "../../../ui/images/image-loader-scope";
import { memCacheWidthFor } from "../../../ui/images/mem-cache-width";
import { appFrameWidth } from "../../../ui/layout/app-frame";
import type { ReaderState } from "../../state/reader-state";
import { ReaderPrefetch } from "./reader-prefetch";

/** The width pages decode at: the page boxes are as wide as the reader. */
function decodeWidthOf(surface: HTMLElement | null): number {
  const laidOut = surface?.offsetWidth ?? 0;
  const ratio = globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
  return memCacheWidthFor(laidOut > 0 ? laidOut : appFrameWidth(), ratio);
}

/**
 * Fetches the pictures around the current page whenever the chapter, its page count or the page
 * changes, through the loader and at the width the pages use, so each page finds its picture ready.
 */
export function useReaderPrefetch(state: ReaderState, surface: RefObject<HTMLElement | null>): void {
  const loader = useImageLoader();
  const latestLoader = useRef(loader);
  useLayoutEffect(() => {
    latestLoader.current = loader;
  });
  const [prefetch] = useState(
    () =>
      new ReaderPrefetch((url, signal) =>
        latestLoader.current.load(url, "page", decodeWidthOf(surface.current), signal),
      ),
  );
  useEffect(() => () => prefetch.clear(), [prefetch]);

  const { chapterId, pageCount, pageIndex } = state;
  const latestPages = useRef(state.content?.pages ?? []);
  latestPages.current = state.content?.pages ?? [];
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the chapter, its page count and the page start a pass.
  useEffect(() => {
    prefetch.update(chapterId, latestPages.current, pageIndex);
  }, [prefetch, chapterId, pageCount, pageIndex]);
}
