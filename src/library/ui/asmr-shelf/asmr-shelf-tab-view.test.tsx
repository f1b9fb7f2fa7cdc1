/*
 * Renders the ASMR shelf view on a fake router with a fixed library state and fixed download
 * groups, then reads the rows back from the DOM. Each shelf is checked for its order, its texts
 * and the location a row opens, followed by selection, long press, loading and the empty states.
 * The view gets its data through props, so no provider container is set up. `show` does the
 * rendering and returns the recorders that the assertions read.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AsmrDownloadStatus } from "../../../asmr/domain/asmr-download-record";
import { asmrTrackRecord, asmrWorkDetailOf } from "../../../asmr/testing/asmr-download-records";
import { asmrWorkNamed } from "../../../asmr/testing/asmr-works";
import { DateTime } from "../../../core/text/date-time";
import { AppRouterContext } from "../../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../../platform/navigation/testing/fake-app-router";
import { AsmrLibraryEntry } from "../../domain/asmr-library-entry";
import type { BookshelfTab } from "../../domain/bookshelf-tab";
import { AsmrLibraryState } from "../../state/asmr-library-state";
import { AsmrShelfTabView } from "./asmr-shelf-tab-view";
import { bookshelfDownloadGroups } from "./asmr-shelf-texts";

beforeEach(() => {
  // The list mounts the rows its scroll view shows, and the test DOM lays nothing out.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
  // Both sizes have to be mocked before the first render, as the list works out from them which
  // rows to mount.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
});
// Unmounts the previous view, whose rows would otherwise stay in the document and be found by the
// next test's queries.
afterEach(cleanup);

/**
 * The fixed track count is what the favourites' subtitle prints as 4 轨.
 */
const work = (id: string, title?: string) => asmrWorkNamed(id, title).copyWith({ trackCount: 4 });

const at = (ms: number) => new DateTime({ millisecondsSinceEpoch: ms, isUtc: false });

// w1 is a favourite played at track 3, w2 only played, w3 only a favourite.
const state = new AsmrLibraryState({
  loading: false,
  entries: [
    AsmrLibraryEntry.of(work("w1")).copyWith({
      favoritedAt: at(1000),
      lastPlayedAt: at(5000),
      trackIndex: 3,
      positionMs: 65_000,
    }),
    AsmrLibraryEntry.of(work("w2")).copyWith({ lastPlayedAt: at(6000), trackIndex: 1, positionMs: 0 }),
    AsmrLibraryEntry.of(work("w3")).copyWith({ favoritedAt: at(2000) }),
  ],
  errorMessage: undefined,
  unreadable: false,
});

/**
 * 1_048_576 bytes are exactly one of the megabytes the size line counts in, so one completed track
 * reads 1.0 MB.
 */
const track = (workId: string, title: string, trackIndex: number, status: AsmrDownloadStatus) =>
  asmrTrackRecord(asmrWorkDetailOf(work(workId, title), 4), trackIndex, { status, sizeBytes: 1_048_576 });

/**
 * `w1` has one completed and one failed track, so it reads 1/2 and only 1.0 MB. `w9` has an empty
 * title, which covers a row that cannot be found by its text.
 */
const groups = bookshelfDownloadGroups(
  [track("w1", "夜雨", 1, "completed"), track("w1", "夜雨", 2, "failed"), track("w9", "", 1, "completed")],
  "u1",
);

/**
 * Every option is off by default, so a plain `show(tab)` is a loaded, filled shelf outside
 * selection mode.
 */
interface ShowOptions {
  readonly selectionMode?: boolean;
  readonly loading?: boolean;
  readonly empty?: boolean;
}

/**
 * The selection is fixed to `w1` and the callbacks only record ids. A tap in selection mode is
 * therefore seen in `toggled`, not in a changed row.
 */
