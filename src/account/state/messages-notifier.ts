import { AppException } from "../../core/api/app-exception";
import { appendPage, copyPageResult, type PageResult } from "../../core/paging/page-result";
import { unseenItems } from "../../core/paging/unseen-items";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import { type MessageItem, type MessageTabType, messageCounterKind } from "../domain/message-item";
import type { MessagesRepository } from "../domain/messages-repository";
import { copyMessageTabState, emptyMessageTabState, type MessageTabState } from "./message-tab-state";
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

/** What a load noted when it started; its result counts only while all three still hold. */
interface LoadStamp {
  readonly session: number;
  readonly generation: number;
  readonly readAllEpoch: number;
}

/**
 * The two message lists for the whole run; the published state is the active tab's. A change of
 * signed-in user starts everything over; read marks are optimistic and a mark-all wins over them.
 */
export class MessagesNotifier extends Notifier<MessageTabState> {
  readonly #dependencies: MessagesDependencies;
  readonly #tabs = new Map<MessageTabType, MessageTabState>();
  readonly #lastLoadedAt = new Map<MessageTabType, number>();
  readonly #tabGenerations = new Map<MessageTabType, number>();
  /** Ids marked read here since the last reset; a refused mark leaves, a successful mark-all empties it. */
  readonly #locallyRead = new Set<string>();
  #sessionGeneration = 0;
  #readAllGeneration = 0;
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
      this.#sessionGeneration += 1;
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
    return this.#tabs.get(type) ?? (type === this.#activeType ? this.state : emptyMessageTabState);
  }

  putTabState(type: MessageTabType, state: MessageTabState): void {
    this.#tabs.set(type, state);
    if (type === this.#activeType) this.state = state;
  }

  selectMessageTab(type: MessageTabType): void {
    if (type === this.#activeType) return;
    this.#activeType = type;
    this.putTabState(type, (this.#tabs.get(type) ?? emptyMessageTabState).copyWith({ markingAll: this.#markingAll }));
  }

  /** The reply tab of a guest: nothing to load, and any load still running for it is dropped. */
  resetTabForGuest(type: MessageTabType): void {
    this.nextTabGeneration(type);
    this.#tabs.delete(type);
    this.#lastLoadedAt.delete(type);
    this.#activeType = type;
    this.putTabState(type, emptyMessageTabState.copyWith({ markingAll: this.#markingAll }));
  }

  nextTabGeneration(type: MessageTabType): number {
    const next = (this.#tabGenerations.get(type) ?? 0) + 1;
    this.#tabGenerations.set(type, next);
    return next;
  }

  isCurrentTabLoad(type: MessageTabType, sessionStamp: number, generation: number): boolean {
    return (
      this.mounted && this.#sessionGeneration === sessionStamp && (this.#tabGenerations.get(type) ?? 0) === generation
    );
  }

  /** Items marked read here show read; all of them after a mark-all that came during the load. */
  applyLocalReadMarks(page: PageResult<MessageItem>, all: boolean): PageResult<MessageItem> {
    if (!all && this.#locallyRead.size === 0) return page;
    return copyPageResult(
      page,
      page.items.map((item) =>
        !item.isRead && (all || this.#locallyRead.has(item.id)) ? item.copyWith({ isRead: true }) : item,
      ),
    );
  }

  /** Sends the click receipt of a notice's action; nobody waits for it. */
  recordAnnouncementClick(id: string): void {
    void this.#repository.recordMessageClick(id);
  }

  /** Makes `type` the active tab; unforced, it keeps a tab that is loading or was loaded under 60 s ago. */
  async loadMessageTab(type: MessageTabType, force = false): Promise<void> {
    this.selectMessageTab(type);
    const tab = this.tabStateOf(type);
    if (!force && tab.loading) return;
    const last = this.#lastLoadedAt.get(type);
    if (!force && last !== undefined && this.#now() - last < messagesFreshMs) return;
    const stamp = this.#stamp(this.nextTabGeneration(type));
    this.putTabState(
      type,
      copyMessageTabState(tab, { loading: true, loadingMore: false }, { clearError: true, clearLoadMoreError: true }),
    );
    try {
      const page = await this.#repository.loadMessages(type);
      if (!this.#isCurrent(type, stamp)) return;
      this.#lastLoadedAt.set(type, this.#now());
      const items = this.applyLocalReadMarks(page, this.#readAllGeneration !== stamp.readAllEpoch);
      this.putTabState(
        type,
        copyMessageTabState(this.tabStateOf(type), { items, loaded: true, loading: false }, { clearError: true }),
      );
    } catch (error) {
      if (!this.#isCurrent(type, stamp)) return;
      this.putTabState(
        type,
        this.tabStateOf(type).copyWith({
          loading: false,
          errorMessage: userMessageOf(error, { fallback: loadFailedText }),
        }),
      );
    }
  }

  /** The next page, under the tab's current load number, so a first-page load started meanwhile wins. */
  async loadMoreMessages(type: MessageTabType): Promise<void> {
    const tab = this.tabStateOf(type);
    if (tab.loading || tab.loadingMore || !tab.items.hasMore) return;
    const stamp = this.#stamp(this.#tabGenerations.get(type) ?? 0);
    this.putTabState(type, copyMessageTabState(tab, { loadingMore: true }, { clearLoadMoreError: true }));
    try {
      const next = await this.#repository.loadMessages(type, tab.items.page + 1);
      if (!this.#isCurrent(type, stamp)) return;
      const current = this.tabStateOf(type);
      const marked = this.applyLocalReadMarks(next, this.#readAllGeneration !== stamp.readAllEpoch);
      const fresh = copyPageResult(
        marked,
        unseenItems(current.items.items, marked.items, (item) => item.id),
      );
      this.putTabState(type, current.copyWith({ items: appendPage(current.items, fresh), loadingMore: false }));
    } catch (error) {
      if (!this.#isCurrent(type, stamp)) return;
      this.putTabState(
        type,
        this.tabStateOf(type).copyWith({
          loadingMore: false,
          loadMoreError: userMessageOf(error, { fallback: loadMoreFailedText }),
        }),
      );
    }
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
    const session = this.#sessionGeneration;
    const epoch = this.#readAllGeneration;
    this.#locallyRead.add(id);
    this.putTabState(type, withItemRead(tab, id, true));
    const decremented = this.#counts.decrementUnread(kind);
    try {
      await this.#repository.markMessageRead(id);
      return undefined;
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      if (!this.mounted || session !== this.#sessionGeneration) return undefined;
      if (epoch === this.#readAllGeneration) {
        this.#locallyRead.delete(id);
        this.putTabState(type, withItemRead(this.tabStateOf(type), id, false));
        if (decremented) this.#counts.incrementUnread(kind);
      }
      return userMessageOf(error, { fallback: markFailedText });
    }
  }

  /** Refused while one runs; a failure marks nothing, since nothing was marked before the request. */
  async markAllReadInTabs(): Promise<string | undefined> {
    if (this.#markingAll) return undefined;
    const session = this.#sessionGeneration;
    this.#markingAll = true;
    if (!this.#tabs.has(this.#activeType)) this.#tabs.set(this.#activeType, this.state);
    this.#eachTab((tab) => tab.copyWith({ markingAll: true }));
    try {
      await this.#repository.markAllRead();
    } catch (error) {
      if (!this.mounted || session !== this.#sessionGeneration) return undefined;
      // Cleared for any failure: a flag left set would refuse every later mark-all.
      this.#markingAll = false;
      this.#eachTab((tab) => tab.copyWith({ markingAll: false }));
      if (!(error instanceof AppException)) throw error;
      return userMessageOf(error, { fallback: markAllFailedText });
    }
    if (!this.mounted || session !== this.#sessionGeneration) return undefined;
    this.#readAllGeneration += 1;
    this.#locallyRead.clear();
    this.#markingAll = false;
    this.#eachTab((tab) => tab.copyWith({ items: allRead(tab.items), markingAll: false }));
    this.#counts.clearUnreadCounts();
    return undefined;
  }

  #resetForNewUser(): void {
    this.#sessionGeneration += 1;
    this.#tabs.clear();
    this.#lastLoadedAt.clear();
    this.#tabGenerations.clear();
    this.#locallyRead.clear();
    this.#readAllGeneration = 0;
    this.#markingAll = false;
    this.state = emptyMessageTabState;
    if (this.#activeType === "reply" && !this.isSignedIn()) return;
    void this.loadMessageTab(this.#activeType, true);
  }

  #eachTab(change: (tab: MessageTabState) => MessageTabState): void {
    for (const [type, tab] of [...this.#tabs]) this.putTabState(type, change(tab));
  }

  #stamp(generation: number): LoadStamp {
    return { session: this.#sessionGeneration, generation, readAllEpoch: this.#readAllGeneration };
  }

  #isCurrent(type: MessageTabType, stamp: LoadStamp): boolean {
    return this.isCurrentTabLoad(type, stamp.session, stamp.generation);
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

function withItemRead(tab: MessageTabState, id: string, isRead: boolean): MessageTabState {
  const items = tab.items.items.map((item) => (item.id === id ? item.copyWith({ isRead }) : item));
  return tab.copyWith({ items: copyPageResult(tab.items, items) });
}

function allRead(page: PageResult<MessageItem>): PageResult<MessageItem> {
  return copyPageResult(
    page,
    page.items.map((item) => (item.isRead ? item : item.copyWith({ isRead: true }))),
  );
}
