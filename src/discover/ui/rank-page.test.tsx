/*
 * Drives the ranking page through its channels, tabs, category sheet and paging, with each comic
 * request left open until the test answers it. `openRankPage` records the requests in order and
 * returns them with `answer`, which settles one by its index, so a test can inspect the page while
 * a request is still pending. Anime rankings reply at once and merely record their sort. After a
 * click, `flush` lets promises and React updates settle before the next check.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { animeCatalogRepositoryProvider } from "../../anime/providers";
import { animeCatalogOf } from "../../anime/testing/anime-catalog.fake";
import type { Comic } from "../../comic/domain/comic";
import { fakeComicRepository } from "../../comic/domain/testing/comic-repository-fake";
import { ApiException } from "../../core/api/app-exception";
import type { PageResult } from "../../core/paging/page-result";
import { createContainer } from "../../platform/state";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { FilterComicsUseCase } from "../domain/filter-comics-use-case";
import { RankUseCase } from "../domain/rank-use-case";
import { filterComicsUseCaseProvider } from "../filter-providers";
import { rankUseCaseProvider } from "../providers";
import { openOverHome } from "../testing/page-over-home";
import { animeNamed, comicNamed, Pending, pageOf } from "../testing/search-fixtures";
import { RankPage } from "./rank-page";

afterEach(cleanup);

// happy-dom lays nothing out; the lists get a phone's screen to show their rows in.
beforeEach(() => {
  // Each element reports the same 390 by 720 box, however deeply it is nested, so a list's
  // viewport is as tall as the whole screen.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(720);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
});

/**
 * One recorded request, with the reply the test resolves or rejects when it chooses.
 */
interface RankCall {
  readonly rankId: string;
  readonly page: number;
  readonly category: string;
  readonly reply: Pending<PageResult<Comic>>;
}

/**
 * An empty async `act` gives resolved promises their turn and applies the state updates they
 * cause.
 */
const flush = () => act(async () => {});

/**
 * The ranking page over rankings the test answers; the filter options fail, so the sheet falls back.
 * `onCall` may answer a request at once.
 */
async function openRankPage(query: string, onCall: (call: RankCall) => void = () => {}) {
  const calls: RankCall[] = [];
  const animeSorts: string[] = [];
  const repository = fakeComicRepository({
    // The call is recorded before `onCall` sees it, so a request that is answered at once still
    // appears in `calls`. The promise is returned in either case, and a reply settled early is
    // simply delivered through it.
    fetchRankPage: (rankId, page, category) => {
      const reply = new Pending<PageResult<Comic>>();
      const call = { rankId, page, category, reply };
      calls.push(call);
      onCall(call);
      return reply.promise;
    },
    // Makes the page use its built-in filter options in each test here.
    getFilterConfig: () => Promise.reject(new Error("offline")),
  });
  const container = createContainer({
    timers: new NextTaskTimers(),
    overrides: [
      rankUseCaseProvider.overrideWithValue(new RankUseCase(repository)),
      filterComicsUseCaseProvider.overrideWithValue(new FilterComicsUseCase(repository)),
      animeCatalogRepositoryProvider.overrideWithValue(
        animeCatalogOf({
          // The single anime is named after its sort, and the recorded sorts reveal how many anime
          // tabs have loaded.
          fetchAnimeRankPage: (sort) => {
            animeSorts.push(sort);
            return Promise.resolve(pageOf([animeNamed(`${sort}-1`)]));
          },
          queryAnimeList: () => Promise.reject(new Error("not used here")),
        }),
      ),
    ],
  });
  // The query does not travel in the location: the route's builder closes over it and passes it to
  // the page.
  openOverHome(
    container,
    [{ name: "rank", path: "/rank", transition: "none", build: () => <RankPageFromQuery query={query} /> }],
    "/rank",
  );
  await flush();
  // Indexes follow the order of the requests, not the tabs. An index with no request is passed
  // over silently, so a mistaken one shows up in a later expectation.
  const answer = async (index: number, items: readonly Comic[], hasMore = false) => {
    calls[index]?.reply.resolve(pageOf(items, { hasMore }));
    await flush();
  };
  return { calls, animeSorts, answer };
}

/**
 * Reads the query into the page's props. A missing `rankId` becomes an empty string, and any
 * `type` other than "anime" means the comic channel.
 */
function RankPageFromQuery({ query }: { readonly query: URLSearchParams | string }): ReactNode {
  const params = new URLSearchParams(query);
  return <RankPage rankId={params.get("rankId") ?? ""} anime={params.get("type") === "anime"} />;
}

/**
 * `getByRole` throws when several tab lists share the name, so this helper suits the tests where
 * one is found; the anime test takes the first of all matches instead.
 */
const tabsOf = (name: string) => within(screen.getByRole("tablist", { name }));
const selectedLabel = (name: string) =>
  tabsOf(name)
    .getAllByRole("tab")
    .find((tab) => tab.getAttribute("aria-selected") === "true")?.textContent;
