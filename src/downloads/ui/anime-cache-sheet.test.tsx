/*
 * Drives the whole caching flow, from the opening checks through the sheet to the manager call,
 * against a fake page. The open helper signs a user in, replaces the manager's enqueue method with
 * a recorder and renders the sheet when the flow asks for it. A test then clicks in that sheet,
 * awaits done, and compares what was queued, said or noticed. The arrays it returns are live and
 * fill as the flow runs.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AnimeDetail } from "../../anime/domain/anime-detail";
import { detailOf, lineOf } from "../../anime/testing/anime-detail-fixture";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { animeDownloadManagerProvider } from "../anime-download-providers";
import { quietAnimeDownloads } from "../testing/anime-download-fakes";
import { type AnimeCacheSheetPage, openAnimeCacheSheet } from "./anime-cache-sheet";

afterEach(cleanup);

interface Opened {
  /**
   * Writable here, unlike in the page's own interface, so a test can take the page away while its
   * sheet is open.
   */
  readonly page: AnimeCacheSheetPage & { mounted: boolean };
  readonly messages: string[];
  readonly notices: number[];
  readonly sheets: number[];
  /**
   * One entry for each enqueue call: the line's id, then the episode keys in the order received.
   */
  readonly queued: [string, string[]][];
  readonly done: Promise<void>;
  readonly signIn: (id: string) => void;
  readonly dismiss: () => void;
}

/** Runs the cache action on a page at line `sourceIndex`, episode `episodeIndex`, drawing its sheet here. */
function open(
  detail: AnimeDetail,
  { sourceIndex = 0, episodeIndex = -1, user = "u1", enqueueFails = false } = {},
): Opened {
  const container = createContainer({ overrides: [quietAnimeDownloads()] });
  // Must come before the flow starts, which reads the user id at once and returns if there is
  // none.
  container.read(signedInUserIdProvider.notifier).publish(user);
  const queued: [string, string[]][] = [];
  const manager = container.read(animeDownloadManagerProvider.notifier);
  // The flow reads the manager from this same container, so its call lands in this recorder.
  vi.spyOn(manager, "enqueueAnimeDownloads").mockImplementation(async (_, line, keys) => {
    // Recorded before the possible throw, so a refused call still shows up in queued.
    queued.push([line, [...keys]]);
    if (enqueueFails) throw new Error("集数不存在");
  });
  const messages: string[] = [];
  const notices: number[] = [];
  const sheets: number[] = [];
  // Does nothing until a sheet is drawn, which replaces it with a close that carries no result.
  let dismiss = () => {};
  const page = {
    mounted: true,
    sourceIndex,
    episodeIndex,
    landscape: false,
    showAnimePageMessage: (text: string) => messages.push(text),
    showAnimeCacheAddedNotice: () => notices.push(1),
    showAnimePageSheet<T>(_label: string, build: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
      sheets.push(1);
      return new Promise((resolve) => {
        // Uses view, which is declared further down; that works because close runs only after
        // render has returned. The sheet is unmounted before the promise resolves, so the flow
        // goes on with the sheet gone.
        const close = (result?: T) => {
          view.unmount();
          resolve(result);
        };
        dismiss = () => close();
        const view = render(<ProviderScope container={container}>{build(close)}</ProviderScope>);
      });
    },
  };
  // Runs synchronously up to the first await, so the sheet is already rendered when open returns
  // and tests can query it without waiting.
  const done = openAnimeCacheSheet(page, detail, container);
  return {
    page,
    messages,
    notices,
    sheets,
    queued,
    done,
    signIn: (id) => container.read(signedInUserIdProvider.notifier).publish(id),
    dismiss: () => dismiss(),
  };
}

const tile = (name: string) => screen.getByRole("button", { name });
/**
 * Limited to the episode grid, since the chips of the line picker can be pressed too.
 */
const pressed = () =>
  [...document.querySelectorAll("[data-key=anime-cache-episode-grid] [aria-pressed=true]")].map(
    (each) => each.textContent,
  );
const start = () => screen.getByRole("button", { name: "开始下载" });
const count = () => document.querySelector(".anime-cache-sheet__count")?.textContent;

/**
 * The lines differ in length, 4 against 6 episodes, so a count after choosing all tells which line
 * was used.
 */
const twoLines = detailOf("7", [lineOf("a", 4, "主线路"), lineOf("b", 6, "备用线路")]);

describe("openAnimeCacheSheet before the sheet", () => {
  // An anime with no lines takes the same exit as one whose lines are all empty, because every is
  // true for an empty array.
  it.each([
    ["lines without episodes", detailOf("7", [lineOf("a", 0), lineOf("b", 0)])],
    ["no line at all", detailOf("7", [])],
  ])("tells that %s have nothing to cache and opens no sheet", async (_, detail) => {
    const opened = open(detail);
    await opened.done;
    expect(opened.messages).toEqual(["当前作品暂无可缓存的剧集"]);
    expect(opened.sheets).toEqual([]);
  });

  it("opens nothing signed out", async () => {
    const opened = open(twoLines, { user: "" });
    await opened.done;
    expect([opened.sheets, opened.messages]).toEqual([[], []]);
  });
});

