/*
 * Covers where the reader's comment bar leads for guests and signed-in readers, and that a pending
 * reply target is dropped on the way. Each test starts with a target already in the draft store,
 * so finding it undefined afterwards proves it was cleared.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { commentFromJson } from "../../../../comments/domain/comment-dto";
import { CommentReplyTarget } from "../../../../comments/domain/comment-reply-target";
import { commentDraftStoreProvider, commentsNotifierProvider } from "../../../../comments/providers";
import { ReaderCommentBar } from "./reader-comment-bar";
import { chromeWorld } from "./testing/chrome-world";

afterEach(cleanup);

const pending = CommentReplyTarget.of(
  commentFromJson({ id: "c1", user: { id: "u2", nickname: "阿九" } }, (url) => url),
);

/**
 * An empty userId stands for a guest. With listOpen the comment list's provider is listened to, as
 * an open list would do; otherwise the list is not created here.
 */
function bar(userId: string, { listOpen = false } = {}) {
  const world = chromeWorld(() => <ReaderCommentBar comicId="7" comicTitle="山海" />, { userId });
  const store = world.container.read(commentDraftStoreProvider);
  // Set before the list is listened to, so that a list built afterwards starts out with this
  // target.
  store.setReplyTarget("7", pending);
  const list = commentsNotifierProvider("7");
  if (listOpen) world.container.listen(list, () => undefined);
  return { ...world, store, list };
}

/**
 * Matches either wording of the field, so the same lookup serves guests and signed-in readers.
 */
const field = () => screen.getByRole("button", { name: /说点什么|请先登录/ });

describe("the reader's comment bar", () => {
  it("sends a guest to the comment page ready for input, with no list made for the clearing", () => {
    const { router, store, container, list } = bar("");
    expect(field().textContent).toBe("请先登录");
    act(() => fireEvent.click(field()));
    expect(router.location).toBe("/comic/7/comments?title=%E5%B1%B1%E6%B5%B7&focus=1");
    expect(store.replyTargetOf("7")).toBeUndefined();
    // Clearing the target must go through the store without creating the list's notifier as a side
    // effect.
    expect(container.exists(list)).toBe(false);
  });

  it("opens the input sheet for a signed-in reader, with the list's reply target dropped first", () => {
    const { router, store, container, list } = bar("9007199254740993", { listOpen: true });
    expect(container.read(list).replyTarget).toEqual(pending);
    expect(field().textContent).toBe("说点什么...");
    act(() => fireEvent.click(field()));
    expect(screen.getByRole("dialog", { name: "发表评论" })).toBeTruthy();
    expect(router.location).toBe("/reader");
    // The target is held in two places once the list exists, the store and the list's own state,
    // and both have to be empty.
    expect([store.replyTargetOf("7"), container.read(list).replyTarget]).toEqual([undefined, undefined]);
  });

  it("opens the comment page without focus from the comment button", () => {
    const { router, store } = bar("9007199254740993");
    act(() => fireEvent.click(screen.getByRole("button", { name: "评论" })));
    expect(router.location).toBe("/comic/7/comments?title=%E5%B1%B1%E6%B5%B7");
    expect(store.replyTargetOf("7")).toBeUndefined();
  });
});
