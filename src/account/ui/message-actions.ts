import { AppException } from "../../core/api/app-exception";
import { parseUriParts } from "../../core/origin/uri-parts";
import { isRouterPath } from "../../platform/navigation/router-path";
import type { AppRouter } from "../../platform/navigation/router-types";
import type { Watchable } from "../../platform/state";
import { animeDetailLocation, comicCommentsLocation } from "../../ui/navigation/locations";
import { showsMessageAction } from "../../ui/navigation/shell-pages";
import { isReplyMessage, type MessageItem, type MessageTabType } from "../domain/message-item";
import type { MessagesNotifier } from "../state/messages-notifier";
import type { UnreadCountNotifier } from "../state/unread-count-notifier";

/** What a scope offers the comment wiring: reading providers and asking whether one exists. */
interface ProviderReader {
  read<T>(p: Watchable<T>): T;
  exists(p: Watchable<unknown>): boolean;
}

/** The targets of replies that other features own; the shell hands them in. */
export interface MessageReplyTargets {
  communityPostLocation(postId: string): string;
  /** The comic's pending reply target goes, in the draft store and in its comment list when one exists. */
  clearCommentReplyTarget(scope: ProviderReader, comicId: string): void;
}

/** What opening a message needs of the page it is opened from. */
export interface MessageOpenHost {
  readonly router: AppRouter;
  readonly scope: ProviderReader;
  readonly messages: MessagesNotifier;
  readonly replyTargets: MessageReplyTargets;
  /** The signed-in user's id now, "" for a guest. */
  readonly signedInUserId: () => string;
  /** Whether the page is still on screen. */
  readonly isShown: () => boolean;
  readonly showInfo: (text: string) => void;
  readonly showDetails: (item: MessageItem) => Promise<void>;
  readonly openExternal: (url: string) => Promise<boolean>;
}

/** A pull on a tab: the tab forced and the counts forced, ending when both have. */
export async function refreshMessagesAndCounts(
  messages: MessagesNotifier,
  counts: UnreadCountNotifier,
  type: MessageTabType,
): Promise<void> {
  await Promise.all([messages.loadMessageTab(type, true), counts.refreshUnreadCounts(true)]);
}

export async function markAllMessagesReadFromPage(
  host: Pick<MessageOpenHost, "messages" | "isShown" | "showInfo">,
): Promise<void> {
  const text = await host.messages.markAllReadInTabs();
  if (text !== undefined && host.isShown()) host.showInfo(text);
}

/**
 * A tap on a card: the read mark first, then the reply's target, the notice's action or its details.
 * Nothing more happens once the page is gone or someone else is signed in.
 */
export async function openMessage(host: MessageOpenHost, item: MessageItem, type: MessageTabType): Promise<void> {
  const userId = host.signedInUserId();
  const stillHere = () => host.isShown() && host.signedInUserId() === userId;
  const text = await host.messages.markMessageReadInTab(item.id, type);
  if (!stillHere()) return;
  if (text !== undefined) host.showInfo(text);
  if (isReplyMessage(item)) {
    const target = replyTarget(host, item);
    if (target !== undefined) {
      void host.router.push(target);
      return;
    }
  } else if (showsMessageAction(item.notice)) {
    const opened = await openMessageAction(host, item);
    if (opened || !stillHere()) return;
  }
  await host.showDetails(item);
}

/** Opens a notice's link or page when its target is a safe one of its kind; whether it did. */
async function openMessageAction(
  host: Pick<MessageOpenHost, "router" | "messages" | "openExternal">,
  item: MessageItem,
): Promise<boolean> {
  const { actionType, actionTarget } = item.notice;
  const target = actionTarget.trim();
  if (actionType === "https") {
    const parts = parseUriParts(target);
    if (parts?.scheme !== "https" || parts.host === "") return false;
    host.messages.recordAnnouncementClick(item.id);
    return host.openExternal(target);
  }
  if (actionType === "route" && isRouterPath(target)) {
    host.messages.recordAnnouncementClick(item.id);
    void host.router.push(target);
    return true;
  }
  return false;
}

/** Where a reply leads, after what leaving for it needs; none without a usable id. */
function replyTarget(host: MessageOpenHost, item: MessageItem): string | undefined {
  // An id that cannot be one path segment ("." or "..") has no page to go to.
  const location = (build: () => string) => {
    try {
      return build();
    } catch (error) {
      if (error instanceof AppException) return undefined;
      throw error;
    }
  };
  switch (item.source) {
    case "community":
      return item.postId === "" ? undefined : location(() => host.replyTargets.communityPostLocation(item.postId));
    case "comic": {
      if (item.comicId === "") return undefined;
      const target = location(() => comicCommentsLocation(item.comicId));
      if (target !== undefined) host.replyTargets.clearCommentReplyTarget(host.scope, item.comicId);
      return target;
    }
    case "anime":
      return item.vodId === "" ? undefined : location(() => animeDetailLocation(item.vodId));
    default:
      return undefined;
  }
}
