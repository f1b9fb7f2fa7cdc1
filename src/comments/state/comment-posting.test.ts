/*
 * Drives the list's notifier through posting, liking, deleting and opening replies, then compares
 * its state, the draft store and the requests it made. A request stays open until the test takes
 * it from its queue and resolves or rejects it, so the state can be read both before and after the
 * server's answer. `loadedWorld` supplies the usual start: comic "7" with rows c1 and c2 and a
 * total of 40, from which the expected counts follow. An action has to run before the `take()`
 * that answers it, and its promise is awaited before the final state is read.
 */
import { describe, expect, it } from "vitest";
import type { CommentLike } from "../../comic/domain/comic-repository";
import { comicDetailNotifierProvider } from "../../comic/providers";
import { ApiException } from "../../core/api/app-exception";
import { Notifier, type Override } from "../../platform/state";
import type { Comment, CommentSort } from "../domain/comment";
import { likePreviewComment } from "../providers";
import { comment, commentsWorld, flush, pageOf, sentAt } from "./testing/comments-world";

/**
 * The failures are shared instances because the tests compare them with `toBe`: the caller must
 * receive the very error the request was rejected with, not a wrapped copy.
 */
const tooMany = new ApiException({ code: 10003, message: "操作太频繁，请稍后再试", statusCode: 429 });
const tooLong = new ApiException({ code: 10001, message: "评论不能超过 500 字", statusCode: 400 });
const serverError = new ApiException({ code: 10106, message: "服务器返回异常", statusCode: 500 });

/**
 * Five replies are counted but two are previewed, so a change to the count can be told from a
 * change to the preview. Being a function, it builds a new comment for each page.
 */
const thread = () =>
  comment({
    id: "c1",
    reply_count: 5,
    preview_replies: [
      { id: "r1", parent_id: "c1" },
      { id: "r2", parent_id: "c1" },
    ],
  });

/** A list of comic "7" in `sort` whose first page (c1 with five replies, then c2; 40 in all) has loaded. */
async function loadedWorld(sort: CommentSort = "hot", overrides: readonly Override[] = []) {
  const world = commentsWorld(overrides);
  // The list starts its load a moment after it is made, so there is no page request to answer
  // until this has run.
  await flush();
  await world.answerFirstPage(pageOf([thread(), comment({ id: "c2", like_count: 3 })], { total: 40, hasMore: true }));
  if (sort === "latest") {
    // Changing the sort starts a second first-page load, which needs its own answer. The promise
    // is not awaited here because that answer is only given on the next line.
    void world.notifier().setCommentSort("latest");
    await world.answerFirstPage(pageOf([thread(), comment({ id: "c2", like_count: 3 })], { total: 40, hasMore: true }));
  }
  return world;
}

/**
 * `json` is spread last, so a test can replace the text or add a `parent_id` while the author
 * stays u1 and `is_mine` stays true.
 */
const server = (id: string, json: Record<string, unknown> = {}) =>
  comment({ id, content: "好看", user: { id: "u1", nickname: "小七" }, is_mine: true, ...json });

