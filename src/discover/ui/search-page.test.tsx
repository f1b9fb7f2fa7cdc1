/*
 * Drives the search page through a router and a state container in which the sources, history
 * store, ads, keyboard and app lifecycle are replaced by fakes. One helper builds all of that,
 * opens a location and returns handles for typing, submitting and looking inside. A test then
 * acts, lets time pass with settle, and checks the screen, the address or the recorded searches.
 * The clock is faked before each test, so work waiting on a timer moves only when settle advances
 * it.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  adBannerProvider,
  adsRepositoryProvider,
  adUserStatusProvider,
  createAdBannerNotifier,
} from "../../ads/providers";
import { adsOn as adsConfigWith } from "../../ads/testing/ads-configs";
import { ScriptedAdPlugin } from "../../ads/testing/scripted-ad-plugin";
import type { AnimeListQuery } from "../../anime/domain/anime-catalog-repository";
import type { AnimeSummary } from "../../anime/domain/anime-summary";
import type { AsmrWork } from "../../asmr/domain/asmr-work";
import type { AsmrWorksQuery } from "../../asmr/domain/asmr-works-query";
import { asmrWorkNamed } from "../../asmr/testing/asmr-works";
import type { Comic } from "../../comic/domain/comic";
import { fakeComicRepository } from "../../comic/domain/testing/comic-repository-fake";
import { httpClientProvider } from "../../core/http/http-providers";
import { apiFixture } from "../../core/http/testing/api-fixture";
import { emptyPageResult, type PageResult } from "../../core/paging/page-result";
import { FakeKeyboardInset } from "../../platform/keyboard/keyboard-inset.fake";
import { keyboardInsetProvider } from "../../platform/keyboard/keyboard-inset-provider";
import { FakeAppLifecycle } from "../../platform/lifecycle/app-lifecycle.fake";
import { appLifecycleProvider } from "../../platform/lifecycle/app-lifecycle-provider";
import { createContainer } from "../../platform/state";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { searchQueryOf } from "../../ui/navigation/locations";
import { fakeLayout } from "../../ui/testing/fake-layout";
import { searchNotifierProvider } from "../search-providers";
import { openOverHome } from "../testing/page-over-home";
import { animeNamed, comicNamed, pageOf } from "../testing/search-fixtures";
import { searchOverrides } from "../testing/search-overrides";
import { SearchPage } from "./search-page";

// The drawn dots stand in for the pull-to-refresh animation's vector player.
vi.mock("../../ui/lists/loading-player", () => ({ loadLoadingPlayer: () => Promise.reject(new Error("no player")) }));

/**
 * With the minimum at one result, the single comic in the last test is enough for the banner to
 * show.
 */
const adsOn = adsConfigWith({ search_banner: { enabled: true, placement_id: "search-1", min_result_count: 1 } });

/**
 * A field left out falls back to an empty answer, or to a switched-off entry for the recognition,
 * so a test names only the data it is about.
 */
interface Sources {
  readonly history?: readonly string[];
  readonly popularComics?: readonly Comic[];
  readonly popularAnime?: readonly AnimeSummary[];
  readonly comics?: (keyword: string, page: number) => Promise<PageResult<Comic>>;
  readonly comicSuggestions?: readonly Comic[];
  readonly anime?: (query: AnimeListQuery) => Promise<PageResult<AnimeSummary>>;
  readonly asmr?: (query: AsmrWorksQuery) => Promise<PageResult<AsmrWork>>;
  /** The recognition configuration the server answers. */
  readonly recognition?: Readonly<Record<string, unknown>>;
}

