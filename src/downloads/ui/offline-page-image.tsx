import { type ReactNode, useEffect, useRef, useState } from "react";
import type { LoadedImage } from "../../ui/images/image-loader";
import { useImageLoader } from "../../ui/images/image-loader-scope";
import { LoadedPicture } from "../../ui/images/loaded-picture";
import { memCacheWidthFor } from "../../ui/images/mem-cache-width";
import { appFrameWidth } from "../../ui/layout/app-frame";
import { scrollParentOf } from "../../ui/lists/scroll-parent";
import { fileUriOf } from "../domain/resolve-local-file-uri";

/** Pages this far below or above the screen start decoding before they are reached. */
const aheadMargin = "150% 0px";

type PageView =
  { readonly kind: "waiting" } | { readonly kind: "shown"; readonly image: LoadedImage } | { readonly kind: "damaged" };

export interface OfflinePageImageProps {
  /** The checked page file. */
  readonly path: string;
  /** From 1. */
  readonly pageNumber: number;
}

/**
 * One page of a downloaded chapter, read from its file and decoded once its row comes near the
 * screen; a file that cannot be read or decoded says so in its place.
 */
export function OfflinePageImage({ path, pageNumber }: OfflinePageImageProps): ReactNode {
  const loader = useImageLoader();
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [view, setView] = useState<PageView>({ kind: "waiting" });

  useEffect(() => {
    const element = box.current;
    if (element === null || near) return;
    if (typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    // The reader's list scrolls itself: the margin reaches ahead only when measured against it.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: scrollParentOf(element), rootMargin: aheadMargin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);

  useEffect(() => {
    if (!near) return;
    const leave = new AbortController();
    const laidOut = box.current?.offsetWidth ?? 0;
    const width = memCacheWidthFor(laidOut > 0 ? laidOut : appFrameWidth(), globalThis.devicePixelRatio || 1);
    loader.load(fileUriOf(path), "page", width, leave.signal).then(
      (image) => {
        if (!leave.signal.aborted) setView({ kind: "shown", image });
      },
      () => {
        if (!leave.signal.aborted) setView({ kind: "damaged" });
      },
    );
    return () => leave.abort("page left");
  }, [loader, near, path]);

  return (
    <div ref={box} className={`offline-reader__page offline-reader__page--${view.kind}`}>
      {view.kind === "shown" && (
        <LoadedPicture
          image={view.image}
          fit="fill"
          className="offline-reader__picture"
          onError={() => setView({ kind: "damaged" })}
          label={`第 ${pageNumber} 页`}
        />
      )}
      {view.kind === "damaged" && (
        <p className="offline-reader__damaged" role="alert">
          {`第 ${pageNumber} 页图片损坏或已被删除，请联网后重新下载。`}
        </p>
      )}
      {view.kind === "waiting" && <span className="offline-reader__number">{pageNumber}</span>}
    </div>
  );
}
