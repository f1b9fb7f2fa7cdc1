/*
 * Renders the anime shelf tab over the real library notifier, with only its endpoints, the
 * downloads and the router faked. The show helper publishes the owner, renders the tab, waits for
 * the first load and returns logs of what the view asked for: pages fetched, ids toggled or
 * long-pressed, and routes pushed. Tests then compare the visible texts and those logs.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimeProgress } from "../../../anime/domain/anime-progress";
import { AnimeResumeRequest } from "../../../anime/domain/anime-resume-request";
import { AnimeSummary } from "../../../anime/domain/anime-summary";
import { AnimeFavorite, AnimeWatchRecord } from "../../../anime/domain/anime-watch-record";
import { ApiException } from "../../../core/api/app-exception";
import { signedInUserIdProvider } from "../../../core/session/signed-in-user-id";
import { DateTime } from "../../../core/text/date-time";
import { quietAnimeDownloads } from "../../../downloads/testing/anime-download-fakes";
import { AppRouterContext } from "../../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../../platform/navigation/testing/fake-app-router";
import { createContainer } from "../../../platform/state";
import { ProviderScope } from "../../../platform/state/react";
import { animeLibraryProvider } from "../../anime-providers";
import type { BookshelfTab } from "../../domain/bookshelf-tab";
import type { AnimeShelfApi } from "../../state/anime-library-notifier";
import { animeLibraryOver } from "../../testing/anime-library-fake";
import { AnimeShelfTabView } from "./anime-shelf-tab-view";

// 21:00 on 7 March 2025 in the phone's zone, whatever zone the run has.
const now = new Date(2025, 2, 7, 21, 0);

beforeEach(() => {
  // Only Date is faked, so that day groups and ages are fixed while real timers keep running for
  // the code under test.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  // The card grid mounts the rows its scroll view shows, and the test DOM lays nothing out.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
  // Set on the prototype, so every element reports 360 by 640, the grid's scroll view included.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const anime = (id: string, episodeCount = 12) => AnimeSummary.titled(id, `番${id}`).copyWith({ episodeCount });

/**
 * Every record stopped at 65,000 ms of 1,440,000 ms, which the view words as 01:05/24:00. Only the
 * episode and the age differ: hoursAgo is subtracted from the fixed time.
 */
const watched = (id: string, episodeNumber: number, hoursAgo: number) =>
  new AnimeWatchRecord({
    anime: anime(id),
    progress: new AnimeProgress({
      sourceKey: "line_a",
      episodeKey: `ep${episodeNumber}`,
      episodeNumber,
      episodeName: "",
      positionMs: 65_000,
      durationMs: 1_440_000,
      updatedAt: new DateTime({ millisecondsSinceEpoch: now.getTime() - hoursAgo * 3_600_000, isUtc: true }),
    }),
  });

/**
 * What the endpoints answer. An omitted list is empty; hasMore applies to favourites only, as the
 * history here has a single page; fails makes both lists reject.
 */
interface Shelf {
  readonly favorites?: readonly string[];
  readonly history?: readonly AnimeWatchRecord[];
  readonly hasMore?: boolean;
  readonly fails?: boolean;
}

/**
 * An empty owner stands for being signed out. The selected ids are fixed for the whole test, since
 * toggling is only logged and never fed back into the view.
 */
async function show(tab: BookshelfTab, owner: string, shelf: Shelf = {}, selectedIds: readonly string[] = []) {
  const pages: string[] = [];
  // A function, so that each request gets its own rejection and none exists before something is
  // there to handle it.
  const failure = () => Promise.reject(new ApiException({ code: 500, message: "服务器开小差了" }));
  const api: AnimeShelfApi = {
    fetchAnimeFavorites: async (page) => {
      // Logged before the possible failure, so failed requests count as well.
      pages.push(`favorites ${page}`);
      if (shelf.fails) return failure();
      const items = (shelf.favorites ?? []).map((id) => new AnimeFavorite({ anime: anime(id) }));
      return { items, hasMore: shelf.hasMore ?? false };
    },
    fetchAnimeHistory: async (page) => {
      pages.push(`history ${page}`);
      if (shelf.fails) return failure();
      return { items: shelf.history ?? [], hasMore: false };
    },
    setAnimeFavorite: async () => {},
    deleteAnimeProgress: async () => {},
  };
  const container = createContainer({
    overrides: [animeLibraryProvider.overrideWith(() => animeLibraryOver(api)), quietAnimeDownloads()],
  });
  // Published before rendering, so the first load already runs for this owner.
  container.read(signedInUserIdProvider.notifier).publish(owner);
  const router = new FakeAppRouter(["/bookshelf"]);
  const toggled: string[] = [];
  const pressed: string[] = [];
  // Rendering both modes through one function keeps the container and router the same, so
  // switching the mode does not discard the loaded shelf.
  const view = (selectionMode: boolean) => (
    <ProviderScope container={container}>
      <AppRouterContext value={router}>
        <AnimeShelfTabView
          tab={tab}
          owner={owner}
          selectionMode={selectionMode}
          selectedIds={new Set(selectedIds)}
          onToggle={(id) => toggled.push(id)}
          onLongPress={(id) => pressed.push(id)}
        />
      </AppRouterContext>
    </ProviderScope>
  );
  const rendered = render(view(false));
  // The notifier's first load answers at once.
  await settle();
  return { router, toggled, pressed, pages, select: () => rendered.rerender(view(true)) };
}

