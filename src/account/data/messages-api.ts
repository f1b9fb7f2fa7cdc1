import { announcementReceiptPath } from "../../core/announcements/announcement-receipts";
import type { ApiClient } from "../../core/api/api-client";
import type { PageDto } from "../../core/paging/page-dto";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import type { MessageItem } from "../domain/message-item";
import type { UnreadMessageCounts } from "../domain/unread-message-counts";
import { parseMessageItem } from "./message-item-json";
import { parseUnreadCounts } from "./unread-counts-json";

const messagesPath = "/api/v1/messages";

/** One id as one segment: "read-all?x" or "a/b" would reach another endpoint. */
function messageReadPath(id: string): string {
  return `${messagesPath}/${encodeUriSegment(id)}/read`;
}

/**
 * The message endpoints; failures come as the client's `AppException`s. The client is looked up per
 * call, since the repository outlives a switch of the API origin.
 */
export class MessagesApi {
  readonly #client: () => ApiClient;

  constructor(client: () => ApiClient) {
    this.#client = client;
  }

  /** All kinds when `type` is empty; the request is cancelled once `signal` aborts. */
  fetchMessagesPage(type: string, page: number, pageSize: number, signal?: AbortSignal): Promise<PageDto<MessageItem>> {
    return this.#client().fetchPaged(messagesPath, parseMessageItem, {
      query: { page, page_size: pageSize, ...(type === "" ? {} : { type }) },
      signal,
    });
  }

  fetchUnreadCounts(): Promise<UnreadMessageCounts> {
    return this.#client().apiGet(`${messagesPath}/unread-count`, parseUnreadCounts);
  }

  /** Rejects, sending nothing, for an id that cannot be a path segment. */
  async markMessageReadRemote(id: string): Promise<void> {
    await this.#client().apiPostVoid(messageReadPath(id));
  }

  markAllMessagesReadRemote(): Promise<void> {
    return this.#client().apiPostVoid(`${messagesPath}/read-all`);
  }

  /** Rejects, sending nothing, for an id that cannot be a path segment. */
  async postAnnouncementClickReceipt(id: string): Promise<void> {
    await this.#client().apiPostVoid(announcementReceiptPath(id), { event: "clicked" });
  }
}