describe("posting a comment", () => {
  it("under hot shows it first at once, then puts the server's comment in its place", async () => {
    const world = await loadedWorld();
    world.notifier().updateCommentDraft("  好看 ");
    // Not awaited: the post is still open, so the state read next is what the list shows before
    // the server has answered.
    const posting = world.notifier().submitComment();
    const shown = world.state();
    const [pending] = shown.page.items;
    // The draft "  好看 " is trimmed for the item. Its temporary id is `temp_` followed by `sentAt`,
    // so the send time has to be the one the test world exports.
    expect([pending?.id, pending?.pending, pending?.content, pending?.author.nickname, pending?.author.level]).toEqual([
      `temp_${sentAt}`,
      true,
      "好看",
      "小七",
      5,
    ]);
    // The total goes from 40 to 41 at once, and the draft is emptied in the state and in the store
    // without waiting for the answer.
    expect([shown.page.total, shown.submitting, shown.draft, world.store.draftOf("7")]).toEqual([41, true, "", ""]);
    expect(world.posts.made).toEqual([["7", "好看", undefined, undefined]]);

    world.posts.take().reply.resolve(server("c9"));
    await posting;
    // c9 takes the pending row's place and is not counted again, so the total stays 41 rather than
    // becoming 42.
    expect([world.ids(), world.state().page.total, world.state().submitting]).toEqual([["c9", "c1", "c2"], 41, false]);
    // One page request in all: under hot the answer is put into the list without loading it again.
    expect(world.pages.made).toHaveLength(1);
  });

  it("under latest keeps the pending item until the first page is loaded again", async () => {
    const world = await loadedWorld("latest");
    world.notifier().updateCommentDraft("新的一条");
    const posting = world.notifier().submitComment();
    world.posts.take().reply.resolve(server("c9", { content: "新的一条" }));
    await flush();
    // The post is over, so `submitting` is false, yet the temporary row stays first while the
    // reload runs. Without it the new comment would vanish until the page arrived.
    expect([world.ids()[0], world.state().submitting, world.state().loading]).toEqual([`temp_${sentAt}`, false, true]);
    await world.answerFirstPage(pageOf([server("c9"), thread()], { total: 41 }));
    await posting;
    // The reloaded page replaces the whole list: the temporary row gives way to c9, and c2 goes
    // because this page does not hold it.
    expect(world.ids()).toEqual(["c9", "c1"]);
    // The slice picks the page number and the sort out of the request's arguments, leaving out the
    // comic id before them and the abort signal after them.
    expect(world.pages.made.at(-1)?.slice(1, 3)).toEqual([1, "latest"]);
  });

  it("answers a reply to a reply under its parent: first in the two shown and in the opened page, one more reply", async () => {
    const world = await loadedWorld();
    const expanding = world.notifier().expandReplies("c1");
    // The replies are opened first so that c1's replies exist in two places, the preview and the
    // opened page. The new reply has to reach both.
    world.replies.take().reply.resolve(
      pageOf([comment({ id: "r1", parent_id: "c1" }), comment({ id: "r2", parent_id: "c1" })], {
        total: 5,
        hasMore: true,
      }),
    );
    await expanding;
    world.notifier().setReplyTarget(comment({ id: "r2", parent_id: "c1" }));
    world.notifier().updateCommentDraft("同意");
    const posting = world.notifier().submitComment();
    // The arguments are comic, text, parent and answered reply. Answering r2 sends c1 as the
    // parent, so the new reply joins r2's thread instead of starting one beneath r2.
    expect(world.posts.made).toEqual([["7", "同意", "c1", "r2"]]);
    const parent = () => world.state().page.items[0] as Comment;
    const opened = () => world.state().expandedReplies.get("c1");
    expect(parent().replyCount).toBe(6);
    // The preview keeps its length of two: the new reply goes in front of r1 and r2, which pushes
    // r2 out.
    expect(parent().previewReplies.map((reply) => reply.id)).toEqual([`temp_${sentAt}`, "r1"]);
    expect([opened()?.items[0]?.id, opened()?.total, world.state().replyTarget]).toEqual([
      `temp_${sentAt}`,
      6,
      undefined,
    ]);

    // The answer has to replace the temporary reply in both places; a leftover in either would
    // show an id the server does not know.
    world.posts.take().reply.resolve(server("r9", { parent_id: "c1", reply_to_id: "r2" }));
    await posting;
    expect(parent().previewReplies.map((reply) => reply.id)).toEqual(["r9", "r1"]);
    // Unlike the preview, the opened page is not cut, so r2 is still there as the third item.
    expect(opened()?.items.map((reply) => reply.id)).toEqual(["r9", "r1", "r2"]);
    // A reply raises its parent's count, not the list's total, which stays at 40.
    expect([world.state().page.total, world.store.replyTargetOf("7")]).toEqual([40, undefined]);
  });

  // The status differs (400, 429, 500) but the outcome must not: each of these failures undoes the
  // post in the same way.
  it.each<[string, ApiException]>([
    ["too long for the server", tooLong],
    ["refused as too frequent", tooMany],
    ["met by a server error", serverError],
  ])(
    "that is %s takes the item and its count back and gives the trimmed text and target back",
    async (_case, fault) => {
      const world = await loadedWorld();
      world.notifier().updateCommentDraft(" 再说一次 ");
      const top = world.notifier().submitComment();
      world.posts.take().reply.reject(fault);
      await expect(top).rejects.toBe(fault);
      // The total has gone from 40 to 41 and back. The text returns without the spaces around it,
      // to both the state and the store, so it can be sent again.
      expect([world.ids(), world.state().page.total, world.state().draft, world.store.draftOf("7")]).toEqual([
        ["c1", "c2"],
        40,
        "再说一次",
        "再说一次",
      ]);

      // Choosing a target empties the draft, so the text has to be typed after it; in the other
      // order there would be nothing to send.
      world.notifier().setReplyTarget(comment({ id: "c1" }));
      world.notifier().updateCommentDraft("回一句");
      const reply = world.notifier().submitComment();
      world.posts.take().reply.reject(fault);
      await expect(reply).rejects.toBe(fault);
      const parent = world.state().page.items[0] as Comment;
      // Taking the temporary reply out is not enough. It had pushed r2 out of the preview, so the
      // rollback must bring r2 back as well as lower the count from 6 to 5.
      expect([parent.replyCount, parent.previewReplies.map((r) => r.id)]).toEqual([5, ["r1", "r2"]]);
      expect([world.state().replyTarget?.commentId, world.store.replyTargetOf("7")?.commentId]).toEqual(["c1", "c1"]);
      // `submitting` has to be cleared on failure too, or the returned text could not be sent
      // again.
      expect([world.state().draft, world.state().submitting]).toEqual(["回一句", false]);
    },
  );

  it("sends nothing for blank text, nor a second time while one post runs", async () => {
    const world = await loadedWorld();
    // Spaces and a line break trim to nothing, so the submit ends without a request and the await
    // below needs no answer.
    world.notifier().updateCommentDraft(" \n  ");
    await world.notifier().submitComment();
    expect(world.posts.made).toEqual([]);
    world.notifier().updateCommentDraft("一次");
    void world.notifier().submitComment();
    // The first post is never answered, so this await can only end if the second submit returns
    // without waiting for it.
    await world.notifier().submitComment();
    expect(world.posts.made).toHaveLength(1);
  });

  it("keeps markup in a comment as its text", async () => {
    const world = await loadedWorld();
    world.notifier().updateCommentDraft("<img src=x onerror=alert(1)>");
    void world.notifier().submitComment();
    // The row holds the same characters that were typed, neither stripped nor escaped on their way
    // into the state.
    expect(world.state().page.items[0]?.content).toBe("<img src=x onerror=alert(1)>");
  });

  it("still puts the text back in the store and fails the caller when the list was left meanwhile", async () => {
    const world = await loadedWorld();
    world.notifier().setReplyTarget(comment({ id: "c2" }));
    world.notifier().updateCommentDraft("离开前写的");
    const posting = world.notifier().submitComment();
    // The list goes away while its post is open. Only the store outlives it, which is why the text
    // and target are looked for there and not in the state.
    world.leave();
    world.posts.take().reply.reject(tooMany);
    // The failure must still reach whoever called submit, although no list is left to show it.
    await expect(posting).rejects.toBe(tooMany);
    expect([world.store.draftOf("7"), world.store.replyTargetOf("7")?.commentId]).toEqual(["离开前写的", "c2"]);
  });
});