/** The search page at `location` over sources that answer at once, with the app and keyboard under the test's control. */
async function openSearch(location: string, sources: Sources = {}) {
  // Searches in the order they were asked, as source and keyword. For comics the page is added
  // from the second on: page 2 of x is written comic:x#2.
  const searched: string[] = [];
  const comics = fakeComicRepository({
    searchComics: (keyword, page) => {
      searched.push(page === 1 ? `comic:${keyword}` : `comic:${keyword}#${page}`);
      return sources.comics?.(keyword, page) ?? Promise.resolve(emptyPageResult);
    },
    // The typed text is ignored, so a test gets the same comics suggested for whatever it types.
    suggestComics: async () => [...(sources.comicSuggestions ?? [])],
    fetchRankPage: async () => pageOf(sources.popularComics ?? []),
  });
  const anime = {
    fetchAnimeRankPage: async () => pageOf(sources.popularAnime ?? []),
    queryAnimeList: (query: AnimeListQuery) => {
      // Typing reaches this method too, for the anime among the suggestions, and that must not
      // count as a search. Only a query without a page size is written down.
      if (query.pageSize === undefined) searched.push(`anime:${query.keyword}`);
      return sources.anime?.(query) ?? Promise.resolve(pageOf<AnimeSummary>([]));
    },
  };
  const asmr = {
    loadAsmrWorksPage: (query: AsmrWorksQuery) => {
      // A query in another sort still gets its answer but leaves no entry in the record.
      if (query.sort === "release_desc") searched.push(`asmr:${query.keyword}`);
      return sources.asmr?.(query) ?? Promise.resolve(pageOf<AsmrWork>([]));
    },
  };
  // Each write replaces this array and none changes it in place, so a list handed out by an
  // earlier read stays as it was.
  let stored = [...(sources.history ?? [])];
  const historyStore = {
    readSearchHistory: async () => stored,
    addSearchHistoryKeyword: async (keyword: string) => {
      // A repeated keyword moves to the front and isn't listed twice: adding 海贼 to 火影, 海贼 gives
      // 海贼, 火影.
      stored = [keyword, ...stored.filter((k) => k !== keyword)];
    },
    removeSearchHistoryKeyword: async (keyword: string) => {
      stored = stored.filter((k) => k !== keyword);
    },
    clearSearchHistory: async () => {
      stored = [];
    },
  };
  const recognition = apiFixture();
  // The same answer goes to every request made through this client.
  recognition.api.answer(() => ({ body: { code: 0, data: sources.recognition ?? { enabled: false } } }));
  const lifecycle = new FakeAppLifecycle();
  const keyboard = new FakeKeyboardInset();
  const container = createContainer({
    timers: new NextTaskTimers(),
    overrides: [
      ...searchOverrides({ comics, anime, asmr, history: historyStore }),
      adBannerProvider.overrideWith(createAdBannerNotifier),
      adsRepositoryProvider.overrideWithValue({ getAdsConfig: async () => adsOn }),
      adUserStatusProvider.overrideWithValue("success"),
      httpClientProvider.overrideWithValue(recognition.http),
      appLifecycleProvider.overrideWithValue(lifecycle),
      keyboardInsetProvider.overrideWithValue(keyboard),
    ],
  });
  // Every evaluation the page asks of its banner, written down from the first.
  const banner = container.read(adBannerProvider.notifier);
  // The spy still calls the real method, so the notifier goes on deciding whether the banner shows
  // while its arguments are recorded.
  const askedBanner = vi.spyOn(banner, "evaluateSearchBanner");
  // Stands in for a page reached from search; one line of text is enough to tell which of them
  // opened.
  const page = (text: string) => (): ReactNode => <p>{text}</p>;
  const { router, history } = openOverHome(
    container,
    [
      {
        name: "search",
        path: "/search",
        transition: "none",
        // The props are read from the query, so a test sets the keyword and the tab through its
        // location alone.
        build: (args) => <SearchPage {...searchQueryOf(args.query)} />,
      },
      { name: "comic", path: "/comic/:comicId", transition: "none", build: page("漫画详情") },
      { name: "anime", path: "/anime/:animeId", transition: "none", build: page("动漫详情") },
      { name: "asmr", path: "/asmr/:asmrId", transition: "none", build: page("音声播放") },
      { name: "recognition", path: "/search/anime-recognition", transition: "none", build: page("识番页") },
    ],
    location,
  );
  // The first loads finish here, so a test starts from a page that is already filled.
  await settle();
  const input = () => screen.getByRole("textbox", { name: "搜索动漫、漫画、ASMR 或作者" }) as HTMLInputElement;
  return {
    router,
    history,
    searched,
    lifecycle,
    keyboard,
    input,
    // A function, because the store's array is replaced on each write and a plain property would
    // go stale.
    stored: () => stored,
    banner,
    // Gives the arguments of the latest evaluation, or undefined when there was none.
    askedBanner: () => askedBanner.mock.calls.at(-1),
    state: () => container.read(searchNotifierProvider),
    type: async (text: string) => {
      fireEvent.change(input(), { target: { value: text } });
      // In all 270 ms pass, time enough for the suggestions to arrive; a submit waits only 20.
      await settle(250);
    },
    submit: async (text: string) => {
      fireEvent.change(input(), { target: { value: text } });
      // No time passes between the change and the click, so anything that typing puts on a timer
      // is still pending when the search starts.
      fireEvent.click(screen.getByRole("button", { name: "搜索" }));
      await settle();
    },
  };
}

