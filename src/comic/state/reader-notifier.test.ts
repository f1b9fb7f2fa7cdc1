/*
 * Drives the reader notifier through its provider in a real container and checks the state it
 * shows, the read records it saves and the chapters it counts as read. Each test builds its own
 * world with readerWorld, which swaps out storage, lifecycle, chapter loading and record saving. A
 * chapter load hangs until the test answers or fails it by chapter id, so a test decides the order
 * in which overlapping loads finish. Time moves only when a test advances the fake clock, while
 * flush lets promise work settle without moving it. Expected saves therefore follow exactly from
 * the page turns and the milliseconds a test spells out.
 */
import { AxiosError } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dailyTaskStateProvider } from "../../checkin/providers";
import { ApiException, BusinessException, DataParseException, LocalStoreException } from "../../core/api/app-exception";
import { prefStorageProvider } from "../../core/core-providers";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { libraryRepositoryProvider } from "../../library/providers";
import { fakeLibraryRepository } from "../../library/testing/library-repository-fake";
import type { AppLifecycleState } from "../../platform/lifecycle/app-lifecycle";
import { FakeAppLifecycle } from "../../platform/lifecycle/app-lifecycle.fake";
import { appLifecycleProvider } from "../../platform/lifecycle/app-lifecycle-provider";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { ChapterContent, ComicPage } from "../domain/chapter";
import { ReadRecord } from "../domain/read-record";
import { SaveReadRecordUseCase } from "../domain/save-read-record-use-case";
import { makeChapter } from "../domain/testing/make-chapter";
import {
  chapterContentLoaderProvider,
  readerNotifierProvider,
  readerSettingsNotifierProvider,
  saveReadRecordUseCaseProvider,
} from "../providers";
import { ReaderKey } from "./reader-key";

/**
 * A promise settled from outside. The order of the fields matters: the promise's executor runs
 * during initialization and puts the real functions over the two placeholders, so declaring the
 * promise first would let the placeholders overwrite them and nothing could settle it.
 */
