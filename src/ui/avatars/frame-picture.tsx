import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { frameDecodeWidth } from "./avatar-geometry";
import "./avatars.css";

function devicePixelRatio(): number {
  return globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
}

export interface FramePictureProps {
  readonly url: string;
  /** Logical pixels, width and height. */
  readonly size: number;
}

type Still =
  { readonly kind: "loading" } | { readonly kind: "bitmap"; readonly bitmap: ImageBitmap } | { readonly kind: "plain" };

/**
 * A frame's still picture: nothing until it loads and nothing when it fails. Once loaded it is
 * decoded again at the frame's decode width, which also stops a moving picture on its first frame;
 * a picture the browser cannot decode so stays the plain image.
 */
export function StillFramePicture(props: FramePictureProps): ReactNode {
  // Another picture starts from nothing rather than showing the last one meanwhile.
  return <StillFrame key={props.url} {...props} />;
}

function StillFrame({ url, size }: FramePictureProps): ReactNode {
  const [still, setStill] = useState<Still>({ kind: "loading" });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useEffect(
    () => () => {
      if (still.kind === "bitmap") still.bitmap.close();
    },
    [still],
  );

  const decode = (image: HTMLImageElement) => {
    const width = frameDecodeWidth(size, devicePixelRatio());
    createImageBitmap(image, { resizeWidth: width, resizeQuality: "high" }).then(
      (bitmap) => {
        if (live.current) setStill({ kind: "bitmap", bitmap });
        else bitmap.close();
      },
      () => {
        if (live.current) setStill({ kind: "plain" });
      },
    );
  };

  if (still.kind === "bitmap") return <FrameBitmap bitmap={still.bitmap} size={size} />;
  return (
    <img
      src={url}
      alt=""
      className="frame-picture"
      data-frame-picture="still"
      width={size}
      height={size}
      decoding="async"
      style={{ visibility: still.kind === "plain" ? "visible" : "hidden" }}
      onLoad={(event) => {
        if (typeof createImageBitmap === "function") decode(event.currentTarget);
        else setStill({ kind: "plain" });
      }}
      onError={() => setStill({ kind: "loading" })}
    />
  );
}

function FrameBitmap({ bitmap, size }: { readonly bitmap: ImageBitmap; readonly size: number }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    canvas.current?.getContext("2d")?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return (
    <canvas
      ref={canvas}
      className="frame-picture"
      data-frame-picture="still"
      width={bitmap.width}
      height={bitmap.height}
      style={{ width: size, height: size }}
    />
  );
}

/** The frame's moving picture, played by the browser; nothing until it loads and nothing when it fails. */
export function AnimatedFramePicture({ url, size }: FramePictureProps): ReactNode {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      src={url}
      alt=""
      className="frame-picture"
      data-frame-picture="animated"
      width={size}
      height={size}
      decoding="async"
      style={{ visibility: loaded ? "visible" : "hidden" }}
      onLoad={() => setLoaded(true)}
      onError={() => setLoaded(false)}
    />
  );
}