/** The comic detail page's notifier, as far as the list reaches it. */
class DetailFake extends Notifier<null> {
  /**
   * One entry per reported change, its kind first and then its arguments, in the order of the
   * calls, so a single comparison checks order and content together.
   */
  readonly calls: unknown[][] = [];

  /**
   * What the detail page's own like resolves with; undefined stands for a like that gave no
   * result.
   */
  constructor(private readonly likeAnswer: CommentLike | undefined) {
    super();
  }

  build(): null {
    return null;
  }

  addPreviewComment(posted: Comment): void {
    this.calls.push(["add", posted.id]);
  }

  addPreviewReply(parentId: string, posted: Comment): void {
    this.calls.push(["reply", parentId, posted.id]);
  }

  removePreviewComment(id: string, parentId: string | undefined): void {
    this.calls.push(["remove", id, parentId]);
  }

  applyPreviewCommentLike(id: string, like: CommentLike): void {
    this.calls.push(["like", id, like]);
  }

  /**
   * Leaves no entry in `calls`: the tests that use it look at what the answer does to the list
   * instead.
   */
  likePreviewComment(): Promise<CommentLike | undefined> {
    return Promise.resolve(this.likeAnswer);
  }
}

function detailFake(likeAnswer?: CommentLike) {
  // Made outside the override so that the test can read `calls` even if the provider never builds
  // its notifier. The cast to `never` is needed because the fake does not extend the real
  // notifier's class.
  const fake = new DetailFake(likeAnswer);
  return {
    calls: fake.calls,
    override: comicDetailNotifierProvider("7").overrideWith(() => fake as never),
  };
}

