/*
 * Checks the anime ranking page at two levels: the texts of a row through `animeRankRowTexts`
 * alone, and the tabs, lists and messages through a rendered page. `open` mounts the page over
 * canned lists and returns the live array of sort keys requested, which shows when a list is
 * loaded and how often. Replies arrive as promises, so a test runs `settle` before it reads a
 * list.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { PageResult } from "../../core/paging/page-result";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { AnimeSummary } from "../domain/anime-summary";
import { animeCatalogRepositoryProvider } from "../providers";
import { animeCatalogOf } from "../testing/anime-catalog.fake";
import { AnimeRankPage } from "./anime-rank-page";
import { animeRankRowTexts } from "./anime-rank-rows";

afterEach(cleanup);

const anime = AnimeSummary.titled("1", "星海");

describe("animeRankRowTexts", () => {
  // The columns are the changed fields, then the expected caption, meta line and description. In
  // the second case the remark wins over episode 3, and the area and genres are trimmed, rid of
  // the blank genre and joined into 日本·热血·校园.
  it.each<[string, Partial<AnimeSummary>, string, string, string]>([
    ["nothing known", {}, "", "", ""],
    [
      "a remark, an area, genres and a summary",
      {
        coverRemark: " 独播 ",
        updatedEpisode: 3,
        area: " 日本 ",
        genres: ["热血", " ", "校园"],
        summary: " 少年的夏天。 ",
      },
      "独播",
      "日本·热血·校园",
      "少年的夏天。",
    ],
    ["an ongoing anime's latest episode", { updatedEpisode: 12, episodeCount: 24 }, "更新至第12集", "", ""],
    ["a finished anime's run", { finished: true, episodeCount: 12 }, "全12集", "", ""],
    ["genres without an area", { area: "  ", genres: ["治愈"] }, "", "治愈", ""],
  ])("with %s", (_, change, caption, meta, description) => {
    expect(animeRankRowTexts(anime.copyWith(change))).toEqual({ caption, meta, description });
  });
});

/** The anime rankings over lists answered by sort key; a sort answered by an error fails. */
function open(lists: Readonly<Record<string, readonly string[] | Error>>) {
  const asked: string[] = [];
  const repository = animeCatalogOf({
    queryAnimeList: vi.fn(),
    fetchAnimeRankPage: (sort) => {
      // Recorded before the reply is chosen, so a refused request is listed too.
      asked.push(sort);
      // A sort without an entry gets an empty list, not an error, so a test names only the
      // rankings it cares about.
      const list = lists[sort] ?? [];
      if (list instanceof Error) return Promise.reject(list);
      const items = list.map((title, index) => AnimeSummary.titled(`${sort}${index}`, title));
      // `hasMore` is true although the list is complete, so a request for a further page would
      // show up as a repeated key in `asked`.
      return Promise.resolve(new PageResult({ items, total: items.length, page: 1, pageSize: 20, hasMore: true }));
    },
  });
  const container = createContainer({ overrides: [animeCatalogRepositoryProvider.overrideWithValue(repository)] });
  render(
    <ProviderScope container={container}>
      <AppRouterContext value={new FakeAppRouter()}>
        <AnimeRankPage rankId="" />
      </AppRouterContext>
    </ProviderScope>,
  );
  return asked;
}

const settle = () =>
  act(async () => {
    // Ten turns of the microtask queue, enough for the canned replies to pass through the provider
    // to the page.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
const ranking = (sort: string) => within(screen.getByTestId(`anime-rank-${sort}`));
const select = (label: string) => fireEvent.click(screen.getByRole("tab", { name: label }));

describe("AnimeRankPage", () => {
  it("ranks every anime of a list from 1 and asks for no tab before it is shown, nor again when shown again", async () => {
    const asked = open({ day: Array.from({ length: 20 }, (_, index) => `日番${index + 1}`), week: ["周番"] });
    await settle();
    // Only the selected tab has loaded; the other three wait for their first visit.
    expect(asked).toEqual(["day"]);
    const ranks = ranking("day")
      .getAllByRole("button")
      .map((row) => row.querySelector(".rank-position-badge")?.textContent);
    expect(ranks).toEqual(Array.from({ length: 20 }, (_, index) => String(index + 1)));
    select("周榜");
    await settle();
    // Leaves 周榜 and returns to it; its key must still appear only once in `asked`.
    select("日榜");
    select("周榜");
    await settle();
    expect(asked).toEqual(["day", "week"]);
    expect(ranking("week").getByText("周番")).toBeTruthy();
  });

  it("moves between its tabs by keyboard, round from the last to the first, with one tab in the focus order", async () => {
    const asked = open({ all: ["总番"] });
    await settle();
    // End jumps to the last tab, and both the selection and the focus have to move there.
    fireEvent.keyDown(screen.getByRole("tab", { name: "日榜" }), { key: "End" });
    await settle();
    expect(screen.getByRole("tab", { name: "总榜" })).toBe(document.activeElement);
    expect(ranking("all").getByText("总番")).toBeTruthy();
    // From the last of the four tabs, the right arrow goes round to the first.
    fireEvent.keyDown(screen.getByRole("tab", { name: "总榜" }), { key: "ArrowRight" });
    expect(screen.getByRole("tab", { name: "日榜", selected: true })).toBe(document.activeElement);
    // Only the selected tab can be reached with Tab; the arrow keys lead to the others.
    expect(screen.getAllByRole("tab").map((tab) => tab.tabIndex)).toEqual([0, -1, -1, -1]);
    expect(asked).toEqual(["day", "all"]);
  });

  // The message of an `ApiException` is shown after the prefix, while the text of any other error
  // is replaced by a general sentence.
  it.each<[string, readonly string[] | Error, string]>([
    ["an empty list", [], "暂无上榜作品"],
    [
      "a refused list in the user's words",
      new ApiException({ code: 10002, message: "榜单不存在" }),
      "榜单加载失败：榜单不存在",
    ],
    ["a list that failed otherwise", new Error("socket hang up"), "榜单加载失败：操作失败，请稍后重试"],
  ])("says so for %s, with nothing to retry", async (_, list, text) => {
    open({ day: list });
    await settle();
    expect(ranking("day").getByText(text)).toBeTruthy();
    // Rows are buttons too, so this also proves that no row was drawn.
    expect(ranking("day").queryByRole("button")).toBeNull();
  });
});
