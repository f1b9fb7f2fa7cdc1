/*
 * Tests the comic detail page as a user meets it, with a router, a state container and faked
 * repositories around it. setUp builds and renders that world from a script of answers, and the
 * tests then click, wait with settle and compare the screen, the router's location and the call
 * counters. Waiting after a tap matters, because loads and navigation finish in promises. The
 * groups cover loading and errors, signed-out redirects, comments, the reader and the sheet of all
 * chapters with its downloads.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AdsConfig } from "../../ads/domain/ads-config";
import { adsConfigApiProvider } from "../../ads/providers";
import type { Comment } from "../../comments/domain/comment";
import { commentFromJson } from "../../comments/domain/comment-dto";
import { commentDraftStoreProvider } from "../../comments/providers";
import { ApiException } from "../../core/api/app-exception";
import { prefStorageProvider } from "../../core/core-providers";
import { PageResult } from "../../core/paging/page-result";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { DownloadItem } from "../../downloads/domain/download-item";
import { comicDownloadManagerProvider } from "../../downloads/offline-content-providers";
import { comicDownloadWorld } from "../../downloads/testing/comic-download-fakes";
import type { LibraryRepository } from "../../library/domain/library-repository";
import { libraryRepositoryProvider } from "../../library/providers";
import { createAppRouter } from "../../platform/navigation/app-router";
import { RouterView } from "../../platform/navigation/router-view";
import { createMemoryHistory } from "../../platform/navigation/testing/memory-history";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import type { Chapter } from "../domain/chapter";
import type { Comic } from "../domain/comic";
import { parseComicDto } from "../domain/comic-dto";
import { comicFromDto } from "../domain/comic-mapper";
import type { ComicRepository } from "../domain/comic-repository";
import { makeChapter, makeChapters } from "../domain/testing/make-chapter";
import { comicRelatedAnimeProvider, comicRepositoryProvider } from "../providers";
import { ComicDetailPage } from "./comic-detail-page";
import type { TextMeasurer } from "./description-cut";

// Takes the rendered page down after each test, so that queries on the shared screen do not find
// an earlier one.
afterEach(cleanup);

/** The ads API as the provider holds it; its class lives in the ads feature's data layer. */
type AdsApi = Parameters<(typeof adsConfigApiProvider)["overrideWithValue"]>[0];

/** One line per 20 characters, cut anywhere. */
const measurer: TextMeasurer = {
  // The width is ignored: 45 characters make 3 lines, and an empty text still counts as one.
  lineCount: (text) => Math.max(1, Math.ceil(text.length / 20)),
  // Each character is one unit wide, so widths and character counts are the same number.
  width: (text) => text.length,
  // Treats the first line as holding as many characters as the width: width 20 and x 7.6 give
  // offset 27.
  offsetOnSecondLine: (_text, width, x) => width + Math.floor(x),
};

/**
 * Functions rather than values, so they are called again for a reload and a test can change the
 * answer in between.
 */
interface Script {
  comic: () => Promise<Comic>;
  chapters: () => Promise<Chapter[]>;
  comments: () => Promise<Comment[]>;
}

/**
 * Goes through the real parser and mapper, so fields left out here get the values they would have
 * in the app. The 40 matches the default chapter list below.
 */
const comic = comicFromDto(
  parseComicDto({ id: "7", title: "山海", intro: "短介绍", chapter_count: 40, status: "finished" }),
);

/**
 * An empty user id means signed out, which is the default.
 */
