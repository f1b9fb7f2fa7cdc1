import { describe, expect, it } from "vitest";
import type { ComicRepository } from "../../comic/domain/comic-repository";
import { comicDetailNotifierProvider, comicRepositoryProvider } from "../../comic/providers";
import { ApiException } from "../../core/api/app-exception";
import { createContainer } from "../../platform/state";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { commentFromJson } from "../domain/comment-dto";
import {
  clearCommentReplyTarget,
  commentDraftStoreProvider,
  commentsNotifierProvider,
  deletePreviewComment,
} from "../providers";

const comment = (json: Record<string, unknown>) =>
  commentFromJson({ user: { id: "u1", nickname: " 小七 " }, ...json }, (url) => url);

function setup(deleteComment: (id: string) => Promise<void> = async () => undefined) {
  const deleted: string[] = [];
  const comics = {
    deleteComment: async (id: string) => {
      deleted.push(id);
      await deleteComment(id);
    },
  } as Partial<ComicRepository> as ComicRepository;
  const tasks = new NextTaskTimers();
  const container = createContainer({ timers: tasks, overrides: [comicRepositoryProvider.overrideWithValue(comics)] });
  return {
    container,
    deleted,
    tasks,
    list: commentsNotifierProvider("7"),
    store: container.read(commentDraftStoreProvider),
  };
}

describe("CommentsNotifier reply target", () => {
  it("answers a reply under its parent, empties the draft and hands both to the next list of the comic", () => {
    const { container, list, store, tasks } = setup();
    store.setDraft("7", "写了一半");
    const stop = container.listen(list, () => undefined);
    expect(container.read(list).draft).toBe("写了一半");
    container.read(list.notifier).setReplyTarget(comment({ id: "r2", parent_id: "c1" }));
    expect(container.read(list).replyTarget).toMatchObject({
      commentId: "r2",
      userName: "小七",
      parentId: "c1",
      replyToId: "r2",
    });
    stop();
    tasks.endTask();
    expect(container.exists(list)).toBe(false);
    expect([container.read(list).draft, container.read(list).replyTarget?.commentId]).toEqual(["", "r2"]);
  });

  it("clears the target of a list that exists, keeping its text, and creates none that does not", () => {
    const { container, list, store } = setup();
    clearCommentReplyTarget(container, "7");
    expect(container.exists(list)).toBe(false);

    container.listen(list, () => undefined);
    container.read(list.notifier).setReplyTarget(comment({ id: "c1" }));
    store.setDraft("7", "还在");
    clearCommentReplyTarget(container, "7");
    expect([container.read(list).replyTarget, store.replyTargetOf("7"), store.draftOf("7")]).toEqual([
      undefined,
      undefined,
      "还在",
    ]);
  });
});

describe("deleting a preview comment", () => {
  it("goes through the comic's list when it exists, and takes the comment out of the live detail preview", async () => {
    const { container, deleted, list } = setup();
    container.listen(list, () => undefined);
    const detail = comicDetailNotifierProvider("7");
    await deletePreviewComment(container, "7", "c1", undefined);
    expect([deleted, container.exists(detail)]).toEqual([["c1"], false]);
  });

  it("deletes through the repository without a list, and a failure reaches the caller", async () => {
    const fault = new ApiException({ code: 10202, message: "没有访问权限" });
    const { container, deleted, list } = setup(() => Promise.reject(fault));
    await expect(deletePreviewComment(container, "7", "c1", "p1")).rejects.toBe(fault);
    expect([deleted, container.exists(list)]).toEqual([["c1"], false]);
  });
});
