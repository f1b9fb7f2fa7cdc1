import { type ReactNode, useEffect, useRef, useState } from "react";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { openExternalUrl } from "../../platform/launcher/open-external-url";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useNotifier, useWatch } from "../../platform/state/react";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { SwipePager } from "../../ui/layout/swipe-pager";
import { loginLocation } from "../../ui/navigation/locations";
import { messagesRoute } from "../../ui/navigation/routes";
import { tabPanelOf } from "../../ui/navigation/tab-list";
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
import { MessageTabBar } from "./message-tab-bar";
import { MessageTabList } from "./message-tab-list";
import "./messages-page.css";

const tabs: readonly { readonly type: MessageTabType; readonly label: string }[] = [
  { type: "system", label: "系统" },
  { type: "reply", label: "回复" },
];

const tabTypes = tabs.map(({ type }) => type);
const messageTabIds = "message";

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
        <MessageTabBar
          tabs={tabs}
          idBase={messageTabIds}
          selected={selected}
          countOf={(type) => unread.countOf(type)}
          onSelect={selectTab}
        />
        <SwipePager
          ids={tabTypes}
          current={selected}
          onChanged={selectTab}
          panelOf={(type) => tabPanelOf(messageTabIds, tabTypes.indexOf(type))}
          renderPage={(type) => {
            const tab = tabs.find((tab) => tab.type === type);
            return tab === undefined ? null : (
              <section className="messages-page__pane">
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
