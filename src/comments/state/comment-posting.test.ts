import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { createContainer } from "../../platform/state";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import type { Comment } from "../domain/comment";
import { commentFromJson } from "../domain/comment-dto";
import { commentDraftStoreProvider, commentPosterProvider, commentsNotifierProvider } from "../providers";

const comment = (json: Record<string, unknown>) =>
  commentFromJson({ user: { id: "u1", nickname: "小七" }, ...json }, (url) => url);

function setup(post: () => Promise<Comment> = async () => comment({ id: "c9", content: "好看" })) {
  const posted: unknown[][] = [];
  const poster = {
    postComment: async (...args: unknown[]) => {
      posted.push(args);
      return post();
    },
  };
  const container = createContainer({
    timers: new NextTaskTimers(),
    overrides: [commentPosterProvider.overrideWithValue(poster)],
  });
  const list = commentsNotifierProvider("7");
  container.listen(list, () => undefined);
  return {
    container,
    list,
    posted,
    store: container.read(commentDraftStoreProvider),
    notifier: container.read(list.notifier),
  };
}

describe("the comment draft", () => {
  it("is kept as typed, in the list and for the comic's next list", () => {
    const { container, list, notifier, store } = setup();
    notifier.updateCommentDraft("  写了一半 ");
    expect([container.read(list).draft, store.draftOf("7")]).toEqual(["  写了一半 ", "  写了一半 "]);
    notifier.updateCommentDraft("");
    expect([container.read(list).draft, store.draftOf("7")]).toEqual(["", ""]);
  });
});

describe("posting a comment", () => {
  it("sends the trimmed draft, empties the input and puts the comment first", async () => {
    const { container, list, notifier, posted, store } = setup();
    notifier.updateCommentDraft("  好看 ");
    await notifier.submitComment();
    expect(posted).toEqual([["7", "好看", undefined, undefined]]);
    expect(container.read(list).draft).toBe("");
    expect(store.draftOf("7")).toBe("");
    expect(container.read(list).comments.map((item) => item.id)).toEqual(["c9"]);
  });

  it("answers the reply target under its parent", async () => {
    const { container, list, notifier, posted, store } = setup();
    notifier.setReplyTarget(comment({ id: "r2", parent_id: "c1" }));
    notifier.updateCommentDraft("同意");
    await notifier.submitComment();
    expect(posted).toEqual([["7", "同意", "c1", "r2"]]);
    expect([container.read(list).replyTarget, store.replyTargetOf("7")]).toEqual([undefined, undefined]);
  });

  it("puts the text and the target back when the post fails, and passes the failure on", async () => {
    const fault = new ApiException({ code: 10003, message: "操作太频繁，请稍后再试" });
    const { container, list, notifier, store } = setup(() => Promise.reject(fault));
    notifier.setReplyTarget(comment({ id: "c1" }));
    notifier.updateCommentDraft(" 再说一次 ");
    await expect(notifier.submitComment()).rejects.toBe(fault);
    const state = container.read(list);
    expect([state.draft, state.replyTarget?.commentId]).toEqual(["再说一次", "c1"]);
    expect([store.draftOf("7"), store.replyTargetOf("7")?.commentId]).toEqual(["再说一次", "c1"]);
  });

  it("sends nothing for blank text, nor a second time while one post runs", async () => {
    const { notifier, posted } = setup();
    notifier.updateCommentDraft("   ");
    await notifier.submitComment();
    expect(posted).toEqual([]);
    notifier.updateCommentDraft("一次");
    const first = notifier.submitComment();
    await notifier.submitComment();
    await first;
    expect(posted).toHaveLength(1);
  });
});
