import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { openExternalUrl } from "../../platform/launcher/open-external-url";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { CountBadge } from "../../ui/cards/count-badge";
import { countBadgeText } from "../../ui/cards/count-badge-text";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { usePrefersReducedMotion } from "../../ui/layout/use-media-query";
import { loginLocation } from "../../ui/navigation/locations";
import { messagesRoute } from "../../ui/navigation/routes";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { showInfoToast } from "../../ui/toast/show-app-toast";
import type { MessageItem, MessageTabType } from "../domain/message-item";
import { messagesNotifierProvider, unreadCountProvider } from "../messages-providers";
import { accountClockProvider } from "../providers";
import {
  type MessageOpenHost,
  type MessageReplyTargets,
  markAllMessagesReadFromPage,
  openMessage,
  refreshMessagesAndCounts,
} from "./message-actions";
import { showMessageDetailSheet } from "./message-detail-sheet";
import { MessageTabList } from "./message-tab-list";
import "./messages-page.css";

const tabs: readonly { readonly type: MessageTabType; readonly label: string }[] = [
  { type: "system", label: "系统" },
  { type: "reply", label: "回复" },
];

const indexOf = (type: MessageTabType) => (type === "reply" ? 1 : 0);

export interface MessagesPageProps {
  /** Where replies about other features' content lead; the shell knows them. */
  readonly replyTargets: MessageReplyTargets;
}