function setUp(script: Partial<Script> = {}, userId = "") {
  const downloads = comicDownloadWorld(() => userId);
  // Filled in by the fakes below and returned by reference, so a test sees the current numbers
  // whenever it looks.
  const calls = { chapters: 0, comments: 0, likes: 0 };
  // The script is spread last, so a test replaces just the answers it names.
  const s: Script = {
    comic: async () => comic,
    chapters: async () => makeChapters(40),
    comments: async () => [],
    ...script,
  };
  // Holds only the methods listed; the cast hides the rest from the type checker, and calling one
  // of them would throw.
  const comics = {
    getComic: () => s.comic(),
    fetchChaptersCached: () => {
      // Counted before the answer is known, so a failed load counts too.
      calls.chapters += 1;
      return s.chapters();
    },
    fetchRelatedComics: async () => [],
    fetchComicCommentsPage: async () => {
      calls.comments += 1;
      const items = await s.comments();
      // A single complete page: the total is the number of items and nothing more can be loaded.
      return new PageResult({ items, total: items.length, page: 1, pageSize: 20, hasMore: false });
    },
    likeComment: async () => {
      calls.likes += 1;
      // Deliberately not one more than the 2 likes the test comments start with, so that this
      // answer can be told from a count raised on the page.
      return { likeCount: 1, isLiked: true };
    },
  } as Partial<ComicRepository> as ComicRepository;
  // A reader with no history and an empty shelf, which is why the read button says "开始阅读" in these
  // tests.
  const library = {
    loadReadRecord: async () => undefined,
    isOnBookshelf: async () => false,
    watchShelf: () => () => undefined,
  } as Partial<LibraryRepository> as LibraryRepository;
  const ads = { fetchAdsConfig: async () => AdsConfig.disabled } as Partial<AdsApi> as AdsApi;
  const container = createContainer({
    overrides: [
      comicRepositoryProvider.overrideWithValue(comics),
      libraryRepositoryProvider.overrideWithValue(library),
      prefStorageProvider.overrideWithValue(new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage())),
      adsConfigApiProvider.overrideWithValue(ads),
      comicRelatedAnimeProvider("7").overrideWithValue([]),
      downloads.override,
    ],
  });
  // Published before the render, so the page's first build already knows who is signed in.
  container.read(signedInUserIdProvider.notifier).publish(userId);
  // Starts at the same path as the router's initialLocation below.
  const history = createMemoryHistory("/comic/7");
  const plain = (name: string, path: string) => ({ name, path, build: () => <p>{name}</p> });
  const router = createAppRouter({
    shell: {
      branches: [{ name: "home", path: "/home", build: () => <p>home</p> }],
      build: (state) => state.branchView,
    },
    routes: [
      {
        name: "comicDetail",
        path: "/comic/:comicId",
        // The fixed measurer replaces the browser's, so the description does not depend on real
        // text layout.
        build: (args) => <ComicDetailPage comicId={args.params.comicId ?? ""} measurer={measurer} />,
      },
      plain("reader", "/comic/:comicId/read/:chapterId"),
      plain("comments", "/comic/:comicId/comments"),
      plain("login", "/login"),
      plain("communityFeed", "/community/feed"),
    ],
    initialLocation: "/comic/7",
    notFound: () => null,
    history,
  });
  render(
    <ProviderScope container={container}>
      <PageMessengerHost>
        <RouterView view={router.view} renderPageError={() => null} />
      </PageMessengerHost>
    </ProviderScope>,
  );
  return { calls, container, history, router, downloads };
}

/**
 * Lets pending promises run and React apply what they changed.
 */
