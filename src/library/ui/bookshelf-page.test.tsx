/*
 * Drives the whole bookshelf page, with fake storage, remote calls and router beneath the real
 * page and its notifiers. `showPage` seeds the downloads, builds a container with the overrides,
 * signs a user in, renders and waits for the first loads. The tests then act through buttons and
 * tabs and check the heading, the pushed locations, the popups and the recorded library calls.
 * They cover selection and deletion, switching shelves, downloaded comics and the comic reading
 * history. Time moves only when a test advances the faked timers, whereas promises run normally.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimeSummary } from "../../anime/domain/anime-summary";
import { AnimeFavorite } from "../../anime/domain/anime-watch-record";
import type { AsmrWork } from "../../asmr/domain/asmr-work";
import { quietAsmrDownloads } from "../../asmr/testing/asmr-download-fakes";
import type { Comic } from "../../comic/domain/comic";
import { parseComicDto } from "../../comic/domain/comic-dto";
import { comicFromDto } from "../../comic/domain/comic-mapper";
import { ReadRecord } from "../../comic/domain/read-record";
import { CursorPage } from "../../core/paging/cursor-page";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { DateTime } from "../../core/text/date-time";
import { animeDownloadManagerProvider } from "../../downloads/anime-download-providers";
import { DownloadItem } from "../../downloads/domain/download-item";
import { comicDownloadManagerProvider } from "../../downloads/offline-content-providers";
import { quietAnimeDownloads } from "../../downloads/testing/anime-download-fakes";
import { animeEpisodeRecord } from "../../downloads/testing/anime-download-records";
import { comicDownloadWorld, seedCompletedChapter } from "../../downloads/testing/comic-download-fakes";
import { AppRouterContext, CurrentRouteContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { createContainer, provider } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { animeLibraryProvider } from "../anime-providers";
import { asmrLibraryNotifierProvider } from "../asmr-providers";
import { LoadBookshelfUseCase } from "../domain/load-bookshelf-use-case";
import { bookshelfPageSelectingProvider, loadBookshelfUseCaseProvider } from "../providers";
import type { AnimeShelfApi } from "../state/anime-library-notifier";
import { AsmrLibraryChain, AsmrLibraryNotifier } from "../state/asmr-library-notifier";
import { animeLibraryOver } from "../testing/anime-library-fake";
import { fakeLibraryRepository } from "../testing/library-repository-fake";
import { BookshelfPage } from "./bookshelf-page";

beforeEach(() => {
  // Only the timeout functions are faked. Promises and `Date` stay real, which `settle` and the
  // history's day groups rely on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The card grid mounts the rows its scroll view shows, and the test DOM lays nothing out.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
});
afterEach(() => {
  // Unmounting comes first, so timers started under the fake clock are also cleared on it before
  // the real functions return.
  cleanup();
  vi.useRealTimers();
});

const comic = (id: string): Comic => comicFromDto(parseComicDto({ id, title: `漫画${id}`, chapter_count: 10 }));

/** The comic library of each user, with every call the page caused. */
function fakeLibrary(favoritesOf: (owner: string) => Comic[], history: ReadRecord[]) {
  const calls: string[] = [];
  // Kept in a variable that `setOwner` changes, so the favourites are looked up for whoever is
  // signed in at the time of the call.
  let owner = "";
  const library = fakeLibraryRepository({
    listFavoriteComics: async () => favoritesOf(owner),
    recentHistory: async () => history,
    syncOwner: async () => {
      calls.push("sync");
    },
    // Records the id without changing the favourites, so a later `listFavoriteComics` would still
    // return the removed comic.
    removeFromBookshelf: async (id) => {
      calls.push(`remove ${id}`);
    },
  });
  const setOwner = (id: string) => {
    owner = id;
  };
  return { calls, library, setOwner };
}

/**
 * The ids are asked for at each fetch rather than captured once. Both lists come back as a single
 * page without more to load.
 */