/** Lets the page's frames, microtasks and the given wait pass. */
const settle = (ms = 0) =>
  act(async () => {
    // The async advance also runs promise callbacks between timers, so loads that follow one
    // another can finish, and act flushes the React updates they cause. The extra 20 ms leave room
    // for a frame even when no wait is asked for.
    await vi.advanceTimersByTimeAsync(ms + 20);
  });

/**
 * Finds the tab only while it is pressed and throws otherwise, so the lookup alone already checks
 * the selection.
 */
const tab = (label: string) => screen.getByRole("button", { name: label, pressed: true });
/**
 * Gives null where a get query would throw, so that tests can also check that a section is absent.
 */
const section = (name: string) => screen.queryByRole("region", { name });

// The phone's ad SDK, which the comic results' banner starts.
let removeAdPlugin = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  fakeLayout();
  // Installing returns the function that undoes it, kept here for the teardown so the plugin
  // doesn't stay for the next test.
  removeAdPlugin = new ScriptedAdPlugin().install();
});
afterEach(() => {
  removeAdPlugin();
  cleanup();
  vi.restoreAllMocks();
  // Comes after the unmount, so that timers cleared by the page's own cleanup still belong to the
  // fake clock that set them.
  vi.useRealTimers();
});

/**
 * Ids count from c1 in each call, so lists made by separate calls reuse the same ids.
 */
const comicsTitled = (...titles: string[]) => titles.map((title, i) => comicNamed(`c${i + 1}`, title));

describe("SearchPage body", () => {
  // After the name and the sources, a row gives the sections expected, in page order, and whether
  // the empty state shows.
  it.each<[string, Sources, string[], boolean]>([
    [
      "history and popular titles",
      { history: ["海贼"], popularComics: comicsTitled("热门漫画") },
      ["搜索历史", "大家都在看"],
      false,
    ],
    ["popular titles only", { popularAnime: [animeNamed("a1", "热门动漫")] }, ["大家都在看"], false],
    ["neither", {}, [], true],
  ])("idle with %s", async (_, sources, sections, empty) => {
    await openSearch("/search", sources);
    expect(["搜索历史", "大家都在看"].filter((name) => section(name) !== null)).toEqual(sections);
    expect(screen.queryByText("搜索动漫、漫画、音声或创作者试试") !== null).toBe(empty);
  });

  it("ranks the popular titles, anime first, and opens a title's page", async () => {
    await openSearch("/search", {
      popularComics: comicsTitled("漫一", "漫二"),
      popularAnime: [animeNamed("a1", "番一"), animeNamed("a2", "番二")],
    });
    const popular = within(section("大家都在看") as HTMLElement);
    // The two lists are interleaved, not joined end to end: first anime, first comic, second
    // anime, second comic. A button's text starts with its rank, so 2漫一 is the title 漫一 in second
    // place.
    expect(popular.getAllByRole("button").map((b) => b.textContent)).toEqual(["1番一", "2漫一", "3番二", "4漫二"]);
    fireEvent.click(popular.getByText("漫一"));
    await settle();
    expect(screen.getByText("漫画详情")).toBeTruthy();
  });

  it("types into suggestions, back to idle when the field is emptied, and searches into result tabs", async () => {
    const page = await openSearch("/search", {
      history: ["旧词"],
      comicSuggestions: comicsTitled("海贼王"),
      comics: async (keyword) => pageOf(comicsTitled(`${keyword}一`, `${keyword}二`)),
    });
    await page.type("海");
    expect(screen.getByRole("list", { name: "搜索建议" })).toBeTruthy();
    expect(section("搜索历史")).toBeNull();
    await page.type("");
    expect(section("搜索历史")).not.toBeNull();
    // The spaces around the word must be gone by the time it is searched and stored: the result is
    // titled 海贼一, and 海贼 goes ahead of 旧词 in the history.
    await page.submit(" 海贼 ");
    expect(tab("漫画")).toBeTruthy();
    expect(screen.getByRole("button", { name: /^海贼一/ })).toBeTruthy();
    expect(page.stored()).toEqual(["海贼", "旧词"]);
  });

  it("shows a failed search with its text and a retry, and tells it once as a toast", async () => {
    // Read on each call, so clearing it later lets the retry succeed through the same source.
    let fail = true;
    await openSearch("/search", {
      comics: async () => {
        if (fail) throw new Error("boom");
        return pageOf(comicsTitled("重试后"));
      },
    });
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "星" } });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    await settle();
    // One match is the text in the results and the other is the toast; a third would mean the
    // toast had come twice.
    expect(screen.getAllByText("搜索失败，请稍后重试")).toHaveLength(2);
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await settle();
    expect(screen.getByRole("button", { name: /^重试后/ })).toBeTruthy();
  });

  it("offers another word for no results: the idle panel returns and the field keeps its text", async () => {
    const page = await openSearch("/search", { history: ["旧词"] });
    await page.submit("不存在");
    expect(screen.getByText("暂未找到相关作品，可尝试其他译名或缩短搜索关键词。")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "换个词试试" }));
    await settle();
    expect(section("搜索历史")).not.toBeNull();
    expect(page.input().value).toBe("不存在");
    // The state's text is cleared while the field on screen keeps its own. The idle panel depends
    // on the state, which is why it can return above with the word still in the field.
    expect(page.state().inputText).toBe("");
  });
});

