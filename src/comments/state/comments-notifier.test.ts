/*
 * Drives the list's notifier through first loads, next pages, sort changes, drafts and a change of
 * user, with each request held open until the test answers it. A first load needs two answers, the
 * switch from `configs` and the page from `pages`; `answerFirstPage` gives both, while the failure
 * tests give them separately. Where loads overlap, the tests check that the older request's abort
 * signal is set and that its late answer changes nothing. Drafts and reply targets also live in a
 * store that outlasts the list, so state and store are often compared together.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { CommentConfig } from "../domain/comment-config";
import { CommentReplyTarget } from "../domain/comment-reply-target";
import { clearCommentReplyTarget, commentsNotifierProvider } from "../providers";
import { comment, commentsWorld, flush, pageOf } from "./testing/comments-world";

/**
 * Its own message is not what the list shows: the state carries a different text for it, while a
 * caller receives this very instance.
 */
const offline = new ApiException({ code: 10100, message: "网络不可用，请检查网络设置" });

describe("CommentsNotifier first page", () => {
  it("loads the switch and the hot first page, leaving a stored draft and reply target alone", async () => {
    const world = commentsWorld();
    const target = CommentReplyTarget.of(comment({ id: "c1" }));
    // Draft and target go into the store behind the back of the first list. It is then left and a
    // new one is made, which has to pick both up from the store when it is built.
    world.store.setDraft("7", "写了一半");
    world.store.setReplyTarget("7", target);
    world.leave();
    const again = world.container.listen(world.list, () => undefined);
    expect([world.state().loading, world.state().draft, world.state().replyTarget]).toEqual([true, "写了一半", target]);
    await flush();
    // A closed switch together with a page that has rows: the list takes the message and still
    // keeps the page.
    const closed = new CommentConfig({ commentsEnabled: false, closedMessage: "维护中" });
    await world.answerFirstPage(pageOf([comment({ id: "a" })], { total: 30, hasMore: true }), closed);
    const state = world.state();
    // The first list was gone before its load began.
    expect(world.pages.made.map(([id, page, sort]) => [id, page, sort])).toEqual([["7", 1, "hot"]]);
    expect([state.loading, state.page.total, state.commentsEnabled, state.closedMessage]).toEqual([
      false,
      30,
      false,
      "维护中",
    ]);
    // The finished load must not reset what the user was writing before it ended.
    expect([state.draft, state.replyTarget]).toEqual(["写了一半", target]);
    again();
  });

  it("shows only the newest of two overlapping loads, whose older one is aborted", async () => {
    const world = commentsWorld();
    await flush();
    // Taken but left open, so that the older page can be answered after the newer one.
    const older = world.pages.take();
    world.configs.take().reply.resolve(CommentConfig.fallback);
    void world.notifier().initComicComments();
    await world.answerFirstPage(pageOf([comment({ id: "new" })]));
    // The older page arrives last. Which load started last decides what is shown, not which answer
    // came last.
    older.reply.resolve(pageOf([comment({ id: "old" })]));
    await flush();
    expect([older.args[3]?.aborted, world.ids()]).toEqual([true, ["new"]]);
  });

  it("drops what a disposed list was waiting for", async () => {
    const world = commentsWorld();
    await flush();
    const waiting = world.pages.take();
    world.leave();
    // Leaving removes the list's listener, which disposes of it and aborts the request it was
    // waiting for.
    expect(world.container.exists(world.list)).toBe(false);
    expect(waiting.args[3]?.aborted).toBe(true);
    waiting.reply.resolve(pageOf([comment({ id: "late" })]));
    await flush();
    // Reading makes a new list, which starts empty. The late row must not turn up in it.
    expect(world.container.read(world.list).page.items).toEqual([]);
  });

  it("shows a failed load's text and keeps what was listed; a failed refresh tells its caller only", async () => {
    const world = commentsWorld();
    await flush();
    await world.answerFirstPage(pageOf([comment({ id: "a" })]));

    // This kind of load puts its failure into the state, so nobody has to catch it; the one
    // further down rejects instead.
    void world.notifier().loadComicComments();
    world.configs.take().reply.resolve(CommentConfig.fallback);
    world.pages.take().reply.reject(offline);
    await flush();
    // The row a stays on screen together with the error text, and `loading` ends even though the
    // load failed.
    expect([world.state().errorMessage, world.state().loading, world.ids()]).toEqual([
      "网络异常，请稍后重试",
      false,
      ["a"],
    ]);

    const refresh = world.notifier().initComicComments();
    world.configs.take().reply.resolve(CommentConfig.fallback);
    world.pages.take().reply.reject(offline);
    await expect(refresh).rejects.toBe(offline);
    // The earlier failure's text is gone and no new one replaces it, because the caller already
    // has the error and would otherwise report it twice.
    expect([world.state().errorMessage, world.state().loading, world.ids()]).toEqual([undefined, false, ["a"]]);
  });

  it("takes a switch sent in another form than a boolean as a failed load", async () => {
    const world = commentsWorld();
    await flush();
    // The page itself arrives in good order, but a load needs both answers, so a bad switch fails
    // all of it. As this is no network error, the general text is shown.
    world.configs.take().reply.reject(new TypeError("comments_enabled"));
    world.pages.take().reply.resolve(pageOf([]));
    await flush();
    expect(world.state().errorMessage).toBe("评论加载失败，请稍后重试");
  });
});

