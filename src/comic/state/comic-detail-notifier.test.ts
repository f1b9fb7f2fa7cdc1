/*
 * Runs the comic detail notifier in a real container over a comic repository and a library whose
 * answers the test gives by hand. A call waits in a queue until the test takes it and resolves or
 * rejects it, so a test decides in which order the comic, its sections, a favourite change or a
 * like come back. Between those steps flush lets the promise callbacks run; taking a call before
 * it was made throws. The tests go from loading and caching, through results that arrive too late,
 * to the favourite and the preview comments.
 */
import { describe, expect, it } from "vitest";
import type { Comment } from "../../comments/domain/comment";
import { commentFromJson } from "../../comments/domain/comment-dto";
import { ApiException, BusinessException } from "../../core/api/app-exception";
import { prefStorageProvider } from "../../core/core-providers";
import { PageResult } from "../../core/paging/page-result";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { FavoriteStatus } from "../../library/domain/favorite-status";
import { bookshelfNotifierProvider, comicFavoriteProvider, libraryRepositoryProvider } from "../../library/providers";
import { fakeLibraryRepository } from "../../library/testing/library-repository-fake";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { parseChapterDto } from "../data/chapter-dto";
import { chaptersFromDtos } from "../data/chapter-mapper";
import type { Chapter } from "../domain/chapter";
import type { Comic } from "../domain/comic";
import { parseComicDto } from "../domain/comic-dto";
import { comicFromDto } from "../domain/comic-mapper";
import type { ComicRepository, CommentLike } from "../domain/comic-repository";
import { ReadRecord } from "../domain/read-record";
import { comicDetailNotifierProvider, comicRepositoryProvider } from "../providers";
import type { ComicDetailNotifier } from "./comic-detail-notifier";

/** A promise the test settles by hand. */
class Deferred<T> {
  /**
   * These two must stay above the promise field. Initialisers run from top to bottom, so with the
   * promise first its resolve and reject would be overwritten by these empty functions, and the
   * promise could never settle.
   */
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** Each call of an operation waits on the next deferred the test queues, or on a fresh one. */
class Calls<T> {
  readonly pending: Deferred<T>[] = [];
  /**
   * Counts the calls ever made and is not lowered by take, so a test can show that an operation
   * was not asked for again.
   */
  count = 0;

  next(): Promise<T> {
    this.count += 1;
    const deferred = new Deferred<T>();
    this.pending.push(deferred);
    return deferred.promise;
  }