describe("SearchPage address", () => {
  // The title is built from the keyword, so the result on screen tells which word was searched.
  const found = async (keyword: string) => pageOf(comicsTitled(`${keyword}一`));
  const sources: Sources = {
    comics: found,
    anime: async (query) => pageOf([animeNamed("a1", `${query.keyword}番`)]),
    asmr: async (query) => pageOf([asmrWorkNamed("w1", `${query.keyword}声`)]),
  };
  const pressTab = async (label: string) => {
    fireEvent.click(screen.getByRole("button", { name: label }));
    await settle();
  };

  // A row holds a name, the steps to take and the address expected after them. Keywords appear
  // there percent-encoded as UTF-8, so 星河 becomes %E6%98%9F%E6%B2%B3, and the comics tab adds no
  // type.
  it.each<[string, (page: Awaited<ReturnType<typeof openSearch>>) => Promise<void>, string]>([
    ["a search on the comics", (page) => page.submit("星河"), "/search?keyword=%E6%98%9F%E6%B2%B3"],
    [
      "the keyword on another tab",
      async (page) => {
        await page.submit("星河");
        await pressTab("动漫");
      },
      "/search?keyword=%E6%98%9F%E6%B2%B3&type=anime",
    ],
    [
      "a new search on the ASMR tab",
      async (page) => {
        await page.submit("星河");
        await pressTab("ASMR");
        await page.submit("雨");
      },
      "/search?keyword=%E9%9B%A8&type=asmr",
    ],
    [
      "only the tab once another word is wanted",
      async (page) => {
        // The comic and anime sources set up below both answer nothing for this word, so the
        // button for trying another one is there on the anime tab as well.
        await page.submit("不存在");
        await pressTab("动漫");
        fireEvent.click(screen.getByRole("button", { name: "换个词试试" }));
        await settle();
      },
      "/search?type=anime",
    ],
  ])("keeps %s in the location, in place of the page's own entry", async (_, act, location) => {
    const page = await openSearch("/search", {
      ...sources,
      comics: async (keyword) => (keyword === "不存在" ? pageOf<Comic>([]) : found(keyword)),
      anime: async (query) =>
        query.keyword === "不存在" ? pageOf<AnimeSummary>([]) : pageOf([animeNamed("a1", "番")]),
    });
    // This is the row's own steps; the parameter shadows the testing library's function of the
    // same name.
    await act(page);
    expect(page.router.location).toBe(location);
    expect(page.history.location).toBe(location);
    // Two entries and not three: searches and tab changes replace the page's address without
    // pushing, so the single pop below is enough to reach home.
    expect(page.router.stackedPages.map((route) => route.location)).toEqual(["/home", location]);
    page.router.pop();
    await settle();
    expect(page.history.location).toBe("/home");
  });

  it("opens again on the tab and the results its location names", async () => {
    const page = await openSearch("/search?keyword=%E6%98%9F%E6%B2%B3&type=asmr", sources);
    expect(tab("ASMR")).toBeTruthy();
    expect(page.input().value).toBe("星河");
    expect(screen.getByRole("button", { name: /星河声/ })).toBeTruthy();
    // Exactly one entry: opening with both a keyword and a tab must not search that tab twice.
    expect(page.searched.filter((each) => each.startsWith("asmr:"))).toEqual(["asmr:星河"]);
    expect(page.router.location).toBe("/search?keyword=%E6%98%9F%E6%B2%B3&type=asmr");
  });
});

