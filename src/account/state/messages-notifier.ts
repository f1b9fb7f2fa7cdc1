import { AppException } from "../../core/api/app-exception";
import { copyPageResult, type PageResult } from "../../core/paging/page-result";
import { PagedQuery } from "../../core/paging/paged-query";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import { type MessageItem, type MessageTabType, messageCounterKind } from "../domain/message-item";
import type { MessagesRepository } from "../domain/messages-repository";
import { emptyMessageTabState, MessageTabState } from "./message-tab-state";
import { messagesFreshMs, type UnreadCountNotifier } from "./unread-count-notifier";

export interface MessagesDependencies {
  readonly repository: Watchable<MessagesRepository>;
  readonly counts: Watchable<UnreadCountNotifier>;
  /** Milliseconds; the 60-s rule reads it. */
  readonly clock: Watchable<() => number>;
}

const loadFailedText = "消息加载失败，请稍后重试";
const loadMoreFailedText = "更多消息加载失败，请稍后重试";
const markFailedText = "已读状态同步失败";
const markAllFailedText = "一键已读失败，请稍后重试";
const pageSize = 20;

/**
 * The two message lists for the whole run; the published state is the active tab's. Each tab is a
 * paged list of its own, whose loads a newer one, a reset or a change of signed-in user aborts. A
 * change of signed-in user starts everything over; read marks are optimistic and a mark-all wins
 * over them.
 */
export class MessagesNotifier extends Notifier<MessageTabState> {
  readonly #dependencies: MessagesDependencies;
  readonly #lists = new Map<MessageTabType, PagedQuery<MessageTabType, MessageItem>>();
  readonly #lastLoadedAt = new Map<MessageTabType, number>();
  /** Tabs whose first page has loaded since the last reset. */
  readonly #loaded = new Set<MessageTabType>();
  /** Ids marked read here since the last reset; a refused mark leaves, a successful mark-all empties it. */
  readonly #locallyRead = new Set<string>();
  /** Aborted when the signed-in user changes or the notifier goes: a mark of the old session changes nothing. */
  #session = new AbortController();
  /** Counts the mark-alls that succeeded; a page asked for before one shows every item read. */
  #readAllEpoch = 0;
  #markingAll = false;
  #activeType: MessageTabType = "system";

  constructor(dependencies: MessagesDependencies) {
    super();
    this.#dependencies = dependencies;
  }

