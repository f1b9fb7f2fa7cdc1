import {
  type CSSProperties,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { DecodedBitmap } from "../../platform/images/image-decoder";
import type { LoadedImage } from "./image-loader";
import { useImageLoader } from "./image-loader-scope";
import type { PicturePriority } from "./picture-download-queue";

/** How a picture fills its box. */
export type ImageFit = "cover" | "contain" | "fill" | "none" | "scaleDown";

const objectFits: Readonly<Record<ImageFit, CSSProperties["objectFit"]>> = {
  cover: "cover",
  contain: "contain",
  fill: "fill",
  none: "none",
  scaleDown: "scale-down",
};

export interface LoadedPictureProps {
  readonly image: LoadedImage;
  /** How soon the browser fetches a picture it loads itself. */
  readonly fetchPriority?: PicturePriority;
  readonly fit: ImageFit;
  readonly className: string;
  /** A picture the browser draws itself failed after all. */
  readonly onError: () => void;
  /** The size of a picture the browser decoded itself, once it has; a bitmap carries its own. */
  readonly onNaturalSize?: ((width: number, height: number) => void) | undefined;
  /** Announces the picture as one image with this name; without it the picture is decoration. */
  readonly label?: string;
}

/** Draws what the image loader gave: a bitmap on a canvas, SVG bytes or a direct address through an `<img>`. */
export function LoadedPicture({
  image,
  fetchPriority = "auto",
  fit,
  className,
  onError,
  onNaturalSize,
  label,
}: LoadedPictureProps): ReactNode {
  const style: CSSProperties = { objectFit: objectFits[fit] };
  const onLoad =
    onNaturalSize === undefined
      ? undefined
      : (event: SyntheticEvent<HTMLImageElement>) =>
          onNaturalSize(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight);
  switch (image.kind) {
    case "bitmap":
      return <BitmapCanvas bitmap={image.bitmap} className={className} style={style} label={label} />;
    case "vector":
      return (
        <VectorPicture
          data={image.data}
          className={className}
          style={style}
          onError={onError}
          onLoad={onLoad}
          label={label}
        />
      );
    case "direct":
      return (
        <img
          src={image.src}
          alt={label ?? ""}
          fetchPriority={fetchPriority}
          className={className}
          style={style}
          onError={onError}
          onLoad={onLoad}
        />
      );
  }
}

/**
 * The canvas gets a reference of its own to the decoded bitmap and shows it without copying its
 * pixels; the decoded cache keeps the original for the next view. Without bitmaps (the DOM tests)
 * it draws in 2D. Marked once it shows the picture.
 */
function BitmapCanvas(props: {
  bitmap: DecodedBitmap;
  className: string;
  style: CSSProperties;
  label: string | undefined;
}): ReactNode {
  const { bitmap } = props;
  const loader = useImageLoader();
  const canvas = useRef<HTMLCanvasElement>(null);
  // Held while shown: the decoded cache may let the bitmap go meanwhile, but closes it only after.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const release = loader.holdBitmap(bitmap);
    const { source } = bitmap;
    const shown = () => element.setAttribute("data-drawn", "");
    if (typeof ImageBitmap === "undefined" || !(source instanceof ImageBitmap)) {
      element.getContext("2d")?.drawImage(source, 0, 0, bitmap.width, bitmap.height);
      shown();
      return release;
    }
    let current = true;
    createImageBitmap(source).then(
      (own) => {
        if (!current) {
          own.close();
          return;
        }
        element.getContext("bitmaprenderer")?.transferFromImageBitmap(own);
        shown();
      },
      // A bitmap the cache has already closed has nothing left to show.
      () => undefined,
    );
    return () => {
      current = false;
      release();
    };
  }, [loader, bitmap]);
  return (
    <canvas
      ref={canvas}
      width={bitmap.width}
      height={bitmap.height}
      className={props.className}
      style={props.style}
      role={props.label === undefined ? undefined : "img"}
      aria-label={props.label}
    />
  );
}

interface VectorPictureProps {
  readonly data: Blob;
  readonly className: string;
  readonly style: CSSProperties;
  readonly onError: () => void;
  readonly onLoad: ((event: SyntheticEvent<HTMLImageElement>) => void) | undefined;
  readonly label: string | undefined;
}

function VectorPicture(props: VectorPictureProps) {
  const { data } = props;
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    const objectUrl = URL.createObjectURL(data);
    setSrc(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [data]);
  if (src === undefined) return null;
  return (
    <img
      src={src}
      alt={props.label ?? ""}
      className={props.className}
      style={props.style}
      onError={props.onError}
      onLoad={props.onLoad}
    />
  );
}