describe("SearchPage results", () => {
  it("asks for the next page while there is one, and ends the list once there is none", async () => {
    const page = await openSearch("/search?keyword=x", {
      // Page 1 reports more and page 2 doesn't, since n < 2 holds only for 1. Titles carry page
      // and index, so the first of page 2 is 第2页0.
      comics: async (_, n) =>
        pageOf(comicsTitled(...Array.from({ length: 6 }, (_, i) => `第${n}页${i}`)), { page: n, hasMore: n < 2 }),
    });
    expect(screen.queryByText("没有更多了")).toBeNull();
    // No scroll is sent; letting time pass is enough for the second page to be asked for and
    // drawn.
    await settle();
    expect(page.searched).toEqual(["comic:x", "comic:x#2"]);
    expect(screen.getByText("没有更多了")).toBeTruthy();
    // One more wait gives an ended list the chance to ask again, which it must not take.
    await settle();
    expect(page.searched).toHaveLength(2);
  });
});

describe("SearchPage recognition entry", () => {
  it.each([
    ["switched off", { enabled: false }, false],
    ["switched on", { enabled: true, entry_title: "截图识番", entry_subtitle: "上传一张截图" }, true],
  ])("%s", async (_, recognition, shown) => {
    await openSearch("/search", { recognition });
    const entry = screen.queryByRole("button", { name: /截图识番/ });
    expect(entry !== null).toBe(shown);
    // When switched off, the absence is the whole check; the rest needs an entry to press.
    if (entry === null) return;
    expect(entry.textContent).toContain("上传一张截图");
    fireEvent.click(entry);
    await settle();
    expect(screen.getByText("识番页")).toBeTruthy();
  });
});

describe("SearchPage route arguments", () => {
  // The novel row covers the fallback: a type that names none of the tabs lands on comics, just as
  // a missing one does.
  it.each([
    ["type anime", "/search?keyword=%E6%98%9F&type=anime", "动漫", "anime:星"],
    ["type asmr", "/search?keyword=%E6%98%9F&type=asmr", "ASMR", "asmr:星"],
    ["another type", "/search?keyword=%E6%98%9F&type=novel", "漫画", "comic:星"],
    ["no type", "/search?keyword=%E6%98%9F", "漫画", "comic:星"],
  ])("%s selects its tab, fills the field and searches the keyword there", async (_, location, label, search) => {
    const page = await openSearch(location);
    expect(tab(label)).toBeTruthy();
    expect(page.input().value).toBe("星");
    // The whole record is compared, so a search in either of the other two sources would fail the
    // row.
    expect(page.searched).toEqual([search]);
  });
});

