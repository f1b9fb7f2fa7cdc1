import { RefreshCw } from "lucide-react";
import {
  type Dispatch,
  type ReactNode,
  type SetStateAction,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useWatch } from "../../../platform/state/react";
import { systemTimers } from "../../../platform/time/timers";
import { AppIcon } from "../../../ui/icons/material-icons";
import type { LoadedImage } from "../../../ui/images/image-loader";
import { useImageLoader } from "../../../ui/images/image-loader-scope";
import { LoadedPicture } from "../../../ui/images/loaded-picture";
import { memCacheWidthFor } from "../../../ui/images/mem-cache-width";
import { useDecorativeMotion } from "../../../ui/layout/motion-policy";
import { readerImageCacheProvider } from "../../providers";
import "./reader.css";
import { appFrameWidth } from "../../../ui/layout/app-frame";

const slowAfterMs = 5000;
const timeOutAfterMs = 10_000;

export interface ReaderPageImageProps {
  /** A network page, or a file URL of a downloaded one. */
  readonly url: string;
  /** Stretched to the box in the strip, fitted inside it one page per screen. */
  readonly fit: "fill" | "contain";
  /** From 1. */
  readonly pageNumber: number;
  /** The picture's own size in pixels, once per page. */
  readonly onImageSize: (url: string, width: number, height: number) => void;
}

/** A downloaded page: read from its file, it never times out. */
function isLocalPage(url: string): boolean {
  return URL.canParse(url) && new URL(url).protocol === "file:";
}

interface PageView {
  readonly url: string;
  /** Each restart of the load adds one; a late step of an older one does nothing. */
  readonly generation: number;
  readonly image: LoadedImage | undefined;
  /** The picture, or its failure, has come for this generation. */
  readonly loaded: boolean;
  readonly failed: boolean;
  readonly slow: boolean;
  readonly timedOut: boolean;
  readonly retrying: boolean;
  /** The picture came after the first frame and fades in over the page number. */
  readonly fadeIn: boolean;
  readonly fadeEnded: boolean;
}

function waiting(url: string, generation: number, fadeIn: boolean): PageView {
  return {
    url,
    generation,
    image: undefined,
    loaded: false,
    failed: false,
    slow: false,
    timedOut: false,
    retrying: false,
    fadeIn,
    fadeEnded: false,
  };
}

/** What async steps check against, ahead of the rendered state. */
interface Live {
  url: string;
  generation: number;
  loaded: boolean;
  failed: boolean;
  mounted: boolean;
  firstFrameDone: boolean;
  sizeReported: boolean;
}

/** The load failed, or a picture the browser drew itself did: the error view, with a retry. */
function markFailed(live: Live, setView: Dispatch<SetStateAction<PageView>>): void {
  live.loaded = true;
  live.failed = true;
  setView((current) => ({ ...current, image: undefined, loaded: true, failed: true, slow: false, timedOut: false }));
}

function devicePixelRatio(): number {
  return globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
}

/**
 * The device width to decode at, from the box's layout width: zoom is a transform, so it never
 * makes the picture decode again.
 */
function decodeWidthOf(box: HTMLDivElement | null): number {
  const laidOut = box?.offsetWidth ?? 0;
  return memCacheWidthFor(laidOut > 0 ? laidOut : appFrameWidth(), devicePixelRatio());
}

/**
 * One page of a chapter: its number while it loads, a hint after 5 s and a time-out with a retry
 * after 10 s (network pages only), the error view on failure, and the picture faded in when it came
 * late. A timed-out picture that arrives after all is still shown.
 */
