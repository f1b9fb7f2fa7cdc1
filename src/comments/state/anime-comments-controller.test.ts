/*
 * Drives AnimeCommentsController against a fake API, a fake host and a stub feed, and checks its
 * state, the calls it made and what it asked the host to show. Calls answer at once unless their
 * name is held; a held call waits until the test takes it and settles it, which is how overtaken
 * loads and changes of user in mid-call are staged. Most tests begin with section(), which starts
 * a controller and lets its first load finish. After an answer is settled by hand, flush() or an
 * await must run before the state is read, since the controller continues in microtasks.
 */
import { describe, expect, it } from "vitest";
import type { CommunityPost } from "../../community/domain/community-post";
import { CommunityPostSnapshots } from "../../community/domain/community-post-snapshots";
import type { CommunityRepository } from "../../community/domain/community-repository";
import { makeCommunityPost } from "../../community/domain/testing/community-post-json";
import { ApiException } from "../../core/api/app-exception";
import type { JsonMap } from "../../core/json/as-json-map";
import { PageDto } from "../../core/paging/page-dto";
import type { PopupRoute } from "../../platform/navigation/router-types";
import { type AnimeCommentDto, parseAnimeCommentDto } from "../domain/anime-comment";
import { AnimeCommentConfig } from "../domain/anime-comment-config";
import { CommentLikeResult } from "../domain/comment-like-result";
import { type AnimeCommentPort, AnimeCommentsController, type AnimeCommentsHost } from "./anime-comments-controller";

/** A promise the test settles by hand. */
class Deferred<T> {
  /**
   * These two must be declared before the promise: its executor runs at once during construction
   * and overwrites them. In the other order the initialisers would put the empty functions back
   * and the promise could never settle.
   */
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Twenty microtask turns let a chain of already settled promises run through. Timers do not
 * advance here, and a held call stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The passed JSON is spread last, so a test can replace the default author u9 by giving its own
 * user.
 */
const comment = (json: JsonMap): AnimeCommentDto =>
  parseAnimeCommentDto({ user: { id: "u9", nickname: "夜读人" }, ...json }, (url) => url);
/**
 * The total defaults to the number of items, so a list longer than its page needs an explicit
 * total. The page option is renamed to number because page is this function's own name.
 */
const page = (items: readonly AnimeCommentDto[], { page: number = 1, hasMore = false, total = items.length } = {}) =>
  new PageDto<AnimeCommentDto>({ items, total, page: number, pageSize: 20, hasMore });
const open = new AnimeCommentConfig({ commentsEnabled: true, closedMessage: "" });
const failure = new ApiException({ code: 10106, message: "服务器返回异常" });

/** The anime API with each call waiting on the test, or answering at once from `answers`. */
class FakeApi implements AnimeCommentPort {
  /**
   * A log of calls in the order they were made, held or not, each with its arguments as text.
   */
  readonly calls: string[] = [];
  readonly waiting = new Map<string, Deferred<unknown>[]>();
  /**
   * Names put here make later calls of that kind wait. Removing a name does not settle calls
   * already waiting.
   */
  hold = new Set<string>();
  config: AnimeCommentConfig | Error = open;
  /**
   * A queue used up from the front, one entry for each answered comments call; an Error entry
   * makes that call fail. Once it runs out, calls get an empty page. The default single entry is
   * spent by the first load in section().
   */
  pages: (PageDto<AnimeCommentDto> | Error)[] = [page([comment({ id: 1, content: "第一" })])];

