/*
 * Renders the comment preview block and checks what it shows and which callbacks it fires. Two
 * builders make a thread and its replies from snake_case JSON, and a helper mounts the block with
 * mocked actions, so a case picks its data, renders it and reads the result by role or test id.
 * The cases cover how many replies show, when a reply names whom it answers, markup kept as text,
 * and the action behind each control.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Comment } from "../domain/comment";
import { comment } from "../state/testing/comments-world";
import { ComicCommentPreview, type ComicCommentPreviewProps } from "./comic-comment-preview";
import { sheetWorld } from "./testing/sheet-world";

afterEach(cleanup);

/**
 * Builds a reply under comment c1, the id that the thread builder uses. The extra JSON is spread
 * last, so a case can add fields or replace the defaults.
 */
const reply = (id: string, json: Record<string, unknown> = {}) =>
  comment({ id, parent_id: "c1", content: `回复${id}`, user: { id: `u-${id}`, nickname: `读者${id}` }, ...json });

/**
 * Mounts the block with a fresh mock for each action. The total defaults to the number of comments
 * given; a case passes its own when the two should differ.
 */
function show(comments: readonly Comment[], total = comments.length) {
  const actions = {
    onOpenAll: vi.fn(),
    onWrite: vi.fn(),
    onReply: vi.fn(),
    onReplyToReply: vi.fn(),
    onLike: vi.fn(),
    onDelete: vi.fn(async () => undefined),
  } satisfies Omit<ComicCommentPreviewProps, "comments" | "total">;
  const world = sheetWorld({ home: <ComicCommentPreview comments={comments} total={total} {...actions} /> });
  return { ...world, actions };
}

/**
 * The reply count and the replies sent along are set apart from each other, so a case can claim
 * five replies while carrying three.
 */
const thread = (replyCount: number, replies: readonly Comment[]) =>
  comment({ id: "c1", content: "主楼", reply_count: replyCount, user: { id: "u1", nickname: "小栖" } }).copyWith({
    previewReplies: replies,
  });

describe("the comment preview block", () => {
  it("invites the first comment when there is none", () => {
    show([], 0);
    expect(screen.getByText("还没有评论，来抢沙发吧")).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe("评论(0)");
    expect(screen.queryByRole("button", { name: /查看全部/ })).toBeNull();
  });

  // The button depends on the claimed count, not on the replies sent: 5 claimed with 2 shown
  // offers the rest, 2 of 2 offers nothing, and 1 claimed with none sent still offers it.
  it.each<[string, number, readonly Comment[], readonly string[], string | undefined]>([
    ["five replies, two shown", 5, [reply("r1"), reply("r2"), reply("r3")], ["r1", "r2"], "展开全部5条回复"],
    ["two replies, both shown", 2, [reply("r1"), reply("r2")], ["r1", "r2"], undefined],
    ["a reply not sent with it", 1, [], [], "展开全部1条回复"],
  ])("with %s", (_case, count, replies, shown, button) => {
    // One comment with a total of 9 proves that the last button takes its number from the total,
    // not from the list length.
    show([thread(count, replies)], 9);
    const card = screen.getByTestId("comic-preview-replies-c1");
    const lines = within(card)
      .queryAllByTestId(/^comic-preview-reply-/)
      .map((line) => line.dataset.testid);
    expect(lines).toEqual(shown.map((id) => `comic-preview-reply-${id}`));
    expect(within(card).queryByRole("button", { name: /展开全部/ })?.textContent).toBe(button);
    expect(screen.getByRole("button", { name: /查看全部/ }).textContent).toBe("查看全部 9 条评论");
  });

  // The parent is c1, written by u1 under the name 小栖. A reply id decides before the user does,
  // which is why the first case stays unnamed although its user is u9; a user id decides before
  // the name, so a renamed u1 is still the author.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["answers its comment by id", { reply_to_id: "c1", reply_to_user: { id: "u9", nickname: "别人" } }, false],
    ["answers another user without naming a reply", { reply_to_user: { id: "u9", nickname: "别人" } }, true],
    ["answers the comment's author by id", { reply_to_user: { id: "u1", nickname: "改名了" } }, false],
    ["answers the author by name when ids are missing", { reply_to_user: { nickname: "小栖" } }, false],
    ["answers another reply", { reply_to_id: "r0", reply_to_user: { id: "u9", nickname: "别人" } }, true],
  ])("a reply that %s names whom it answers: %s", (_case, json, named) => {
    show([thread(1, [reply("r1", json)])]);
    const line = screen.getByTestId("comic-preview-reply-r1").textContent ?? "";
    // The spaces are part of the match: the reply's own content also holds 回复, but right after the
    // colon.
    expect(line.includes(" 回复 ")).toBe(named);
    expect(line.startsWith("读者r1")).toBe(true);
  });

  it("shows markup and emoji in a comment as text", () => {
    show([comment({ id: "c1", content: "<img src=x onerror=alert(1)>😀" })]);
    const content = screen.getByTestId("comic-preview-content-c1");
    expect(content.textContent).toBe("<img src=x onerror=alert(1)>😀");
    expect(content.querySelector("img")).toBeNull();
  });

  it("likes, answers, opens all and writes through its owner's actions", async () => {
    const world = show([thread(5, [reply("r1"), reply("r2")])], 3);
    act(() => fireEvent.click(screen.getByTestId("comic-preview-like-c1")));
    act(() => fireEvent.click(screen.getByTestId("comic-preview-content-c1")));
    act(() => fireEvent.click(screen.getByRole("button", { name: "展开全部5条回复" })));
    act(() => fireEvent.click(screen.getByRole("button", { name: /查看全部/ })));
    act(() => fireEvent.click(screen.getByRole("button", { name: "写评论" })));
    const { actions } = world;
    expect(actions.onLike.mock.calls[0]?.[0].id).toBe("c1");
    expect(actions.onReply.mock.calls[0]?.[0].id).toBe("c1");
    // Two opens, because the button under the replies and the one under the whole list both lead
    // to the same action.
    expect([actions.onOpenAll.mock.calls.length, actions.onWrite.mock.calls.length]).toEqual([2, 1]);

    // A reply line opens its sheet; its 回复 answers the reply.
    act(() => fireEvent.click(screen.getByTestId("comic-preview-reply-r2")));
    // Lets the sheet finish opening before it is looked up.
    await world.flush();
    const sheet = screen.getByTestId("comic-comment-actions-r2");
    expect(within(sheet).getByRole("heading").textContent).toBe("回复操作");
    act(() => fireEvent.click(within(sheet).getByRole("button", { name: "回复" })));
    await world.flush();
    expect(actions.onReplyToReply.mock.calls[0]?.[0].id).toBe("r2");
  });

  it("draws a liked heart filled, the count beside it", () => {
    show([comment({ id: "c1", like_count: 12, is_liked: true })]);
    const like = screen.getByTestId("comic-preview-like-c1");
    expect([like.textContent, like.getAttribute("aria-pressed"), like.getAttribute("aria-label")]).toEqual([
      "12",
      "true",
      "点赞评论，12",
    ]);
  });
});
