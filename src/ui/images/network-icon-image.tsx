import { type ReactNode, useState } from "react";
import "./images.css";

export interface NetworkIconImageProps {
  /** An icon from configuration; missing or empty shows the fallback. */
  readonly url?: string | undefined;
  /** Shown while the icon loads and whenever it cannot be shown. */
  readonly fallback: ReactNode;
}

type IconState = "loading" | "shown" | "failed";

/**
 * An SVG or raster icon from the network, outside the disk stores. Both go through an `<img>`, so
 * a remote SVG is never put into the page where its scripts or styles could act.
 */
export function NetworkIconImage({ url, fallback }: NetworkIconImageProps): ReactNode {
  if (url === undefined || url === "") return fallback;
  return <IconPicture key={url} url={url} fallback={fallback} />;
}

function IconPicture({ url, fallback }: { readonly url: string; readonly fallback: ReactNode }): ReactNode {
  const [state, setState] = useState<IconState>("loading");
  return (
    <>
      {state !== "shown" && fallback}
      {state !== "failed" && (
        <img
          // A picture the browser already holds is complete at once and shows without the fallback.
          ref={(image) => {
            if (image?.complete && image.naturalWidth > 0) setState("shown");
          }}
          src={url}
          alt=""
          className="network-icon-image"
          hidden={state !== "shown"}
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
        />
      )}
    </>
  );
}
