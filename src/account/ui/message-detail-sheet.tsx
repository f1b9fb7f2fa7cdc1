import type { ReactNode } from "react";
import { defaultAnnouncementBadge } from "../../core/announcements/app-announcement";
import type { AppRouter } from "../../platform/navigation/router-types";
import { showBottomSheet } from "../../ui/sheets/bottom-sheet";
import type { MessageItem } from "../domain/message-item";
import "./messages-page.css";

/** The whole of a message that leads nowhere else: badge, title, highlight and body. */
function MessageDetailSheet({ item }: { readonly item: MessageItem }): ReactNode {
  const { badgeText, title, highlight, body } = item.notice;
  return (
    <div className="message-detail-sheet">
      <span className="message-detail-sheet__handle" />
      <p className="message-detail-sheet__badge">{badgeText === "" ? defaultAnnouncementBadge : badgeText}</p>
      <h2 className="message-detail-sheet__title">{title}</h2>
      {highlight !== "" && <p className="message-detail-sheet__highlight">{highlight}</p>}
      <p className="message-detail-sheet__body">{body}</p>
    </div>
  );
}

/** Settles when the sheet is closed. */
export async function showMessageDetailSheet(router: AppRouter, item: MessageItem): Promise<void> {
  await showBottomSheet<void>(router, { label: "消息详情", scrollControlled: true, topRadius: 24 }, () => (
    <MessageDetailSheet item={item} />
  ));
}