describe("the comic detail preview beside the list", () => {
  it("hears of posts, replies, likes and deletions only while its notifier exists, and is never made", async () => {
    const detail = detailFake();
    const world = await loadedWorld("hot", [detail.override]);
    world.notifier().updateCommentDraft("好看");
    const posting = world.notifier().submitComment();
    world.posts.take().reply.resolve(server("c9"));
    await posting;
    // `exists` asks without creating. Reading the provider here would build the notifier and spoil
    // the check that posting did not.
    expect(world.container.exists(world.detail)).toBe(false);

    // Listening creates the notifier and keeps it alive, so the list's changes are reported from
    // here on.
    world.container.listen(world.detail, () => undefined);
    world.notifier().setReplyTarget(comment({ id: "c2" }));
    world.notifier().updateCommentDraft("回复");
    const replying = world.notifier().submitComment();
    world.posts.take().reply.resolve(server("r7", { parent_id: "c2" }));
    await replying;
    const liking = world.notifier().toggleCommentLike("c2");
    world.likes.take().reply.resolve({ likeCount: 4, isLiked: true });
    await liking;
    const deleting = world.notifier().reloadDetailAfterCommentChange("r7", "c2");
    world.deletes.take().reply.resolve();
    await deleting;
    // c9 is absent because it was posted before the notifier existed. The reply is reported under
    // the server's id r7, not under its temporary one.
    expect(detail.calls).toEqual([
      ["reply", "c2", "r7"],
      ["like", "c2", { likeCount: 4, isLiked: true }],
      ["remove", "r7", "c2"],
    ]);
  });

  // c2 starts with 3 likes and not liked, so [3, false] means untouched, while 9 can only have
  // come from the server's answer.
  it.each<[string, { likeCount: number; isLiked: boolean } | undefined, unknown]>([
    ["takes the server's answer to a like of the preview into the list", { likeCount: 9, isLiked: true }, [9, true]],
    ["leaves the list alone when the preview's like gave nothing", undefined, [3, false]],
  ])("%s", async (_case, answer, expected) => {
    const detail = detailFake(answer);
    const world = await loadedWorld("hot", [detail.override]);
    // The detail notifier has to exist, since it is the one that sends this like and supplies the
    // answer.
    world.container.listen(world.detail, () => undefined);
    await likePreviewComment(world.container, "7", "c2");
    const liked = world.state().page.items[1] as Comment;
    expect([liked.likeCount, liked.isLiked]).toEqual(expected);
  });
});