  /**
   * Answers a call from value(), or parks it when its name is held. The value is a function so
   * that a held call does not evaluate it: a held comments call takes nothing from the pages
   * queue, and the test supplies the page itself. An Error that is returned and one that is thrown
   * both become a rejection.
   */
  #answer<T>(name: string, value: () => T | Error): Promise<T> {
    if (!this.hold.has(name)) {
      try {
        const answer = value();
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    const deferred = new Deferred<unknown>();
    // New calls go to the end, so take() hands them out in the order they were made.
    this.waiting.set(name, [...(this.waiting.get(name) ?? []), deferred]);
    return deferred.promise as Promise<T>;
  }

  /** The oldest held call of `name`. */
  take(name: string): Deferred<unknown> {
    const [first, ...rest] = this.waiting.get(name) ?? [];
    // Throwing here makes a test fail at the point where the expected call was not made, rather
    // than later on a state that did not change.
    if (first === undefined) throw new Error(`no ${name} waiting`);
    this.waiting.set(name, rest);
    return first;
  }

  fetchAnimeCommentConfig() {
    this.calls.push("config");
    return this.#answer("config", () => this.config);
  }

  fetchAnimeComments(animeId: string, sort: "hot" | "new", number: number) {
    this.calls.push(`comments ${animeId} ${sort} ${number}`);
    return this.#answer("comments", () => this.pages.shift() ?? page([]));
  }

  fetchAnimeCommentReplies(commentId: string, number: number) {
    this.calls.push(`replies ${commentId} ${number}`);
    // Page 1 holds reply 101 and promises more; page 2 holds 102 and is the last.
    return this.#answer("replies", () =>
      page([comment({ id: 100 + number, parent_id: commentId })], { page: number, hasMore: number < 2 }),
    );
  }

  postAnimeComment(animeId: string, content: string, parentId?: string, replyToId?: string) {
    // A dash stands for an argument that was not given, so a new comment logs two dashes and an
    // answer to a reply logs both ids.
    this.calls.push(`post ${animeId} ${content} ${parentId ?? "-"} ${replyToId ?? "-"}`);
    return this.#answer("post", () => null);
  }

  deleteAnimeComment(commentId: string) {
    this.calls.push(`delete ${commentId}`);
    return this.#answer("delete", () => undefined);
  }

  likeAnimeComment(commentId: string) {
    this.calls.push(`like ${commentId}`);
    return this.#answer("like", () => new CommentLikeResult({ isLiked: true, likeCount: 9 }));
  }

  reportAnimeComment(commentId: string, reason: string) {
    this.calls.push(`report ${commentId} ${reason}`);
    return this.#answer("report", () => undefined);
  }
}

/** A popup route the test can look at and take off. */
class FakeSheet implements PopupRoute<void> {
  active = true;
  readonly closed = new Deferred<undefined>();
  readonly result = this.closed.promise;

  isCurrent(): boolean {
    return this.active;
  }

  isActive(): boolean {
    return this.active;
  }

  remove(): void {
    this.active = false;
    // Settling the result is what reports the closing: openReportSheet below ties the form's
    // onClosed to it, and that runs a microtask later, not inside remove().
    this.closed.resolve(undefined);
  }
}

class FakeHost implements AnimeCommentsHost {
  /**
   * Tests assign this to switch accounts; "" means signed out. The controller sees it through
   * signedInUserId, so an assignment alone changes the user without any notice, while
   * userChanged() delivers the notice.
   */
  userId = "u1";
  readonly pushed: string[] = [];
  /**
   * One entry for each pushed location; resolving it plays the return from that page.
   */
  readonly pages: Deferred<unknown>[] = [];
  readonly toasts: string[] = [];
  readonly totals: number[] = [];
  /**
   * Work put off until after a frame is kept here and runs only when the test calls it, so the
   * state before and after the frame can both be checked.
   */
  readonly frames: (() => void)[] = [];
  readonly actionSheets: Deferred<"reply" | "report" | "delete" | undefined>[] = [];
  readonly actionOptions: { canDelete: boolean; canReply: boolean; isReply: boolean }[] = [];
  readonly reports: { sheet: FakeSheet; form: Parameters<AnimeCommentsHost["openReportSheet"]>[0] }[] = [];
  confirm = true;

