import type { PageResult } from "../../core/paging/page-result";
import type { MessageItem, MessageTabType } from "./message-item";
import type { UnreadMessageCounts } from "./unread-message-counts";

/** The messages of the signed-in user, or a guest's system notices with read marks kept on the device. */
export interface MessagesRepository {
  /** Whether a session token is stored; every other operation branches on it. */
  isSignedIn(): boolean;
  /**
   * Only complete messages (id, title and body); a guest's read flags are the device's marks. The
   * request is cancelled once `signal` aborts.
   */
  loadMessages(
    type: MessageTabType,
    page?: number,
    pageSize?: number,
    signal?: AbortSignal,
  ): Promise<PageResult<MessageItem>>;
  /** The server's counts; a guest's are the unread system notices counted page by page. */
  loadUnreadCounts(): Promise<UnreadMessageCounts>;
  /** Every system notice in order, 50 a page and at most 100 pages, waiting for `visit` each time. */
  forEachSystemMessage(visit: (item: MessageItem) => Promise<void> | void): Promise<void>;
  markMessageRead(id: string): Promise<void>;
  /** On the server, or a guest's mark on every unread system notice, one write at a time. */
  markAllRead(): Promise<void>;
  /** The click receipt of a signed-in user; never fails, and a guest sends nothing. */
  recordMessageClick(id: string): Promise<void>;
}
