import { Image } from "lucide-react";
import { type CSSProperties, type ReactNode, useState } from "react";
import { AppIcon } from "../../../ui/icons/material-icons";
import { useImageBytesUrl } from "../../../ui/images/image-bytes";

export interface CaptchaPictureProps {
  readonly bytes: Uint8Array | undefined;
  /** Named to assistive technology; a picture without one is decoration. */
  readonly label?: string;
  readonly className: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** A picture of the challenge, from its decoded bytes; the placeholder icon when there are none or they do not draw. */
export function CaptchaPicture({ bytes, label, className, style, testId }: CaptchaPictureProps): ReactNode {
  const url = useImageBytesUrl(bytes);
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (url === undefined || url === failedUrl) return <CaptchaPlaceholder />;
  return (
    <img
      src={url}
      alt={label ?? ""}
      className={className}
      style={style}
      data-testid={testId}
      draggable={false}
      onError={() => setFailedUrl(url)}
    />
  );
}

export function CaptchaPlaceholder(): ReactNode {
  return (
    <div className="captcha-placeholder">
      <AppIcon icon={Image} size={20} />
    </div>
  );
}
