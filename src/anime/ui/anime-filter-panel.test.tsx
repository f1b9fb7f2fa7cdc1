/*
 * Tests the filter panel against a repository whose replies stay open until the test answers them,
 * so loading, failure and the order of requests can be checked step by step. open() renders the
 * panel and records option and list calls in two arrays, whose indexes the answer functions use.
 * Promises are settled by flush(), animation frames by frames(); a further page needs the latter,
 * since the panel waits one frame before asking.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageResult } from "../../core/paging/page-result";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { PageMessenger } from "../../ui/toast/page-messenger";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import type { AnimeListQuery } from "../domain/anime-catalog-repository";
import { AnimeFilterCategory, AnimeFilterConfig } from "../domain/anime-filter-config";
import { AnimeSummary } from "../domain/anime-summary";
import { animeCatalogRepositoryProvider } from "../providers";
import { animeCatalogOf } from "../testing/anime-catalog.fake";
import { AnimeFilterPanel } from "./anime-filter-panel";

beforeEach(() => {
  // Only the frame functions are faked, so promises and timeouts stay real and a frame passes when
  // frames() advances the clock.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
  // The test DOM does no layout and would report a size of 0. These give the panel and its grid a
  // 390 by 720 area in which to decide what is visible.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(720);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
});

afterEach(() => {
  // Unmounting comes first, so that a frame cancelled on the way out still meets the fake
  // functions it was requested from.
  cleanup();
  vi.useRealTimers();
});

/**
 * A promise settled from outside. The order of the fields matters: the executor runs at once while
 * promise is initialised and replaces the two placeholders. Declared after promise, the
 * placeholders would overwrite the real functions and the promise could not settle.
 */
