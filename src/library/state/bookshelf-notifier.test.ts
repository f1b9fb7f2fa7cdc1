/*
 * Drives the bookshelf notifier in a real state container, with a fake library and a fake download
 * manager behind it. Each library call is logged and stays pending until the test resolves or
 * rejects it, so a test decides when a load, sync or delete finishes and can look at the state in
 * between. The usual rhythm is to start an operation, answer its newest call, let the microtasks
 * run and then read the state. The next call of a chain exists only after that pause, so answering
 * too early would hit an older call.
 */
import { describe, expect, it } from "vitest";
import type { Comic } from "../../comic/domain/comic";
import { parseComicDto } from "../../comic/domain/comic-dto";
import { comicFromDto } from "../../comic/domain/comic-mapper";
import { ReadRecord } from "../../comic/domain/read-record";
import { ApiException, LocalStoreException } from "../../core/api/app-exception";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { DownloadItem } from "../../downloads/domain/download-item";
import { createContainer, Notifier, notifierProvider, provider } from "../../platform/state";
import type { BookshelfTab } from "../domain/bookshelf-tab";
import { LoadBookshelfUseCase } from "../domain/load-bookshelf-use-case";
import { fakeLibraryRepository } from "../testing/library-repository-fake";
import { isShelfAllSelected, selectedShelfCount, shelfItemCount } from "./bookshelf-counts";
import { BookshelfNotifier, BookshelfTabMemory, type ComicDownloads } from "./bookshelf-notifier";
import type { BookshelfState } from "./bookshelf-state";

class Deferred<T> {
  /**
   * These placeholders must be declared before the promise. Its executor runs at once and
   * overwrites them with the real functions; in the opposite order the field initialisers would
   * put the empty functions back and nothing could settle the promise.
   */
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** Each call waits on a deferred the test settles, in call order. */
class Calls<T> {
  readonly seen: { readonly args: unknown[]; readonly reply: Deferred<T> }[] = [];

  next(...args: unknown[]): Promise<T> {
    const reply = new Deferred<T>();
    this.seen.push({ args, reply });
    return reply.promise;
  }

  /**
   * Counts from the end for a negative index, so -1 is the newest call. A missing call throws
   * here, which fails the test at the cause instead of leaving it waiting.
   */
  at(index: number): Deferred<T> {
    const call = this.seen.at(index);
    if (!call) throw new Error("no such call");
    return call.reply;
  }
}

/**
 * Lets chains of awaits advance by up to twenty microtask turns. Work that waits for a timer or
 * real I/O would not move on.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const comic = (id: string): Comic => comicFromDto(parseComicDto({ id, title: `漫画${id}` }));

const read = (comicId: string) =>
  new ReadRecord({
    comicId,
    chapterId: `${comicId}01`,
    chapterTitle: "",
    pageIndex: 0,
    scrollOffset: 0,
    progress: 0.5,
    readAt: undefined,
    readMode: "vertical",
    comic: undefined,
  });

/**
 * The task id of such an item is the comic id, "#" and the chapter id, as in "7#70". The owner is
 * not part of it, so code that matches by task id has to compare the owner separately.
 */
const download = (ownerId: string, comicId: string, chapterId: string) =>
  DownloadItem.pending({ ownerId, comicId, comicTitle: "", cover: "", chapterId, chapterTitle: "", totalPages: 9 });

/** The download manager's state and operations as the shelf uses them; deletes are recorded. */
class FakeDownloads extends Notifier<ComicDownloads> {
  readonly deleted: string[][] = [];
  /** The signed-in owner, whose records a delete takes. */
  owner = "";

  build(): ComicDownloads {
    return { items: [], message: undefined };
  }

  async enqueue(items: readonly DownloadItem[]): Promise<void> {
    this.state = { items: [...this.state.items, ...items], message: undefined };
  }

