import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { DateTime } from "../../core/text/date-time";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { ProviderScope } from "../../platform/state/react";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import type { MessageItem } from "../domain/message-item";
import type { UnreadMessageCounts } from "../domain/unread-message-counts";
import { messagesNotifierProvider } from "../messages-providers";
import { counts, makeMessage, pageOf } from "../testing/fake-messages-repository";
import { messagesScope } from "../testing/messages-scope";
import { messageLinkText, messageTimeText } from "./message-list-item";
import { MessagesPage } from "./messages-page";

afterEach(cleanup);

/** A message card's name: its title, "，未读" while unread, then what else it shows. */
const cardName = (title: string, unread: boolean) => new RegExp(`^${title}${unread ? "\\s*，未读" : "(?!\\s*，未读)"}`);

// happy-dom lays nothing out; the lists get a phone's screen to show their rows in.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(720);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const replyTargets = {
  communityPostLocation: (postId: string) => `/community/posts/${postId}`,
  clearCommentReplyTarget: () => {},
};

/** The page over a fake repository; its first counts are `unread`. */
async function openPage({
  userId = "9",
  unread = counts(0, 0),
}: {
  userId?: string;
  unread?: UnreadMessageCounts;
} = {}) {
  const scope = messagesScope(userId);
  const router = new FakeAppRouter(["/home", "/messages"]);
  render(
    <ProviderScope container={scope.container}>
      <AppRouterContext value={router}>
        <PageMessengerHost>
          <MessagesPage replyTargets={replyTargets} />
        </PageMessengerHost>
      </AppRouterContext>
    </ProviderScope>,
  );
  await settle();
  for (const call of scope.repository.counts) call.resolve(unread);
  await settle();
  return { ...scope, router };
}

/** Answers the page's first load of the system tab. */
async function answerFirstLoad(page: Awaited<ReturnType<typeof openPage>>, items: MessageItem[], hasMore = false) {
  page.repository.loads[0]?.resolve(pageOf(items, 1, hasMore));
  await settle();
}

const panel = (name: string) => screen.getByRole("tabpanel", { name, hidden: true });

describe("MessagesPage tab states", () => {
  it("shows the skeleton while the first page loads", async () => {
    const page = await openPage();
    expect(page.repository.loads.map((call) => call.args)).toEqual([["system", 1, 20]]);
    expect(within(panel("系统")).getByRole("status", { name: "加载中" })).toBeTruthy();
  });

  it("shows a failed first load with a retry that reloads the tab and the counts", async () => {
    const page = await openPage();
    page.repository.loads[0]?.reject(new ApiException({ code: 10003, message: "操作太频繁，请稍后再试" }));
    await settle();
    expect(within(panel("系统")).getByText("操作太频繁，请稍后再试")).toBeTruthy();
    fireEvent.click(within(panel("系统")).getByRole("button", { name: "重新加载" }));
    expect(page.repository.loads).toHaveLength(2);
    expect(page.repository.counts).toHaveLength(2);
  });

  it("shows an empty tab", async () => {
    const page = await openPage();
    await answerFirstLoad(page, []);
    expect(within(screen.getByTestId("message-list-system")).getByText("暂时没有新消息")).toBeTruthy();
  });

  it("lists the messages with the end of the list", async () => {
    const page = await openPage();
    await answerFirstLoad(page, [makeMessage("1"), makeMessage("2", { isRead: true })]);
    const list = screen.getByTestId("message-list-system");
    expect(within(list).getByRole("button", { name: cardName("标题1", true) })).toBeTruthy();
    expect(within(list).getByRole("button", { name: cardName("标题2", false) })).toBeTruthy();
    expect(within(list).getByText("已经到底了")).toBeTruthy();
  });

  it("loads more from the footer, then shows its failure with a retry", async () => {
    const page = await openPage();
    await answerFirstLoad(page, [makeMessage("1")], true);
    const list = () => screen.getByTestId("message-list-system");
    fireEvent.click(within(list()).getByRole("button", { name: "上拉加载更多" }));
    expect(page.repository.loads[1]?.args).toEqual(["system", 2, 20]);
    await settle();
    expect(within(list()).getByRole("progressbar", { name: "加载中" })).toBeTruthy();
    page.repository.loads[1]?.reject(new ApiException({ code: 10000, message: "服务器开小差了" }));
    await settle();
    fireEvent.click(within(list()).getByRole("button", { name: "服务器开小差了 · 重试加载更多" }));
    expect(page.repository.loads).toHaveLength(3);
  });

  it("keeps the items above an error row when a reload fails", async () => {
    const page = await openPage();
    await answerFirstLoad(page, [makeMessage("1")]);
    await act(async () => {
      const reload = page.messages().loadMessageTab("system", true);
      page.repository.loads[1]?.reject(new TypeError("offline"));
      await reload;
    });
    const list = screen.getByTestId("message-list-system");
    expect(within(list).getByRole("button", { name: cardName("标题1", true) })).toBeTruthy();
    fireEvent.click(within(list).getByRole("button", { name: "消息加载失败，请稍后重试 · 重试刷新" }));
    expect(page.repository.loads).toHaveLength(3);
  });

  it("gives a guest's reply tab only the way to sign in, and asks for no replies", async () => {
    const page = await openPage({ userId: "" });
    await answerFirstLoad(page, []);
    fireEvent.click(screen.getByRole("tab", { name: "回复" }));
    await settle();
    expect(page.repository.loads.map((call) => call.args[0])).toEqual(["system"]);
    fireEvent.click(within(panel("回复")).getByRole("button", { name: "登录后查看回复消息" }));
    expect(page.router.pushes.map((push) => push.location)).toEqual(["/login?redirect=%2Fmessages"]);
  });

  it("loads the reply tab of a signed-in user when it is chosen", async () => {
    const page = await openPage();
    await answerFirstLoad(page, []);
    fireEvent.click(screen.getByRole("tab", { name: "回复" }));
    expect(screen.getByRole("tab", { name: "回复" }).getAttribute("aria-selected")).toBe("true");
    expect(page.repository.loads.map((call) => call.args[0])).toEqual(["system", "reply"]);
  });

  it("opens on the tab that was active last", async () => {
    const scope = messagesScope();
    scope.container.read(messagesNotifierProvider.notifier).selectMessageTab("reply");
    const router = new FakeAppRouter(["/home", "/messages"]);
    render(
      <ProviderScope container={scope.container}>
        <AppRouterContext value={router}>
          <MessagesPage replyTargets={replyTargets} />
        </AppRouterContext>
      </ProviderScope>,
    );
    await settle();
    expect(scope.repository.loads.map((call) => call.args[0])).toEqual(["reply"]);
    expect(screen.getByRole("tab", { name: "回复" }).getAttribute("aria-selected")).toBe("true");
  });
});

