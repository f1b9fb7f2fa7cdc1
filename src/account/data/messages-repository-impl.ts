import { LocalStoreException } from "../../core/api/app-exception";
import { tokenKey } from "../../core/http/session-token-store";
import { PageResult } from "../../core/paging/page-result";
import type { KeyValueStore } from "../../core/storage/key-value-store";
import { encodeUriQueryValue } from "../../core/text/encode-uri-segment";
import type { MessageItem, MessageTabType } from "../domain/message-item";
import type { MessagesRepository } from "../domain/messages-repository";
import { UnreadMessageCounts } from "../domain/unread-message-counts";
import type { MessagesApi } from "./messages-api";

/** What the repository needs of the key-value store. */
export type MessageMarkStore = Pick<KeyValueStore, "getString" | "getBoolPreference" | "setBoolPreference">;

/** A guest's read mark of one message. */
export function messageReadKey(id: string): string {
  return `message_read:${encodeUriQueryValue(id)}`;
}

const guestPageSize = 50;
const guestMaxPages = 100;

export class MessagesRepositoryImpl implements MessagesRepository {
  readonly #api: MessagesApi;
  readonly #store: MessageMarkStore;

  constructor(api: MessagesApi, store: MessageMarkStore) {
    this.#api = api;
    this.#store = store;
  }

  isSignedIn(): boolean {
    return (this.#store.getString(tokenKey) ?? "").trim() !== "";
  }

  async loadMessages(
    type: MessageTabType,
    page = 1,
    pageSize = 20,
    signal?: AbortSignal,
  ): Promise<PageResult<MessageItem>> {
    const guest = !this.isSignedIn();
    const reply = await this.#api.fetchMessagesPage(type, page, pageSize, signal);
    const complete = reply.items.filter(
      (item) => item.id !== "" && item.notice.title !== "" && item.notice.body !== "",
    );
    const items = guest ? complete.map((item) => item.copyWith({ isRead: this.#guestRead(item.id) })) : complete;
    return new PageResult({
      items,
      total: reply.total,
      page: reply.page,
      pageSize: reply.pageSize,
      hasMore: reply.hasMore,
    });
  }

  async loadUnreadCounts(): Promise<UnreadMessageCounts> {
    if (this.isSignedIn()) return this.#api.fetchUnreadCounts();
    let system = 0;
    await this.forEachSystemMessage((item) => {
      if (!item.isRead) system += 1;
    });
    return new UnreadMessageCounts({ system, reply: 0 });
  }

  /**
   * Page n + 1 follows page n by this walk's own count: a reply that leaves out or repeats its page
   * number would otherwise read one page again and again, counting its notices each time.
   */
  async forEachSystemMessage(visit: (item: MessageItem) => Promise<void> | void): Promise<void> {
    for (let page = 1; page <= guestMaxPages; page++) {
      const reply = await this.loadMessages("system", page, guestPageSize);
      for (const item of reply.items) await visit(item);
      if (!reply.hasMore) return;
    }
  }

  async markMessageRead(id: string): Promise<void> {
    if (this.isSignedIn()) {
      await this.#api.markMessageReadRemote(id);
      return;
    }
    await this.#writeGuestRead(id);
  }

  async markAllRead(): Promise<void> {
    if (this.isSignedIn()) {
      await this.#api.markAllMessagesReadRemote();
      return;
    }
    await this.forEachSystemMessage(async (item) => {
      if (!item.isRead) await this.#writeGuestRead(item.id);
    });
  }

  async recordMessageClick(id: string): Promise<void> {
    if (!this.isSignedIn()) return;
    try {
      await this.#api.postAnnouncementClickReceipt(id);
    } catch {
      // A receipt is the server's statistics; the tap has done its work already.
    }
  }

  /** A mark that is not a boolean (another program's value under the key) counts as none. */
  #guestRead(id: string): boolean {
    try {
      return this.#store.getBoolPreference(messageReadKey(id)) ?? false;
    } catch {
      return false;
    }
  }

  async #writeGuestRead(id: string): Promise<void> {
    let confirmed: boolean;
    try {
      confirmed = await this.#store.setBoolPreference(messageReadKey(id), true);
    } catch (error) {
      throw new LocalStoreException(10301, error);
    }
    if (!confirmed) throw new LocalStoreException(10301);
  }
}