class Deferred<T> {
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Thirty turns of the microtask queue let a chain of awaits run to its next real wait. The clock
 * stands still meanwhile, so a flush never uses up part of the 3 s between saves.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

const pageUrl = (chapterId: string, n: number) => `https://img.example.com/${chapterId}/${n}.jpg`;

/**
 * Pages carry a 1-based index, while the reader's pageIndex counts from 0: the page at pageIndex 1
 * has index 2 and the picture pageUrl(id, 2). Each page starts at 720 by 1024, which the page-size
 * tests rely on.
 */
function chapterOf(id: string, pageCount: number, neighbours: { prev?: string; next?: string } = {}) {
  const pages = Array.from(
    { length: pageCount },
    (_, n) => new ComicPage({ index: n + 1, url: pageUrl(id, n + 1), width: 720, height: 1024 }),
  );
  return new ChapterContent(makeChapter(id), pages, neighbours.prev ?? "", neighbours.next ?? "");
}

/** The owner's stored record of comic 7, as a reader left it earlier. */
const storedRecord = (chapterId: string, pageIndex: number) =>
  new ReadRecord({
    comicId: "7",
    chapterId,
    chapterTitle: `第${chapterId}话`,
    pageIndex,
    scrollOffset: 0,
    progress: 0.5,
    readAt: undefined,
    readMode: "vertical",
    comic: undefined,
  });

/**
 * Sets up one open reader on chapter c2 of comic 7, with the handles to steer it. The stored
 * function is called whenever the record is asked for, so it can answer differently later in a
 * test. Saving and reading back are not joined: a saved record lands in the saved list, and a test
 * that wants it read again must have its stored function return it.
 */
function readerWorld(
  prefs: Record<string, string | number | boolean> = {},
  stored: () => Promise<ReadRecord | undefined> = async () => undefined,
) {
  const store = new KeyValueStore(new MemoryPreferences(prefs), new FakeSecureStorage());
  const saved: ReadRecord[] = [];
  // Both are read at the time of a save. Each count in failures makes one save throw, and held
  // keeps saves waiting until it is resolved; after that it no longer delays them.
  const saving = { failures: 0, held: undefined as Deferred<void> | undefined };
  const library = {
    saveReadRecord: async (record: ReadRecord) => {
      // The wait comes before the failure check, so a held save can fail after newer pages have
      // been recorded.
      await saving.held?.promise;
      if (saving.failures > 0) {
        saving.failures -= 1;
        throw new LocalStoreException(10301);
      }
      saved.push(record);
    },
  };
  // Loads still waiting for an answer. Answering one takes it out, so an empty list means that the
  // reader has asked for nothing more.
  const loads: { readonly chapterId: string; readonly answer: Deferred<ChapterContent> }[] = [];
  const lifecycle = new FakeAppLifecycle();
  const container = createContainer({
    overrides: [
      prefStorageProvider.overrideWithValue(store),
      chapterContentLoaderProvider.overrideWithValue((_comicId, chapterId) => {
        const answer = new Deferred<ChapterContent>();
        loads.push({ chapterId, answer });
        return answer.promise;
      }),
      saveReadRecordUseCaseProvider.overrideWithValue(new SaveReadRecordUseCase(library)),
      libraryRepositoryProvider.overrideWithValue(
        fakeLibraryRepository({ loadReadRecord: async (comicId) => (comicId === "7" ? stored() : undefined) }),
      ),
      appLifecycleProvider.overrideWithValue(lifecycle),
    ],
  });
  const reader = readerNotifierProvider(new ReaderKey({ chapterId: "c2", comicId: "7" }));
  // Keeps the reader in use for the whole test; ending this subscription is how a test closes the
  // reader.
  const stopWatching = container.listen(reader, () => {});
  const take = (chapterId: string) => {
    const at = loads.findIndex((load) => load.chapterId === chapterId);
    const [load] = loads.splice(at, 1);
    // Answering a load that was never started fails the test here, instead of leaving a later
    // expectation to fail for a less obvious reason.
    if (at < 0 || load === undefined) throw new Error(`no load of ${chapterId} waiting`);
    return load.answer;
  };
  return {
    container,
    store,
    saved,
    saving,
    loads,
    lifecycle,
    stopWatching,
    state: () => container.read(reader),
    notifier: () => container.read(reader.notifier),
    readChapterKeys: () => container.read(dailyTaskStateProvider).keys.get("read_chapter") ?? [],
    async answer(chapterId: string, content: ChapterContent) {
      take(chapterId).resolve(content);
      await flush();
    },
    async fail(chapterId: string, error: unknown) {
      take(chapterId).reject(error);
      await flush();
    },
    /** The route's chapter, opened. */
    async opened(content = chapterOf("c2", 10, { prev: "c1", next: "c3" })) {
      // The first load starts only after some promise work, so without this flush there would be
      // no c2 load to answer.
      await flush();
      await this.answer("c2", content);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start, from which the clock moves only by the amounts the tests advance it.
  vi.setSystemTime(new Date(2025, 4, 1, 9, 30));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ReaderNotifier loading", () => {
  it("starts in the stored reading mode and opens the route's chapter at its first page, saving that at once", async () => {
    const world = readerWorld({ reader_direction: "doublePage" });
    // Read before any flush: the reading mode is already in place while the load has not yet
    // begun.
    expect(world.state()).toMatchObject({ comicId: "7", chapterId: "c2", status: "initial", readMode: "doublePage" });
    await flush();
    expect(world.state().status).toBe("loading");
    await world.answer("c2", chapterOf("c2", 10, { next: "c3" }));
    expect(world.state()).toMatchObject({ status: "success", pageIndex: 0, hasNextChapter: true });
    expect(world.saved.map((r) => [r.chapterId, r.chapterTitle, r.pageIndex, r.progress, r.readMode])).toEqual([
      ["c2", "第c2话", 0, 0, "doublePage"],
    ]);
  });

  // The default chapter has 10 pages, so a stored index of 40 is cut to 9. A record that cannot be
  // read counts as no record and must not stop the chapter from opening.
  it.each<[string, () => Promise<ReadRecord | undefined>, number]>([
    ["the record's page when the record is of the chapter opened", async () => storedRecord("c2", 6), 6],
    ["the last page when the record points past it", async () => storedRecord("c2", 40), 9],
    ["the first page when the record is of another chapter", async () => storedRecord("c1", 6), 0],
    ["the first page without a record", async () => undefined, 0],
    ["the first page when the record cannot be read", () => Promise.reject(new LocalStoreException(10300)), 0],
  ])("reopening the route's chapter starts at %s, and saves that page", async (_, stored, page) => {
    const world = readerWorld({}, stored);
    await world.opened();
    expect(world.state()).toMatchObject({ status: "success", pageIndex: page });
    expect(world.saved.map((r) => [r.chapterId, r.pageIndex])).toEqual([["c2", page]]);
  });

  it("opens the chapter after the record's at its first page, the page left having been saved first", async () => {
    // The function runs only when a load asks for the record, by which time world is assigned. For
    // c2 it gives page 3, and for c3 the record just saved for c2.
    const world = readerWorld({}, async () => world.saved.at(-1) ?? storedRecord("c2", 3));
    await world.opened();
    expect(world.state().pageIndex).toBe(3);
    vi.advanceTimersByTime(5000);
    world.notifier().setPageIndex(8);
    void world.notifier().goToNextChapter();
    await flush();
    // Twelve pages make index 8 valid here too, so carrying the c2 record's page over by mistake
    // would show as 8 and not be hidden by the cut to the last page.
    await world.answer("c3", chapterOf("c3", 12, { prev: "c2" }));
    expect(world.state()).toMatchObject({ chapterId: "c3", pageIndex: 0 });
  });

  // Progress is the page index over the page count less one: 0 / 9 for the first of ten pages. A
  // single page would divide by zero, so it counts as 1, which passes 0.8 and marks the chapter
  // read on opening.
  it.each([
    [1, 1, ["7:c2"]],
    [10, 0, []],
  ])(
    "gives a chapter of %i pages opened at its start progress %d, counted read when it reaches 0.8",
    async (pages, progress, keys) => {
      const world = readerWorld();
      await world.opened(chapterOf("c2", pages));
      expect(world.saved.map((r) => r.progress)).toEqual([progress]);
      expect(world.readChapterKeys()).toEqual(keys);
    },
  );

  it("keeps the chapter shown while the next one loads, then shows the next from its first page", async () => {
    const world = readerWorld();
    await world.opened();
    const shown = world.state().content;
    world.notifier().setPageIndex(9);
    // Kept and not awaited yet, because the c3 load hangs until it is answered below.
    const moving = world.notifier().goToNextChapter();
    await flush();
    expect(world.state()).toMatchObject({ status: "loading", chapterId: "c2", pageIndex: 9 });
    expect(world.state().content).toBe(shown);
    await world.answer("c3", chapterOf("c3", 12, { prev: "c2" }));
    await moving;
    expect(world.state()).toMatchObject({ status: "success", chapterId: "c3", pageIndex: 0, hasNextChapter: false });
  });

  // Going back lands on the end of the earlier chapter, so reading continues backwards: 25 pages
  // open at index 24. Its progress is 1 from the start.
  it.each([
    [25, 24],
    [1, 0],
  ])("opens a previous chapter of %i pages at page index %i with progress 1", async (pages, last) => {
    const world = readerWorld();
    await world.opened();
    void world.notifier().goToPreviousChapter();
    await flush();
    await world.answer("c1", chapterOf("c1", pages, { next: "c2" }));
    expect(world.state()).toMatchObject({ chapterId: "c1", pageIndex: last });
    expect(world.saved.at(-1)).toMatchObject({ chapterId: "c1", pageIndex: last, progress: 1 });
  });

  it("does nothing for a neighbour that is not there", async () => {
    const world = readerWorld();
    await world.opened(chapterOf("c2", 3));
    await world.notifier().goToNextChapter();
    await world.notifier().goToPreviousChapter();
    expect(world.loads).toEqual([]);
  });

  // With nothing on screen a failure becomes the error status. With a chapter on screen the status
  // returns to success and only the message tells of it, leaving chapter c2 and page 4 untouched.
  it("keeps the chapter shown when another fails to load, and shows an error when nothing was shown", async () => {
    const world = readerWorld();
    await flush();
    await world.fail("c2", new ApiException({ code: 10106, message: "服务器返回异常" }));
    expect(world.state()).toMatchObject({ status: "error", content: undefined, errorMessage: "服务器返回异常" });
    void world.notifier().loadChapter("c2");
    await flush();
    expect(world.state()).toMatchObject({ status: "loading", errorMessage: undefined });
    await world.answer("c2", chapterOf("c2", 10, { next: "c3" }));
    world.notifier().setPageIndex(4);
    void world.notifier().goToNextChapter();
    await flush();
    await world.fail("c3", new BusinessException("empty"));
    expect(world.state()).toMatchObject({
      status: "success",
      chapterId: "c2",
      pageIndex: 4,
      errorMessage: "本章内容暂不可用",
    });
  });

  // The cases follow the branches of readerLoadMessage. Codes 10100 and 10103 lose their own
  // message to the advice to download, while 10002 keeps its own. The raw Axios error is no
  // AppException, so it gets the general network text, and the TypeError falls through to the last
  // fallback.
  it.each([
    ["an empty chapter", new BusinessException("empty"), "本章内容暂不可用"],
    ["a sign-in demand", new BusinessException("loginRequired", "请先登录后阅读"), "请先登录后阅读"],
    [
      "no network",
      new ApiException({ code: 10100, message: "网络不可用，请检查网络设置" }),
      "该章节未下载，请连接网络后下载",
    ],
    [
      "a receive time-out",
      new ApiException({ code: 10103, message: "响应超时，请稍后再试" }),
      "该章节未下载，请连接网络后下载",
    ],
    ["a taken-down chapter", new ApiException({ code: 10002, message: "内容不存在或已下架" }), "内容不存在或已下架"],
    ["an unreadable reply", new DataParseException("expected Map"), "数据解析失败"],
    ["a raw network failure", new AxiosError("Network Error", "ERR_NETWORK"), "网络异常，请稍后重试"],
    ["anything else", new TypeError("x is undefined"), "章节加载失败，请稍后重试"],
  ])("tells of %s as the reader's message", async (_, error, message) => {
    const world = readerWorld();
    await flush();
    await world.fail("c2", error);
    expect(world.state().errorMessage).toBe(message);
  });

  it("shows only the newest of two quick loads, even when the first answers last", async () => {
    const world = readerWorld();
    await world.opened();
    void world.notifier().loadChapter("c5");
    await flush();
    // The flush before this lets the c5 load reach the loader, so two loads really are waiting at
    // once.
    void world.notifier().loadChapter("c6");
    await flush();
    await world.answer("c6", chapterOf("c6", 4));
    await world.answer("c5", chapterOf("c5", 8));
    expect(world.state()).toMatchObject({ chapterId: "c6", status: "success" });
    expect(world.state().content?.chapter.id).toBe("c6");
    // The late c5 answer must leave no trace in the records either, or the next opening would
    // start from a chapter that was never shown.
    expect(world.saved.map((r) => r.chapterId)).toEqual(["c2", "c6"]);
  });

  it("only saves the pending page when the chapter shown is asked for again by the same user; another user loads it again", async () => {
    const world = readerWorld();
    await world.opened();
    // One second is inside the 3 s gap after the opening save, so page 3 stays pending until the
    // repeated request saves it.
    vi.advanceTimersByTime(1000);
    world.notifier().setPageIndex(3);
    await world.notifier().loadChapter("c2");
    expect(world.loads).toEqual([]);
    expect(world.state().status).toBe("success");
    expect(world.saved.map((r) => r.pageIndex)).toEqual([0, 3]);

    // Content loaded for one user does not stand for another, so the same chapter id now leads to
    // a real load.
    world.container.read(signedInUserIdProvider.notifier).publish("42");
    void world.notifier().loadChapter("c2");
    await flush();
    expect(world.state().status).toBe("loading");
    expect(world.loads.map((load) => load.chapterId)).toEqual(["c2"]);
  });
});

describe("ReaderNotifier page sizes", () => {
  const url = pageUrl("c2", 2);

  it("puts a page's real size in a new content, keeping the rest", async () => {
    const world = readerWorld();
    await world.opened();
    const before = world.state();
    world.notifier().updatePageSize("c2", url, 800, 1600);
    const after = world.state();
    expect(after.content).not.toBe(before.content);
    expect(after.content?.pages[1]).toEqual(new ComicPage({ index: 2, url, width: 800, height: 1600 }));
    // Only the measured page is replaced; the others stay the same objects.
    expect(after.content?.pages[0]).toBe(before.content?.pages[0]);
    expect(after.content?.nextChapterId).toBe("c3");
    expect(after.pageIndex).toBe(before.pageIndex);
  });

  it.each([
    ["another chapter's page", "c1", url, 800, 1600],
    ["a width of 0", "c2", url, 0, 1600],
    ["an unknown picture", "c2", pageUrl("c2", 99), 800, 1600],
    ["the size it already has", "c2", url, 720, 1024],
  ])("ignores %s", async (_, chapterId, pictureUrl, width, height) => {
    const world = readerWorld();
    await world.opened();
    const before = world.state();
    world.notifier().updatePageSize(chapterId, pictureUrl, width, height);
    // Compared by identity: an ignored size must leave the very same state object, not an equal
    // copy.
    expect(world.state()).toBe(before);
  });
});

describe("ReaderNotifier progress", () => {
  it("saves at most every 3 s: turns in between stay pending, the next turn after that saves at once, no timer saves", async () => {
    const world = readerWorld();
    await world.opened();
    // Nine turns of 200 ms end 1.8 s after the opening save, so all of them fall inside the 3 s
    // gap.
    for (let page = 1; page <= 9; page++) {
      vi.advanceTimersByTime(200);
      world.notifier().setPageIndex(page);
    }
    await flush();
    expect(world.saved.map((r) => r.pageIndex)).toEqual([0]);
    // A minute without a turn saves nothing, which shows that a pending page waits for the next
    // turn or flush and not for a timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.saved.map((r) => r.pageIndex)).toEqual([0]);
    world.notifier().setPageIndex(8);
    await flush();
    expect(world.saved.map((r) => [r.pageIndex, r.progress])).toEqual([
      [0, 0],
      [8, 8 / 9],
    ]);
  });

  it.each<[AppLifecycleState, number]>([
    ["inactive", 1],
    ["hidden", 1],
    ["paused", 1],
    ["detached", 1],
    ["resumed", 0],
  ])("saves the pending page when the app becomes %s", async (lifecycleState, saves) => {
    const world = readerWorld();
    await world.opened();
    world.notifier().setPageIndex(5);
    await flush();
    world.lifecycle.emit(lifecycleState);
    await flush();
    // The first record is the save made on opening, so it is left out of the comparison.
    expect(world.saved.slice(1).map((r) => r.pageIndex)).toEqual(saves === 1 ? [5] : []);
  });

  it("puts a failed save back for the next flush, unless a newer page was recorded meanwhile", async () => {
    const world = readerWorld();
    // Makes the opening save itself fail; page 0 then has to survive as pending until the app is
    // hidden.
    world.saving.failures = 1;
    await world.opened();
    expect(world.saved).toEqual([]);
    world.lifecycle.emit("hidden");
    await flush();
    expect(world.saved.map((r) => r.pageIndex)).toEqual([0]);

    world.saving.failures = 1;
    world.saving.held = new Deferred<void>();
    vi.advanceTimersByTime(5000);
    world.notifier().setPageIndex(2);
    await flush();
    // Page 2 is still being saved at this point. When that save fails, putting 2 back over the
    // newer 6 would lose the reader's place, so the next flush must write 6.
    world.notifier().setPageIndex(6);
    world.saving.held.resolve();
    await flush();
    world.lifecycle.emit("hidden");
    await flush();
    expect(world.saved.map((r) => r.pageIndex)).toEqual([0, 6]);
  });

  it("counts the chapter read once it is 80 % through, by comic and chapter", async () => {
    const world = readerWorld();
    // Eleven pages make each turn worth a tenth: index 7 gives 0.7 and index 8 exactly 0.8, so the
    // limit itself counts. Reaching index 10 later adds no second key.
    await world.opened(chapterOf("c2", 11));
    world.notifier().setPageIndex(7);
    expect(world.readChapterKeys()).toEqual([]);
    world.notifier().setPageIndex(8);
    world.notifier().setPageIndex(10);
    await flush();
    expect(world.readChapterKeys()).toEqual(["7:c2"]);
  });

  it("saves the page of the chapter left before the next one loads", async () => {
    const world = readerWorld();
    await world.opened();
    vi.advanceTimersByTime(1000);
    world.notifier().setPageIndex(6);
    void world.notifier().goToNextChapter();
    await flush();
    // The c3 load is still unanswered here, so the save of page 6 does not depend on the next
    // chapter arriving.
    expect(world.saved.map((r) => [r.chapterId, r.pageIndex])).toEqual([
      ["c2", 0],
      ["c2", 6],
    ]);
  });

  it("stores a new reading mode and saves the progress with it at once", async () => {
    const world = readerWorld();
    await world.opened();
    vi.advanceTimersByTime(500);
    world.notifier().setPageIndex(3);
    // Only half a second has passed since the opening save, so this save goes ahead in spite of
    // the 3 s gap. The new mode must reach the reader's state, the shared settings and the store
    // alike.
    await world.notifier().switchReadMode("doublePage");
    expect(world.state().readMode).toBe("doublePage");
    expect(world.container.read(readerSettingsNotifierProvider).readMode).toBe("doublePage");
    expect(world.store.getString("reader_direction")).toBe("doublePage");
    expect(world.saved.at(-1)).toMatchObject({ pageIndex: 3, readMode: "doublePage" });
  });

  it("saves the pending page when the reader closes, and drops a load still running", async () => {
    const world = readerWorld();
    await world.opened();
    // The notifier is held directly so that it can still be used and inspected after the reader
    // has closed.
    const closed = world.notifier();
    closed.loadChapter("c9").catch(() => undefined);
    await flush();
    vi.advanceTimersByTime(1000);
    closed.setPageIndex(4);
    await flush();
    expect(world.saved).toHaveLength(1);
    world.stopWatching();
    // Gives the closing time to run, whether it waits for a short timer or for promise work.
    await vi.advanceTimersByTimeAsync(10);
    await flush();
    expect(world.lifecycle.listenerCount).toBe(0);
    expect(world.saved.map((r) => r.pageIndex)).toEqual([0, 4]);
    // An answer after closing must neither change the shown chapter nor add a record.
    await world.answer("c9", chapterOf("c9", 3));
    expect(closed.state.chapterId).toBe("c2");
    expect(world.saved).toHaveLength(2);
  });
});