describe("liking in the list", () => {
  it("flips at each tap and sends each; every answer sets the server's count, every failure flips back once", async () => {
    const world = await loadedWorld();
    const liked = () => world.state().page.items[1] as Comment;
    const first = world.notifier().toggleCommentLike("c2");
    // From 3 to 4 before any answer has come.
    expect([liked().isLiked, liked().likeCount]).toEqual([true, 4]);
    const second = world.notifier().toggleCommentLike("c2");
    // The second tap goes back from 4 to 3 and sends its own request, though the first is still
    // open; the two are not merged or cancelled.
    expect([liked().isLiked, liked().likeCount, world.likes.made]).toEqual([false, 3, [["c2"], ["c2"]]]);

    world.likes.take().reply.resolve({ likeCount: 4, isLiked: true });
    await first;
    // The first answer is applied as it stands, even though the row had already been flipped back
    // by the second tap.
    expect([liked().isLiked, liked().likeCount]).toEqual([true, 4]);
    world.likes.take().reply.reject(tooMany);
    await second;
    // The failure flips what is shown now, from liked with 4 to not liked with 3. Restoring what
    // stood before the second tap would have given liked with 4.
    expect([liked().isLiked, liked().likeCount]).toEqual([false, 3]);
  });

  it("sends nothing for a comment it does not list", async () => {
    const world = await loadedWorld();
    // r1 is known only as a previewed reply of c1, not as a row of the list, so there is nothing
    // to flip and nothing is sent.
    await world.notifier().toggleCommentLike("r1");
    expect(world.likes.made).toEqual([]);
  });
});

describe("deleting", () => {
  it("takes a top-level comment out with its opened replies and the count, never below 0", async () => {
    const world = await loadedWorld();
    const expanding = world.notifier().expandReplies("c1");
    world.replies.take().reply.resolve(pageOf([comment({ id: "r1", parent_id: "c1" })], { total: 5 }));
    await expanding;
    // The target points at the comment about to go, so its removal must clear the target as well,
    // in the state and in the store.
    world.notifier().setReplyTarget(comment({ id: "c1" }));
    world.notifier().removeDeletedComment("c1", undefined);
    expect([world.ids(), world.state().page.total, world.state().expandedReplies.has("c1")]).toEqual([
      ["c2"],
      39,
      false,
    ]);
    expect([world.state().replyTarget, world.store.replyTargetOf("7")]).toEqual([undefined, undefined]);

    const empty = commentsWorld();
    await flush();
    // One row is listed with a total of 0, so a plain subtraction would give -1.
    await empty.answerFirstPage(pageOf([comment({ id: "x" })], { total: 0 }));
    empty.notifier().removeDeletedComment("x", undefined);
    expect([empty.ids(), empty.state().page.total]).toEqual([[], 0]);
  });

  it("takes a reply out of its parent, whose count goes down but not below 0; the total stays", async () => {
    const world = await loadedWorld();
    world.notifier().removeDeletedComment("r1", "c1");
    const parent = world.state().page.items[0] as Comment;
    // The parent's count drops from 5 to 4 and r1 leaves the preview. The total stays 40, since
    // replies are not part of it.
    expect([parent.replyCount, parent.previewReplies.map((r) => r.id), world.state().page.total]).toEqual([
      4,
      ["r2"],
      40,
    ]);
    // c2 was given no reply count, and taking a reply from it must leave 0 rather than -1.
    world.notifier().removeDeletedComment("r2", "c2");
    expect((world.state().page.items[1] as Comment).replyCount).toBe(0);
  });

  it("while a first page loads starts that load again, dropping the one that may still hold the comment", async () => {
    const world = await loadedWorld();
    // This load is overtaken further down, so a rejection is swallowed here; otherwise it would be
    // reported as unhandled.
    void world
      .notifier()
      .initComicComments()
      .catch(() => undefined);
    const running = world.pages.take();
    // Takes the overtaken load's switch request off the queue, so that `answerFirstPage` below
    // answers the request of the load that follows.
    world.configs.take();
    world.notifier().removeDeletedComment("c2", undefined);
    expect(running.args[3]?.aborted).toBe(true);
    await flush();
    // The late page still lists c2. Applying it would bring the deleted comment back, so it must
    // be ignored even though it does arrive.
    running.reply.resolve(pageOf([thread(), comment({ id: "c2" })]));
    await world.answerFirstPage(pageOf([thread()], { total: 39 }));
    expect(world.ids()).toEqual(["c1"]);
    // The first load, the one that was dropped, and the one started in its place.
    expect(world.pages.made).toHaveLength(3);
  });

  it("deletes on the server first; a failure changes nothing and reaches the caller", async () => {
    const world = await loadedWorld();
    const refused = new ApiException({ code: 10202, message: "没有访问权限" });
    const deleting = world.notifier().reloadDetailAfterCommentChange("c2", undefined);
    // Unlike a post or a like, a deletion is not shown ahead of the answer: the row stays until
    // the server agrees, so a failure has nothing to undo.
    expect(world.ids()).toEqual(["c1", "c2"]);
    world.deletes.take().reply.reject(refused);
    await expect(deleting).rejects.toBe(refused);
    expect(world.ids()).toEqual(["c1", "c2"]);
  });
});

