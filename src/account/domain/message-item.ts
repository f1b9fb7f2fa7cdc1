import type { AppAnnouncement } from "../../core/announcements/app-announcement";
import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";

/** The two lists of the message centre, and the two unread counts. */
export type MessageTabType = "system" | "reply";

interface MessageItemFields {
  /** The notice as an announcement: id, title, body, badge, highlight and action. */
  readonly notice: AppAnnouncement;
  readonly type: string;
  readonly category: string;
  /** Where a reply was written: "community", "comic" or "anime". */
  readonly source: string;
  readonly postId: string;
  readonly comicId: string;
  /** The anime a reply is about. */
  readonly vodId: string;
  readonly isRead: boolean;
  readonly startsAt: DateTime | undefined;
  readonly publishedAt: DateTime | undefined;
}

/** One message of the centre. */
export class MessageItem extends ValueClass<MessageItemFields>("MessageItem") {
  get id(): string {
    return this.notice.id;
  }
}

export function isReplyMessage(item: MessageItem): boolean {
  return item.category === "reply" || item.type === "reply";
}

/** The count a message's unread mark belongs to. */
export function messageCounterKind(item: MessageItem): MessageTabType {
  return isReplyMessage(item) ? "reply" : "system";
}
