import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { openExternalUrl } from "../../platform/launcher/open-external-url";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { CountBadge } from "../../ui/cards/count-badge";
import { countBadgeText } from "../../ui/cards/count-badge-text";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { SwipePager } from "../../ui/layout/swipe-pager";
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

const tabTypes = tabs.map(({ type }) => type);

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
        <SwipePager
          ids={tabTypes}
          current={selected}
          onChanged={selectTab}
          renderPage={(type) => {
            const tab = tabs.find((tab) => tab.type === type);
            return tab === undefined ? null : (
              <section
                id={`message-tab-panel-${tab.type}`}
                className="messages-page__pane"
                role="tabpanel"
                aria-label={tab.label}
              >
                {tab.type === "reply" && !messages.isSignedIn() ? (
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
                    type={tab.type}
                    state={messages.tabStateOf(tab.type)}
                    now={now}
                    onRefresh={() => refreshMessagesAndCounts(messages, counts, tab.type)}
                    onLoadMore={() => messages.loadMoreMessages(tab.type)}
                    onOpen={open(tab.type)}
                  />
                )}
              </section>
            );
          }}
        />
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