const settle = () =>
  act(async () => {
    // Ten turns cover chains of a few awaits. Timers are not waited for, so slower results need
    // findBy or waitFor instead.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe("ComicDetailPage states", () => {
  it("shows the skeleton until the chapters are in, then header, strip and bottom bar", async () => {
    // Does nothing until the page asks for the chapters; the promise's own resolve then takes its
    // place. Releasing before the first settle could therefore be lost.
    let release: (chapters: Chapter[]) => void = () => {};
    setUp({ chapters: () => new Promise((resolve) => (release = resolve)) });
    await settle();
    // The comic has already been answered here, so it is the chapters that hold the page back.
    expect(screen.queryByTestId("comic_detail_scroll")).toBeNull();
    await act(async () => release(makeChapters(40)));
    await settle();
    expect(screen.getByTestId("comic_detail_title").textContent).toBe("山海");
    expect(screen.getByText("共 40 话")).toBeTruthy();
    const strip = within(screen.getByTestId("chapter-strip")).getAllByRole("button");
    // With no chapter read yet, the strip shows the first 12 of the 40.
    expect(strip.map((b) => b.textContent)).toEqual(makeChapters(12).map((c) => c.title));
    expect(screen.getByRole("button", { name: "开始阅读" })).toBeTruthy();
  });

  it("shows the error view when the first load fails, and its retry loads again", async () => {
    let fail = true;
    // The flag is read at each call, so clearing it later makes the retry succeed. The message
    // "坏了" is not what the page is expected to show; the general text is.
    setUp({ comic: async () => (fail ? Promise.reject(new ApiException({ code: 500, message: "坏了" })) : comic) });
    await settle();
    // In the error view, and once as a toast.
    expect(screen.getAllByText("操作失败，请稍后重试")).toHaveLength(2);
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: /重试|重新加载/ }));
    await settle();
    expect(screen.getByTestId("comic_detail_title")).toBeTruthy();
  });

  it("retries a failed chapter section on its own", async () => {
    let fail = true;
    const world = setUp({
      chapters: async () => (fail ? Promise.reject(new ApiException({ code: 500, message: "坏了" })) : makeChapters(3)),
    });
    await settle();
    // The failed chapters leave the title in place, and the comments have been asked for once.
    expect([screen.getByTestId("comic_detail_title").textContent, world.calls.comments]).toEqual(["山海", 1]);
    fail = false;
    // Searched from the message's parent, so it presses this section's own retry. It needs the
    // message and the button to stay under one parent.
    fireEvent.click(within(screen.getByText("章节加载失败").parentElement as HTMLElement).getByText("重试"));
    await settle();
    // Chapters were loaded a second time and comments were not, so the retry stayed within its
    // section.
    expect([screen.getByText("共 3 话").textContent, world.calls.chapters, world.calls.comments]).toEqual([
      "共 3 话",
      2,
      1,
    ]);
  });

  it("offers sources and types only when there are more than one", async () => {
    // Two sources with one type each: s1 has an episode and s2 a volume.
    setUp({
      chapters: async () => [
        makeChapter("a1", { sourceId: "s1", sourceName: "主线" }),
        makeChapter("b1", { sourceId: "s2", sourceName: "备用", type: "volume" }),
      ],
    });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "备用" }));
    // The type was never tapped. It moved from episode to volume with the source, and the unit
    // changed from 话 to 卷.
    expect(screen.getByText("共 1 卷")).toBeTruthy();
    // Both types exist in the comic, but the chosen source has just one, so there is nothing to
    // choose.
    expect(screen.queryByRole("navigation", { name: "章节类型" })).toBeNull();
  });
});

describe("ComicDetailPage signed out", () => {
  // Each row holds a name, a tap and the expected location. The taps are functions because the
  // elements exist only after the render. In the second row a whole location sits inside the
  // redirect value, so its escapes are escaped again: %E5 becomes %25E5.
  it.each<[string, () => void, string]>([
    [
      "favourite goes to the login page without a target",
      () => fireEvent.click(screen.getByRole("button", { name: "收藏" })),
      "/login",
    ],
    [
      "writing a comment returns to the comments",
      () => fireEvent.click(screen.getByText("写评论")),
      "/login?redirect=%2Fcomic%2F7%2Fcomments%3Ftitle%3D%25E5%25B1%25B1%25E6%25B5%25B7%26focus%3D1",
    ],
    [
      "a like returns to the comic",
      () => fireEvent.click(screen.getByTestId("comic-preview-like-c1")),
      "/login?redirect=%2Fcomic%2F7",
    ],
  ])("%s", async (_name, tap, location) => {
    // No user id is passed, so the visitor is signed out. One comment is needed for the row that
    // taps its like button.
    const world = setUp({
      comments: async () => [commentFromJson({ id: "c1", like_count: 2, content: "好看" }, (u) => u)],
    });
    await settle();
    act(tap);
    await settle();
    // The zero shows that a signed-out like goes to the login page without reaching the
    // repository.
    expect([world.router.location, world.calls.likes]).toEqual([location, 0]);
  });
});