/**
 * Runs pending promise steps inside act, so React has applied the resulting state before the test
 * looks at the page.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

const signInPrompt = "登录后可同步动漫收藏与观看历史";

describe("AnimeShelfTabView signed out", () => {
  // Downloads need no account, so that tab shows its own empty text where the other two ask to
  // sign in.
  it.each<[BookshelfTab, boolean]>([
    ["favorites", true],
    ["history", true],
    ["downloads", false],
  ])("on %s asks to sign in: %s", async (tab, asks) => {
    const { router } = await show(tab, "");
    expect(screen.queryByText(signInPrompt) !== null).toBe(asks);
    if (!asks) {
      expect(screen.getByText("还没有动漫缓存")).toBeTruthy();
      return;
    }
    fireEvent.click(screen.getByRole("button", { name: "去登录" }));
    // The login route carries the way back, with the slash of /bookshelf encoded as %2F.
    expect(router.pushes.map((push) => push.location)).toEqual(["/login?redirect=%2Fbookshelf"]);
  });
});

describe("AnimeShelfTabView favourites", () => {
  it("shows how far each favourite was watched and opens it there, or from the start without history", async () => {
    // Only anime 1 has a record, at episode 5 of 12; anime 2 therefore counts as 0 watched and
    // opens without a resume request.
    const { router } = await show("favorites", "u1", { favorites: ["1", "2"], history: [watched("1", 5, 1)] });
    expect(within(screen.getByTestId("anime-shelf-favorites-1")).getByText("已看5集/12集")).toBeTruthy();
    expect(within(screen.getByTestId("anime-shelf-favorites-2")).getByText("已看0集/12集")).toBeTruthy();
    fireEvent.click(screen.getByTestId("anime-shelf-favorites-1"));
    fireEvent.click(screen.getByTestId("anime-shelf-favorites-2"));
    const [resumed, fresh] = router.pushes;
    expect(resumed?.location).toBe("/anime/1");
    // The expected progress is a freshly built record with equal values, so this compares content
    // rather than identity.
    expect(resumed?.extra).toEqual(new AnimeResumeRequest({ userId: "u1", progress: watched("1", 5, 1).progress }));
    expect([fresh?.location, fresh?.extra]).toEqual(["/anime/2", undefined]);
  });

  it("picks instead of opening in selection mode, and a long press outside it starts the selection", async () => {
    const { router, toggled, pressed, select } = await show("favorites", "u1", { favorites: ["1"] });
    // The context menu event serves as the long press here, which spares the test a timed hold.
    fireEvent.contextMenu(screen.getByTestId("anime-shelf-favorites-1"));
    select();
    fireEvent.click(screen.getByTestId("anime-shelf-favorites-1"));
    // One entry in each log also shows that the long press did not toggle and the click did not
    // count as a press.
    expect([toggled, pressed, router.pushes]).toEqual([["1"], ["1"], []]);
  });

  it("pages on from the footer", async () => {
    const { pages } = await show("favorites", "u1", { favorites: ["1"], hasMore: true });
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await settle();
    // Pages are counted from 1, so the footer's first request is for page 2.
    expect(pages).toContain("favorites 2");
  });

  it("shows a failed first load with a retry that loads the shelf again", async () => {
    const { pages } = await show("favorites", "u1", { fails: true });
    expect(screen.getByText("动漫书架获取失败，请重试")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    await settle();
    // The endpoints go on failing, so what proves the retry is the second request for page 1, not
    // a recovered list.
    expect(pages.filter((page) => page === "favorites 1")).toHaveLength(2);
  });

  it("says so when there is nothing", async () => {
    await show("favorites", "u1");
    expect(screen.getByText("还没有收藏动漫")).toBeTruthy();
  });
});

describe("AnimeShelfTabView history", () => {
  // 22 hours before 21:00 on 7 March is 23:00 on 6 March: less than a day ago, yet yesterday by
  // the calendar, which is what the grouping has to go by. Episode number 0 makes the progress
  // text leave the episode out.
  const yesterday = watched("2", 0, 22);
  // One hour back is still today, and 80 hours back is 4 March, so each of the three groups gets
  // one record.
  const history = [watched("1", 3, 1), yesterday, watched("3", 1, 80)];

  it("groups the history by day and continues a record where it stopped", async () => {
    const { router } = await show("history", "u1", { history });
    expect(screen.getAllByRole("heading").map((heading) => heading.textContent)).toEqual(["今天", "昨天", "更早"]);
    expect(within(screen.getByTestId("anime-shelf-history-1")).getByText("第3集 已观看 01:05/24:00")).toBeTruthy();
    expect(within(screen.getByTestId("anime-shelf-history-2")).getByText("已观看 01:05/24:00")).toBeTruthy();
    // All three rows have a button with this name, so the search is limited to the row of anime 2.
    fireEvent.click(within(screen.getByTestId("anime-shelf-continue-2")).getByRole("button", { name: "续看" }));
    expect(router.pushes).toEqual([
      { location: "/anime/2", extra: new AnimeResumeRequest({ userId: "u1", progress: yesterday.progress }) },
    ]);
  });

  it("in selection mode picks a row, marks the picked ones and offers no continue button", async () => {
    // Anime 2 is picked from the start, so its row can be checked as marked while the click goes
    // to the unpicked anime 1.
    const { router, toggled, select } = await show("history", "u1", { history }, ["2"]);
    select();
    expect(screen.queryByRole("button", { name: "续看" })).toBeNull();
    expect(screen.getByTestId("anime-shelf-history-2").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId("anime-shelf-history-1"));
    expect([toggled, router.pushes]).toEqual([["1"], []]);
  });
});