function animeApi(favoritesOf: () => string[]): AnimeShelfApi {
  return {
    fetchAnimeFavorites: async () => ({
      items: favoritesOf().map((id) => new AnimeFavorite({ anime: AnimeSummary.titled(id, `番${id}`) })),
      hasMore: false,
    }),
    fetchAnimeHistory: async () => ({ items: [], hasMore: false }),
    setAnimeFavorite: async () => {},
    deleteAnimeProgress: async () => {},
  };
}

const settle = () =>
  act(async () => {
    // Thirty turns of the microtask queue let chains of awaited calls finish without touching the
    // faked timers. Code waiting for a timeout is not released by this; that takes
    // `vi.advanceTimersByTime`. A load with a longer chain of awaits would need more turns.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

async function showPage({
  comics = ["1", "2", "3"],
  anime = ["a1", "a2"],
  history = [] as ReadRecord[],
  downloads = [] as DownloadItem[],
} = {}) {
  // The comics do not depend on the owner here, so each user sees the same favourites.
  const { calls, library, setOwner } = fakeLibrary(() => comics.map(comic), history);
  let owner = "u1";
  // Gets a function instead of an id, so the download world follows a later `signIn`.
  const world = comicDownloadWorld(() => owner);
  // Records are stored before the container exists, so the download manager finds them at its
  // first load. Completed items also get their chapter seeded, in step with what their status
  // claims.
  for (const item of downloads) {
    await world.store.putComicDownloadRecord(item);
    if (item.status === "completed") await seedCompletedChapter(world, item);
  }
  const container = createContainer({
    overrides: [
      quietAsmrDownloads(),
      quietAnimeDownloads(),
      world.override,
      loadBookshelfUseCaseProvider.overrideWithValue(new LoadBookshelfUseCase(library)),
      animeLibraryProvider.overrideWith(() => animeLibraryOver(animeApi(() => anime))),
      asmrLibraryNotifierProvider.overrideWith(
        () =>
          new AsmrLibraryNotifier({
            storage: provider(() => ({
              // The ASMR library starts empty, already migrated and with nothing pending, so that
              // medium adds no items of its own to these tests.
              readAsmrLibraryEntries: async () => [],
              updateAsmrLibraryEntry: async () => undefined,
              readAsmrSyncMarks: async () => ({ migrated: true, pending: undefined }),
              writeAsmrSyncMarks: async () => {},
              dropPendingAsmrFavorite: async () => {},
            })),
            remote: provider(() => ({
              fetchUserAsmrCollection: async () =>
                new CursorPage<AsmrWork>({ items: [], hasMore: false, nextCursor: "" }),
              setAsmrFavoriteRemote: async () => {},
            })),
            chain: provider(() => new AsmrLibraryChain()),
            signedInUserId: signedInUserIdProvider,
          }),
      ),
    ],
  });
  // The owner lives in three places: this closure, the fake library and the provider. The two
  // plain variables change first, because publishing notifies listeners, which may load at once
  // and must then see the new user.
  const signIn = (id: string) => {
    owner = id;
    setOwner(id);
    act(() => container.read(signedInUserIdProvider.notifier).publish(id));
  };
  // Done before the render, so the page's first build already has a user.
  signIn("u1");
  const router = new FakeAppRouter(["/bookshelf"]);
  const route = {
    key: "bookshelf",
    name: "bookshelf",
    isPageRoute: true,
    navigator: "bookshelf",
    location: "/bookshelf",
  };
  render(
    <ProviderScope container={container}>
      <AppRouterContext value={router}>
        <CurrentRouteContext value={route}>
          <BookshelfPage />
        </CurrentRouteContext>
      </AppRouterContext>
    </ProviderScope>,
  );
  await settle();
  return { container, router, calls, signIn };
}

/** A card or row named by what it shows, its title first. */
const titled = (title: string) => new RegExp(`^${title}`);
/**
 * Matches the start of the name only, since a card's accessible name goes on with its subtitle.
 * Two cards where one title begins with the other, such as 漫画1 and 漫画10, would both match and make
 * the query throw.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name: titled(name) })));
const tapMedium = (label: string) => act(() => fireEvent.click(screen.getByRole("tab", { name: label })));
const title = () => screen.getByRole("heading", { level: 1 }).textContent;
/**
 * The pager keeps other pages in the document and marks them `aria-hidden`, so the page on show is
 * the one without that attribute.
 */
const shownPage = () => document.querySelector(".shelf-pager__page:not([aria-hidden])")?.getAttribute("aria-label");

describe("BookshelfPage's selection", () => {
  it("titles the count, enables 删除 once something is picked and turns 全选 into 取消全选", async () => {
    const { container } = await showPage();
    tapMedium("漫画");
    tap("管理");
    expect(title()).toBe("选择项目");
    expect(screen.getByRole("button", { name: "删除" }).hasAttribute("disabled")).toBe(true);
    // Stays false during a comic selection. The anime test further down expects true at the same
    // point, so this flag does not cover every medium.
    expect(container.read(bookshelfPageSelectingProvider)).toBe(false);
    tap("漫画1");
    tap("漫画3");
    expect(title()).toBe("已选 2 项");
    expect(screen.getByRole("button", { name: "删除" }).hasAttribute("disabled")).toBe(false);
    tap("全选");
    expect(title()).toBe("已选 3 项");
    tap("取消全选");
    // Clearing all picks does not end the mode: the title falls back to 选择项目 and 全选 is offered
    // again. Leaving takes 完成.
    expect([title(), screen.queryByRole("button", { name: "全选" }) !== null]).toEqual(["选择项目", true]);
    tap("完成");
    expect([title(), screen.queryByRole("button", { name: "删除" })]).toEqual(["漫库", null]);
  });

  it("offers 管理 only for a shelf with something on it", async () => {
    // The page opens on the anime medium, so 管理 is there at first for the one favourite and goes
    // once the empty comic shelf is chosen.
    await showPage({ comics: [], anime: ["a1"] });
    expect(screen.queryByRole("button", { name: "管理" })).not.toBeNull();
    tapMedium("漫画");
    expect(screen.queryByRole("button", { name: "管理" })).toBeNull();
  });

  it("deletes the picked comics once confirmed, and keeps them when the sheet is dismissed", async () => {
    const { router, calls } = await showPage();
    tapMedium("漫画");
    tap("管理");
    tap("漫画2");
    tap("删除");
    expect(router.popups).toEqual(["确认删除"]);
    // A pop without a result is a dismissed sheet. The pick must survive it and no removal may
    // have been recorded.
    await act(async () => router.pop());
    expect([title(), calls]).toEqual(["已选 1 项", []]);
    tap("删除");
    // Popping with `true` is the confirmation. Only then is the comic removed, the selection ended
    // and the card taken off the shelf.
    await act(async () => router.pop(true));
    await settle();
    expect(calls).toEqual(["remove 2"]);
    expect(title()).toBe("漫库");
    expect(screen.queryByRole("button", { name: titled("漫画2") })).toBeNull();
  });

  it("keeps the anime selection in the page, hides the tab bar meanwhile, and ends it when the medium changes", async () => {
    const { container } = await showPage();
    tap("管理");
    tap("番a1");
    expect([title(), container.read(bookshelfPageSelectingProvider)]).toEqual(["已选 1 项", true]);
    tapMedium("ASMR");
    // The heading and the flag are checked together, because a flag left at true would keep the
    // tab bar hidden with no selection left to end.
    expect([title(), container.read(bookshelfPageSelectingProvider)]).toEqual(["漫库", false]);
  });

  it("clears the anime selection when another user signs in", async () => {
    const { signIn } = await showPage();
    tap("管理");
    tap("番a2");
    expect(title()).toBe("已选 1 项");
    // The fake serves the same favourites to `u2`, so the picked card does not disappear. The
    // selection has to end because of the change of user, not because its item went away.
    signIn("u2");
    await settle();
    expect(title()).toBe("漫库");
    expect(screen.queryByRole("button", { name: "删除" })).toBeNull();
  });

  it("deletes every episode of the picked downloaded anime once confirmed", async () => {
    const { container, router } = await showPage();
    const episode = (anime: string, episodeKey: string) =>
      animeEpisodeRecord({ anime, title: `番${anime}`, episode: episodeKey, status: "completed" });
    const downloads = container.read(animeDownloadManagerProvider.notifier);
    act(() => {
      // The records are put straight into the manager's state, with no download run. `d1` has two
      // episodes, one on either side of `d2`, so deleting its single card must remove both and
      // leave just `d2`.
      downloads.state = downloads.state.copyWith({
        items: [episode("d1", "1"), episode("d2", "1"), episode("d1", "2")],
      });
    });
    act(() => fireEvent.click(screen.getByRole("tab", { name: "缓存" })));
    // Lets the timed part of the shelf switch finish before the selection starts.
    await act(async () => vi.advanceTimersByTime(200));
    tap("管理");
    tap("番d1");
    tap("删除");
    await act(async () => router.pop(true));
    await settle();
    expect(downloads.state.items.map((record) => record.anime)).toEqual(["d2"]);
  });

  it("leaves selection mode on back and stays on the page", async () => {
    const { router } = await showPage();
    tapMedium("漫画");
    tap("管理");
    tap("漫画1");
    // In selection mode the back step is used up by leaving the mode, so the router records no pop
    // and the location stays the same.
    act(() => router.pop());
    expect([title(), router.pops, router.location]).toEqual(["漫库", [], "/bookshelf"]);
    tap("管理");
    // Repeated with nothing picked: it is the mode that takes the back step, not the presence of
    // picks.
    act(() => router.pop());
    expect(title()).toBe("漫库");
  });
});

describe("BookshelfPage's shelves", () => {
  it("moves the pager to the history on 历史 and synchronises the history when it got there", async () => {
    const { calls } = await showPage();
    expect(shownPage()).toBe("漫库");
    act(() => fireEvent.click(screen.getByRole("tab", { name: "历史" })));
    // Page and heading change at once with the press, while synchronising has not begun yet.
    expect([shownPage(), title()]).toEqual(["历史", "历史"]);
    expect(calls).toEqual([]);
    // The sync belongs to arriving at the history, which needs the timers to run. Calling it on
    // the press would fail the empty check above.
    await act(async () => vi.advanceTimersByTime(200));
    await settle();
    expect(calls).toEqual(["sync"]);
  });

  it("enters selection with a long-pressed favourite, where a long press then does nothing and a tap toggles", async () => {
    await showPage();
    tapMedium("漫画");
    // Plays a full hold: down, 500 ms, up, and then the click that follows a release. That click
    // is the point of the helper, as it must not undo the pick the long press has just made.
    const press = (name: string) => {
      const card = screen.getByRole("button", { name: titled(name) });
      act(() => fireEvent.pointerDown(card, { clientX: 10, clientY: 10 }));
      act(() => vi.advanceTimersByTime(500));
      act(() => fireEvent.pointerUp(card));
      act(() => fireEvent.click(card));
    };
    press("漫画2");
    expect(title()).toBe("已选 1 项");
    expect(screen.getByRole("button", { name: titled("漫画2") }).getAttribute("aria-pressed")).toBe("true");
    press("漫画3");
    // Inside selection the hold itself does nothing and the trailing click toggles once, so the
    // count goes to 2 and, on the next press, back to 1. Were both handled, the two toggles would
    // cancel out.
    expect(title()).toBe("已选 2 项");
    press("漫画3");
    expect(title()).toBe("已选 1 项");
  });

  it("shows a downloaded comic by its first chapter with its count and size, and opens its downloads", async () => {
    // Starts from a pending item and overrides state and size, as the later properties of the
    // literal win over the spread ones. Each chapter is 1 MiB, whatever its state.
    const chapter = (comicId: string, comicTitle: string, chapterId: string, status: "completed" | "paused") =>
      new DownloadItem({
        ...DownloadItem.pending({
          ownerId: "u1",
          comicId,
          comicTitle,
          cover: "",
          chapterId,
          chapterTitle: "",
          totalPages: 9,
        }),
        status,
        totalSize: 1048576,
      });
    const { container, router } = await showPage({
      downloads: [
        chapter("7", "雾港 & 恋人", "a", "completed"),
        chapter("7", "雾港 & 恋人", "b", "completed"),
        chapter("7", "雾港 & 恋人", "c", "paused"),
        chapter("8", "", "80", "completed"),
      ],
    });
    // Loading the seeded records can take longer than the fixed turns of `settle`, so this polls
    // until the manager holds all four before the shelf is looked at.
    await act(() =>
      vi.waitFor(() => expect(container.read(comicDownloadManagerProvider).items).toHaveLength(4), { timeout: 10_000 }),
    );
    tapMedium("漫画");
    act(() => fireEvent.click(screen.getByRole("tab", { name: "缓存" })));
    // The count takes completed chapters only, 2 of 3, while the size includes the paused one as
    // well: three chapters of 1 MiB give 3M.
    expect(screen.getByRole("button", { name: titled("雾港 & 恋人") }).textContent).toContain("(2/3) 3M");
    tap("雾港 & 恋人");
    // Comic `8` has no title, so its card is found by its count and size.
    act(() => fireEvent.click(screen.getByRole("button", { name: /\(1\/1\) 1M/ })));
    // The `&` in the title has to be encoded, or it would end the `title` parameter early. The
    // comic without a title gets no query at all.
    expect(router.pushes.map((push) => push.location)).toEqual([
      `/downloads/7?title=${encodeURIComponent("雾港 & 恋人")}`,
      "/downloads/8",
    ]);
  });
});

describe("BookshelfPage's comic history", () => {
  // Leaving out the hours gives a record without a read time, which the shelf puts under 更早. The
  // times are relative to the real clock, so a small positive value could fall on yesterday
  // shortly after midnight; 0 is meant for today.
  const read = (comicId: string, hoursAgo: number | undefined, progress: number) =>
    new ReadRecord({
      comicId,
      chapterId: `${comicId}01`,
      chapterTitle: "第1话",
      pageIndex: 0,
      scrollOffset: 0,
      progress,
      readAt:
        hoursAgo === undefined
          ? undefined
          : new DateTime({ millisecondsSinceEpoch: Date.now() - hoursAgo * 3_600_000, isUtc: true }),
      readMode: "vertical",
      comic: comic(comicId),
    });

  it("groups the reads by day and shows an overrun read whole outside selection and as it is inside", async () => {
    await showPage({ history: [read("1", 0, 1.2), read("2", undefined, 0.5)] });
    tapMedium("漫画");
    act(() => fireEvent.click(screen.getByRole("tab", { name: "历史" })));
    // Looked up afresh at each use and limited to the page on show, so headers and texts of the
    // pager's hidden pages are not counted.
    const page = () => document.querySelector(".shelf-pager__page:not([aria-hidden])") as HTMLElement;
    expect([...page().querySelectorAll("h2")].map((header) => header.textContent)).toEqual(["今天", "更早"]);
    expect(page().textContent).toContain("读到 第1话 · 100%");
    tap("管理");
    // The same record with progress 1.2 is capped at 100% in the normal row and printed as 120% in
    // the selectable one, so the two rows must not be expected to share their text.
    expect(page().textContent).toContain("第1话 · 120%");
    act(() => fireEvent.click(screen.getByRole("button", { name: /第1话 · 120%/ })));
    expect(title()).toBe("已选 1 项");
  });
});