describe("ComicDetailPage comments", () => {
  // The nickname matters: it is what the reply target is recognised by below.
  const preview = () => [
    commentFromJson({ id: "c1", like_count: 2, content: "好看", user: { id: "u9", nickname: "阿青" } }, (u) => u),
  ];

  it("clears a reply left for this comic before opening all comments", async () => {
    const world = setUp({ comments: async () => preview() }, "42");
    await settle();
    // Tapping a comment's text starts a reply to it: the target is stored under the comic's id and
    // the comments open with focus=1.
    fireEvent.click(screen.getByTestId("comic-preview-content-c1"));
    await settle();
    // Lives in the container and not in the page, so the reply target outlasts the navigation
    // back.
    const store = world.container.read(commentDraftStoreProvider);
    expect([world.router.location, store.replyTargetOf("7")?.userName]).toEqual([
      "/comic/7/comments?title=%E5%B1%B1%E6%B5%B7&focus=1",
      "阿青",
    ]);
    act(() => world.history.goBack());
    await settle();
    // Opening the whole list is no reply, so the location has no focus and the stored target must
    // be gone.
    fireEvent.click(screen.getByText("查看全部 1 条评论"));
    await settle();
    expect([world.router.location, store.replyTargetOf("7")]).toEqual([
      "/comic/7/comments?title=%E5%B1%B1%E6%B5%B7",
      undefined,
    ]);
  });

  it("likes through the notifier when signed in", async () => {
    const world = setUp({ comments: async () => preview() }, "42");
    await settle();
    fireEvent.click(screen.getByTestId("comic-preview-like-c1"));
    await settle();
    const like = screen.getByTestId("comic-preview-like-c1");
    // The button shows 1, the count the repository answered, although the comment came with 2. A
    // count raised on the page alone would show 3.
    expect([world.calls.likes, like.textContent, like.getAttribute("aria-pressed")]).toEqual([1, "1", "true"]);
  });
});

describe("ComicDetailPage reader", () => {
  it("opens the chapter with the comic's title and reloads when the reader closes", async () => {
    const world = setUp();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "开始阅读" }));
    await settle();
    // Nothing has been read, so reading starts at chapter 1; the title travels along
    // percent-encoded.
    expect(world.router.location).toBe("/comic/7/read/1?title=%E5%B1%B1%E6%B5%B7");
    act(() => world.history.goBack());
    await settle();
    // One load when the page opened and one after the return from the reader.
    expect(world.calls.chapters).toBe(2);
  });

  it("keeps the source and type chosen across the reload after the reader", async () => {
    const world = setUp({
      chapters: async () => [
        makeChapter("a1", { sourceId: "s1", sourceName: "主线" }),
        makeChapter("b1", { sourceId: "s2", sourceName: "备用", type: "volume" }),
      ],
    });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "备用" }));
    // This chapter belongs to the second source, so finding it also shows that the chip took
    // effect.
    fireEvent.click(screen.getByText("第b1话"));
    await settle();
    act(() => world.history.goBack());
    await settle();
    // The second load happened and the count is still in 卷, so the reload did not fall back to the
    // starting type, which is episode.
    expect([world.calls.chapters, screen.getByText("共 1 卷").textContent]).toEqual([2, "共 1 卷"]);
  });
});

