/*
 * Renders the schedule page over a fake catalogue repository and a fake router, and checks its
 * tabs, its requests and its navigation. `open` mounts the page and hands back the weekdays asked
 * for, in order; `settle` lets answered promises reach the screen, and `slide` also runs the page
 * animation on fake timers. The clock stands at Sunday 7 July 2024, so the page opens on weekday 7
 * and the expected dates are fixed. A test mounts, settles, and only then looks or clicks.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PageResult } from "../../core/paging/page-result";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { AnimeSummary } from "../domain/anime-summary";
import { animeCatalogRepositoryProvider } from "../providers";
import { animeCatalogOf } from "../testing/anime-catalog.fake";
import { AnimeSchedulePage } from "./anime-schedule-page";

beforeAll(async () => {
  // Puts the module in the cache before the clock is faked; a later import of it gets this
  // instance instead of loading it then.
  await import("../../ui/layout/swipe-pager-drag");
});

beforeEach(() => {
  // Promises are not in the list, so they still run by themselves, while the timers and frames
  // named here move only when a test advances them.
  vi.useFakeTimers({
    toFake: ["Date", "setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
  });
  // A Sunday.
  vi.setSystemTime(new Date(2024, 6, 7, 10, 30));
});

afterEach(() => {
  // Unmounts while the fakes are still in place, so a timer or frame cancelled on unmount is
  // looked up where it was made.
  cleanup();
  vi.useRealTimers();
});

/**
 * Ids count from 1 in title order, so the first title of a day gets id "1", which the navigation
 * test meets again as "/anime/1".
 */
const pageOf = (titles: readonly string[]) =>
  new PageResult({
    items: titles.map((title, index) => AnimeSummary.titled(String(index + 1), title)),
    total: titles.length,
    page: 1,
    pageSize: 20,
    hasMore: false,
  });

/** The page over a schedule whose days answer from `days`; a day missing there fails. */
function open(days: Readonly<Record<number, readonly string[]>>) {
  // Filled before the answer is chosen, so failed requests are logged too.
  const asked: number[] = [];
  const failing = new Set<number>();
  const repository = {
    ...animeCatalogOf({ fetchAnimeRankPage: vi.fn(), queryAnimeList: vi.fn() }),
    fetchAnimeSchedulePage: (weekday: number) => {
      asked.push(weekday);
      const titles = days[weekday];
      // A day given as `[]` answers with an empty page, whereas a weekday absent from `days`
      // rejects.
      return titles === undefined || failing.has(weekday)
        ? Promise.reject(new Error("down"))
        : Promise.resolve(pageOf(titles));
    },
  };
  const container = createContainer({ overrides: [animeCatalogRepositoryProvider.overrideWithValue(repository)] });
  const router = new FakeAppRouter();
  render(
    <ProviderScope container={container}>
      <AppRouterContext value={router}>
        <AnimeSchedulePage />
      </AppRouterContext>
    </ProviderScope>,
  );
  return { asked, router };
}

const settle = () =>
  act(async () => {
    // An answer passes through several chained promises before it is drawn; each turn lets one
    // more step of the chain run.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
const slide = async () => {
  await act(() => vi.advanceTimersByTime(400));
  // Entries no page watches any more are dropped in a later task.
  await act(() => vi.advanceTimersByTime(1));
  // The day slid to may have asked for its list during the slide, so its answer is let through
  // last.
  await settle();
};
const tab = (weekday: number) => screen.getByTestId(`schedule-day-${weekday}`);
const shownPanel = () => {
  // Leaves out the inert pages, and the search stays inside the page found, so the text of a
  // neighbouring day cannot satisfy a test.
  const panel = document.querySelector(".swipe-pager__page[role='tabpanel']:not([inert])");
  if (!(panel instanceof HTMLElement)) throw new Error("no day is shown");
  return within(panel);
};

describe("AnimeSchedulePage", () => {
  it("opens on a Sunday with the Monday six days before first and today last, marked 今", async () => {
    const { asked } = open({ 7: ["周日番"] });
    await settle();
    const names = [
      "周一 07/01",
      "周二 07/02",
      "周三 07/03",
      "周四 07/04",
      "周五 07/05",
      "周六 07/06",
      "今天，周日 07/07",
    ];
    // Compared with the list of all tabs, so the order and the count of seven are checked along
    // with the names.
    expect(names.map((name) => screen.getByRole("tab", { name }))).toEqual(screen.getAllByRole("tab"));
    expect(within(tab(7)).getByText("今")).toBeTruthy();
    expect(tab(7).getAttribute("aria-selected")).toBe("true");
    // The other six days are not loaded ahead.
    expect(asked).toEqual([7]);
    expect(shownPanel().getByText("周日番")).toBeTruthy();
  });

  it("does nothing for the selected tab; another slides there and moves the highlight once it has settled", async () => {
    const { asked } = open({ 3: ["周三番"], 7: ["周日番"] });
    await settle();
    fireEvent.click(tab(7));
    await slide();
    expect(asked).toEqual([7]);
    fireEvent.click(tab(3));
    // No time has passed since the click, so day 7 is still the one the pages rest on.
    expect(tab(7).getAttribute("aria-selected")).toBe("true");
    await slide();
    expect([tab(3).getAttribute("aria-selected"), tab(7).getAttribute("aria-selected")]).toEqual(["true", "false"]);
    expect(screen.getByTestId("schedule-day-highlight-3")).toBeTruthy();
    expect(shownPanel().getByText("周三番")).toBeTruthy();
    expect(asked.at(-1)).toBe(3);
  });

  it("asks for a day again each time it is shown again", async () => {
    const { asked } = open({ 6: ["周六番"], 7: ["周日番"] });
    await settle();
    fireEvent.click(tab(6));
    await slide();
    fireEvent.click(tab(7));
    await slide();
    // Once on opening and once on the way back from day 6.
    expect(asked.filter((weekday) => weekday === 7)).toHaveLength(2);
  });

  it("offers 重试 on a failed day only, which asks for that day again; an empty day offers none", async () => {
    const { asked } = open({ 6: [] });
    // Day 7 has no entry in the answers, so the request made on opening fails.
    await settle();
    expect(shownPanel().getByText("排期暂时无法加载，请稍后重试")).toBeTruthy();
    fireEvent.click(shownPanel().getByRole("button", { name: "重试" }));
    await settle();
    expect(asked).toEqual([7, 7]);
    fireEvent.click(tab(6));
    await slide();
    expect(shownPanel().getByText("当天暂无排期")).toBeTruthy();
    expect(shownPanel().queryByRole("button", { name: "重试" })).toBeNull();
  });

  it("opens an anime from its tile, with a one-space remark before its first episode", async () => {
    const { router } = open({ 7: ["周日番"] });
    await settle();
    const tile = shownPanel().getByRole("button", { name: /周日番/ });
    expect(tile.querySelector(".anime-schedule-tile__remark")?.textContent).toBe(" ");
    fireEvent.click(tile);
    expect(router.pushes.map((push) => push.location)).toEqual(["/anime/1"]);
  });
});