  /** Like the manager: the signed-in owner's records of those task ids go. */
  async deleteComicDownloads(taskIds: Iterable<string>): Promise<void> {
    // Copied once, because the ids are used twice, for the record of deletes and for the filter,
    // and an iterable may be good for one pass only.
    const ids = [...taskIds];
    this.deleted.push(ids);
    // An item stays if it belongs to someone else or its id was not asked for. With owner "u1" and
    // id "7#70", a "u2" item with the same task id survives.
    const items = this.state.items.filter((item) => item.ownerId !== this.owner || !ids.includes(item.taskId));
    this.state = { items, message: undefined };
  }
}

function fakeLibrary() {
  const calls = {
    favorites: new Calls<Comic[]>(),
    history: new Calls<ReadRecord[]>(),
    sync: new Calls<void>(),
    deleteHistory: new Calls<void>(),
    remove: new Calls<void>(),
  };
  const library = fakeLibraryRepository({
    listFavoriteComics: () => calls.favorites.next(),
    recentHistory: (options) => calls.history.next(options),
    syncOwner: () => calls.sync.next(),
    deleteHistoryRecord: (id) => calls.deleteHistory.next(id),
    removeFromBookshelf: (id) => calls.remove.next(id),
  });
  return { calls, library };
}

async function scope(signedIn: string | undefined = "u1") {
  const { calls, library } = fakeLibrary();
  const downloadsProvider = notifierProvider(() => new FakeDownloads());
  const rememberedTab = notifierProvider(() => new BookshelfTabMemory());
  const bookshelfNotifierProvider = notifierProvider(
    () =>
      new BookshelfNotifier({
        loadUseCase: provider(() => new LoadBookshelfUseCase(library)),
        downloads: downloadsProvider,
        downloadDeletes: downloadsProvider.notifier,
        signedInUserId: signedInUserIdProvider,
        rememberedTab,
      }),
  );
  const container = createContainer();
  const downloads = container.read(downloadsProvider.notifier);
  // Both places must change together: the shelf reads the provider, while the fake's deletes match
  // items against its own owner field.
  const signIn = (id: string) => {
    container.read(signedInUserIdProvider.notifier).publish(id);
    downloads.owner = id;
  };
  if (signedIn !== undefined) signIn(signedIn);
  const published: BookshelfState[] = [];
  container.listen(bookshelfNotifierProvider, (_previous, next) => published.push(next));
  const shelf = () => container.read(bookshelfNotifierProvider.notifier);
  const state = () => container.read(bookshelfNotifierProvider);
  /** Answers the newest load of favourites and history. */
  const answerLoad = async (favorites: Comic[], history: ReadRecord[]) => {
    // Throws if no load has begun. After a reload or rebuild it answers the latest pair of calls
    // and leaves older ones pending.
    calls.favorites.at(-1).resolve(favorites);
    calls.history.at(-1).resolve(history);
    await settle();
  };
  /** What the account does on a change of user: the new id, then the per-user rebuild. */
  const changeUser = (id: string) => {
    signIn(id);
    // Needed because the shelf reads the user id without watching it; publishing a new id alone
    // would not rebuild it.
    container.invalidate(bookshelfNotifierProvider);
  };
  // The shelf starts its first load from a queued microtask, so without this pause there would be
  // no pending call for a test to answer.
  await settle();
  return { calls, container, shelf, state, published, downloads, answerLoad, changeUser };
}

const idsOf = (items: readonly { readonly id?: string; readonly comicId?: string }[]) =>
  items.map((item) => item.id ?? item.comicId);

describe("BookshelfNotifier's load", () => {
  it("loads favourites and the whole history together and shows the owner's downloads alone", async () => {
    const s = await scope();
    await s.downloads.enqueue([download("u1", "7", "70"), download("u2", "8", "80")]);
    expect(s.state().status).toBe("loading");
    // The single undefined is the options argument: the load asks for the history without options.
    expect(s.calls.history.seen[0]?.args).toEqual([undefined]);
    await s.answerLoad([comic("3"), comic("1")], [read("5")]);
    expect([s.state().status, idsOf(s.state().favorites), idsOf(s.state().history)]).toEqual([
      "success",
      ["3", "1"],
      ["5"],
    ]);
    expect(s.state().downloads.map((item) => item.taskId)).toEqual(["7#70"]);
  });

  it("shows a guest no downloads at all", async () => {
    const s = await scope(undefined);
    await s.downloads.enqueue([download("u2", "8", "80")]);
    await s.answerLoad([], [read("5")]);
    expect([s.state().downloads, idsOf(s.state().history)]).toEqual([[], ["5"]]);
  });

  it.each<[string, unknown, string]>([
    ["the app's own failure", new LocalStoreException(10300), "本地数据读取失败"],
    ["any other failure", new TypeError("boom"), "操作失败，请稍后重试"],
  ])("shows %s as an error and keeps the lists", async (_case, error, text) => {
    const s = await scope();
    // The history call is left unanswered: one failed list is enough to end the load in an error.
    s.calls.favorites.at(-1).reject(error);
    await settle();
    expect([s.state().status, s.state().errorMessage, s.state().favorites]).toEqual(["error", text, []]);
  });

  it("publishes nothing of a load begun for the user before a sign-in, and loads for the new one", async () => {
    const s = await scope(undefined);
    const before = s.shelf();
    s.changeUser("u1");
    const after = s.shelf();
    await settle();
    const stale = before.state;
    // Index 0 is the load of the first build, answered only after the rebuild has started its own.
    // Its result must leave the very same state object in place, so comic 9 never shows.
    s.calls.favorites.at(0).resolve([comic("9")]);
    s.calls.history.at(0).resolve([read("9")]);
    await settle();
    expect(before.state).toBe(stale);
    expect([after, s.calls.favorites.seen.length]).toEqual([s.shelf(), 2]);
    await s.answerLoad([comic("1")], []);
    expect(idsOf(s.state().favorites)).toEqual(["1"]);
  });

  it("opens a rebuilt shelf on the tab left open", async () => {
    const s = await scope();
    // Selecting a tab also writes it to the remembered-tab notifier, which the rebuild leaves
    // alone and the new build reads. The tab is therefore right before any load is answered.
    s.shelf().selectShelfTab("history");
    s.changeUser("u2");
    expect(s.state().tab).toBe("history");
  });

  it("follows the download manager: its items of the owner and its failure text", async () => {
    const s = await scope();
    await s.answerLoad([], []);
    await s.downloads.enqueue([download("u1", "7", "70")]);
    expect(s.state().downloads).toHaveLength(1);
    // Changes the manager's message alone. The shelf copies a message that is present and keeps
    // its own text when the manager has none.
    s.downloads.state = { ...s.downloads.state, message: "本地缓存已删除，但服务端额度同步失败" };
    expect(s.state().errorMessage).toBe("本地缓存已删除，但服务端额度同步失败");
  });
});

describe("BookshelfNotifier back from the reader", () => {
  it("reloads without a sync on the favourites tab", async () => {
    const s = await scope();
    await s.answerLoad([], []);
    // Not awaited yet, since it finishes only once the load is answered. The refreshing status is
    // set before the first await, so it can be checked straight away.
    const back = s.shelf().refreshAfterReturn();
    expect(s.state().status).toBe("refreshing");
    await s.answerLoad([comic("2")], []);
    await back;
    expect([s.state().status, s.calls.sync.seen.length]).toEqual(["success", 0]);
  });

  it("on the history tab shows the local history first, then the synchronised one", async () => {
    const s = await scope();
    await s.answerLoad([], [read("1")]);
    s.shelf().selectShelfTab("history");
    const back = s.shelf().refreshAfterReturn();
    await s.answerLoad([], [read("2")]);
    // This answers the local read that opens the history sync, a separate call from the load
    // answered just above. The sync itself goes out only after this list has been published.
    s.calls.history.at(-1).resolve([read("3"), read("2")]);
    await settle();
    expect(s.calls.sync.seen).toHaveLength(1);
    expect(idsOf(s.state().history)).toEqual(["3", "2"]);
    s.calls.sync.at(-1).resolve();
    // The second read of the history starts after the sync resolves; without this pause the next
    // line would pick the read already answered.
    await settle();
    s.calls.history.at(-1).resolve([read("4"), read("3"), read("2")]);
    await back;
    const histories = s.published.map((state) => idsOf(state.history).join(","));
    // Changes of status or tab publish the same history again, so consecutive repeats are dropped.
    // What remains is the empty start, the first load, the refresh, the local read and the
    // synchronised read.
    expect(histories.filter((ids, i) => ids !== histories[i - 1])).toEqual(["", "1", "2", "3,2", "4,3,2"]);
  });

  it("runs one history sync at a time, and shows a failed one as a text", async () => {
    const s = await scope();
    await s.answerLoad([], []);
    // The first build of the shelf, for the signed-in owner.
    const [generation, owner] = [1, "u1"];
    const first = s.shelf().syncAndReloadHistory(generation, owner);
    // Starts no work of its own: it returns the promise of the run in progress, hence the single
    // sync call expected below.
    const second = s.shelf().syncAndReloadHistory(generation, owner);
    s.calls.history.at(-1).resolve([]);
    await settle();
    s.calls.sync.at(-1).reject(new ApiException({ code: 10100, message: "网络不可用，请检查网络设置" }));
    // Neither promise rejects, because the sync catches the failure and sets only the error text.
    // The status stays at success, and the text shown is the app's wording, not the exception's
    // message.
    await Promise.all([first, second]);
    expect([s.calls.sync.seen.length, s.state().errorMessage, s.state().status]).toEqual([
      1,
      "网络异常，请稍后重试",
      "success",
    ]);
  });
});

describe("BookshelfNotifier's deletes", () => {
  async function loadedWith(favorites: string[], history: string[]) {
    const s = await scope();
    await s.answerLoad(favorites.map(comic), history.map(read));
    return s;
  }

  it("takes the picked reads off the list at once and deletes them one after another", async () => {
    const s = await loadedWith([], ["1", "2", "3"]);
    s.shelf().state = s.state().copyWith({ isSelectionMode: true, selectedHistoryIds: new Set(["1", "3"]) });
    const done = s.shelf().deleteSelectedHistory();
    // Checked before anything is awaited: the list, the mode and the picks change in the same step
    // that sends the first delete.
    expect([idsOf(s.state().history), s.state().isSelectionMode, s.state().selectedHistoryIds.size]).toEqual([
      ["2"],
      false,
      0,
    ]);
    // Read 3 is not sent until the delete of read 1 has resolved.
    expect(s.calls.deleteHistory.seen.map((call) => call.args)).toEqual([["1"]]);
    s.calls.deleteHistory.at(0).resolve();
    await settle();
    expect(s.calls.deleteHistory.seen.map((call) => call.args)).toEqual([["1"], ["3"]]);
    s.calls.deleteHistory.at(1).resolve();
    await done;
    expect(s.state().errorMessage).toBeUndefined();
  });

  it("stops at a failed read delete, shows it and never puts the reads back", async () => {
    const s = await loadedWith([], ["1", "2", "3"]);
    s.shelf().state = s.state().copyWith({ selectedHistoryIds: new Set(["1", "3"]) });
    const done = s.shelf().deleteSelectedHistory();
    // Fails the delete of read 1, so read 3 is never sent, yet both stay off the shown list.
    s.calls.deleteHistory.at(0).reject(new LocalStoreException(10301));
    await done;
    expect([idsOf(s.state().history), s.state().errorMessage, s.calls.deleteHistory.seen.length]).toEqual([
      ["2"],
      "本地数据保存失败",
      1,
    ]);
  });

  it("takes the picked favourites off the shelf, never adding one, and skips what was not listed", async () => {
    const s = await loadedWith(["1", "2", "3"], []);
    // Comic 9 is not among the favourites, so no call is made for it. The others go in the order
    // they were picked, 3 before 1, not in shelf order.
    s.shelf().state = s.state().copyWith({ selectedFavoriteIds: new Set(["3", "9", "1"]) });
    const done = s.shelf().deleteSelectedFavorites();
    expect(idsOf(s.state().favorites)).toEqual(["2"]);
    s.calls.remove.at(0).resolve();
    await settle();
    s.calls.remove.at(1).resolve();
    await done;
    expect(s.calls.remove.seen.map((call) => call.args)).toEqual([["3"], ["1"]]);
  });

  it("stops deleting for a shelf that a sign-in rebuilt", async () => {
    const s = await loadedWith(["1", "2"], []);
    const old = s.shelf();
    old.state = old.state.copyWith({ selectedFavoriteIds: new Set(["1", "2"]) });
    const done = old.deleteSelectedFavorites();
    s.changeUser("u2");
    // The first removal was already out when the user changed. Its failure now belongs to work
    // that is no longer current, so no error text is set, and comic 2 is never sent.
    s.calls.remove.at(0).reject(new LocalStoreException(10301));
    await done;
    expect([s.calls.remove.seen.length, old.state.errorMessage]).toEqual([1, undefined]);
  });

  it("deletes every downloaded chapter of the picked comics in one call", async () => {
    const s = await loadedWith([], []);
    // The chapters of comic 7 lie on either side of comic 8's, which shows that the picked comic
    // id is expanded to all its task ids rather than to the first match.
    await s.downloads.enqueue([download("u1", "7", "70"), download("u1", "8", "80"), download("u1", "7", "71")]);
    s.shelf().state = s.state().copyWith({ isSelectionMode: true, selectedDownloadIds: new Set(["7"]) });
    await s.shelf().deleteSelectedDownloads();
    expect(s.downloads.deleted).toEqual([["7#70", "7#71"]]);
    // The delete itself only clears the picks and the mode. The shorter list arrives through the
    // shelf's listener on the manager's state.
    expect([s.state().downloads.map((item) => item.taskId), s.state().isSelectionMode]).toEqual([["8#80"], false]);
  });

  it("does nothing with nothing picked", async () => {
    const s = await loadedWith(["1"], ["1"]);
    const before = s.state();
    await Promise.all([
      s.shelf().deleteSelectedFavorites(),
      s.shelf().deleteSelectedHistory(),
      s.shelf().deleteSelectedDownloads(),
    ]);
    expect([s.state(), s.downloads.deleted]).toEqual([before, []]);
  });
});

describe("BookshelfNotifier's selection", () => {
  async function loaded() {
    const s = await scope();
    await s.downloads.enqueue([download("u1", "7", "70"), download("u1", "7", "71"), download("u1", "8", "80")]);
    await s.answerLoad([comic("1"), comic("2")], [read("5"), read("6"), read("7")]);
    return s;
  }
  // Gives the number of items listed, the number picked and whether that is all of them, for the
  // tab currently open.
  const counts = (state: BookshelfState) => [
    shelfItemCount(state),
    selectedShelfCount(state),
    isShelfAllSelected(state),
  ];

  it.each<[BookshelfTab, (shelf: BookshelfNotifier) => void, number]>([
    ["favorites", (shelf) => shelf.toggleFavoriteSelection("1"), 2],
    ["history", (shelf) => shelf.toggleHistorySelection("5"), 3],
    // Three chapter downloads of two comics.
    ["downloads", (shelf) => shelf.toggleDownloadSelection("7"), 2],
  ])("counts the %s tab's distinct comics, and select-all picks every one, then none", async (tab, pickOne, items) => {
    const s = await loaded();
    s.shelf().selectShelfTab(tab);
    s.shelf().toggleShelfSelectionMode();
    expect(counts(s.state())).toEqual([items, 0, false]);
    pickOne(s.shelf());
    expect(counts(s.state())).toEqual([items, 1, false]);
    // With one of two or three items picked, select-all fills up the selection; it clears only
    // when everything is already picked, as in the second press below.
    s.shelf().toggleShelfSelectAll();
    expect(counts(s.state())).toEqual([items, items, true]);
    s.shelf().toggleShelfSelectAll();
    expect(counts(s.state())).toEqual([items, 0, false]);
  });

  it("toggles a pick off again, and leaving or switching tabs drops every pick", async () => {
    const s = await loaded();
    s.shelf().toggleShelfSelectionMode();
    s.shelf().toggleFavoriteSelection("1");
    s.shelf().toggleFavoriteSelection("2");
    s.shelf().toggleFavoriteSelection("1");
    expect([...s.state().selectedFavoriteIds]).toEqual(["2"]);
    s.shelf().exitShelfSelectionMode();
    expect([s.state().isSelectionMode, s.state().selectedFavoriteIds.size]).toEqual([false, 0]);
    s.shelf().toggleShelfSelectionMode();
    // Picks a read while the favourites tab is open. Switching to the history tab still drops it,
    // because a tab change empties the picks of all three tabs, including the one being opened.
    s.shelf().toggleHistorySelection("5");
    s.shelf().selectShelfTab("history");
    expect([s.state().tab, s.state().isSelectionMode, s.state().selectedHistoryIds.size]).toEqual([
      "history",
      false,
      0,
    ]);
  });

  it("never counts an empty shelf as all selected", async () => {
    const s = await scope();
    await s.answerLoad([], []);
    // With nothing listed the press stores an empty selection, and zero picked of zero listed must
    // still read as not all selected.
    s.shelf().toggleShelfSelectAll();
    expect(counts(s.state())).toEqual([0, 0, false]);
  });
});