describe("CommentsNotifier next pages and sort", () => {
  it("appends the next page without repeats, never while a first page loads, and passes its failure on", async () => {
    const world = commentsWorld();
    await flush();
    // The first page is still loading, so this returns without a request, and the count below
    // stays at one.
    await world.notifier().loadMoreComicComments();
    expect(world.pages.made).toHaveLength(1);
    await world.answerFirstPage(pageOf([comment({ id: "a" }), comment({ id: "b" })], { total: 45, hasMore: true }));

    const more = world.notifier().loadMoreComicComments();
    expect(world.state().loadingMore).toBe(true);
    // Page 2 is already on its way, so this call must not ask for it again or go on to page 3.
    void world.notifier().loadMoreComicComments();
    expect(world.pages.made.map(([, page]) => page)).toEqual([1, 2]);
    // b comes again at the top of page 2 and is kept once: a, b and then b, c give a, b, c.
    world.pages
      .take()
      .reply.resolve(pageOf([comment({ id: "b" }), comment({ id: "c" })], { page: 2, total: 45, hasMore: true }));
    await more;
    expect([world.ids(), world.state().loadingMore, world.state().page.page]).toEqual([["a", "b", "c"], false, 2]);

    const failing = world.notifier().loadMoreComicComments();
    world.pages.take().reply.reject(offline);
    await expect(failing).rejects.toBe(offline);
    // A failed next page costs nothing that was listed, and the mark is cleared so that loading
    // more is possible again.
    expect([world.ids(), world.state().loadingMore]).toEqual([["a", "b", "c"], false]);
  });

  it("empties the list at once for another sort and asks for its first page; the current sort does nothing", async () => {
    const world = commentsWorld();
    await flush();
    await world.answerFirstPage(pageOf([comment({ id: "a" })], { hasMore: true }));
    // hot is the sort already in use, so no request is made and the await needs no answer.
    await world.notifier().setCommentSort("hot");
    expect(world.pages.made).toHaveLength(1);

    const switching = world.notifier().setCommentSort("latest");
    // The rows go before the new page arrives, so comments in the old order are never shown under
    // the new sort.
    expect([world.state().sort, world.state().loading, world.ids()]).toEqual(["latest", true, []]);
    await world.answerFirstPage(pageOf([comment({ id: "z" })]));
    await switching;
    expect(world.pages.made.map(([, page, sort]) => [page, sort])).toEqual([
      [1, "hot"],
      [1, "latest"],
    ]);
    expect(world.ids()).toEqual(["z"]);
  });

  it("drops a next page that a sort change overtook", async () => {
    const world = commentsWorld();
    await flush();
    await world.answerFirstPage(pageOf([comment({ id: "a" })], { hasMore: true }));
    const more = world.notifier().loadMoreComicComments();
    const next = world.pages.take();
    void world.notifier().setCommentSort("latest");
    next.reply.resolve(pageOf([comment({ id: "b" })], { page: 2 }));
    // The overtaken call ends normally rather than with an error: its caller did nothing wrong and
    // has nothing to report.
    await more;
    // b is not added to the emptied list, and `loading` stays true because it belongs to the
    // latest page, which is still open.
    expect([next.args[3]?.aborted, world.ids(), world.state().loading]).toEqual([true, [], true]);
  });
});