function show(tab: BookshelfTab, options: ShowOptions = {}) {
  const router = new FakeAppRouter(["/bookshelf"]);
  const toggled: string[] = [];
  const pressed: string[] = [];
  render(
    <AppRouterContext value={router}>
      <AsmrShelfTabView
        tab={tab}
        state={options.empty ? AsmrLibraryState.initial.copyWith({ loading: false }) : state}
        groups={options.empty ? [] : groups}
        loading={options.loading ?? false}
        selectionMode={options.selectionMode ?? false}
        selectedIds={new Set(["w1"])}
        onToggle={(id) => toggled.push(id)}
        onLongPress={(id) => pressed.push(id)}
      />
    </AppRouterContext>,
  );
  // A part the row does not render comes back as null, which tells a missing third line apart from
  // an empty title.
  const rows = () =>
    [...document.querySelectorAll(".shelf-row")].map((row) =>
      [".shelf-row__title", ".shelf-row__subtitle", ".shelf-row__third"].map(
        (part) => row.querySelector(part)?.textContent ?? null,
      ),
    );
  const tap = (title: string) => fireEvent.click(screen.getByText(title));
  return { router, toggled, pressed, rows, tap };
}

describe("AsmrShelfTabView", () => {
  // The times in `state` decide the order. Favourites put `w3` (2000) before `w1` (1000), and the
  // history puts `w2` (6000) before `w1` (5000) and leaves out `w3`, which was never played. The
  // same work opens at `?track=3` from the history but without a track from the favourites.
  // Downloads keep the order of their groups.
  it.each<[BookshelfTab, (string | null)[][], string, string]>([
    [
      "favorites",
      [
        ["音声w3", "4 轨", null],
        ["音声w1", "4 轨", null],
      ],
      "音声w1",
      "/asmr/w1",
    ],
    [
      "history",
      [
        ["音声w2", "第 1 轨 · 00:00", null],
        ["音声w1", "第 3 轨 · 01:05", null],
      ],
      "音声w1",
      "/asmr/w1?track=3",
    ],
    [
      "downloads",
      [
        ["夜雨", "1/2 轨已缓存", "已完成 1.0 MB"],
        ["", "1/1 轨已缓存", "已完成 1.0 MB"],
      ],
      "夜雨",
      "/asmr-downloads/w1?title=%E5%A4%9C%E9%9B%A8",
    ],
  ])("lists the %s newest first and opens a row", (tab, rows, title, location) => {
    const shown = show(tab);
    expect(shown.rows()).toEqual(rows);
    shown.tap(title);
    expect(shown.router.pushes.map((push) => push.location)).toEqual([location]);
  });

  it("opens a downloaded work without a title with no query", () => {
    const { router } = show("downloads");
    // With no title to search for, the card is taken by position: `w9` is the second group. If it
    // were missing, no click would happen and the assertion on the pushes would fail.
    const untitled = document.querySelectorAll(".shelf-row__card")[1];
    if (untitled) fireEvent.click(untitled);
    expect(router.pushes.map((push) => push.location)).toEqual(["/asmr-downloads/w9"]);
  });

  it("picks a row in selection mode instead of opening it", () => {
    const { router, toggled } = show("history", { selectionMode: true });
    fireEvent.click(screen.getByText("音声w2"));
    // Both halves matter: the id was reported and nothing was pushed. The pressed state is then
    // read from `w1`, the work that the fixed selection contains.
    expect([toggled, router.pushes]).toEqual([["w2"], []]);
    expect(screen.getByText("音声w1").closest("button")?.getAttribute("aria-pressed")).toBe("true");
  });

  it("starts the selection with a long press", () => {
    const { pressed } = show("favorites");
    // The context menu event stands in for holding the row, so no timers are needed.
    fireEvent.contextMenu(screen.getByText("音声w3"));
    expect(pressed).toEqual(["w3"]);
  });

  it("shows the skeleton while loading", () => {
    // The groups are filled here, so this also shows that loading takes precedence over rows that
    // already exist.
    show("downloads", { loading: true });
    expect(screen.getByRole("status", { name: "加载中" })).toBeTruthy();
  });

  it.each<[BookshelfTab, string]>([
    ["favorites", "还没有收藏音声"],
    ["history", "还没有播放记录"],
    ["downloads", "还没有音声缓存"],
  ])("says when %s is empty", (tab, title) => {
    show(tab, { empty: true });
    expect(screen.getByText(title)).toBeTruthy();
  });
});
