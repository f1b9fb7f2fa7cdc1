/*
 * Runs the filter page against a fake comic repository and a fake anime catalogue, opened over a
 * home page through its route. Each request for a page of comics is recorded and stays unanswered
 * until the test replies, so the loading state can be looked at for as long as needed. Timeouts
 * are faked, which lets the tests step over the delay between a choice and its request. The checks
 * read the page through roles, labels and test ids.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimeFilterConfig } from "../../anime/domain/anime-filter-config";
import { animeCatalogRepositoryProvider } from "../../anime/providers";
import { animeCatalogOf } from "../../anime/testing/anime-catalog.fake";
import type { Comic } from "../../comic/domain/comic";
import { builtInFilterConfig } from "../../comic/domain/filter-config";
import type { FilterSelection } from "../../comic/domain/filter-selection";
import { fakeComicRepository } from "../../comic/domain/testing/comic-repository-fake";
import type { PageResult } from "../../core/paging/page-result";
import { createContainer } from "../../platform/state";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { FilterComicsUseCase } from "../domain/filter-comics-use-case";
import { filterComicsUseCaseProvider } from "../filter-providers";
import { openOverHome } from "../testing/page-over-home";
import { comicNamed, Pending, pageOf } from "../testing/search-fixtures";
import { FilterPage, type FilterPageProps } from "./filter-page";

// The page is unmounted while the fake timers are still in place; only then do the real ones
// return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

beforeEach(() => {
  // Only these two are faked. Promises keep running by themselves, so flush needs no clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // The test DOM does no layout and would report 0 for both sizes; these stand in for a 390 by 720
  // screen.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(720);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
});

/**
 * One recorded request: what was asked for, and the pending reply with which the test settles it.
 */
interface PageCall {
  readonly page: number;
  readonly selection: FilterSelection;
  readonly reply: Pending<PageResult<Comic>>;
}

/**
 * An empty async act lets settled promises run on and React apply the updates that follow.
 */
const flush = () => act(async () => {});

/**
 * Opens the page and returns the recorded requests with a way to answer them. The list is filled
 * in place, so a test sees requests made after this returns.
 */
async function openFilterPage(props: FilterPageProps) {
  const pages: PageCall[] = [];
  const repository = fakeComicRepository({
    getFilterConfig: () => Promise.resolve(builtInFilterConfig),
    getFilterComicsPage: (page, selection) => {
      // Recorded before the promise is handed back, so a request counts as soon as it is made,
      // answered or not.
      const reply = new Pending<PageResult<Comic>>();
      pages.push({ page, selection, reply });
      return reply.promise;
    },
  });
  // The anime side needs a catalogue too. It finds no anime, and its one genre, 热血, is what a test
  // looks for to know that the panel was drawn.
  const animeCatalog = {
    ...animeCatalogOf({ fetchAnimeRankPage: vi.fn(), queryAnimeList: () => Promise.resolve(pageOf([])) }),
    fetchAnimeFilterConfig: () =>
      Promise.resolve(new AnimeFilterConfig({ categories: [], genres: ["热血"], areas: [], years: [], versions: [] })),
  };
  const container = createContainer({
    timers: new NextTaskTimers(),
    overrides: [
      filterComicsUseCaseProvider.overrideWithValue(new FilterComicsUseCase(repository)),
      animeCatalogRepositoryProvider.overrideWithValue(animeCatalog),
    ],
  });
  openOverHome(
    container,
    [{ name: "filter", path: "/filter", transition: "none", build: () => <FilterPage {...props} /> }],
    "/filter",
  );
  await flush();
  // Answers the request at this index, counted from 0 in the order of asking. An index without a
  // request resolves nothing and only flushes.
  const answer = async (index: number, items: readonly Comic[], hasMore = false) => {
    pages[index]?.reply.resolve(pageOf(items, { hasMore }));
    await flush();
  };
  return { pages, answer };
}

const group = (name: string) => within(screen.getByRole("group", { name }));
/**
 * The texts of a group's chips in drawn order, including the chip that expands or folds the
 * categories.
 */
const labels = (name: string) =>
  group(name)
    .getAllByRole("button")
    .map((chip) => chip.textContent);

describe("FilterPage comic side", () => {
  it("starts from the query, folds the 17 categories to 11 and 展开, and offers regions and sorts but no statuses", async () => {
    const { pages, answer } = await openFilterPage({ anime: false, category: "love", sort: "hot" });
    expect(screen.getByTestId("filter-type-comic").getAttribute("aria-selected")).toBe("true");
    expect(
      pages.map(({ selection }) => [selection.category, selection.region, selection.status, selection.sort]),
    ).toEqual([["love", "all", "all", "hot"]]);
    await answer(0, [comicNamed("1", "星海")]);
    // 11 categories and the 展开 chip make 12; expanded, all 17 and the 收起 chip make 18.
    expect(labels("分类")).toHaveLength(12);
    expect(labels("分类").at(-1)).toBe("展开");
    expect(group("分类").getByRole("button", { name: "恋爱" }).getAttribute("aria-pressed")).toBe("true");
    expect(labels("地区")).toEqual(["全部", "日漫", "韩漫", "美漫", "国漫"]);
    expect(labels("排序")).toEqual(["时间", "热度"]);
    expect(screen.queryByText("连载")).toBeNull();

    fireEvent.click(screen.getByTestId("filter-category-expand-chip"));
    expect(labels("分类")).toHaveLength(18);
    expect(labels("分类").at(-1)).toBe("收起");
  });

  it("shows the loading view at once on a choice, keeps the panel, and asks once 300 ms after the last choice", async () => {
    const { pages, answer } = await openFilterPage({ anime: false });
    await answer(0, [comicNamed("1", "星海")]);
    expect(screen.getByRole("button", { name: /星海/ })).toBeTruthy();
    // Two choices without any time passing between them: the second must replace the first before
    // a request goes out.
    fireEvent.click(group("地区").getByRole("button", { name: "日漫" }));
    fireEvent.click(group("地区").getByRole("button", { name: "韩漫" }));
    await flush();
    expect(screen.queryByRole("button", { name: /星海/ })).toBeNull();
    expect(screen.getByRole("status", { name: "加载中" })).toBeTruthy();
    expect(group("地区").getByRole("button", { name: "韩漫" }).getAttribute("aria-pressed")).toBe("true");
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The first "all" is the opening request. "jp" is missing because 韩漫 was chosen within the
    // delay, so 300 ms later only "kr" was asked for.
    expect(pages.map((call) => call.selection.region)).toEqual(["all", "kr"]);
    await answer(1, []);
    expect(screen.getByText("没有找到符合条件的漫画")).toBeTruthy();
  });

  it("opened for the anime side gives the comic side nothing of the query", async () => {
    const { pages } = await openFilterPage({ anime: true, category: "love", region: "jp", sort: "hot" });
    expect(screen.getByTestId("filter-type-anime").getAttribute("aria-selected")).toBe("true");
    expect(within(screen.getByTestId("anime-genre-options")).getByRole("button", { name: "热血" })).toBeTruthy();
    // The comic side is built the first time it is shown.
    expect(pages).toEqual([]);
    fireEvent.click(screen.getByTestId("filter-type-comic"));
    // Leaves more than the 300 ms a choice waits, so a late second request would show up in the
    // list as well.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(
      pages.map(({ selection }) => [selection.category, selection.region, selection.status, selection.sort]),
    ).toEqual([["all", "all", "all", "update"]]);
  });
});