  signedInUserId = () => this.userId;
  push = (location: string) => {
    this.pushed.push(location);
    const back = new Deferred<unknown>();
    this.pages.push(back);
    return back.promise;
  };
  showError = (error: unknown, fallback: string) => this.toasts.push(`error ${fallback} ${String(error)}`);
  showSuccess = (text: string) => this.toasts.push(text);
  showActionSheet = (options: { canDelete: boolean; canReply: boolean; isReply: boolean }) => {
    this.actionOptions.push(options);
    const choice = new Deferred<"reply" | "report" | "delete" | undefined>();
    this.actionSheets.push(choice);
    return choice.promise;
  };
  openReportSheet = (form: Parameters<AnimeCommentsHost["openReportSheet"]>[0]) => {
    const sheet = new FakeSheet();
    void sheet.result.then(form.onClosed);
    this.reports.push({ sheet, form });
    return sheet;
  };
  confirmDelete = async () => this.confirm;
  afterFrame = (work: () => void) => void this.frames.push(work);
  onTotalChanged = (total: number) => void this.totals.push(total);
}

/**
 * Only getFeed is provided, hence the cast. Each request is logged before the posts are awaited,
 * so asked also counts requests that fail.
 */
function related(posts: () => Promise<readonly CommunityPost[]> = async () => [makeCommunityPost({ id: "p1" })]) {
  const asked: string[] = [];
  const repository = {
    getFeed: async (query: { animeId?: string; limit?: number }) => {
      asked.push(`${query.animeId} ${query.limit}`);
      return { items: await posts(), nextCursor: "", hasMore: false, truncated: false };
    },
  } as unknown as CommunityRepository;
  return { asked, source: { repository, snapshots: () => new CommunityPostSnapshots() } };
}

/**
 * The change runs before the controller exists and can therefore shape the first load, for example
 * by a failing page or a signed-out host. What a test holds or replaces after this returns affects
 * only later calls.
 */
async function section(change: (api: FakeApi, host: FakeHost) => void = () => {}, relatedPosts = related()) {
  const api = new FakeApi();
  const host = new FakeHost();
  change(api, host);
  const controller = new AnimeCommentsController(
    { animeId: "2001", animeTitle: "灵剑归墟", api },
    host,
    relatedPosts.source,
  );
  controller.start();
  await flush();
  return { api, host, controller, asked: relatedPosts.asked };
}

/** What the list part shows, as the table of states names it. */
const shown = (controller: AnimeCommentsController) => {
  // The rows are listed only when the state says they are shown, so an empty rows array can also
  // mean comments that are kept but hidden.
  const { state } = controller;
  return {
    spinner: state.spinnerShown,
    failure: state.failureText,
    empty: state.emptyShown,
    rows: state.rowsShown ? state.comments.map((each) => each.id) : [],
  };
};

describe("AnimeCommentsController loading", () => {
  it("loads the switch and the hot first page together, then the related posts", async () => {
    const { api, host, controller, asked } = await section();
    // The switch and the page are requested in this order, and neither failure is tolerated, as
    // the next table shows.
    expect(api.calls.slice(0, 2)).toEqual(["config", "comments 2001 hot 1"]);
    expect(shown(controller)).toEqual({ spinner: false, failure: undefined, empty: false, rows: ["1"] });
    expect(host.totals).toEqual([1]);
    expect(asked).toEqual(["2001 10"]);
    expect(controller.state.relatedPosts.map((post) => post.id)).toEqual(["p1"]);
  });

  it.each<[string, (api: FakeApi) => void]>([
    ["the switch", (api) => (api.config = failure)],
    ["the page", (api) => (api.pages = [failure])],
  ])("fails the whole load when %s fails, hiding the list", async (_case, change) => {
    const { controller } = await section(change);
    // In the first row the page itself arrives with a comment, yet nothing of it is shown because
    // the switch failed.
    expect(shown(controller)).toEqual({ spinner: false, failure: "评论加载失败，请稍后重试", empty: false, rows: [] });
  });

  it("walks the table of states: a pull keeps the old rows, failing or not, until a plain load hides them", async () => {
    const { api, controller } = await section();
    // Held only from here on, so the first load has left row 1 in place for the pull to keep.
    api.hold.add("comments");
    void controller.loadAnimeComments(true);
    expect(shown(controller)).toEqual({ spinner: false, failure: undefined, empty: false, rows: ["1"] });
    api.take("comments").reject(failure);
    await flush();
    expect(shown(controller)).toEqual({
      spinner: false,
      failure: "刷新评论失败，显示上次的评论",
      empty: false,
      rows: ["1"],
    });

    // A second failing pull must still count the rows as those of the last good load, or the
    // message would turn into the plain failure.
    void controller.loadAnimeComments(true);
    api.take("comments").reject(failure);
    await flush();
    expect(shown(controller).failure).toBe("刷新评论失败，显示上次的评论");

    // Without the argument the load is not a pull: the old rows vanish at once, before any answer,
    // and the spinner takes their place.
    void controller.loadAnimeComments();
    expect(shown(controller)).toEqual({ spinner: true, failure: undefined, empty: false, rows: [] });
    api.take("comments").resolve(page([]));
    await flush();
    expect(shown(controller)).toEqual({ spinner: false, failure: undefined, empty: true, rows: [] });
  });

  it("shows no rows after a pull that follows a failed first load, and the plain failure if it fails", async () => {
    // Two failures are queued, one for the load in section() and one for the pull; with a single
    // one the pull would get an empty page and succeed.
    const { api, controller } = await section((api) => (api.pages = [failure, failure]));
    void controller.loadAnimeComments(true);
    expect(shown(controller)).toEqual({ spinner: false, failure: undefined, empty: false, rows: [] });
    await flush();
    expect(shown(controller).failure).toBe("评论加载失败，请稍后重试");
    expect(api.calls.filter((call) => call.startsWith("comments"))).toHaveLength(2);
  });

  it("drops the answer of a load that a newer one overtook", async () => {
    const { api, controller } = await section();
    api.hold.add("comments");
    void controller.loadAnimeComments();
    void controller.loadAnimeComments();
    // take() gives the oldest call, so comment 7 answers the overtaken load. Loading stays true
    // because the newer load still waits, and only its comment 8 reaches the list.
    api.take("comments").resolve(page([comment({ id: 7 })]));
    await flush();
    expect(controller.state.loading).toBe(true);
    api.take("comments").resolve(page([comment({ id: 8 })]));
    await flush();
    expect(shown(controller).rows).toEqual(["8"]);
  });

  it("pages on, appending, and drops a next page of the order left behind", async () => {
    const { api, host, controller } = await section((api) => {
      api.pages = [page([comment({ id: 1 })], { hasMore: true, total: 40 })];
    });
    // The queue is replaced after the first load, so this entry answers the next page. Its total
    // of 41 is passed on to the host as well, after the 40 of page one.
    api.pages = [page([comment({ id: 2 })], { page: 2, hasMore: true, total: 41 })];
    await controller.loadMoreAnimeComments();
    expect([shown(controller).rows, controller.state.page, host.totals]).toEqual([["1", "2"], 2, [40, 41]]);

    api.hold.add("comments");
    void controller.loadMoreAnimeComments();
    expect(controller.state.loadingMore).toBe(true);
    // The flag for the next page must drop here, before its answer comes: that answer will be
    // ignored and could not clear it later.
    controller.setSort("latest");
    expect([controller.state.loadingMore, shown(controller).spinner]).toEqual([false, true]);
    // The first call taken is page 3 of the hot order, the second is page 1 of the new order.
    // Comment 3 is dropped and comment 9 is the whole list.
    api.take("comments").resolve(page([comment({ id: 3 })], { page: 3 }));
    api.take("comments").resolve(page([comment({ id: 9 })]));
    await flush();
    expect(shown(controller).rows).toEqual(["9"]);
    // The order is called "latest" in the controller and "new" in the API call.
    expect(api.calls.at(-1)).toBe("comments 2001 new 1");
  });

  it("changes nothing for the order it already has, and tells a failed next page", async () => {
    const { api, host, controller } = await section(
      (api) => (api.pages = [page([comment({ id: 1 })], { hasMore: true })]),
    );
    const before = api.calls.length;
    controller.setSort("hot");
    api.pages = [failure];
    await controller.loadMoreAnimeComments();
    // The one extra call is the failed next page, which proves that choosing "hot" again requested
    // nothing.
    expect(api.calls.length).toBe(before + 1);
    expect(host.toasts).toEqual([`error 加载更多评论失败 ${String(failure)}`]);
    expect(controller.state.loadingMore).toBe(false);
  });
});

describe("AnimeCommentsController replies", () => {
  it("opens the first page, adds the next, closes, and a full load closes every one", async () => {
    const { api, controller } = await section();
    api.hold.add("replies");
    void controller.toggleAnimeReplies("1");
    // This second call comes while the first page is still loading. It must not send another
    // request; the log further down holds one request for page 1.
    void controller.toggleAnimeReplies("1");
    expect(controller.state.loadingReplyIds.has("1")).toBe(true);
    api.take("replies").resolve(page([comment({ id: 101 })], { hasMore: true }));
    await flush();
    // With true the call asks for the next page of an open thread; without it an open thread
    // closes.
    void controller.toggleAnimeReplies("1", true);
    api.take("replies").resolve(page([comment({ id: 102 })], { page: 2, hasMore: false, total: 2 }));
    await flush();
    expect(controller.state.replyPages.get("1")).toMatchObject({ page: 2, hasMore: false, total: 2 });
    expect(controller.state.replyPages.get("1")?.items.map((reply) => reply.id)).toEqual(["101", "102"]);
    expect(api.calls.filter((call) => call.startsWith("replies"))).toEqual(["replies 1 1", "replies 1 2"]);
    // The last page said there is no more, so asking again sends nothing and the log stays at two
    // calls.
    await controller.toggleAnimeReplies("1", true);
    expect(api.calls.filter((call) => call.startsWith("replies"))).toHaveLength(2);

    await controller.toggleAnimeReplies("1");
    expect(controller.state.replyPages.size).toBe(0);
    api.hold.clear();
    // Opened again only so that the full load on the next line has a thread to close.
    await controller.toggleAnimeReplies("1");
    await controller.loadAnimeComments();
    expect(controller.state.replyPages.size).toBe(0);
  });
});

describe("AnimeCommentsController likes", () => {
  it("shows the server's state only once answered, for the same user", async () => {
    const { api, controller } = await section();
    api.hold.add("like");
    const like = controller.toggleAnimeCommentLike(controller.state.comments[0] as AnimeCommentDto);
    // Still 0 while the request waits: the count is not raised in advance, so there is nothing to
    // undo if the like fails.
    expect(controller.state.comments[0]?.likeCount).toBe(0);
    api.take("like").resolve(new CommentLikeResult({ isLiked: true, likeCount: 9 }));
    await like;
    expect(controller.state.comments[0]).toMatchObject({ isLiked: true, likeCount: 9 });
  });

  // The three rows make the answer stale in different ways. The first changes only the host's
  // user, without userChanged(), so the controller has to compare the user itself once the answer
  // arrives.
  it.each<[string, (host: FakeHost, controller: AnimeCommentsController) => void]>([
    ["another user signed in", (host) => (host.userId = "u2")],
    ["a full load started", (_host, controller) => void controller.loadAnimeComments()],
    ["the section went away", (_host, controller) => controller.dispose()],
  ])("drops an answer after %s", async (_case, change) => {
    const { api, host, controller } = await section();
    api.hold.add("like");
    const like = controller.toggleAnimeCommentLike(controller.state.comments[0] as AnimeCommentDto);
    change(host, controller);
    api.take("like").resolve(new CommentLikeResult({ isLiked: true, likeCount: 9 }));
    await like;
    // The pages queue is spent by now, so the full load of the second row gets an empty page and
    // may leave no first comment; the fallback to 0 covers that.
    expect(controller.state.comments[0]?.likeCount ?? 0).toBe(0);
  });

  it("opens the sign-in page back to the anime when signed out, and tells a failed like", async () => {
    const { api, host, controller } = await section((_api, host) => (host.userId = ""));
    await controller.toggleAnimeCommentLike(controller.state.comments[0] as AnimeCommentDto);
    expect([host.pushed, api.calls.some((call) => call.startsWith("like"))]).toEqual([
      ["/login?redirect=%2Fanime%2F2001"],
      false,
    ]);
    host.userId = "u1";
    // Replaces the method on this one fake, so the like fails without being logged.
    api.likeAnimeComment = () => Promise.reject(failure);
    await controller.toggleAnimeCommentLike(controller.state.comments[0] as AnimeCommentDto);
    expect(host.toasts).toEqual([`error 点赞失败 ${String(failure)}`]);
  });
});

describe("AnimeCommentsController posting", () => {
  // The numeric parent 1 is read as "1", which makes this a reply. Its author's nickname looks
  // like a phone number, so the name shown for it has to be masked.
  const reply = comment({ id: 5, parent_id: 1, user: { id: "u7", nickname: "13812345678" } });

  // An answer to a top-level comment gives that comment as parent and no second id. An answer to
  // reply 5 keeps the thread's parent 1 and adds 5 as the comment answered.
  it.each<[string, AnimeCommentDto | undefined, string]>([
    ["a new comment", undefined, "post 2001 好看 - -"],
    ["an answer to a comment", comment({ id: 1 }), "post 2001 好看 1 -"],
    ["an answer to a reply, in its thread", reply, "post 2001 好看 1 5"],
  ])("sends %s trimmed, clears the bar, reloads and then says so", async (_case, target, call) => {
    const { api, host, controller } = await section();
    if (target !== undefined) controller.startAnimeReply(target);
    controller.setInputText("  好看  ");
    // Holding the reload opens a gap between the accepted post and the fresh list: the bar is
    // already empty there, but the success text must not have been shown yet.
    api.hold.add("comments");
    const sent = controller.submitAnimeComment();
    await flush();
    // Third from the end, because the reload after the post has already requested the switch and
    // the page.
    expect(api.calls.at(-3)).toBe(call);
    expect([controller.state.inputText, controller.state.replyTarget, host.toasts]).toEqual(["", undefined, []]);
    api.take("comments").resolve(page([comment({ id: 6, content: "好看" })]));
    expect(await sent).toBe(true);
    expect(host.toasts).toEqual(["评论已发表"]);
  });

  it("names the masked author of the reply it answers", async () => {
    const { controller } = await section();
    controller.startAnimeReply(reply);
    expect(controller.state.replyTarget).toMatchObject({ userName: "138****5678", parentId: "1", replyToId: "5" });
  });

  it.each<[string, (api: FakeApi, host: FakeHost) => void, string]>([
    ["only blanks", () => {}, "   "],
    [
      "comments closed",
      (api) => (api.config = new AnimeCommentConfig({ commentsEnabled: false, closedMessage: "" })),
      "好",
    ],
  ])("sends nothing with %s", async (_case, change, text) => {
    // The closed switch arrives with the first load, so the text "好" is refused for that reason
    // and not for being blank. Both rows give false without an exception.
    const { api, controller } = await section(change);
    controller.setInputText(text);
    expect(await controller.submitAnimeComment()).toBe(false);
    expect(api.calls.some((call) => call.startsWith("post"))).toBe(false);
  });

  it("opens no reply while comments are closed", async () => {
    const { controller } = await section(
      (api) => (api.config = new AnimeCommentConfig({ commentsEnabled: false, closedMessage: "" })),
    );
    controller.startAnimeReply(comment({ id: 1 }));
    expect(controller.state.replyTarget).toBeUndefined();
  });

  it("lets a refusal reach the bar, keeping the text and the target", async () => {
    const { api, controller } = await section();
    controller.startAnimeReply(comment({ id: 1 }));
    // The fake does not measure the text; the refusal below is set by hand. The 501 characters
    // serve to show that the text is kept at full length.
    controller.setInputText("字".repeat(501));
    const refusal = new ApiException({ code: 10001, message: "评论不能超过 500 字" });
    api.postAnimeComment = () => Promise.reject(refusal);
    // The very same error object must come out, neither wrapped nor turned into a toast, so the
    // caller can show its message.
    await expect(controller.submitAnimeComment()).rejects.toBe(refusal);
    expect([controller.state.inputText.length, controller.state.replyTarget?.parentId]).toEqual([501, "1"]);
  });

  it("drops what a post did once another user signed in", async () => {
    const { api, host, controller } = await section();
    controller.setInputText("好看");
    api.hold.add("post");
    const sent = controller.submitAnimeComment();
    // The user changes without userChanged(), so the text stays in the bar: only the outcome of
    // the post is dropped, and the result is false.
    host.userId = "u2";
    api.take("post").resolve(null);
    expect(await sent).toBe(false);
    expect([controller.state.inputText, host.toasts]).toEqual(["好看", []]);
  });

  it("signed out, opens the sign-in page and sends nothing", async () => {
    const { api, host, controller } = await section((_api, host) => (host.userId = ""));
    controller.setInputText("好看");
    expect(await controller.submitAnimeComment()).toBe(false);
    expect(host.pushed).toEqual(["/login?redirect=%2Fanime%2F2001"]);
    expect(api.calls.some((call) => call.startsWith("post"))).toBe(false);
  });
});

describe("AnimeCommentsController actions", () => {
  // Owned by author id alone: u1 matches the fake host's user, and the JSON has no is_mine.
  const mine = comment({ id: 1, user: { id: "u1" } });

  // Either the author id or the server's mark is enough to offer deletion. Signed out, the user id
  // is "" and even the comment by u1 offers none.
  it.each<[string, AnimeCommentDto, string, boolean]>([
    ["the user's own by author id", mine, "u1", true],
    ["the user's own by the server's mark", comment({ id: 2, is_mine: true }), "u1", true],
    ["another's", comment({ id: 3 }), "u1", false],
    ["any, signed out", mine, "", false],
  ])("offers deletion of %s accordingly", async (_case, target, userId, canDelete) => {
    const { host, controller } = await section((_api, host) => (host.userId = userId));
    // Not awaited, because the sheet stays open until its choice is settled; the options are
    // recorded as soon as it is asked for.
    void controller.openAnimeCommentActions(target);
    expect(host.actionOptions[0]).toMatchObject({ canDelete, canReply: true, isReply: false });
  });

  it("opens one sheet at a time and runs its choice: reply", async () => {
    const { host, controller } = await section();
    const first = controller.openAnimeCommentActions(mine);
    // Ignored while the first sheet is open. Once that choice has run, the same call opens the
    // second sheet below.
    void controller.openAnimeCommentActions(mine);
    expect(host.actionSheets).toHaveLength(1);
    host.actionSheets[0]?.resolve("reply");
    await first;
    expect(controller.state.replyTarget?.commentId).toBe("1");
    void controller.openAnimeCommentActions(mine);
    expect(host.actionSheets).toHaveLength(2);
  });

  it("deletes after a yes and reloads; a no changes nothing; a failure tells and reloads nothing", async () => {
    const { api, host, controller } = await section();
    host.confirm = false;
    await controller.deleteAnimeCommentWithConfirm(mine);
    expect(api.calls.some((call) => call.startsWith("delete"))).toBe(false);
    host.confirm = true;
    const loads = () => api.calls.filter((call) => call.startsWith("comments")).length;
    // Counted after the declined deletion, so the difference below belongs to the confirmed one.
    // It stays at one more after the failed deletion too.
    const before = loads();
    await controller.deleteAnimeCommentWithConfirm(mine);
    expect([api.calls.includes("delete 1"), loads()]).toEqual([true, before + 1]);
    api.deleteAnimeComment = () => Promise.reject(failure);
    await controller.deleteAnimeCommentWithConfirm(mine);
    expect([host.toasts, loads()]).toEqual([[`error 删除评论失败 ${String(failure)}`], before + 1]);
  });

  it("ignores the sheet's choice once another user signed in", async () => {
    const { host, controller } = await section();
    const actions = controller.openAnimeCommentActions(mine);
    host.userId = "u2";
    controller.userChanged("u2");
    await flush();
    // Guards the meaning of the last check: comments are open again after the reload, so the
    // absent reply target comes from the change of user and not from a closed switch.
    expect(controller.state.commentsOpen).toBe(true);
    host.actionSheets[0]?.resolve("reply");
    await actions;
    expect(controller.state.replyTarget).toBeUndefined();
  });

  it("reports from the sheet with one form at a time, which a change of user takes off", async () => {
    const { api, host, controller } = await section();
    const actions = controller.openAnimeCommentActions(mine);
    host.actionSheets[0]?.resolve("report");
    await flush();
    // The form opened through the sheet is still up, so this request adds no second one.
    void controller.openAnimeCommentReport(mine);
    expect(host.reports).toHaveLength(1);
    const [{ sheet, form }] = host.reports as [(typeof host.reports)[number]];
    expect(form.reportedText).toBe(mine.content);
    // Called as the form would call it: the reason goes to the API with the id of the reported
    // comment. The success text follows only from onSubmitted().
    await form.submit("剧透了结局内容");
    expect(api.calls.at(-1)).toBe("report 1 剧透了结局内容");
    form.onSubmitted();
    expect(host.toasts).toEqual(["举报成功，我们会尽快处理"]);

    host.userId = "";
    controller.userChanged("");
    // The form turns invalid at once, while the sheet itself is removed only by the work put off
    // until after the frame. A submission in between can therefore be refused by stillValid().
    expect(form.stillValid()).toBe(false);
    expect(sheet.active).toBe(true);
    for (const frame of host.frames) frame();
    expect(sheet.active).toBe(false);
    // Waits until the action that opened the form is over, so the new form below is not blocked by
    // the old one.
    await actions;
    host.userId = "u1";
    controller.userChanged("u1");
    void controller.openAnimeCommentReport(mine);
    expect(host.reports).toHaveLength(2);
  });

  it("on a change of user clears the bar and the target and loads again", async () => {
    const { api, controller, asked } = await section();
    controller.startAnimeReply(mine);
    controller.setInputText("草稿");
    const loads = api.calls.length;
    controller.userChanged("u2");
    await flush();
    expect([controller.state.inputText, controller.state.replyTarget]).toEqual(["", undefined]);
    expect(api.calls.length).toBeGreaterThan(loads);
    // The related posts are asked for once by the first load and once more for the new user.
    expect(asked).toHaveLength(2);
  });
});

describe("AnimeCommentsController navigation", () => {
  // The sign-in location carries the compose location as one encoded value: its own question mark
  // and equals sign become %3F and %3D, so animeId stays part of the redirect. The title and a
  // post id with a space are encoded as well.
  it.each<[string, string, (controller: AnimeCommentsController) => Promise<void>, string]>([
    ["compose, signed in", "u1", (c) => c.openAnimeCompose(), "/community/compose?animeId=2001"],
    ["compose, signed out", "", (c) => c.openAnimeCompose(), "/login?redirect=%2Fcommunity%2Fcompose%3FanimeId%3D2001"],
    [
      "the related feed",
      "u1",
      (c) => c.openAnimeRelatedFeed(),
      "/community/feed?animeId=2001&title=%E7%81%B5%E5%89%91%E5%BD%92%E5%A2%9F",
    ],
    ["a related post", "u1", (c) => c.openAnimeRelatedPost(makeCommunityPost({ id: "p 1" })), "/community/posts/p%201"],
  ])("opens %s and reloads the related posts once it is back", async (_case, userId, open, location) => {
    const { host, controller, asked } = await section((_api, host) => (host.userId = userId));
    const opened = open(controller);
    expect(host.pushed).toEqual([location]);
    // Still the one request of the first load. The posts are asked for again only when the pushed
    // page resolves, which the next line brings about.
    expect(asked).toHaveLength(1);
    host.pages[0]?.resolve(undefined);
    await opened;
    expect(asked).toHaveLength(2);
  });

  it("reloads the related posts on a pull, and empties them when that fails", async () => {
    // Switched on after the first load, so there is a related post to lose when the pull fails.
    let fail = false;
    const { controller, asked } = await section(
      () => {},
      related(async () => {
        if (fail) throw failure;
        return [makeCommunityPost({ id: "p1" })];
      }),
    );
    fail = true;
    await controller.loadAnimeComments(true);
    await flush();
    // Two requests were made although the second failed, since a request is logged before its
    // posts are awaited. The failure empties the list and does not keep the old post.
    expect([asked.length, controller.state.relatedPosts]).toEqual([2, []]);
  });

  it("starts over for another anime: empties, and loads its comments and posts", async () => {
    const { api, controller, asked } = await section();
    controller.setInputText("草稿");
    controller.setInputs({ animeId: "2004", animeTitle: "万象书院", api });
    // Read before any flush: the old anime's comments, text and posts must be gone at once, not
    // only when the answers for 2004 arrive.
    expect([controller.state.comments, controller.state.inputText, controller.state.relatedPosts]).toEqual([
      [],
      "",
      [],
    ]);
    await flush();
    expect(api.calls).toContain("comments 2004 hot 1");
    expect(asked.at(-1)).toBe("2004 10");
  });
});
