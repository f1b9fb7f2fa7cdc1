import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { DecodedBitmap } from "../../platform/images/image-decoder";
import type { AppIconSource } from "../icons/material-icons";
import { type CornerRadii, cornerRadiiCss } from "../layout/corner-radii";
import { scrollMotions } from "../lists/scroll-motion";
import type { LoadedImage } from "./image-loader";
import { useImageLoader } from "./image-loader-scope";
import { ImagePlaceholder } from "./image-placeholder";
import type { ImageUsage } from "./image-usage";
import { type ImageFit, LoadedPicture } from "./loaded-picture";
import { memCacheWidthFor } from "./mem-cache-width";
import type { PicturePriority } from "./picture-download-queue";
import "./images.css";
import { appFrameWidth } from "../layout/app-frame";

export interface AppNetworkImageProps {
  /** An absolute picture URL; empty shows the placeholder and loads nothing. */
  readonly url: string;
  /** Logical pixels; the available space when absent. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly fit?: ImageFit;
  readonly borderRadius?: CornerRadii | undefined;
  readonly usage?: ImageUsage;
  readonly placeholderIcon?: AppIconSource;
  readonly errorIcon?: AppIconSource;
  readonly semanticLabel?: string | undefined;
  /** Device pixels to decode at, in place of those the drawn width asks for. */
  readonly decodeWidth?: number | undefined;
  /** After the frame that shows the picture failed. */
  readonly onFailed?: (() => void) | undefined;
}

/** A picture from the network with a placeholder, an error state, rounded corners and a label. */
export function AppNetworkImage({
  url,
  width,
  height,
  fit = "cover",
  borderRadius,
  usage = "cover",
  placeholderIcon = 61728,
  errorIcon = 61183,
  semanticLabel,
  decodeWidth,
  onFailed,
}: AppNetworkImageProps): ReactNode {
  const classes = borderRadius === undefined ? "network-image" : "network-image network-image--clipped";
  const style: CSSProperties = {
    width: width ?? "100%",
    height: height ?? "100%",
    borderRadius: borderRadius === undefined ? undefined : cornerRadiiCss(borderRadius),
  };
  const content = (
    <div aria-hidden="true" className="network-image__picture">
      {url === "" ? (
        <ImagePlaceholder width={width} height={height} icon={placeholderIcon} />
      ) : (
        <NetworkPicture
          key={`${usage} ${url}`}
          url={url}
          usage={usage}
          width={width}
          height={height}
          fit={fit}
          placeholderIcon={placeholderIcon}
          errorIcon={errorIcon}
          decodeWidth={decodeWidth}
          onFailed={onFailed}
        />
      )}
    </div>
  );
  if (semanticLabel === undefined || semanticLabel === "") {
    return (
      <div className={classes} style={style}>
        {content}
      </div>
    );
  }
  return (
    <div className={classes} style={style} role="img" aria-label={semanticLabel}>
      {content}
    </div>
  );
}

interface NetworkPictureProps {
  readonly url: string;
  readonly usage: ImageUsage;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly fit: ImageFit;
  readonly placeholderIcon: AppIconSource;
  readonly errorIcon: AppIconSource;
  readonly decodeWidth: number | undefined;
  readonly onFailed: (() => void) | undefined;
}

type PictureState =
  | { readonly status: "loading" }
  | { readonly status: "shown"; readonly image: LoadedImage; readonly fade: boolean }
  | { readonly status: "failed" };

/** A picture already decoded is drawn without a fade. */
function shownAtOnce(bitmap: DecodedBitmap): PictureState {
  return { status: "shown", image: { kind: "bitmap", bitmap }, fade: false };
}

function showsBitmap(state: PictureState, bitmap: DecodedBitmap): boolean {
  return state.status === "shown" && state.image.kind === "bitmap" && state.image.bitmap === bitmap;
}

function devicePixelRatio(): number {
  return globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
}

interface PicturePlace {
  readonly decodeWidth: number;
  readonly priority: PicturePriority;
}

/**
 * Where the picture lies as it mounts, from one read of its box. Its decode width: the width given,
 * else the width offered by the layout, else (an unbounded row) the screen's. Its priority: one on
 * screen comes before the others, below the fold or on a page of a pager not shown.
 */
function placeOf(element: HTMLElement | null, givenWidth: number | undefined): PicturePlace {
  const shown = element !== null && (typeof element.checkVisibility !== "function" || element.checkVisibility());
  const box = element?.getBoundingClientRect();
  const onScreen =
    shown &&
    box !== undefined &&
    box.width > 0 &&
    box.height > 0 &&
    box.bottom > 0 &&
    box.right > 0 &&
    box.top < globalThis.innerHeight &&
    box.left < globalThis.innerWidth;
  const offered = box !== undefined && box.width > 0 ? box.width : appFrameWidth();
  return {
    decodeWidth: givenWidth ?? memCacheWidthFor(offered, devicePixelRatio()),
    priority: onScreen ? "high" : "low",
  };
}