/**
 * Writes each request as rank, page and category. With no category the text ends in a colon, as in
 * `hot:1:`.
 */
const callsOf = (calls: readonly RankCall[]) =>
  calls.map(({ rankId, page, category }) => `${rankId}:${page}:${category}`);

describe("RankPage", () => {
  it("marks a tapped channel once the pager has come to rest on it, and a tap on the shown one does nothing", async () => {
    // Only animation frames are faked, so the pager's movement advances by hand while promises and
    // ordinary timers keep running for `flush`.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    try {
      await openRankPage("");
      const selected = () =>
        ["anime", "comic"].filter(
          (key) => screen.getByTestId(`rank-channel-${key}`).getAttribute("aria-selected") === "true",
        );
      fireEvent.click(screen.getByTestId("rank-channel-anime"));
      await act(async () => {
        // After 100 ms the pager is still on its way, so the old channel stays marked.
        vi.advanceTimersByTime(100);
      });
      expect(selected()).toEqual(["comic"]);
      // The shown channel, tapped mid-move, leaves the move as it is.
      fireEvent.click(screen.getByTestId("rank-channel-comic"));
      await act(async () => {
        // Brings the total to 500 ms, enough for the move to finish. Had the tap on the comic
        // channel turned the pager back, "comic" would be selected here.
        vi.advanceTimersByTime(400);
      });
      expect(selected()).toEqual(["anime"]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the next test with frames that
      // never fire.
      vi.useRealTimers();
    }
  });

  // An id that is none of the built-in ranks adds a tab of its own in front of the three. Each
  // case expects exactly one request, so the tabs that are not shown must not load ahead.
  it.each<[string, string, string[], string, string[]]>([
    ["no query", "", ["人气榜", "新书榜", "完结榜"], "人气榜", ["hot:1:"]],
    ["a built-in rank", "rankId=new", ["人气榜", "新书榜", "完结榜"], "新书榜", ["new:1:"]],
    ["a special rank", "rankId=summer", ["专题榜", "人气榜", "新书榜", "完结榜"], "专题榜", ["summer:1:"]],
  ])("with %s opens the comic channel on its tab", async (_, query, labels, selected, requested) => {
    const { calls } = await openRankPage(query);
    expect(screen.getByTestId("rank-channel-comic").getAttribute("aria-selected")).toBe("true");
    expect(
      tabsOf("榜单")
        .getAllByRole("tab")
        .map((tab) => tab.textContent),
    ).toEqual(labels);
    expect(selectedLabel("榜单")).toBe(selected);
    expect(callsOf(calls)).toEqual(requested);
    // Nothing has answered the request, so the loading state is still on screen.
    expect(screen.getByRole("status", { name: "榜单加载中" })).toBeTruthy();
  });

  // "hot" maps to the overall tab, and an id the anime channel does not know, such as "summer",
  // falls back to the daily one.
  it.each<[string, string]>([
    ["type=anime&rankId=week", "周榜"],
    ["type=anime&rankId=hot", "总榜"],
    ["type=anime&rankId=summer", "日榜"],
  ])("with %s opens the anime channel on %s and loads no comic ranking", async (query, selected) => {
    const { calls, animeSorts } = await openRankPage(query);
    expect(screen.getByTestId("rank-channel-anime").getAttribute("aria-selected")).toBe("true");
    const animeTabs = screen.getAllByRole("tablist", { name: "榜单" })[0];
    expect(
      within(animeTabs as HTMLElement)
        .getAllByRole("tab")
        .find((tab) => tab.getAttribute("aria-selected") === "true")?.textContent,
    ).toBe(selected);
    // One sort means that the selected tab alone has loaded; the empty `calls` on the next line
    // shows the same restraint for the hidden comic channel.
    expect(animeSorts).toHaveLength(1);
    expect(calls).toEqual([]);
  });

  it("suspends a tab left while loading, and loads it again when shown once more", async () => {
    // The request for "new" is deliberately never answered, so the tab is left while it is still
    // loading.
    const { calls, answer } = await openRankPage("rankId=new");
    fireEvent.click(tabsOf("榜单").getByRole("tab", { name: "人气榜" }));
    await flush();
    expect(callsOf(calls)).toEqual(["new:1:", "hot:1:"]);
    // Index 1 is the "hot" request, the second one made.
    await answer(1, [comicNamed("h1", "热门一")]);
    expect(screen.getByRole("button", { name: /热门一/ })).toBeTruthy();
    fireEvent.click(tabsOf("榜单").getByRole("tab", { name: "新书榜" }));
    await flush();
    // The first request of "new" was cut short, so the tab starts over.
    expect(callsOf(calls)).toEqual(["new:1:", "hot:1:", "new:1:"]);
    fireEvent.click(tabsOf("榜单").getByRole("tab", { name: "人气榜" }));
    await flush();
    // The finished tab keeps its rows, so returning to it adds no fourth request.
    expect(calls).toHaveLength(3);
    expect(screen.getByRole("button", { name: /热门一/ })).toBeTruthy();
  });

  it("narrows only the current tab by a category from the built-in options when the server's fail", async () => {
    const { calls, answer } = await openRankPage("");
    // The tab needs a loaded page first, so that the later skeleton can be told apart from the
    // very first load.
    await answer(0, [comicNamed("h1", "热门一")]);
    fireEvent.click(screen.getByRole("button", { name: "分类" }));
    await flush();
    const sheet = within(screen.getByRole("dialog", { name: "筛选" }));
    expect(sheet.getAllByRole("button", { pressed: true }).map((cell) => cell.textContent)).toEqual(["全部"]);
    // Sixteen unpressed cells plus the pressed "全部" make seventeen choices in the sheet.
    expect(sheet.getAllByRole("button", { pressed: false })).toHaveLength(16);
    fireEvent.click(sheet.getByRole("button", { name: "恋爱" }));
    await flush();
    // The chosen label is sent as its id, `love`, and paging starts again from page 1.
    expect(callsOf(calls)).toEqual(["hot:1:", "hot:1:love"]);
    // A new category's first page shows the skeleton even though the old rows are held.
    expect(screen.getByRole("status", { name: "榜单加载中" })).toBeTruthy();

    fireEvent.click(tabsOf("榜单").getByRole("tab", { name: "新书榜" }));
    await flush();
    // The empty category shows that the choice made on the first tab did not carry over to this
    // one.
    expect(callsOf(calls).at(-1)).toBe("new:1:");
    fireEvent.click(screen.getByRole("button", { name: "分类" }));
    await flush();
    const second = within(screen.getByRole("dialog", { name: "筛选" }));
    // The sheet also opens with the current tab's own choice and not the last one made.
    expect(second.getByRole("button", { pressed: true }).textContent).toBe("全部");
  });

  it("asks a failing next page once, not every frame, and again when the end comes back into view", async () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    try {
      const refusal = new ApiException({ code: 10106, message: "服务器开小差了" });
      // Pages after the first fail immediately, so a list that asked again on each frame would
      // quickly pile up calls.
      const { calls, answer } = await openRankPage("", (call) => {
        if (call.page > 1) call.reply.reject(refusal);
      });
      // Twenty rows with `hasMore` set, so there is a next page to ask for once the end is near.
      await answer(
        0,
        Array.from({ length: 20 }, (_, index) => comicNamed(String(index + 1))),
        true,
      );
      // Each frame gets its own `act`, so effects and updates caused by one frame are applied
      // before the next begins.
      const frames = async (count: number) => {
        for (let frame = 0; frame < count; frame += 1) {
          await act(async () => {
            vi.advanceTimersByTime(16);
          });
        }
      };
      // The scroll container is found through its canvas, and a missing one stops the test with a
      // clear message.
      const scroller = document.querySelector(".rank-list__canvas")?.parentElement;
      if (!scroller) throw new Error("no scroll view");
      const scrollTo = async (top: number) => {
        await act(async () => {
          // The position is set before the event fires, so the handler reads the new offset.
          scroller.scrollTop = top;
          fireEvent.scroll(scroller);
        });
        await frames(2);
      };
      await frames(5);
      // Five frames at the top ask for nothing more: having a next page is not enough while the
      // end is out of view.
      expect(callsOf(calls)).toEqual(["hot:1:"]);
      // Scrolls to 2800 px, where the end of the list comes into view. The thirty frames that
      // follow leave ample room for a repeated request, yet one is expected.
      await scrollTo(20 * 140);
      await frames(30);
      expect(callsOf(calls)).toEqual(["hot:1:", "hot:2:"]);
      expect(screen.getAllByText("服务器开小差了")).toHaveLength(1);
      // Leaving the end and coming back allows exactly one more attempt, again held for thirty
      // frames.
      await scrollTo(0);
      await scrollTo(20 * 140);
      await frames(30);
      expect(callsOf(calls)).toEqual(["hot:1:", "hot:2:", "hot:2:"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows a failed first page with a retry, and the empty ranking's own words", async () => {
    const { calls } = await openRankPage("");
    calls[0]?.reply.reject(new ApiException({ code: 10106, message: "服务器开小差了" }));
    await flush();
    // The error view, and the toast of the new text.
    expect(screen.getAllByText("服务器开小差了")).toHaveLength(2);
    // The retry sends a second request, which is why the next reply goes to `calls[1]`.
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await flush();
    // A successful but empty page has its own text, distinct from the error view.
    calls[1]?.reply.resolve(pageOf([]));
    await flush();
    expect(screen.getByText("这个榜单还没有内容")).toBeTruthy();
  });
});