  build(ref: Ref): MessageTabState {
    ref.listen(signedInUserIdProvider, (previous, next) => {
      if (previous !== next) this.#resetForNewUser();
    });
    ref.onDispose(() => {
      this.#session.abort("messages disposed");
      for (const list of this.#lists.values()) list.dispose();
    });
    return emptyMessageTabState;
  }

  get activeType(): MessageTabType {
    return this.#activeType;
  }

  isSignedIn(): boolean {
    return this.#repository.isSignedIn();
  }

  tabStateOf(type: MessageTabType): MessageTabState {
    const list = this.#lists.get(type);
    if (list === undefined) return emptyMessageTabState.copyWith({ markingAll: this.#markingAll });
    const { page, status, errorMessage, moreError } = list.state;
    return new MessageTabState({
      items: page,
      loaded: this.#loaded.has(type),
      loading: status === "loading" || status === "refreshing",
      loadingMore: status === "loadingMore",
      markingAll: this.#markingAll,
      errorMessage,
      loadMoreError: moreError,
    });
  }

  selectMessageTab(type: MessageTabType): void {
    if (type === this.#activeType) return;
    this.#activeType = type;
    this.#publish();
  }

  /** The reply tab of a guest: nothing to load, and any load still running for it is dropped. */
  resetTabForGuest(type: MessageTabType): void {
    this.#lists.get(type)?.reset();
    this.#loaded.delete(type);
    this.#lastLoadedAt.delete(type);
    this.#activeType = type;
    this.#publish();
  }

  /** Sends the click receipt of a notice's action; nobody waits for it. */
  recordAnnouncementClick(id: string): void {
    void this.#repository.recordMessageClick(id);
  }

  /** Makes `type` the active tab; unforced, it keeps a tab that is loading or was loaded under 60 s ago. */
  async loadMessageTab(type: MessageTabType, force = false): Promise<void> {
    this.selectMessageTab(type);
    if (!force && this.tabStateOf(type).loading) return;
    const last = this.#lastLoadedAt.get(type);
    if (!force && last !== undefined && this.#now() - last < messagesFreshMs) return;
    const load = this.#listOf(type).begin();
    try {
      const page = await this.#fetchPage(type, 1, load.signal);
      if (load.signal.aborted) return;
      this.#lastLoadedAt.set(type, this.#now());
      this.#loaded.add(type);
      load.succeed(page);
    } catch (error) {
      load.fail(error);
    }
  }

  /** The next page, as the user pulls or taps for it; a first-page load started meanwhile wins. */
  async loadMoreMessages(type: MessageTabType): Promise<void> {
    await this.#lists.get(type)?.loadMore();
  }

  /**
   * Shows the message read at once and lowers its count; a refusal of the app's own kind takes both
   * back, unless a mark-all succeeded meanwhile. A message already read sends nothing.
   */
  async markMessageReadInTab(id: string, type: MessageTabType): Promise<string | undefined> {
    const tab = this.tabStateOf(type);
    const item = tab.items.items.find((each) => each.id === id);
    if (item === undefined || item.isRead) return undefined;
    const kind = messageCounterKind(item);
    const session = this.#session.signal;
    const epoch = this.#readAllEpoch;
    this.#locallyRead.add(id);
    this.#markRead(type, id, true);
    const decremented = this.#counts.decrementUnread(kind);
    try {
      await this.#repository.markMessageRead(id);
      return undefined;
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      if (session.aborted) return undefined;
      if (epoch === this.#readAllEpoch) {
        this.#locallyRead.delete(id);
        this.#markRead(type, id, false);
        if (decremented) this.#counts.incrementUnread(kind);
      }
      return userMessageOf(error, { fallback: markFailedText });
    }
  }

  /** Refused while one runs; a failure marks nothing, since nothing was marked before the request. */
  async markAllReadInTabs(): Promise<string | undefined> {
    if (this.#markingAll) return undefined;
    const session = this.#session.signal;
    this.#markingAll = true;
    this.#publish();
    try {
      await this.#repository.markAllRead();
    } catch (error) {
      if (session.aborted) return undefined;
      // Cleared for any failure: a flag left set would refuse every later mark-all.
      this.#markingAll = false;
      this.#publish();
      if (!(error instanceof AppException)) throw error;
      return userMessageOf(error, { fallback: markAllFailedText });
    }
    if (session.aborted) return undefined;
    this.#readAllEpoch += 1;
    this.#locallyRead.clear();
    this.#markingAll = false;
    for (const list of this.#lists.values()) list.updateItems(allRead);
    this.#publish();
    this.#counts.clearUnreadCounts();
    return undefined;
  }

  #resetForNewUser(): void {
    this.#session.abort("messages of another user");
    this.#session = new AbortController();
    for (const list of this.#lists.values()) list.reset();
    this.#lastLoadedAt.clear();
    this.#loaded.clear();
    this.#locallyRead.clear();
    this.#readAllEpoch = 0;
    this.#markingAll = false;
    this.#publish();
    if (this.#activeType === "reply" && !this.isSignedIn()) return;
    void this.loadMessageTab(this.#activeType, true);
  }

  #listOf(type: MessageTabType): PagedQuery<MessageTabType, MessageItem> {
    let list = this.#lists.get(type);
    if (list === undefined) {
      list = new PagedQuery<MessageTabType, MessageItem>({
        name: `${type} messages`,
        key: type,
        fetch: (tab, page, signal) => this.#fetchPage(tab, page, signal),
        failureText: (error, page) =>
          userMessageOf(error, { fallback: page === "first" ? loadFailedText : loadMoreFailedText }),
        onChange: () => {
          if (type === this.#activeType) this.#publish();
        },
        idOf: (item) => item.id,
      });
      this.#lists.set(type, list);
    }
    return list;
  }

  /** Items marked read here show read; all of them after a mark-all that succeeded while the page was asked for. */
  async #fetchPage(type: MessageTabType, page: number, signal: AbortSignal): Promise<PageResult<MessageItem>> {
    const epoch = this.#readAllEpoch;
    const loaded = await this.#repository.loadMessages(type, page, pageSize, signal);
    const all = epoch !== this.#readAllEpoch;
    if (!all && this.#locallyRead.size === 0) return loaded;
    return copyPageResult(
      loaded,
      loaded.items.map((item) =>
        !item.isRead && (all || this.#locallyRead.has(item.id)) ? item.copyWith({ isRead: true }) : item,
      ),
    );
  }

  #markRead(type: MessageTabType, id: string, isRead: boolean): void {
    this.#lists
      .get(type)
      ?.updateItems((items) => items.map((item) => (item.id === id ? item.copyWith({ isRead }) : item)));
  }

  #publish(): void {
    this.state = this.tabStateOf(this.#activeType);
  }

  get #repository(): MessagesRepository {
    return this.ref.read(this.#dependencies.repository);
  }

  get #counts(): UnreadCountNotifier {
    return this.ref.read(this.#dependencies.counts);
  }

  #now(): number {
    return this.ref.read(this.#dependencies.clock)();
  }
}

function allRead(items: readonly MessageItem[]): readonly MessageItem[] {
  return items.map((item) => (item.isRead ? item : item.copyWith({ isRead: true })));
}