class Pending<T> {
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * 武侠 and 推荐 are missing here on purpose of the cases below, which need names that are neither a
 * category nor a genre.
 */
const lists = new AnimeFilterConfig({
  categories: [
    new AnimeFilterCategory({ id: "1", name: "日本番剧" }),
    new AnimeFilterCategory({ id: "12", name: "特摄" }),
  ],
  genres: ["热血", "治愈"],
  areas: [],
  years: ["2025"],
  versions: ["TV"],
});

interface Call {
  readonly query: AnimeListQuery;
  readonly reply: Pending<PageResult<AnimeSummary>>;
}

/** The panel over options and result pages the test answers, call by call. */
function open(category?: string, sort?: string) {
  const options: { typeId: string; reply: Pending<AnimeFilterConfig> }[] = [];
  const calls: Call[] = [];
  const repository = {
    ...animeCatalogOf({
      fetchAnimeRankPage: vi.fn(),
      // Each call gets its own reply, so a repeated query shows up as a second entry instead of
      // sharing the first answer.
      queryAnimeList: (query) => {
        const reply = new Pending<PageResult<AnimeSummary>>();
        calls.push({ query, reply });
        return reply.promise;
      },
    }),
    // A call without a type is recorded as an empty typeId, which is how the tests tell the
    // general options from those of a category.
    fetchAnimeFilterConfig: ({ typeId = "" }: { readonly typeId?: string } = {}) => {
      const reply = new Pending<AnimeFilterConfig>();
      options.push({ typeId, reply });
      return reply.promise;
    },
  };
  const container = createContainer({
    timers: new NextTaskTimers(),
    overrides: [animeCatalogRepositoryProvider.overrideWithValue(repository)],
  });
  // The host creates its messenger itself, so the spy sits on the prototype and has to be in place
  // before the render.
  const toasts = vi.spyOn(PageMessenger.prototype, "showSnackBar");
  render(
    <ProviderScope container={container}>
      <PageMessengerHost timers={new NextTaskTimers()}>
        <div style={{ height: 720 }}>
          <AnimeFilterPanel category={category} sort={sort} renderResult={(anime) => <p>{anime.title}</p>} />
        </div>
      </PageMessengerHost>
    </ProviderScope>,
  );
  const flush = () =>
    act(async () => {
      // One answer passes through several chained promises before the panel sees it. Ten microtask
      // turns let such a chain finish, and act applies the renders it causes.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  return {
    options,
    calls,
    flush,
    toasts: () => toasts.mock.calls.map(([bar]) => bar.message),
    /** What the page asked for, as the list sends it. */
    asked: () =>
      calls.map(({ query }) =>
        [query.sort, query.typeId, query.genre, query.year, query.version, query.page].join("|"),
      ),
    // An Error as the value rejects the call, anything else resolves it. An index with no call yet
    // does nothing, so a wrong index shows up only in the later expectations.
    answerOptions: async (index: number, value: AnimeFilterConfig | Error) => {
      if (value instanceof Error) options[index]?.reply.reject(value);
      else options[index]?.reply.resolve(value);
      await flush();
    },
    answer: async (index: number, titles: readonly string[] | Error, hasMore = false) => {
      const reply = calls[index]?.reply;
      if (titles instanceof Error) reply?.reject(titles);
      else {
        // The title serves as both arguments, so the same title on two pages stands for the same
        // anime. The page number in the reply is 1 whatever was asked; hasMore is what the tests
        // vary.
        const items = titles.map((title) => AnimeSummary.titled(title, title));
        reply?.resolve(new PageResult({ items, total: 100, page: 1, pageSize: 20, hasMore }));
      }
      await flush();
    },
  };
}

const row = (testId: string) => within(screen.getByTestId(testId));
const pressed = (testId: string) =>
  row(testId)
    .getAllByRole("button")
    .filter((chip) => chip.getAttribute("aria-pressed") === "true")
    .map((chip) => chip.textContent);

const frames = async (count: number) => {
  // Each step is its own act, so a render caused by one frame is done before the next frame runs.
  for (let frame = 0; frame < count; frame++) await act(async () => vi.advanceTimersByTime(16));
};

/** A finger pulls the list down past the point that refreshes it, and lets go. */
function pull() {
  const scroller = document.querySelector(".app-refresh__scroll");
  if (scroller === null) throw new Error("nothing to pull");
  // The finger travels 300 pixels down, from 100 to 400, and the release carries no remaining
  // touches.
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe("AnimeFilterPanel", () => {
  // The expected query reads sort, type, genre, year, version, page. "12" is taken as a category,
  // so the result is "hot|12||||1"; 热血 is taken as a genre and gives "hot||热血|||1". 武侠 and 推荐 are
  // not among the loaded genres, so they are left out of the query and 全部 is shown.
  it.each<[string | undefined, string, readonly string[], readonly string[], string]>([
    ["12", "12", ["特摄"], ["全部"], "hot|12||||1"],
    ["热血", "", ["全部"], ["热血"], "hot||热血|||1"],
    ["武侠", "", ["全部"], ["全部"], "hot|||||1"],
    ["推荐", "", ["全部"], ["全部"], "hot|||||1"],
  ])(
    "opened with the route's category %j asks for its options, shows and sends the choice",
    async (category, typeId, shownCategory, shownGenre, query) => {
      const s = open(category);
      await s.flush();
      expect(s.options.map((call) => call.typeId)).toEqual([typeId]);
      // No results are asked for until the options have settled, since the genre can't be checked
      // before that.
      expect(s.calls).toEqual([]);
      await s.answerOptions(0, lists);
      expect(pressed("anime-category-options")).toEqual(shownCategory);
      expect(pressed("anime-genre-options")).toEqual(shownGenre);
      expect(s.asked()).toEqual([query]);
    },
  );

  it("sends the route's genre unchecked when the options failed, and reloads only the options on 重试筛选", async () => {
    const s = open("武侠", "更新");
    await s.flush();
    await s.answerOptions(0, new Error("down"));
    // Without options there is no list to check 武侠 against, so it is sent as it came, and 更新
    // becomes "updated".
    expect(s.asked()).toEqual(["updated||武侠|||1"]);
    await s.answer(0, ["星海"]);
    expect(screen.getByText("星海")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重试筛选" }));
    await s.flush();
    // The second options call is still unanswered here; the failure text is expected to go as soon
    // as the reload starts.
    expect(s.options).toHaveLength(2);
    expect(screen.queryByText("筛选条件加载失败，作品仍可浏览")).toBeNull();
  });

  it("sends a new sort from page 1, and a new category asks for its own options with the rest cleared", async () => {
    const s = open(undefined, undefined);
    await s.flush();
    await s.answerOptions(0, lists);
    fireEvent.click(row("anime-genre-options").getByRole("button", { name: "治愈" }));
    await s.flush();
    fireEvent.click(row("anime-sort-options").getByRole("button", { name: "更新" }));
    await s.flush();
    fireEvent.click(row("anime-category-options").getByRole("button", { name: "日本番剧" }));
    await s.flush();
    // Choosing a genre or a sort loads no options; only the change of category adds a second call.
    expect(s.options.map((call) => call.typeId)).toEqual(["", "1"]);
    await s.answerOptions(1, lists);
    // The last query keeps the sort "updated" but has lost 治愈, and it went out only after the new
    // category's options were answered.
    expect(s.asked()).toEqual(["hot|||||1", "hot||治愈|||1", "updated||治愈|||1", "updated|1||||1"]);
  });

  it("offers a retry in place of a failed first page, which asks for page 1 again", async () => {
    const s = open();
    await s.flush();
    await s.answerOptions(0, lists);
    await s.answer(0, new Error("down"));
    expect(screen.getByText("动漫加载失败")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await s.flush();
    expect(s.asked()).toEqual(["hot|||||1", "hot|||||1"]);
  });

  it("asks for one further page once the end is built, and retries only a failed further page", async () => {
    const s = open();
    await s.flush();
    await s.answerOptions(0, lists);
    await s.answer(0, ["一", "二", "三"], true);
    // Three short results leave the end of the list in view, so page 2 is requested without a
    // scroll, one frame later.
    await frames(3);
    expect(s.asked()).toEqual(["hot|||||1", "hot|||||2"]);
    await s.answer(1, new Error("down"));
    await frames(3);
    // The failed page blocks further loading, so more frames bring no new request until the button
    // is pressed.
    expect(s.asked()).toHaveLength(2);
    expect(screen.getByText("三")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "加载失败，点击重试" }));
    await s.flush();
    expect(s.asked()).toEqual(["hot|||||1", "hot|||||2", "hot|||||2"]);
    // The retried page repeats 三 from page 1; the merged list must show it once and still add 四.
    await s.answer(2, ["四", "三"], false);
    await frames(3);
    expect(s.asked()).toHaveLength(3);
    expect(screen.getAllByText("三")).toHaveLength(1);
    expect(screen.getByText("四")).toBeTruthy();
    expect(screen.getByText("没有更多了")).toBeTruthy();
  });

  it("says so when nothing matches, with the end of the list", async () => {
    const s = open();
    await s.flush();
    await s.answerOptions(0, lists);
    await s.answer(0, []);
    expect(screen.getByText("没有找到符合条件的动漫")).toBeTruthy();
  });

  it.each<[string, Error | undefined, readonly string[]]>([
    ["reloads the options and the first page", undefined, []],
    ["toasts a failed reload once, keeping the list", new Error("down"), ["刷新失败，请稍后重试"]],
  ])("on a pull %s", async (_, failure, toasts) => {
    const s = open();
    await s.flush();
    await s.answerOptions(0, lists);
    await s.answer(0, ["星海"]);
    pull();
    await s.flush();
    expect(s.options).toHaveLength(2);
    // Options and first page are reloaded side by side: the second list query is out before the
    // new options are answered.
    expect(s.asked()).toEqual(["hot|||||1", "hot|||||1"]);
    // The same lists come back, so the query stays equal and no third list request is due.
    await s.answerOptions(1, lists);
    await s.answer(1, failure ?? ["新番"]);
    expect(screen.getByText(failure === undefined ? "新番" : "星海")).toBeTruthy();
    expect(s.toasts()).toEqual(toasts);
  });
});