export function ReaderPageImage({ url, fit, pageNumber, onImageSize }: ReaderPageImageProps): ReactNode {
  const loader = useImageLoader();
  const store = useWatch(readerImageCacheProvider);
  const animate = useDecorativeMotion();
  const box = useRef<HTMLDivElement>(null);
  const local = isLocalPage(url);
  const [view, setView] = useState(() => waiting(url, 0, false));
  const live = useRef<Live>({
    url,
    generation: 0,
    loaded: false,
    failed: false,
    mounted: false,
    firstFrameDone: false,
    sizeReported: false,
  });
  const reportSize = useRef(onImageSize);
  reportSize.current = onImageSize;

  let shown = view;
  if (view.url !== url) {
    // Another page in the same place starts over under a new generation.
    shown = waiting(url, view.generation + 1, live.current.firstFrameDone);
    setView(shown);
  }

  useLayoutEffect(() => {
    const now = live.current;
    if (now.url === url) return;
    Object.assign(now, { url, generation: now.generation + 1, loaded: false, failed: false, sizeReported: false });
  }, [url]);

  useEffect(() => {
    const now = live.current;
    now.mounted = true;
    now.firstFrameDone = true;
    if (!now.loaded) setView((current) => (current.loaded ? current : { ...current, fadeIn: true }));
    return () => {
      now.mounted = false;
    };
  }, []);

  const generation = shown.generation;

  useEffect(() => {
    if (local) return;
    const stillWaiting = () => live.current.mounted && live.current.generation === generation && !live.current.loaded;
    const stopSlow = systemTimers.schedule(slowAfterMs, () => {
      if (stillWaiting()) setView((current) => ({ ...current, slow: true }));
    });
    const stopTimeOut = systemTimers.schedule(timeOutAfterMs, () => {
      if (stillWaiting()) setView((current) => ({ ...current, slow: true, timedOut: true }));
    });
    return () => {
      stopSlow();
      stopTimeOut();
    };
  }, [local, generation]);

  useLayoutEffect(() => {
    if (live.current.loaded || live.current.generation !== generation) return;
    const decodeWidth = decodeWidthOf(box.current);
    const arrived = (image: LoadedImage) => {
      const now = live.current;
      if (now.generation !== generation || now.loaded) return;
      now.loaded = true;
      setView((current) => ({
        ...current,
        image,
        loaded: true,
        failed: false,
        slow: false,
        timedOut: false,
        retrying: false,
      }));
    };
    const held = loader.peek(url, "page", decodeWidth);
    if (held) {
      arrived({ kind: "bitmap", bitmap: held });
      return;
    }
    const leave = new AbortController();
    loader.load(url, "page", decodeWidth, leave.signal).then(arrived, () => {
      const now = live.current;
      if (!now.mounted || now.generation !== generation || now.loaded) return;
      markFailed(now, setView);
    });
    return () => leave.abort("page left");
  }, [loader, url, generation]);

  const report = (width: number, height: number) => {
    const now = live.current;
    if (now.sizeReported || !now.mounted || now.url !== url) return;
    now.sizeReported = true;
    reportSize.current(url, width, height);
  };

  const image = shown.image;
  useEffect(() => {
    if (image?.kind === "bitmap") report(image.bitmap.naturalWidth, image.bitmap.naturalHeight);
  });

  const retry = async () => {
    const now = live.current;
    if (shown.retrying || !now.mounted || !(now.failed || shown.timedOut)) return;
    const retried = { url: now.url, generation: now.generation };
    setView((current) => ({ ...current, retrying: true }));
    try {
      loader.evictCachedImage(retried.url, "page");
      if (!isLocalPage(retried.url)) await store.removeFile(retried.url);
    } catch {
      // The load is tried again whether or not the old copy could be dropped.
    }
    if (!now.mounted || now.url !== retried.url || now.generation !== retried.generation) return;
    if (now.loaded && !now.failed) {
      setView((current) => ({ ...current, retrying: false }));
      return;
    }
    Object.assign(now, { generation: retried.generation + 1, loaded: false, failed: false });
    setView(waiting(retried.url, retried.generation + 1, now.firstFrameDone));
  };

  const fades = shown.fadeIn && animate;
  const overlayGone = shown.failed || (shown.loaded && (!fades || shown.fadeEnded));
  return (
    <div ref={box} className="reader-page-image" data-page-number={pageNumber}>
      {shown.failed ? (
        <div className="reader-page-image__error" role="alert">
          <AppIcon icon={61183} size={32} />
          <p className="reader-page-image__error-text">图片加载失败</p>
          <RetryButton pageNumber={pageNumber} retrying={shown.retrying} onRetry={retry} />
        </div>
      ) : (
        image !== undefined && (
          <LoadedPicture
            image={image}
            fit={fit}
            className={
              fades ? "reader-page-image__picture reader-page-image__picture--fade-in" : "reader-page-image__picture"
            }
            onError={() => markFailed(live.current, setView)}
            onNaturalSize={report}
            label={`第 ${pageNumber} 页`}
          />
        )
      )}
      {!overlayGone && (
        <div
          className={
            shown.loaded
              ? "reader-page-image__overlay reader-page-image__overlay--fading"
              : "reader-page-image__overlay"
          }
          onAnimationEnd={() => setView((current) => ({ ...current, fadeEnded: true }))}
        >
          <span className="reader-page-image__number">{pageNumber}</span>
          {shown.slow && (
            <p className="reader-page-image__hint" role="status">
              {shown.timedOut ? "图片加载超时" : "图片加载较慢，请稍候"}
            </p>
          )}
          {shown.timedOut && <RetryButton pageNumber={pageNumber} retrying={shown.retrying} onRetry={retry} />}
        </div>
      )}
    </div>
  );
}

function RetryButton(props: { pageNumber: number; retrying: boolean; onRetry: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="reader-page-image__retry app-hit-target"
      data-testid={`reader-image-retry-${props.pageNumber}`}
      disabled={props.retrying}
      onClick={props.onRetry}
    >
      {props.retrying ? (
        <span className="app-button__spinner" aria-hidden="true" />
      ) : (
        <AppIcon icon={RefreshCw} size={16} />
      )}
      {props.retrying ? "正在重试…" : "重试图片"}
    </button>
  );
}