describe("SearchPage suggestion rows", () => {
  // Chapter titles are numbered by position, so 海贼王 gets 第1话, which the first row is checked for
  // later.
  const suggestions = comicsTitled("海贼王", "ONE PIECE 海贼", "海贼王番外", "航海日志", "大海贼时代").map((comic, i) =>
    comic.copyWith({ latestChapterTitle: `第${i + 1}话` }),
  );

  async function typed(text: string) {
    const page = await openSearch("/search", {
      comicSuggestions: suggestions,
      anime: async () => pageOf([animeNamed("a9", "动画版大海贼")]),
      comics: async (keyword) => pageOf(comicsTitled(keyword)),
    });
    await page.type(text);
    const rows = within(screen.getByRole("list", { name: "搜索建议" })).getAllByRole("button");
    return { page, rows };
  }

  it("draws the first three rows with their lines and the rest as plain rows, the first match highlighted", async () => {
    const { rows } = await typed("海贼");
    // Five comics and one anime make six rows. Only 航海日志 lacks 海贼, and although it is fourth in
    // the list given, the row without a highlight comes last, so matching titles are put ahead of
    // it.
    expect(rows.map((row) => row.querySelector("mark")?.textContent ?? "")).toEqual([
      "海贼",
      "海贼",
      "海贼",
      "海贼",
      "海贼",
      "",
    ]);
    expect(rows.map((row) => row.querySelector(".search-suggestion__meta") !== null)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(rows[0]?.textContent).toContain("第1话·连载中");
  });

  it("highlights whatever the case of the typed text", async () => {
    const { rows } = await typed("one");
    const row = rows.find((r) => r.textContent?.includes("PIECE"));
    // The text typed was in lower case, while the highlighted part keeps the capitals of the
    // title: case is ignored for the match and left alone in the drawing.
    expect(row?.querySelector("mark")?.textContent).toBe("ONE");
  });

  it("opens a rich row's page without searching", async () => {
    const { page, rows } = await typed("海贼");
    fireEvent.click(rows[0] as HTMLElement);
    await settle();
    expect(screen.getByText("漫画详情")).toBeTruthy();
    // Stays empty although typing has already queried the sources, because lookups for suggestions
    // aren't recorded.
    expect(page.searched).toEqual([]);
  });

  it("switches a plain row to its category and searches its title", async () => {
    const { page, rows } = await typed("海贼");
    const animeRow = rows.find((row) => row.textContent?.includes("动画版大海贼"));
    // Rows from index 3 on are the plain ones that search when pressed; one of the first three
    // would open its page, and the test would follow the wrong path.
    expect(rows.indexOf(animeRow as HTMLElement)).toBeGreaterThanOrEqual(3);
    fireEvent.click(animeRow as HTMLElement);
    await settle();
    expect(tab("动漫")).toBeTruthy();
    expect(page.input().value).toBe("动画版大海贼");
    // A single entry shows that neither the typed word nor the switch of category sets off a
    // search of its own.
    expect(page.searched).toEqual(["anime:动画版大海贼"]);
  });
});

describe("SearchPage clear dialog", () => {
  // A row is named after the button pressed in the dialog, followed by the history that should be
  // left.
  it.each([
    ["取消", ["海贼", "火影"]],
    ["清空", []],
  ])("%s", async (answer, left) => {
    const page = await openSearch("/search", { history: ["海贼", "火影"] });
    fireEvent.click(within(section("搜索历史") as HTMLElement).getByRole("button", { name: "清空" }));
    await settle();
    const dialog = screen.getByRole("alertdialog", { name: "清空搜索历史" });
    expect(dialog.textContent).toContain("清空后无法恢复，确定继续吗？");
    // Narrowed to the dialog, because the button in the history section behind it is also called
    // 清空.
    fireEvent.click(within(dialog).getByRole("button", { name: answer }));
    await settle();
    expect(page.stored()).toEqual(left);
    expect(section("搜索历史") !== null).toBe(left.length > 0);
  });

  it("deletes one keyword by its chip", async () => {
    const page = await openSearch("/search", { history: ["海贼", "火影"] });
    fireEvent.click(screen.getByRole("button", { name: "删除海贼" }));
    await settle();
    expect(page.stored()).toEqual(["火影"]);
  });
});

describe("SearchPage banner", () => {
  // Looks the slot up afresh on each call, as it comes and goes while a test runs.
  const slot = () => document.querySelector('[data-ad-slot="banner:search"]');

  // The pair holds the arguments of the latest evaluation: whether the keyboard is open, then a
  // result count. Two comics give false and 2, and an open keyboard turns only the flag. A hidden
  // app or another tab passes 0, even though those tabs have one result each.
  it.each<[string, string, (page: Awaited<ReturnType<typeof openSearch>>) => void, [boolean, number], boolean]>([
    ["comic results", "/search?keyword=x", () => {}, [false, 2], true],
    ["the keyboard open", "/search?keyword=x", (p) => p.keyboard.emit(300), [true, 2], false],
    ["the app in the background", "/search?keyword=x", (p) => p.lifecycle.emit("hidden"), [false, 0], false],
    ["anime results", "/search?keyword=x&type=anime", () => {}, [false, 0], false],
    ["ASMR results", "/search?keyword=x&type=asmr", () => {}, [false, 0], false],
  ])("with %s", async (_, location, change, asked, shown) => {
    const page = await openSearch(location, {
      comics: async () => pageOf(comicsTitled("一", "二")),
      anime: async () => pageOf([animeNamed("a1")]),
      asmr: async () => pageOf([asmrWorkNamed("w1")]),
    });
    // The change comes after the first load, so the latest evaluation compared below is the page's
    // reaction to it.
    act(() => change(page));
    await settle();
    expect(page.askedBanner()).toEqual(asked);
    expect(slot() !== null).toBe(shown);
  });

  it("is reset when the app leaves the foreground", async () => {
    const page = await openSearch("/search?keyword=x", { comics: async () => pageOf(comicsTitled("一")) });
    // Makes sure there is something to reset; without it, a banner that had not shown at all could
    // pass too.
    expect(page.banner.state.shown).toBe(true);
    // No settle follows, so the reset has to be done by the time act returns.
    act(() => page.lifecycle.emit("hidden"));
    // Comparing the state with an altered copy of itself checks just the three named fields and
    // leaves the others free.
    expect(page.banner.state).toEqual(page.banner.state.copyWith({ shown: false, hidden: false, placementId: "" }));
  });
});
