/*
 * Gives tests message data with defaults and a repository whose answers they control. Loads,
 * unread counts and read marks each leave a pending call in a list and return its promise, which
 * settles only when the test resolves or rejects that entry. Overlapping requests can therefore be
 * finished in any order, with the state inspected in between. Recording a click completes without
 * waiting.
 */
import { AppAnnouncement, type AppAnnouncementFields } from "../../core/announcements/app-announcement";
import { PageResult } from "../../core/paging/page-result";
import { MessageItem, type MessageTabType } from "../domain/message-item";
import type { MessagesRepository } from "../domain/messages-repository";
import { UnreadMessageCounts } from "../domain/unread-message-counts";

/** A message with its notice; a reply when `type` says so. */
type MessageFields = Pick<
  MessageItem,
  "type" | "category" | "source" | "postId" | "comicId" | "vodId" | "isRead" | "startsAt" | "publishedAt"
>;

export function makeMessage(
  id: string,
  fields: Partial<MessageFields> & { readonly notice?: Partial<AppAnnouncementFields> } = {},
) {
  // The notice's fields are split off because they belong to the nested announcement. Both spreads
  // come after the defaults, so a given field wins, even a notice `id` over the `id` argument.
  const { notice, ...rest } = fields;
  return new MessageItem({
    notice: new AppAnnouncement({
      id,
      title: `标题${id}`,
      body: `正文${id}`,
      badgeText: "编辑部公告",
      highlight: "",
      frequency: "once",
      priority: 0,
      actionType: "none",
      actionLabel: "",
      actionTarget: "",
      ...notice,
    }),
    type: "announcement",
    category: "system",
    source: "",
    postId: "",
    comicId: "",
    vodId: "",
    isRead: false,
    startsAt: undefined,
    publishedAt: undefined,
    ...rest,
  });
}

/**
 * The total is just the number of items passed: two items with `hasMore` true still report a total
 * of 2.
 */
export function pageOf(items: readonly MessageItem[], page = 1, hasMore = false) {
  return new PageResult({ items, total: items.length, page, pageSize: 20, hasMore });
}

/** A call the test answers when it likes. */
export class PendingCall<T> {
  readonly args: readonly unknown[];
  /**
   * These placeholders are replaced before the constructor returns, since a promise runs its
   * executor synchronously.
   */
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise: Promise<T>;

  constructor(args: readonly unknown[]) {
    this.args = args;
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** Every call waits for the test's answer; `signedIn` is what the stored token says. */
export class FakeMessagesRepository implements MessagesRepository {
  signedIn = true;
  readonly loads: PendingCall<PageResult<MessageItem>>[] = [];
  readonly counts: PendingCall<UnreadMessageCounts>[] = [];
  readonly marks: PendingCall<void>[] = [];
  readonly markAlls: PendingCall<void>[] = [];
  readonly clicks: string[] = [];

  isSignedIn(): boolean {
    return this.signedIn;
  }

  /** The signals the loads were given, in the order of `loads`. */
  readonly loadSignals: (AbortSignal | undefined)[] = [];

  loadMessages(type: MessageTabType, page = 1, pageSize = 20, signal?: AbortSignal): Promise<PageResult<MessageItem>> {
    // Kept out of the call's `args`, and pushed together with it so that both lists share an
    // index. Aborting the signal does not settle the pending call.
    this.loadSignals.push(signal);
    return this.#wait(this.loads, [type, page, pageSize]);
  }

  loadUnreadCounts(): Promise<UnreadMessageCounts> {
    return this.#wait(this.counts, []);
  }

  async forEachSystemMessage(): Promise<void> {
    throw new Error("the notifiers walk no pages themselves");
  }

  markMessageRead(id: string): Promise<void> {
    return this.#wait(this.marks, [id]);
  }

  markAllRead(): Promise<void> {
    return this.#wait(this.markAlls, []);
  }

  async recordMessageClick(id: string): Promise<void> {
    this.clicks.push(id);
  }

  /**
   * The entry is queued before the promise is returned, so a test can reach it right after the
   * call. Answered entries stay in the list, so an index is the order of calls.
   */
  #wait<T>(calls: PendingCall<T>[], args: readonly unknown[]): Promise<T> {
    const call = new PendingCall<T>(args);
    calls.push(call);
    return call.promise;
  }
}

export const counts = (system: number, reply: number) => new UnreadMessageCounts({ system, reply });