describe("replies", () => {
  it("open once, page on without repeats, and load from their first page again after closing", async () => {
    const world = await loadedWorld();
    const opening = world.notifier().expandReplies("c1");
    // The replies are already being loaded, so this second call adds no request; one entry for
    // page 1 is expected.
    void world.notifier().expandReplies("c1");
    expect([world.replies.made, world.state().loadingReplies.has("c1")]).toEqual([[["c1", 1]], true]);
    world.replies
      .take()
      .reply.resolve(pageOf([comment({ id: "r1" }), comment({ id: "r2" })], { total: 3, hasMore: true }));
    await opening;
    // The replies are open now, so this ends without a request that would need an answer.
    await world.notifier().expandReplies("c1");
    expect(world.replies.made).toHaveLength(1);

    const more = world.notifier().loadMoreReplies("c1");
    // Page 2 starts with r2 again, as happens when replies shift between two requests. It is kept
    // once, giving r1, r2, r3.
    world.replies.take().reply.resolve(pageOf([comment({ id: "r2" }), comment({ id: "r3" })], { page: 2, total: 3 }));
    await more;
    const opened = world.state().expandedReplies.get("c1");
    expect([opened?.items.map((r) => r.id), opened?.hasMore, world.state().loadingReplies.size]).toEqual([
      ["r1", "r2", "r3"],
      false,
      0,
    ]);
    // `hasMore` is false by now, so no request is made.
    await world.notifier().loadMoreReplies("c1");
    world.notifier().collapseReplies("c1");
    void world.notifier().expandReplies("c1");
    // Closing throws the loaded replies away, so opening asks for page 1 again instead of showing
    // the three from before.
    expect(world.replies.made.map(([, page]) => page)).toEqual([1, 2, 1]);
  });

  it("give a failure to the caller, clearing only the loading mark", async () => {
    const world = await loadedWorld();
    const opening = world.notifier().expandReplies("c1");
    world.replies.take().reply.reject(serverError);
    await expect(opening).rejects.toBe(serverError);
    // No opened page is left behind either, so the comment does not count as opened with nothing
    // in it.
    expect([world.state().loadingReplies.size, world.state().expandedReplies.size]).toEqual([0, 0]);
  });
});
