/*
 * Hands the reader page one handler for reaching the end of a chapter, backed by a
 * ChapterEndAdvance that is created once. It is given functions instead of values, so it reads the
 * reader and auto-read states as they are when it asks, not as they were at render.
 */
import { useEffect, useRef, useState } from "react";
import { useContainer } from "../../../platform/state/react";
import { autoReadNotifierProvider, readerNotifierProvider } from "../../providers";
import { ChapterEndAdvance } from "../../state/chapter-end-advance";
import type { ReaderKey } from "../../state/reader-key";

/** The reader page's `onChapterEndReached` for its reader, guarded for as long as the page lives. */
export function useChapterEndReached(key: ReaderKey): () => Promise<void> {
  const container = useContainer();
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not at creation, so an effect that runs again after its cleanup turns it back
    // on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [advance] = useState(
    () =>
      new ChapterEndAdvance({
        mounted: () => mounted.current,
        readerState: () => container.read(readerNotifierProvider(key)),
        autoRead: () => container.read(autoReadNotifierProvider),
        goToNextChapter: () => container.read(readerNotifierProvider(key).notifier).goToNextChapter(),
      }),
  );
  return advance.onChapterEndReached;
}