describe("AllChaptersSheet", () => {
  it("lists ranges of 30, reverses them, and opens a tapped chapter after closing", async () => {
    const world = setUp({}, "42");
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "全部" }));
    await settle();
    const sheet = screen.getByRole("dialog", { name: "全部章节" });
    // 40 chapters in ranges of 30 give one full range and a rest of ten.
    expect(
      within(sheet)
        .getAllByRole("tab")
        .map((t) => t.textContent),
    ).toEqual(["1-30", "31-40"]);
    expect(within(sheet).getAllByRole("listitem")[0]?.textContent).toBe("第1话");
    fireEvent.click(within(sheet).getByRole("button", { name: /正序/ }));
    // The labels stay the same after reversing, while the first item changes from chapter 1 to
    // chapter 40.
    expect(
      within(sheet)
        .getAllByRole("tab")
        .map((t) => t.textContent),
    ).toEqual(["1-30", "31-40"]);
    expect(within(sheet).getAllByRole("listitem")[0]?.textContent).toBe("第40话");
    fireEvent.click(within(sheet).getByText("第40话"));
    await settle();
    // The dialog is gone and the reader is open, since the chapter is handed on only once the
    // sheet has closed.
    expect([screen.queryByRole("dialog"), world.router.location]).toEqual([
      null,
      "/comic/7/read/40?title=%E5%B1%B1%E6%B5%B7",
    ]);
  });

  // The three ids are what the test is about; the other fields are filler.
  const queued = (ownerId: string, comicId: string, chapterId: string) =>
    DownloadItem.pending({
      ownerId,
      comicId,
      comicTitle: "",
      cover: "",
      chapterId,
      chapterTitle: "",
      totalPages: 20,
    });

  it("takes the chapters already downloaded from the download queue of the signed-in owner and this comic", async () => {
    const world = setUp({ chapters: async () => makeChapters(6) }, "42");
    // Chapters 3 and 5 match both owner and comic. Chapter 4 belongs to another comic and chapter
    // 6 to another owner, so neither may count as downloaded here.
    for (const item of [
      queued("42", "7", "3"),
      queued("42", "7", "5"),
      queued("42", "8", "4"),
      queued("9", "7", "6"),
    ]) {
      await world.downloads.store.putComicDownloadRecord(item.copyWith({ status: "paused" }));
    }
    // Read for its effect, with the value dropped. The wait below expects 3 items: those of owner
    // 42 across both comics, without the one of owner 9.
    world.container.read(comicDownloadManagerProvider);
    // The downloads' service loads with the first restore of a signed-in account.
    await vi.waitFor(() => expect(world.container.read(comicDownloadManagerProvider).items).toHaveLength(3), {
      timeout: 10_000,
    });
    // Opened after the restore has finished, because the set of downloaded chapters is taken at
    // the moment the sheet opens.
    fireEvent.click(screen.getByRole("button", { name: "全部" }));
    await settle();
    const sheet = screen.getByRole("dialog", { name: "全部章节" });
    fireEvent.click(within(sheet).getByText("批量下载"));
    const disabled = within(sheet)
      .getAllByRole("listitem")
      .filter((cell) => cell.querySelector("button")?.disabled)
      .map((cell) => cell.textContent);
    // Chapters 4 and 6 stay selectable, so the records are filtered by owner and by comic.
    expect(disabled).toEqual(["第3话", "第5话"]);
  });

  // Both outcomes run through the same steps, as a late success and a late failure must be equally
  // silent.
  it.each<[string, (answer: { resolve: () => void; reject: (error: unknown) => void }) => void]>([
    ["a queue that succeeds", (answer) => answer.resolve()],
    ["a queue that fails", (answer) => answer.reject(new ApiException({ code: 10301, message: "本地数据保存失败" }))],
  ])("tells nothing of %s after the sheet was closed", async (_case, settleQueue) => {
    const world = setUp({ chapters: async () => makeChapters(3) }, "42");
    // Placeholders with the right shape, replaced just below.
    let answer = { resolve: () => {}, reject: (_error: unknown) => {} };
    vi.spyOn(world.container.read(comicDownloadManagerProvider.notifier), "enqueue").mockReturnValue(
      new Promise<void>((resolve, reject) => {
        // A promise runs this function at once, so the real resolve and reject are in place before
        // the sheet opens.
        answer = { resolve, reject };
      }),
    );
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "全部" }));
    await settle();
    const sheet = screen.getByRole("dialog", { name: "全部章节" });
    fireEvent.click(within(sheet).getByText("批量下载"));
    fireEvent.click(within(sheet).getByText("全选"));
    fireEvent.click(within(sheet).getByText("开始下载"));
    // Closes the sheet while the queue has not yet answered, which is the situation under test.
    fireEvent.keyDown(sheet, { key: "Escape" });
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The answer comes after the sheet has closed; inside act, so an unwanted toast would have
    // been rendered by the time of the check.
    await act(async () => settleQueue(answer));
    await settle();
    expect([screen.queryByText(/已加入下载队列/), screen.queryByText(/本地数据保存失败|加入下载失败/)]).toEqual([
      null,
      null,
    ]);
  });

  it("queues each press's chapters in list order under one key of their own, counting every chapter handed over", async () => {
    const world = setUp({ chapters: async () => makeChapters(5) }, "42");
    // Nothing is really queued: the spy records what was handed over and answers at once.
    const enqueue = vi
      .spyOn(world.container.read(comicDownloadManagerProvider.notifier), "enqueue")
      .mockResolvedValue(undefined);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "全部" }));
    await settle();
    const sheet = screen.getByRole("dialog", { name: "全部章节" });
    // The first round ticks chapter 3 before chapter 1, to tell the order of ticking from the
    // order of the list.
    for (const ticked of [["第3话", "第1话"], ["第2话"]]) {
      fireEvent.click(within(sheet).getByText("批量下载"));
      for (const title of ticked) fireEvent.click(within(sheet).getByText(title));
      fireEvent.click(within(sheet).getByText("开始下载"));
      // Waiting for the toast also makes sure that the first press is finished before the second
      // begins.
      expect(await screen.findByText(`已加入下载队列：${ticked.length} 话`, {}, { timeout: 10_000 })).toBeTruthy();
    }
    // One entry per press, each a list of chapter id and key pairs.
    const presses = enqueue.mock.calls.map(([items]) => items.map((item) => [item.chapterId, item.idempotencyKey]));
    // Ticked as 3, 1 but queued as 1, 3.
    expect(presses.map((items) => items.map(([chapterId]) => chapterId))).toEqual([["1", "3"], ["2"]]);
    // Gathers each press's keys in a set, so a size of 1 means its items share one key.
    const [first, second] = presses.map((items) => new Set(items.map(([, key]) => key)));
    expect([first?.size, second?.size]).toEqual([1, 1]);
    expect([...(first ?? [])][0]).toMatch(/^download-\d+-[0-9a-f]+$/);
    // Pressing again must make a new key, or the two batches could not be told apart by it.
    expect([...(first ?? [])][0]).not.toBe([...(second ?? [])][0]);
  });

  it("selects every chapter for a batch and queues them", async () => {
    // More than one range of 30, so "全选" has to reach past the chapters of the first tab.
    setUp({ chapters: async () => makeChapters(35) }, "42");
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "全部" }));
    await settle();
    const sheet = screen.getByRole("dialog", { name: "全部章节" });
    fireEvent.click(within(sheet).getByText("批量下载"));
    expect(within(sheet).getByText("请选择要下载的章节")).toBeTruthy();
    fireEvent.click(within(sheet).getByText("全选"));
    expect(within(sheet).getByText("已选 35 话")).toBeTruthy();
    fireEvent.click(within(sheet).getByText("开始下载"));
    expect(await screen.findByText("已加入下载队列：35 话", {}, { timeout: 10_000 })).toBeTruthy();
    fireEvent.click(within(sheet).getByText("批量下载"));
    // The set of downloaded chapters was fixed when the sheet opened, so the sheet itself must
    // remember what it has just queued for this to be disabled.
    expect(within(sheet).getByText("第1话").closest("button")?.disabled).toBe(true);
  });
});