describe("the sheet's initial line and selection", () => {
  // After the name come the anime, the page's line and episode indexes, the expected line label
  // and the pressed tiles. In the clamped case index 5 becomes 1, which is no longer the page's
  // own index, so episode index 2 is not carried over.
  it.each<[string, AnimeDetail, number, number, string, string[]]>([
    ["the page's line with its episode chosen", twoLines, 1, 2, "备用线路", ["第3集"]],
    ["the page's line with no episode playing", twoLines, 1, -1, "备用线路", []],
    ["a line index past the end, clamped to the last line, nothing chosen", twoLines, 5, 2, "备用线路", []],
    [
      "the first line with episodes when the page's line has none",
      detailOf("7", [lineOf("a", 0, "空线路"), lineOf("b", 3, "备用线路")]),
      0,
      1,
      "备用线路",
      [],
    ],
  ])("opens on %s", async (_, detail, sourceIndex, episodeIndex, label, chosen) => {
    open(detail, { sourceIndex, episodeIndex });
    expect(screen.getByText(label, { selector: ".anime-sheet-header *, .anime-sheet-header" })).toBeTruthy();
    expect(pressed()).toEqual(chosen);
    expect(count()).toBe(`已选 ${chosen.length} 集`);
    // Either way of marking the button disabled is accepted.
    expect(start().hasAttribute("disabled") || start().getAttribute("aria-disabled") === "true").toBe(
      chosen.length === 0,
    );
  });

  it("offers no line picker when only one line has episodes", () => {
    open(detailOf("7", [lineOf("a", 3), lineOf("b", 0)]));
    expect(screen.queryByText("选择下载线路")).toBeNull();
    // The first sheet is still mounted here; having no picker, it cannot supply the caption found
    // next.
    open(twoLines);
    expect(screen.getByText("选择下载线路")).toBeTruthy();
  });
});

describe("choosing episodes", () => {
  it("hands the keys in the order first chosen, 全选 appending the missing ones in episode order", async () => {
    const opened = open(twoLines, { sourceIndex: 1 });
    act(() => fireEvent.click(tile("第5集")));
    act(() => fireEvent.click(tile("第2集")));
    act(() => fireEvent.click(screen.getByRole("button", { name: "全选" })));
    expect(screen.getByRole("button", { name: "取消全选" })).toBeTruthy();
    expect(count()).toBe("已选 6 集");
    act(() => fireEvent.click(start()));
    await opened.done;
    // Tapping gave e5 then e2. Choosing all adds every key again, but a Set keeps the place of
    // those it already holds, so only e1, e3, e4 and e6 are appended.
    expect(opened.queued).toEqual([["b", ["b-e5", "b-e2", "b-e1", "b-e3", "b-e4", "b-e6"]]]);
    expect(opened.notices).toEqual([1]);
  });

  it("empties the choice when the line changes, and the last tile chosen by hand turns 全选 to 取消全选", () => {
    open(twoLines, { sourceIndex: 0, episodeIndex: 0 });
    expect(pressed()).toEqual(["第1集"]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "备用线路" })));
    expect([pressed(), count()]).toEqual([[], "已选 0 集"]);
    // Coming back does not restore the earlier choice. Had 第1集 been remembered, the first tap
    // below would have switched it off; instead three taps leave three of four chosen.
    act(() => fireEvent.click(screen.getByRole("button", { name: "主线路" })));
    for (const name of ["第1集", "第2集", "第3集"]) act(() => fireEvent.click(tile(name)));
    expect(screen.getByRole("button", { name: "全选" })).toBeTruthy();
    act(() => fireEvent.click(tile("第4集")));
    act(() => fireEvent.click(screen.getByRole("button", { name: "取消全选" })));
    expect(count()).toBe("已选 0 集");
  });
});

describe("after the sheet", () => {
  it("queues nothing when dismissed", async () => {
    const opened = open(twoLines, { episodeIndex: 0 });
    act(() => opened.dismiss());
    await opened.done;
    expect([opened.queued, opened.messages]).toEqual([[], []]);
  });

  it("queues nothing and says nothing when another user signed in meanwhile, or the page went away", async () => {
    const switched = open(twoLines, { episodeIndex: 0 });
    // The change comes while the sheet is open. The confirmation still arrives, but the user id no
    // longer matches the one taken before the sheet.
    switched.signIn("u2");
    act(() => fireEvent.click(start()));
    await switched.done;
    expect([switched.queued, switched.messages]).toEqual([[], []]);
    const gone = open(twoLines, { episodeIndex: 0 });
    gone.page.mounted = false;
    act(() => fireEvent.click(start()));
    await gone.done;
    expect([gone.queued, gone.messages]).toEqual([[], []]);
  });

  it("says 添加缓存失败，请重试 when the manager refuses", async () => {
    const opened = open(twoLines, { episodeIndex: 0, enqueueFails: true });
    act(() => fireEvent.click(start()));
    await opened.done;
    // The user sees the fixed text, not the error the manager threw, and the added notice stays
    // away.
    expect([opened.messages, opened.notices]).toEqual([["添加缓存失败，请重试"], []]);
  });
});