function NetworkPicture({
  url,
  usage,
  width,
  height,
  fit,
  placeholderIcon,
  errorIcon,
  decodeWidth,
  onFailed,
}: NetworkPictureProps): ReactNode {
  const loader = useImageLoader();
  const frame = useRef<HTMLDivElement>(null);
  const givenWidth = decodeWidth ?? (width === undefined ? undefined : memCacheWidthFor(width, devicePixelRatio()));
  const [state, setState] = useState<PictureState>(() => {
    const held = givenWidth === undefined ? undefined : loader.peek(url, usage, givenWidth);
    return held ? shownAtOnce(held) : { status: "loading" };
  });
  // For a picture the browser fetches itself; set before its load settles, so read as it shows.
  const fetchPriority = useRef<PicturePriority>("auto");

  // Read as it commits, beside every other picture of the commit with nothing written between, so
  // they share one layout; only a picture decoded already renders again before the first paint.
  const place = useRef<PicturePlace | undefined>(undefined);
  useLayoutEffect(() => {
    place.current = undefined;
    // Drawn from its first render already: nothing to measure.
    if (givenWidth !== undefined && loader.peek(url, usage, givenWidth)) return;
    const measured = placeOf(frame.current, givenWidth);
    place.current = measured;
    const held = loader.peek(url, usage, measured.decodeWidth);
    if (held) setState((current) => (showsBitmap(current, held) ? current : shownAtOnce(held)));
  }, [loader, url, usage, givenWidth]);

  useEffect(() => {
    const element = frame.current;
    const decodeWidth = givenWidth ?? (place.current ?? placeOf(element, undefined)).decodeWidth;
    const held = loader.peek(url, usage, decodeWidth);
    if (held) {
      setState((current) => (showsBitmap(current, held) ? current : shownAtOnce(held)));
      return;
    }
    const { priority } = place.current ?? placeOf(element, givenWidth);
    // Leaving (unmounted, or another picture asked for) stops the download unless another view waits for it.
    const leave = new AbortController();
    setState((current) => (current.status === "loading" ? current : { status: "loading" }));
    fetchPriority.current = priority;
    const start = () =>
      loader.load(url, usage, decodeWidth, leave.signal, priority).then(
        (image) => {
          if (!leave.signal.aborted) setState({ status: "shown", image, fade: true });
        },
        () => {
          if (!leave.signal.aborted) setState({ status: "failed" });
        },
      );
    let stopWaiting = () => {};
    const motions = scrollMotions();
    if (element === null || !motions.flingsAround(element)) {
      start();
    } else {
      // A picture flung past would be downloaded for nothing; one that costs no download still shows at once.
      loader.holds(url, usage, decodeWidth).then(
        (held) => {
          if (leave.signal.aborted) return;
          if (held) start();
          else stopWaiting = motions.whenSlow(element, start);
        },
        () => {
          if (!leave.signal.aborted) start();
        },
      );
    }
    return () => {
      stopWaiting();
      leave.abort("picture left");
    };
  }, [loader, url, usage, givenWidth]);

  const failed = state.status === "failed";
  const tellFailed = useRef(onFailed);
  tellFailed.current = onFailed;
  useEffect(() => {
    if (failed) tellFailed.current?.();
  }, [failed]);

  const fail = () => setState({ status: "failed" });
  let content: ReactNode;
  switch (state.status) {
    case "loading":
      content = <ImagePlaceholder width={width} height={height} icon={placeholderIcon} />;
      break;
    case "failed":
      content = <ImagePlaceholder width={width} height={height} icon={errorIcon} />;
      break;
    case "shown":
      content = (
        <>
          <LoadedPicture
            image={state.image}
            fetchPriority={fetchPriority.current}
            fit={fit}
            className={state.fade ? "network-image__picture network-image__picture--fade-in" : "network-image__picture"}
            onError={fail}
          />
          {state.fade && <FadingPlaceholder width={width} height={height} icon={placeholderIcon} />}
        </>
      );
      break;
  }
  // Marked while it loads, so a walk can wait until what a user sees is in.
  return (
    <div ref={frame} className="network-image__picture" data-loading={state.status === "loading" ? "" : undefined}>
      {content}
    </div>
  );
}

function FadingPlaceholder(props: { width: number | undefined; height: number | undefined; icon: AppIconSource }) {
  const [gone, setGone] = useState(false);
  if (gone) return null;
  return (
    <div className="network-image__fading-placeholder" onAnimationEnd={() => setGone(true)}>
      <ImagePlaceholder {...props} />
    </div>
  );
}