  /**
   * Gives the oldest call not yet taken. It throws when there is none, so a forgotten flush or a
   * call that was never made fails here and not later as a promise that hangs.
   */
  take(): Deferred<T> {
    const deferred = this.pending.shift();
    if (!deferred) throw new Error("no call waiting");
    return deferred;
  }
}

/**
 * Gives pending promise callbacks twenty turns, since an answer passes through several awaits
 * before it reaches the state. It runs no timers: disposal waits for the test to end a task
 * itself.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Goes through the real parser and mapper, so the overrides use the server's field names, such as
 * is_favorite.
 */
const comic = (json: Record<string, unknown> = {}) => comicFromDto(parseComicDto({ id: "7", title: "山海", ...json }));
/**
 * Chapters c1, c2 and so on in list order; the tests of read marks rely on that order.
 */
const chapters = (count: number): Chapter[] =>
  chaptersFromDtos(
    Array.from({ length: count }, (_, i) => parseChapterDto({ id: `c${i + 1}`, source_id: "s", source_name: "线" })),
    "7",
  );
const commentOf = (id: string, likes: number): Comment => commentFromJson({ id, like_count: likes }, (u) => u);
const readRecord = (chapterId: string) =>
  new ReadRecord({
    comicId: "7",
    chapterId,
    chapterTitle: "",
    pageIndex: 0,
    scrollOffset: 0,
    progress: 0.3,
    readAt: undefined,
    readMode: "vertical",
    comic: undefined,
  });

/**
 * Builds the world of one test. Watching the detail starts its first load, so a test that wants
 * the last read record in place must set it before its first flush. No call is answered here.
 */
function setup() {
  const calls = {
    comic: new Calls<Comic>(),
    chapters: new Calls<Chapter[]>(),
    related: new Calls<Comic[]>(),
    comments: new Calls<PageResult<Comment>>(),
    toggle: new Calls<void>(),
    like: new Calls<CommentLike>(),
  };
  // What the library holds, as isOnBookshelf reports it. Changing it does not tell the watchers;
  // that is a separate step, so a test can make a change this tab has not heard of.
  let onShelf = false;
  const shelfWatchers = new Set<() => void>();
  const shelfChanged = () => {
    for (const watcher of shelfWatchers) watcher();
  };
  /** Each change the shelf was asked for, as "add" or "remove". */
  const changes: string[] = [];
  let lastRead: ReadRecord | undefined;
  /** The forceRefresh of each comic load, in call order. */
  const forced: boolean[] = [];
  const comics: ComicRepository = {
    // Notes whether the cache was to be bypassed before it hands out the waiting promise; a call
    // without options counts as not forced.
    getComic: (_comicId, options) => {
      forced.push(options?.forceRefresh ?? false);
      return calls.comic.next();
    },
    fetchChaptersCached: () => calls.chapters.next(),
    fetchRelatedComics: () => calls.related.next(),
    fetchComicCommentsPage: () => calls.comments.next(),
    fetchCommentConfig: () => Promise.reject(new Error("not used here")),
    fetchCommentRepliesPage: () => Promise.reject(new Error("not used here")),
    reportComment: () => Promise.reject(new Error("not used here")),
    deleteComment: () => Promise.resolve(),
    getPageConfig: () => Promise.reject(new Error("not used here")),
    fetchRankPage: () => Promise.reject(new Error("not used here")),
    searchComics: () => Promise.reject(new Error("not used here")),
    suggestComics: () => Promise.reject(new Error("not used here")),
    getFilterConfig: () => Promise.reject(new Error("not used here")),
    getFilterComicsPage: () => Promise.reject(new Error("not used here")),
    getHomeFeed: () => Promise.reject(new Error("not used here")),
    likeComment: () => calls.like.next(),
    getChapterContent: () => Promise.reject(new Error("not used here")),
    cancelSearch: () => undefined,
    cancelSuggestions: () => undefined,
    cancelRankRequests: () => undefined,
  };
  const library = fakeLibraryRepository({
    loadReadRecord: async () => lastRead,
    isOnBookshelf: async () => onShelf,
    watchShelf: (watcher) => {
      shelfWatchers.add(watcher);
      return () => shelfWatchers.delete(watcher);
    },
    // The request is noted before the wait and the shelf changes after it. A rejected wait
    // therefore leaves the request in the list, the shelf as it was and the watchers untold.
    addToBookshelf: async () => {
      changes.push("add");
      await calls.toggle.next();
      onShelf = true;
      shelfChanged();
    },
    removeFromBookshelf: async () => {
      changes.push("remove");
      await calls.toggle.next();
      onShelf = false;
      shelfChanged();
    },
  });
  const prefs = new MemoryPreferences();
  // Disposal is scheduled on these timers, so a page that was left goes away when the test ends a
  // task, not at some moment of its own.
  const tasks = new NextTaskTimers();
  const container = createContainer({
    timers: tasks,
    overrides: [
      comicRepositoryProvider.overrideWithValue(comics),
      libraryRepositoryProvider.overrideWithValue(library),
      prefStorageProvider.overrideWithValue(new KeyValueStore(prefs, new FakeSecureStorage())),
    ],
  });
  // Published before anything is watched, so the first load starts with user 42 signed in and sees
  // no change of user midway.
  container.read(signedInUserIdProvider.notifier).publish("42");
  const detail = comicDetailNotifierProvider("7");
  // What the page shows of the favourite, watched as the page watches it.
  const favoriteProvider = comicFavoriteProvider("7");
  const unwatchFavorite = container.listen(favoriteProvider, () => undefined);
  // Starts at 0 and is raised when the shelf's notifier is replaced, so one successful add brings
  // it to 1.
  let bookshelfBuilds = 0;
  // A rebuilt shelf is a new notifier, whatever state it starts with.
  container.listen(bookshelfNotifierProvider.notifier, () => {
    bookshelfBuilds += 1;
  });
  const watchingDetail = container.listen(detail, () => undefined);
  // Ends both subscriptions, as a closing page would.
  const unwatch = () => {
    watchingDetail();
    unwatchFavorite();
  };
  const state = () => container.read(detail);
  const notifier = () => container.read(detail.notifier);
  // Reads the stored JSON itself, not the provider. It gives undefined while nothing has been
  // recorded, which is how a test tells that no add was counted.
  const favoriteTasks = () => JSON.parse(String(prefs.get("daily_task_state") ?? "{}")).counts?.add_favorite;
  return {
    calls,
    container,
    detail,
    forced,
    favoriteTasks,
    notifier,
    state,
    tasks,
    unwatch,
    bookshelfBuilds: () => bookshelfBuilds,
    changes,
    favorite: () => container.read(favoriteProvider),
    /** The shelf as another tab or a pull leaves it: told of it only when `told`. */
    setShelf: (value: boolean, told = false) => {
      onShelf = value;
      if (told) shelfChanged();
    },
    setLastRead: (record: ReadRecord | undefined) => {
      lastRead = record;
    },
  };
}

/** Runs the first stage to success and every module to its answer. */
async function loaded(world: ReturnType<typeof setup>, chapterCount = 3, comments: Comment[] = []) {
  // The flushes are part of the order: the comic call must have been made before it can be taken,
  // and the sections are asked for only once the comic has been answered. After an invalidation
  // the same steps answer the new load, provided the earlier calls were already taken.
  await flush();
  world.calls.comic.take().resolve(comic());
  await flush();
  world.calls.chapters.take().resolve(chapters(chapterCount));
  world.calls.related.take().resolve([comic({ id: "8" })]);
  world.calls.comments
    .take()
    .resolve(new PageResult({ items: comments, total: comments.length, page: 1, pageSize: 20, hasMore: false }));
  await flush();
}

describe("ComicDetailNotifier loading", () => {
  it("loads the comic first, then the three sections, each on its own", async () => {
    const world = setup();
    // Set before the flush, so the record is in place when the load reads it.
    world.setLastRead(readRecord("c5"));
    await flush();
    expect(world.state()).toMatchObject({ status: "loading", chaptersStatus: "loading", detail: undefined });
    world.calls.comic.take().resolve(comic());
    await flush();
    expect(world.state()).toMatchObject({ status: "success", chaptersStatus: "loading", relatedStatus: "loading" });
    world.calls.chapters.take().resolve(chapters(8));
    // A failure of the related comics is not shown as an error: below, their status is "success"
    // with an empty list. Compare the chapters, whose failure marks their section.
    world.calls.related.take().reject(new ApiException({ code: 500, message: "坏了" }));
    world.calls.comments.take().resolve(
      new PageResult({
        items: [commentOf("a", 3), commentOf("b", 9), commentOf("c", 9)],
        total: 41,
        page: 1,
        pageSize: 20,
        hasMore: true,
      }),
    );
    await flush();
    const state = world.state();
    expect([state.chaptersStatus, state.relatedStatus, state.commentsStatus]).toEqual([
      "success",
      "success",
      "success",
    ]);
    // The last read chapter is c5, so it and the four listed before it count as read, and c6 to c8
    // do not.
    expect(state.detail?.chapters.map((c) => c.isRead)).toEqual([true, true, true, true, true, false, false, false]);
    expect(state.detail?.related).toEqual([]);
    // The preview takes the most liked comment. Here b and c both have 9 likes and the earlier one
    // wins, while the count is the server's total of 41 and not the number of items sent.
    expect([state.detail?.comments.map((c) => c.id), state.detail?.commentCount]).toEqual([["b"], 41]);
  });

  it("marks nothing when the last read chapter is not listed", async () => {
    const world = setup();
    // Only c1 to c3 will be listed, so c99 has no position up to which chapters could be marked.
    world.setLastRead(readRecord("c99"));
    await loaded(world);
    expect(world.state().detail?.chapters.some((c) => c.isRead)).toBe(false);
  });

  it("shows the one error text when the first load fails, whatever the cause", async () => {
    const world = setup();
    await flush();
    world.calls.comic.take().reject(new ApiException({ code: 404, message: "漫画不存在" }));
    await flush();
    // The server's own text is not passed on. The sections go from "loading" back to "initial", so
    // none of them waits for an answer that will not come.
    expect(world.state()).toMatchObject({
      status: "error",
      detail: undefined,
      chaptersStatus: "initial",
      relatedStatus: "initial",
      commentsStatus: "initial",
      errorMessage: "操作失败，请稍后重试",
    });
  });

  it("keeps the detail and its sections when a refresh fails, telling only the message", async () => {
    const world = setup();
    await loaded(world);
    const shown = world.state().detail;
    const refresh = world.notifier().refresh();
    expect(world.state().status).toBe("refreshing");
    // No flush is needed before this take: refresh reaches the repository before it first gives up
    // control.
    world.calls.comic.take().reject(new Error("offline"));
    await refresh;
    expect(world.state()).toMatchObject({
      status: "error",
      chaptersStatus: "success",
      errorMessage: "操作失败，请稍后重试",
    });
    // Compared by identity: the failed refresh leaves the very same detail object in place.
    expect(world.state().detail).toBe(shown);
  });

  it("marks one failed section and retries it alone", async () => {
    const world = setup();
    await flush();
    world.calls.comic.take().resolve(comic());
    await flush();
    world.calls.chapters.take().reject(new ApiException({ code: 500, message: "坏了" }));
    await flush();
    expect(world.state().chaptersStatus).toBe("error");
    const retry = world.notifier().retryChapters();
    expect(world.state().chaptersStatus).toBe("loading");
    world.calls.chapters.take().resolve(chapters(2));
    await retry;
    expect(world.state().chaptersStatus).toBe("success");
    expect(world.state().detail?.chapters).toHaveLength(2);
    // Still one call each, both of them unanswered: the retry asked for the chapters and nothing
    // else.
    expect([world.calls.related.count, world.calls.comments.count]).toEqual([1, 1]);
  });
});

describe("ComicDetailNotifier cache", () => {
  it.each<[string, (notifier: ComicDetailNotifier) => Promise<void>, boolean]>([
    ["a refresh bypasses the cache", (notifier) => notifier.refresh(), true],
    ["a load again, as the error view's retry, may take it", (notifier) => notifier.load("loading"), false],
  ])("%s", async (_case, reload, bypasses) => {
    const world = setup();
    await loaded(world);
    const reloading = reload(world.notifier());
    world.calls.comic.take().resolve(comic({ title: "新" }));
    // Settles although the sections of this second load are never answered, so a reload waits for
    // the comic alone.
    await reloading;
    // The first entry comes from the load that setup started, the second from the reload under
    // test.
    expect(world.forced).toEqual([false, bypasses]);
    expect(world.state().detail?.comic.title).toBe("新");
  });
});

describe("ComicDetailNotifier stale results", () => {
  /** Closes the page: the state goes after this task, the notifier under it after the next. */
  const leave = (world: ReturnType<typeof setup>) => {
    world.unwatch();
    world.tasks.endTask();
    world.tasks.endTask();
  };

  it("drops the comic that answers after the page left: nothing shown, no section asked for", async () => {
    const world = setup();
    await flush();
    // Taken before the page leaves. Reading it from the container afterwards would build a new
    // notifier and start another load.
    const left = world.notifier();
    const shown = left.state;
    const answer = world.calls.comic.take();
    leave(world);
    answer.resolve(comic({ title: "迟到" }));
    await flush();
    expect(left.state).toBe(shown);
    // The late comic is dropped before the sections are requested, so leaving also saves those
    // three calls.
    expect([world.calls.chapters.count, world.calls.related.count, world.calls.comments.count]).toEqual([0, 0, 0]);
  });

  it("drops sections and a refresh that answer after the page left", async () => {
    const world = setup();
    await flush();
    world.calls.comic.take().resolve(comic());
    await flush();
    const left = world.notifier();
    // Starts a refresh while the first load's sections are still open, so two generations of
    // answers are pending when the page leaves.
    const refreshing = left.refresh();
    const shown = left.state;
    leave(world);
    world.calls.chapters.take().resolve(chapters(4));
    world.calls.related.take().reject(new ApiException({ code: 500, message: "坏了" }));
    world.calls.comments.take().resolve(new PageResult({ items: [], total: 3, page: 1, pageSize: 20, hasMore: false }));
    world.calls.comic.take().resolve(comic({ title: "迟到" }));
    await refreshing;
    await flush();
    expect(left.state).toBe(shown);
    // Still the one call of the first load: the refresh's late comic did not go on to ask for its
    // sections.
    expect(world.calls.chapters.count).toBe(1);
  });

  it("drops a result that arrives after the last watcher left, and the next watcher loads again", async () => {
    const world = setup();
    await flush();
    const first = world.calls.comic.take();
    world.unwatch();
    // The state goes after this task, the notifier under it after the next.
    world.tasks.endTask();
    world.tasks.endTask();
    // The old answer comes after disposal and before anyone watches again, so it must not reach
    // the state the next watcher gets.
    first.resolve(comic({ title: "旧" }));
    await flush();
    world.container.listen(world.detail, () => undefined);
    await flush();
    expect(world.state().status).toBe("loading");
    world.calls.comic.take().resolve(comic({ title: "新" }));
    await flush();
    expect(world.state().detail?.comic.title).toBe("新");
  });

  it("drops the running load's results once invalidated, as a change of user does", async () => {
    const world = setup();
    await flush();
    // Taken now so that, after the invalidation, the next take gives the new load's call and not
    // this one.
    const before = world.calls.comic.take();
    world.container.invalidate(comicDetailNotifierProvider);
    await flush();
    before.resolve(comic({ title: "旧" }));
    await flush();
    // The detail is still watched, so the invalidation has already built a new state; the old
    // comic must not fill it.
    expect(world.state().detail).toBeUndefined();
    world.calls.comic.take().resolve(comic({ title: "新" }));
    await flush();
    expect(world.state().detail?.comic.title).toBe("新");
  });
});

describe("ComicDetailNotifier.toggleFavorite", () => {
  it("asks for the opposite of the shelf's state, shows it at once, ignores taps meanwhile, then rebuilds the shelf and counts an add", async () => {
    const world = setup();
    await loaded(world);
    expect(world.favorite()).toEqual(FavoriteStatus.known(false));
    const toggling = world.notifier().toggleFavorite();
    expect(world.favorite()).toEqual(FavoriteStatus.changingTo(true));
    // A second tap while the change runs returns without asking the shelf: the list of changes
    // below holds a single "add".
    await world.notifier().toggleFavorite();
    await flush();
    world.calls.toggle.take().resolve();
    await toggling;
    await flush();
    expect([world.changes, world.favorite()]).toEqual([["add"], FavoriteStatus.known(true)]);
    // The rebuild and the daily task both follow the shelf's answer. The later removal leaves the
    // task count at 1, since only adds are counted.
    expect(world.bookshelfBuilds()).toBe(1);
    expect(world.favoriteTasks()).toBe(1);
    const removing = world.notifier().toggleFavorite();
    await flush();
    world.calls.toggle.take().resolve();
    await removing;
    await flush();
    expect([world.changes, world.favorite()]).toEqual([["add", "remove"], FavoriteStatus.known(false)]);
    expect(world.favoriteTasks()).toBe(1);
  });

  it("shows neither state and changes nothing until the shelf has answered", async () => {
    const world = setup();
    // Read without a flush, so the library has not yet said whether the comic is on the shelf.
    // With no known state there is no opposite to ask for, and the tap below changes nothing.
    expect(world.favorite()).toEqual(FavoriteStatus.pending);
    await world.notifier().toggleFavorite();
    expect(world.changes).toEqual([]);
  });

  it("shows what the shelf holds, not the flag the comic came with, and a tap adds it", async () => {
    const world = setup();
    await flush();
    // The comic claims to be a favourite while the shelf does not hold it. Following the flag
    // would turn the tap into a removal.
    world.calls.comic.take().resolve(comic({ is_favorite: true }));
    await flush();
    expect(world.favorite()).toEqual(FavoriteStatus.known(false));
    const adding = world.notifier().toggleFavorite();
    await flush();
    world.calls.toggle.take().resolve();
    await adding;
    expect(world.changes).toEqual(["add"]);
  });

  it("follows the shelf when a write lands, and a tap sends the opposite of what was shown even after an unseen change", async () => {
    const world = setup();
    await loaded(world);
    world.setShelf(true, true);
    await flush();
    expect(world.favorite()).toEqual(FavoriteStatus.known(true));
    // Taken off where this tab was not told (another tab): the tap still removes, as shown.
    world.setShelf(false);
    // The shelf is already without the comic, but the user saw it as a favourite and meant to
    // remove it. Asking the shelf afresh would have turned this tap into an add.
    const removing = world.notifier().toggleFavorite();
    await flush();
    world.calls.toggle.take().resolve();
    await removing;
    await flush();
    expect([world.changes, world.favorite()]).toEqual([["remove"], FavoriteStatus.known(false)]);
  });

  it("settles on an add that lands while the detail is loaded again, as a refreshed session's sync does", async () => {
    const world = setup();
    await loaded(world);
    const adding = world.notifier().toggleFavorite();
    await flush();
    // Replaces the detail while the add is still open. The favourite has a provider of its own, so
    // the add can settle there after the notifier that started it has been replaced.
    world.container.invalidate(comicDetailNotifierProvider);
    await loaded(world);
    world.calls.toggle.take().resolve();
    await adding;
    await flush();
    expect(world.favorite()).toEqual(FavoriteStatus.known(true));
  });

  it("puts the shelf's state back on failure and tells why, keeping a section loaded meanwhile", async () => {
    const world = setup();
    await flush();
    world.calls.comic.take().resolve(comic());
    await flush();
    const toggling = world.notifier().toggleFavorite();
    // The chapters arrive between the tap and its failure. Putting back a whole state saved at the
    // tap would lose them; the four chapters expected below show that only the favourite is
    // undone.
    world.calls.chapters.take().resolve(chapters(4));
    await flush();
    world.calls.toggle.take().reject(new BusinessException("loginRequired", "登录后才能收藏漫画"));
    await toggling;
    await flush();
    const state = world.state();
    // The status stays "success", as the page is still usable, and the business error's own text
    // is shown, unlike the general text of a failed load.
    expect(state).toMatchObject({ status: "success", errorMessage: "登录后才能收藏漫画" });
    expect(world.favorite()).toEqual(FavoriteStatus.known(false));
    expect(state.detail?.chapters).toHaveLength(4);
    expect(world.favoriteTasks()).toBeUndefined();
  });

  it("does nothing without a detail", async () => {
    const world = setup();
    await flush();
    // The flush has let the shelf answer, so it is the missing comic that stops this tap, not an
    // unknown favourite.
    await world.notifier().toggleFavorite();
    expect(world.calls.toggle.count).toBe(0);
  });
});

describe("ComicDetailNotifier preview comments", () => {
  // Reduces the preview to id, like count and liked flag, the parts a like changes.
  const liked = (world: ReturnType<typeof setup>) =>
    world.state().detail?.comments.map((c) => [c.id, c.likeCount, c.isLiked]);

  it("shows a like at once, then the server's count, and ignores a second tap while it runs", async () => {
    const world = setup();
    await loaded(world, 3, [commentOf("a", 4)]);
    void world.notifier().likePreviewComment("a");
    void world.notifier().likePreviewComment("a");
    // The first tap raises 4 to 5 before any answer, and the second makes no call. The server's 12
    // then replaces the 5 and is not added to it.
    expect([liked(world), world.calls.like.count]).toEqual([[["a", 5, true]], 1]);
    world.calls.like.take().resolve({ likeCount: 12, isLiked: true });
    await flush();
    expect(liked(world)).toEqual([["a", 12, true]]);
  });

  it("puts the like back and tells why when the server refuses it", async () => {
    const world = setup();
    await loaded(world, 3, [commentOf("a", 4)]);
    void world.notifier().likePreviewComment("a");
    world.calls.like.take().reject(new ApiException({ code: 10202, message: "没有访问权限" }));
    await flush();
    expect([liked(world), world.state().errorMessage]).toEqual([[["a", 4, false]], "没有访问权限"]);
    void world.notifier().likePreviewComment("a");
    // A second call is made, so the refusal also released the guard that ignores taps while a like
    // runs.
    expect(world.calls.like.count).toBe(2);
  });

  it("drops the server's answer once the detail was loaded again", async () => {
    const world = setup();
    await loaded(world, 3, [commentOf("a", 4)]);
    void world.notifier().likePreviewComment("a");
    world.container.invalidate(world.detail);
    await loaded(world, 3, [commentOf("a", 4)]);
    // This call belongs to the detail before the reload. The new detail holds comment a as well,
    // so matching by id alone would wrongly show 99 likes.
    world.calls.like.take().resolve({ likeCount: 99, isLiked: true });
    await flush();
    expect(liked(world)).toEqual([["a", 4, false]]);
  });

  it("gives the server's like when it showed it, and nothing when it refused or the detail moved on", async () => {
    const world = setup();
    await loaded(world, 3, [commentOf("a", 4)]);
    const shown = world.notifier().likePreviewComment("a");
    world.calls.like.take().resolve({ likeCount: 12, isLiked: true });
    expect(await shown).toEqual({ likeCount: 12, isLiked: true });
    // The comment was liked just above, and a further tap sends another call. Its refusal resolves
    // to undefined and does not reject, so the caller needs no catch.
    const refused = world.notifier().likePreviewComment("a");
    world.calls.like.take().reject(new ApiException({ code: 10202, message: "没有访问权限" }));
    expect(await refused).toBeUndefined();
  });

  it("puts a posted comment first of at most ten, counts it and shows the section loaded", async () => {
    const world = setup();
    await loaded(world, 3);
    const ten = Array.from({ length: 10 }, (_, i) => commentOf(`p${i}`, 0));
    // Set by hand because a load keeps just the most liked comment, too few to reach the limit of
    // ten.
    world.notifier().state = world.state().with({
      detail: world.state().detail?.copyWith({ comments: ten, commentCount: 10 }),
      commentsStatus: "error",
    });
    world.notifier().addPreviewComment(commentOf("new", 0));
    const detail = world.state().detail;
    // The new comment pushes p9 out, which leaves p8 last, while the count goes from 10 to 11: the
    // limit holds for the preview, not for the total.
    expect([detail?.comments.length, detail?.comments[0]?.id, detail?.comments[9]?.id, detail?.commentCount]).toEqual([
      10,
      "new",
      "p8",
      11,
    ]);
    // The section was in error before; with a comment to show it counts as loaded.
    expect(world.state().commentsStatus).toBe("success");
  });

  it("puts a posted reply first of its parent's two, and changes no other comment", async () => {
    const world = setup();
    const parent = commentOf("a", 1).copyWith({
      replyCount: 2,
      previewReplies: [commentOf("r1", 0), commentOf("r2", 0)],
    });
    await loaded(world, 3);
    world.notifier().state = world.state().with({
      detail: world.state().detail?.copyWith({ comments: [parent, commentOf("b", 0)], commentCount: 2 }),
    });
    const other = world.state().detail?.comments[1];
    world.notifier().addPreviewReply("a", commentOf("r9", 0));
    const [first, second] = world.state().detail?.comments ?? [];
    // The reply count goes from 2 to 3, and r9 takes the first place, pushing r2 out. The comment
    // count stays at 2, as it does not include replies.
    expect([first?.replyCount, first?.previewReplies.map((r) => r.id), world.state().detail?.commentCount]).toEqual([
      3,
      ["r9", "r1"],
      2,
    ]);
    // The untouched comment is the same object, not an equal copy.
    expect(second).toBe(other);
    const before = world.state();
    world.notifier().addPreviewReply("missing", commentOf("r8", 0));
    // An unknown parent still yields a new state object, but the comments in it are the ones from
    // before.
    expect(world.state()).not.toBe(before);
    expect(world.state().detail?.comments[0]).toBe(first);
  });

  // After the name come the removed id, its parent if it is a reply, then the count, the ids and
  // the first comment's reply count expected afterwards. Each row starts from one comment a with
  // one reply r1 and a count of 1. Without a parent the count falls to 0 even when the id is not
  // in the preview; with one, only a's reply count falls, from 1 to 0.
  it.each<[string, string, string | undefined, number, string[], number | undefined]>([
    ["a top-level comment leaves the preview and the count", "a", undefined, 0, [], undefined],
    ["a reply leaves its parent and the count stays", "r1", "a", 1, ["a"], 0],
    ["an id not shown still lowers the count", "zz", undefined, 0, ["a"], 1],
  ])("%s", async (_name, id, parentId, count, ids, replies) => {
    const world = setup();
    const parent = commentOf("a", 1).copyWith({ replyCount: 1, previewReplies: [commentOf("r1", 0)] });
    await loaded(world, 3, [parent]);
    world.notifier().removePreviewComment(id, parentId);
    const detail = world.state().detail;
    expect([detail?.commentCount, detail?.comments.map((c) => c.id), detail?.comments[0]?.replyCount]).toEqual([
      count,
      ids,
      replies,
    ]);
  });
});
