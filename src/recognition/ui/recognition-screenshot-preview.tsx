import { ImageOff } from "lucide-react";
import { type CSSProperties, type ReactNode, useState } from "react";
import { AppIcon } from "../../ui/icons/material-icons";
import { useImageBytesUrl } from "../../ui/images/image-bytes";
import type { PreparedScreenshot } from "../domain/prepared-screenshot";
import type { RecognitionBox } from "../domain/recognition-response";
import "./recognition-conversation.css";

const maxWidth = 240;
const maxHeight = 220;

/** Percentages of the picture, so the frame follows the picture at any drawn size. */
function boxStyle(box: RecognitionBox): CSSProperties {
  return {
    left: `${box.left * 100}%`,
    top: `${box.top * 100}%`,
    width: `${(box.right - box.left) * 100}%`,
    height: `${(box.bottom - box.top) * 100}%`,
  };
}

/**
 * A screenshot at most 240 × 220 in its own proportions, as wide as it may be, with the frame of
 * one person over it when a box is given. Drawn from a blob URL that goes with the view.
 */
export function RecognitionScreenshotPreview({
  screenshot,
  box,
}: {
  readonly screenshot: PreparedScreenshot;
  readonly box?: RecognitionBox | undefined;
}): ReactNode {
  const url = useImageBytesUrl(screenshot.bytes);
  const [brokenUrl, setBrokenUrl] = useState<string | undefined>(undefined);
  const aspect = screenshot.width / screenshot.height;
  // A width of its own, so a bubble around it takes its size; narrower room shrinks it.
  const style: CSSProperties = {
    width: `${Math.min(maxWidth, maxHeight * aspect)}px`,
    aspectRatio: `${screenshot.width} / ${screenshot.height}`,
  };
  const broken = url === undefined || url === brokenUrl;
  return (
    <div className="recognition-shot" style={style}>
      {broken ? (
        <span className="recognition-shot__broken">
          <AppIcon icon={ImageOff} size={24} />
        </span>
      ) : (
        <img className="recognition-shot__picture" src={url} alt="" onError={() => setBrokenUrl(url)} />
      )}
      {box !== undefined && <span className="recognition-shot__box" style={boxStyle(box)} aria-hidden="true" />}
    </div>
  );
}