describe("CommentsNotifier draft and reply target", () => {
  it("answers a reply under its parent and empties the draft; cancelling empties it too, clearing keeps it", () => {
    const world = commentsWorld();
    world.notifier().updateCommentDraft("  写了一半 ");
    // The draft is stored exactly as typed; trimming here would eat the space a user has just
    // entered between words.
    expect([world.state().draft, world.store.draftOf("7")]).toEqual(["  写了一半 ", "  写了一半 "]);
    world.notifier().setReplyTarget(comment({ id: "r2", parent_id: "c1", user: { id: "u3", nickname: " 小栖 " } }));
    // The name is trimmed from " 小栖 ". As r2 is itself a reply, its parent c1 becomes the parent
    // of the answer and r2 the reply being answered.
    expect(world.state().replyTarget).toMatchObject({
      commentId: "r2",
      userName: "小栖",
      parentId: "c1",
      replyToId: "r2",
    });
    expect([world.state().draft, world.store.draftOf("7")]).toEqual(["", ""]);

    world.notifier().updateCommentDraft("还在");
    // Unlike setting the target to undefined further down, this drops the target alone and leaves
    // the text for an ordinary comment.
    world.notifier().clearReplyTarget();
    expect([world.state().replyTarget, world.store.replyTargetOf("7"), world.state().draft]).toEqual([
      undefined,
      undefined,
      "还在",
    ]);
    world.notifier().setReplyTarget(comment({ id: "c1" }));
    world.notifier().updateCommentDraft("又写");
    world.notifier().setReplyTarget(undefined);
    expect([world.state().replyTarget, world.state().draft, world.store.draftOf("7")]).toEqual([undefined, "", ""]);
  });

  it("clears the target of a list that exists, and creates none that does not", () => {
    const world = commentsWorld();
    world.notifier().setReplyTarget(comment({ id: "c1" }));
    clearCommentReplyTarget(world.container, "7");
    expect(world.state().replyTarget).toBeUndefined();
    // Comic "8" has no list, and clearing its target must not build one, since a new list would
    // start loading comments.
    clearCommentReplyTarget(world.container, "8");
    expect(world.container.exists(commentsNotifierProvider("8"))).toBe(false);
  });
});

describe("CommentsNotifier on a change of signed-in user", () => {
  it("loads the first page again, shows no other account's draft and keeps what was typed signed out", async () => {
    const world = commentsWorld();
    await flush();
    await world.answerFirstPage(pageOf([comment({ id: "a", is_liked: true })]));
    world.notifier().updateCommentDraft("u1 的草稿");
    // A draft for a comic whose list is not open, so only the store can drop it when the user
    // changes.
    world.store.setDraft("8", "u1 在另一部漫画");

    const signedIn = world.container.read(commentsNotifierProvider("7").notifier);
    world.container.read(signedInUserIdProvider.notifier).publish("");
    // The rebuilt list is a new notifier, so nothing held by the old one, such as its draft or its
    // liked row, can carry over.
    world.container.invalidate(commentsNotifierProvider);
    expect(world.container.read(world.list.notifier)).not.toBe(signedIn);
    expect([world.state().draft, world.state().loading, world.store.draftOf("8")]).toEqual(["", true, ""]);
    await flush();
    expect(world.pages.made).toHaveLength(2);

    // Typed while signed out, so it is stored with "" as its owner and stays readable for whoever
    // signs in next.
    world.notifier().updateCommentDraft("游客写的");
    world.container.read(signedInUserIdProvider.notifier).publish("u2");
    world.container.invalidate(commentsNotifierProvider);
    expect(world.state().draft).toBe("游客写的");
    world.container.read(signedInUserIdProvider.notifier).publish("u1");
    // u1 is back and would be allowed to read the entry again if it had merely been hidden. That
    // it is empty shows it was deleted when the user changed.
    expect(world.store.draftOf("8")).toBe("");
  });
});