/** The message centre: system notices and replies, their unread counts, read marks and mark-all. */
export function MessagesPage({ replyTargets }: MessagesPageProps): ReactNode {
  const messages = useNotifier(messagesNotifierProvider);
  const counts = useNotifier(unreadCountProvider);
  const published = useWatch(messagesNotifierProvider);
  const unread = useWatch(unreadCountProvider);
  // Rebuilt when the signed-in user changes: a guest's reply tab is only the way to sign in.
  useWatch(signedInUserIdProvider);
  const container = useContainer();
  const router = useAppRouter();
  const messenger = usePageMessenger();
  const [selected, setSelected] = useState<MessageTabType>(() => messages.activeType);
  const shown = useRef(true);

  const show = (type: MessageTabType) => {
    if (type === "reply" && !messages.isSignedIn()) messages.resetTabForGuest("reply");
    else void messages.loadMessageTab(type);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first tab and the counts, once the page is there
  useEffect(() => {
    shown.current = true;
    queueMicrotask(() => {
      if (!shown.current) return;
      show(selected);
      void counts.refreshUnreadCounts();
    });
    return () => {
      shown.current = false;
    };
  }, []);

  const selectTab = (type: MessageTabType) => {
    if (type === selected) return;
    setSelected(type);
    show(type);
  };

  const host: MessageOpenHost = {
    router,
    scope: container,
    messages,
    replyTargets,
    signedInUserId: () => container.read(signedInUserIdProvider) ?? "",
    isShown: () => shown.current,
    showInfo: (text) => showInfoToast(messenger, text),
    showDetails: (item) => showMessageDetailSheet(router, item),
    openExternal: (url) => openExternalUrl(url),
  };
  const open = (type: MessageTabType) => (item: MessageItem) => void openMessage(host, item, type);
  const now = new Date(container.read(accountClockProvider)());

  const markingAll = published.markingAll;
  const markAll = unread.total > 0 && !markingAll ? () => void markAllMessagesReadFromPage(host) : undefined;

  return (
    <AppPageScaffold
      title="消息中心"
      leading="back"
      actions={<MarkAllButton markingAll={markingAll} onPressed={markAll} />}
    >
      <div className="messages-page">
        <MessageTabBar selected={selected} countOf={(type) => unread.countOf(type)} onSelect={selectTab} />
        <MessageTabPager selected={selected} onSwiped={selectTab}>
          {tabs.map(({ type, label }) => (
            <section
              key={type}
              id={`message-tab-panel-${type}`}
              className="messages-page__pane"
              role="tabpanel"
              aria-label={label}
              aria-hidden={type === selected ? undefined : true}
              inert={type === selected ? undefined : true}
            >
              {type === "reply" && !messages.isSignedIn() ? (
                <div className="messages-page__login">
                  <button
                    type="button"
                    className="messages-page__login-button app-hit-target"
                    onClick={() => void router.push(loginLocation(messagesRoute.location()))}
                  >
                    登录后查看回复消息
                  </button>
                </div>
              ) : (
                <MessageTabList
                  type={type}
                  state={messages.tabStateOf(type)}
                  now={now}
                  onRefresh={() => refreshMessagesAndCounts(messages, counts, type)}
                  onLoadMore={() => messages.loadMoreMessages(type)}
                  onOpen={open(type)}
                />
              )}
            </section>
          ))}
        </MessageTabPager>
      </div>
    </AppPageScaffold>
  );
}

function MarkAllButton({
  markingAll,
  onPressed,
}: {
  readonly markingAll: boolean;
  readonly onPressed: (() => void) | undefined;
}): ReactNode {
  return (
    <button
      type="button"
      className="messages-page__mark-all app-hit-target"
      aria-label="一键已读"
      aria-busy={markingAll || undefined}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {markingAll ? <span className="messages-page__ring" /> : "一键已读"}
    </button>
  );
}

interface MessageTabBarProps {
  readonly selected: MessageTabType;
  readonly countOf: (type: MessageTabType) => number;
  readonly onSelect: (type: MessageTabType) => void;
}

/** The two tabs with their unread badges; arrow keys move between them. */
function MessageTabBar({ selected, countOf, onSelect }: MessageTabBarProps): ReactNode {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    const next = tabs[event.key === "ArrowRight" ? 1 : 0];
    if (next === undefined) return;
    onSelect(next.type);
    event.currentTarget.querySelector<HTMLElement>(`#message-tab-${next.type}`)?.focus();
  };
  return (
    <div className="messages-page__tabs" role="tablist" aria-label="消息类型" onKeyDown={onKeyDown}>
      {tabs.map(({ type, label }) => {
        const badge = countBadgeText(countOf(type));
        return (
          <button
            key={type}
            id={`message-tab-${type}`}
            type="button"
            role="tab"
            className="messages-page__tab"
            aria-label={badge === "" ? label : `${label}，${badge} 条未读`}
            aria-selected={type === selected}
            aria-controls={`message-tab-panel-${type}`}
            tabIndex={type === selected ? 0 : -1}
            onClick={() => onSelect(type)}
          >
            <span className="messages-page__tab-label">{label}</span>
            {badge !== "" && (
              <span className="messages-page__tab-badge" aria-hidden="true">
                <CountBadge text={badge} style="count" />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

interface MessageTabPagerProps {
  readonly selected: MessageTabType;
  /** A swipe that came to rest on another tab. */
  readonly onSwiped: (type: MessageTabType) => void;
  readonly children: ReactNode;
}

/** The tab views side by side, snapped one to a screen; a swipe changes the tab as a tap does. */
function MessageTabPager({ selected, onSwiped, children }: MessageTabPagerProps): ReactNode {
  const pagerRef = useRef<HTMLDivElement>(null);
  const reducedMotion = usePrefersReducedMotion();
  // While the pager moves to a tapped tab it passes other rests; only the target one counts.
  const target = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (pager === null || pager.clientWidth === 0) return;
    const index = indexOf(selected);
    const left = index * pager.clientWidth;
    if (Math.abs(pager.scrollLeft - left) < 1) return;
    target.current = index;
    pager.scrollTo({ left, behavior: reducedMotion ? "instant" : "smooth" });
  }, [selected, reducedMotion]);

  const onScroll = () => {
    const pager = pagerRef.current;
    if (pager === null || pager.clientWidth === 0) return;
    const index = Math.round(pager.scrollLeft / pager.clientWidth);
    if (Math.abs(pager.scrollLeft - index * pager.clientWidth) >= 1) return;
    if (target.current !== undefined) {
      if (target.current === index) target.current = undefined;
      return;
    }
    const type = tabs[index]?.type;
    if (type !== undefined && type !== selected) onSwiped(type);
  };

  return (
    <div
      ref={pagerRef}
      className="messages-page__pager"
      onScroll={onScroll}
      // A finger on the pager takes over from a move a tap started.
      onTouchStart={() => {
        target.current = undefined;
      }}
    >
      {children}
    </div>
  );
}
