import { FolderX } from "lucide-react";
import type { ReactNode } from "react";
import { AppButton } from "../button/app-button";
import { AppIcon } from "../icons/material-icons";
import "./states.css";

/** Reading local files: a spinner and its text, without skeletons or theme tokens. */
export function OfflineLoadingView(): ReactNode {
  return (
    <div className="offline-state" role="status">
      <span className="offline-state__spinner" aria-hidden="true" />
      <span>正在读取本地文件…</span>
    </div>
  );
}

export interface OfflineErrorViewProps {
  /** May hold a line break. */
  readonly message: string;
  readonly onRetry?: (() => void) | undefined;
}

/** Local files could not be read; the retry follows the message without a gap. */
export function OfflineErrorView({ message, onRetry }: OfflineErrorViewProps): ReactNode {
  return (
    <div className="offline-state">
      <AppIcon icon={FolderX} size={40} color="var(--app-color-primary)" />
      <div className="offline-state__message-block">
        <p className="offline-state__message">{message}</p>
        {onRetry !== undefined && <AppButton variant="text" label="重新读取本地文件" onPressed={onRetry} />}
      </div>
    </div>
  );
}
