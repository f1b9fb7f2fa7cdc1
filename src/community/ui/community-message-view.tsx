import { MessagesSquare } from "lucide-react";
import type { ReactNode } from "react";
import "./community-message-view.css";

export interface CommunityMessageViewProps {
  readonly message: string;
  /** Offers "重试" when given. */
  readonly onRetry?: (() => void) | undefined;
}

/** The empty and error state of every community page: the community's icon, the text, and a retry. */
export function CommunityMessageView({ message, onRetry }: CommunityMessageViewProps): ReactNode {
  return (
    <div className="community-message">
      <span className="community-message__icon" aria-hidden="true">
        <MessagesSquare size={30} focusable="false" />
      </span>
      <p className="community-message__text">{message}</p>
      {onRetry !== undefined && (
        <button type="button" className="community-message__retry app-hit-target" onClick={onRetry}>
          重试
        </button>
      )}
    </div>
  );
}