describe("MessagesPage bar and tabs", () => {
  it.each([
    ["both counts are 0, even with unread items", counts(0, 0), false],
    ["something is unread", counts(0, 1), true],
  ])("mark-all is enabled only when %s", async (_, unread, enabled) => {
    await openPage({ unread }).then((page) => answerFirstLoad(page, [makeMessage("1")]));
    expect((screen.getByRole("button", { name: "一键已读" }) as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it("shows a ring while marking all, then all read", async () => {
    const page = await openPage({ unread: counts(1, 0) });
    await answerFirstLoad(page, [makeMessage("1")]);
    fireEvent.click(screen.getByRole("button", { name: "一键已读" }));
    await settle();
    const button = screen.getByRole("button", { name: "一键已读" }) as HTMLButtonElement;
    expect([button.disabled, button.getAttribute("aria-busy"), button.textContent]).toEqual([true, "true", ""]);
    page.repository.markAlls[0]?.resolve();
    await settle();
    expect(screen.getByRole("button", { name: cardName("标题1", false) })).toBeTruthy();
    expect((screen.getByRole("button", { name: "一键已读" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("shows a refused mark-all as a toast", async () => {
    const page = await openPage({ unread: counts(1, 0) });
    await answerFirstLoad(page, [makeMessage("1")]);
    fireEvent.click(screen.getByRole("button", { name: "一键已读" }));
    page.repository.markAlls[0]?.reject(new ApiException({ code: 10003, message: "操作太频繁，请稍后再试" }));
    await settle();
    expect(screen.getByText("操作太频繁，请稍后再试")).toBeTruthy();
  });

  it.each([
    [counts(99, 0), "系统，99 条未读", "回复"],
    [counts(100, 3), "系统，99+ 条未读", "回复，3 条未读"],
  ])("badges the tabs for %s", async (unread, system, reply) => {
    await openPage({ unread });
    expect(screen.getByRole("tab", { name: system })).toBeTruthy();
    expect(screen.getByRole("tab", { name: reply })).toBeTruthy();
  });

  it("opens a tapped message: read at once, then its details", async () => {
    const page = await openPage({ unread: counts(1, 0) });
    await answerFirstLoad(page, [makeMessage("1")]);
    fireEvent.click(screen.getByRole("button", { name: cardName("标题1", true) }));
    await settle();
    expect(screen.getByRole("button", { name: cardName("标题1", false) })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "系统" })).toBeTruthy();
    page.repository.marks[0]?.resolve();
    await settle();
    expect(page.router.popups).toEqual(["消息详情"]);
  });
});

describe("message cards", () => {
  const now = new Date(2026, 2, 1, 12, 0);
  const at = (date: Date) => new DateTime({ millisecondsSinceEpoch: date.getTime(), isUtc: false });

  it.each<[string, MessageItem, string]>([
    ["the publication time", makeMessage("1", { publishedAt: at(new Date(2026, 2, 1, 9, 0)) }), "3小时前"],
    ["else the start time", makeMessage("1", { startsAt: at(new Date(2026, 1, 27, 12, 0)) }), "2天前"],
    ["else 近期", makeMessage("1"), "近期"],
  ])("date %s", (_, item, text) => {
    expect(messageTimeText(item, now)).toBe(text);
  });

  it.each<[string, MessageItem, string]>([
    ["a reply", makeMessage("1", { category: "reply" }), "查看回复"],
    [
      "a notice with an action",
      makeMessage("1", { notice: { actionType: "route", actionTarget: "/reading-preference", actionLabel: "去设置" } }),
      "去设置",
    ],
    ["a notice without one", makeMessage("1"), "查看详情"],
  ])("link of %s", (_, item, text) => {
    expect(messageLinkText(item)).toBe(text);
  });
});
