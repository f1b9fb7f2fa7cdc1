import { Bell, ChevronRight, Reply } from "lucide-react";
import { memo, type ReactNode } from "react";
import { relativeTimeText } from "../../ui/cards/relative-time-text";
import { cssColor } from "../../ui/colors/color";
import { tintBackground } from "../../ui/colors/tint-background";
import { AppIcon } from "../../ui/icons/material-icons";
import { showsMessageAction } from "../../ui/navigation/shell-pages";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import { isReplyMessage, type MessageItem } from "../domain/message-item";
import "./messages-page.css";

/** When the message came out, or "近期" when it does not say. */
export function messageTimeText(item: MessageItem, now: Date): string {
  const time = item.publishedAt ?? item.startsAt;
  return time === undefined ? "近期" : relativeTimeText(new Date(time.millisecondsSinceEpoch), now);
}

/** What the card's link promises. */
export function messageLinkText(item: MessageItem): string {
  if (isReplyMessage(item)) return "查看回复";
  return showsMessageAction(item.notice) ? item.notice.actionLabel : "查看详情";
}

export interface MessageListItemProps {
  readonly item: MessageItem;
  readonly now: Date;
  readonly onTap: (item: MessageItem) => void;
}

/** One message as a card: its kind's icon, the title bolder while unread, the body, its time and link. */
export const MessageListItem = memo(function MessageListItem({ item, now, onTap }: MessageListItemProps): ReactNode {
  const tokens = useAppThemeTokens();
  const reply = isReplyMessage(item);
  const tint = reply ? tokens.colors.primary : tokens.colors.info;
  const unread = !item.isRead;
  return (
    <button
      type="button"
      className="message-list-item"
      data-unread={unread ? "" : undefined}
      onClick={() => onTap(item)}
    >
      <span className="message-list-item__tile" style={{ background: cssColor(tintBackground(tokens, tint)) }}>
        <AppIcon
          icon={reply ? Reply : Bell}
          size={22}
          color={cssColor(tint)}
          className={reply ? "message-list-item__icon--mirrored" : undefined}
        />
      </span>
      <span className="message-list-item__text">
        <span className="message-list-item__heading">
          <span className="message-list-item__title">{item.notice.title}</span>
          {unread && <span className="message-list-item__dot" />}
          {unread && <span className="app-visually-hidden">，未读</span>}
        </span>
        <span className="message-list-item__body">{item.notice.body}</span>
        <span className="message-list-item__meta">
          <span className="message-list-item__time">{messageTimeText(item, now)}</span>
          <span className="message-list-item__link">{messageLinkText(item)}</span>
          <AppIcon icon={ChevronRight} size={16} color="var(--app-color-primary)" />
        </span>
      </span>
    </button>
  );
});
