/*
 * Runs a DanmakuController against a scripted page source on fake timers, and checks which
 * 120-second windows it wants, loads, drops and retries, and which items it then lists. A test
 * moves the position with `sync` and awaits `settle`, so that the promises of a load have run
 * before calls and items are looked at. `world` builds a new controller, source and change
 * counter, so nothing carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "../../platform/time/timers";
import { Color } from "../../ui/colors/color";
import { DanmakuItemDto, type DanmakuPage } from "../data/danmaku-records";
import { DanmakuItem } from "../domain/danmaku-item";
import { DanmakuController, type DanmakuPageSource } from "./danmaku-controller";

/**
 * Positions are passed in millionths of a second, while windows, page calls and records count
 * whole seconds: s(130) is 130000000 and lies in the window from 120.
 */
const s = (seconds: number) => seconds * 1_000_000;

interface PageCall {
  readonly from: number;
  readonly to: number;
  readonly cursor: string | undefined;
}

const record = (id: number, second: number, patch: Partial<{ sourceKey: string; episodeKey: string }> = {}) =>
  new DanmakuItemDto({
    id,
    second,
    color: "#FFFFFF",
    position: "scroll",
    content: `弹幕${id}`,
    sourceKey: "line-1",
    episodeKey: "ep-1",
    status: "visible",
    ...patch,
  });

const own = (id: number, second: number) =>
  new DanmakuItem({
    id,
    timeSeconds: second,
    text: "我的",
    color: new Color({ argb: 0xffffffff }),
    mode: "scroll",
    own: true,
  });

/** The list endpoint of one episode; each window answers one page unless the test scripts it. */
class FakePages implements DanmakuPageSource {
  readonly calls: PageCall[] = [];
  answer: (call: PageCall) => DanmakuPage | Promise<DanmakuPage> = () => ({ items: [], nextCursor: undefined });

  fetchDanmakuPage(
    _animeId: string,
    _sourceKey: string,
    _episodeKey: string,
    from: number,
    to: number,
    cursor: string | undefined,
  ): Promise<DanmakuPage> {
    const call = { from, to, cursor };
    // Recorded before the answer is worked out, so calls that go on to fail are counted too.
    this.calls.push(call);
    // Inside `then`, an answer that throws becomes a rejected promise, as a failed request would.
    // It also delays reading `answer`, so a test may still replace it right after `sync`.
    return Promise.resolve().then(() => this.answer(call));
  }

  froms(): number[] {
    return this.calls.map((call) => call.from);
  }
}

function world() {
  const pages = new FakePages();
  let changes = 0;
  const controller = new DanmakuController(() => changes++, systemTimers);
  const sync = (position: number, sourceKey = "line-1") =>
    controller.syncDanmakuWindow("7", sourceKey, "ep-1", position, pages);
  // `changes` is a function because a plain number would be copied here and stay 0.
  return { pages, controller, sync, changes: () => changes };
}

/**
 * Advancing by 0 lets pending promises run without moving the clock, so no retry wait gets
 * shorter.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const ids = (controller: DanmakuController) => controller.items.map((item) => item.id);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("DanmakuController windows", () => {
  // The columns are the positions in seconds, the windows wanted after the last one, and the
  // windows fetched over the whole run. Position 130 wants 120, 240 and 0 but fetches only 120,
  // being 10 s into its window; at 180, 60 s in, 240 is fetched too.
  it.each<[string, number[], number[], number[]]>([
    ["position 0", [0], [0, 120], [0]],
    ["a negative position as 0", [-5], [0, 120], [0]],
    ["position 59", [59], [0, 120], [0]],
    ["position 60 also loads the next window", [60], [0, 120], [0, 120]],
    ["position 130", [130], [120, 240, 0], [120]],
    ["130 then 180", [130, 180], [120, 240, 0], [120, 240]],
    ["a seek from 30 s to 1000 s", [30, 1000], [960, 1080, 840], [0, 960]],
    ["a seek from 30 s to 1020 s", [30, 1020], [960, 1080, 840], [0, 960, 1080]],
  ])("%s", async (_, positions, wanted, loaded) => {
    const { pages, controller, sync } = world();
    for (const position of positions) {
      sync(s(position));
      await settle();
    }
    // Order counts here: the current window comes first, then the next, then the one before.
    expect([...controller.wantedWindows]).toEqual(wanted);
    expect(pages.froms()).toEqual(loaded);
    expect(pages.calls.every((call) => call.to === call.from + 120 && call.cursor === undefined)).toBe(true);
  });

  it("evicts out-of-range windows with their items and lists the rest once", async () => {
    const { pages, controller, sync } = world();
    // Record 2 at second 120 lies on the boundary and is sent by both windows, yet must be listed
    // once.
    pages.answer = ({ from }) => ({
      items: from === 0 ? [record(1, 10), record(2, 120)] : from === 120 ? [record(2, 120), record(3, 200)] : [],
      nextCursor: undefined,
    });
    sync(s(70));
    await settle();
    expect(ids(controller)).toEqual([1, 2, 3]);
    // The wanted windows are now 960, 1080 and 840, so 0 and 120 go with their items; 960 is
    // fetched and answers with no items.
    sync(s(1000));
    await settle();
    expect([ids(controller), [...controller.windows.keys()], [...controller.loadedWindows]]).toEqual([
      [],
      [960],
      [960],
    ]);
  });

  it("keeps only records of the requested episode and window, boundary seconds included", async () => {
    const { pages, controller, sync } = world();
    // Second 120 still belongs to the window from 0 and 121 does not. The second record with id 1
    // is ignored, so the item stays at second 0.
    pages.answer = () => ({
      items: [
        record(1, 0),
        record(2, 120),
        record(3, 121),
        record(4, 5, { sourceKey: "line-2" }),
        record(5, 5, { episodeKey: "ep-2" }),
        record(1, 9),
      ],
      nextCursor: undefined,
    });
    sync(0);
    await settle();
    expect(controller.items.map((item) => [item.id, item.timeSeconds])).toEqual([
      [1, 0],
      [2, 120],
    ]);
  });

  // The numbers are the pages fetched and the items held. With cursors a, b, a the third page is
  // still taken before the load stops, giving 3 and 3. Pages of 100 reach the 1000-item limit
  // after 10 calls, well before the 20-page one.
  it.each<[string, (call: PageCall, index: number) => DanmakuPage, number, number]>([
    [
      "a repeated cursor ends the load after that page",
      (_, index) => ({ items: [record(index + 1, 1)], nextCursor: index === 0 ? "a" : index === 1 ? "b" : "a" }),
      3,
      3,
    ],
    ["an empty cursor ends it", (_, index) => ({ items: [record(index + 1, 1)], nextCursor: undefined }), 1, 1],
    ["at most 20 pages", (_, index) => ({ items: [record(index + 1, 1)], nextCursor: `c${index + 1}` }), 20, 20],
    [
      "at most 1000 items",
      (_, index) => ({
        items: Array.from({ length: 100 }, (__, n) => record(index * 100 + n + 1, 2)),
        nextCursor: `c${index + 1}`,
      }),
      10,
      1000,
    ],
    [
      "a full window takes no more records of a page",
      () => ({ items: Array.from({ length: 1200 }, (_, n) => record(n + 1, 3)), nextCursor: "more" }),
      1,
      1000,
    ],
  ])("%s", async (_, answer, fetched, held) => {
    const { pages, controller, sync } = world();
    let index = 0;
    pages.answer = (call) => answer(call, index++);
    sync(0);
    await settle();
    expect([pages.calls.length, controller.items.length, controller.loadedWindows.has(0)]).toEqual([
      fetched,
      held,
      true,
    ]);
    // After `slice(1)`, index n in `pages.calls` is the call just before, so each later call must
    // bring a cursor different from its predecessor's.
    expect(
      pages.calls.slice(1).every((call, n) => call.cursor !== undefined && call.cursor !== pages.calls[n]?.cursor),
    ).toBe(true);
  });

  it("holds a failing window back for 10, 20, 40, 80, 160 and 160 s", async () => {
    const { pages, controller, sync } = world();
    pages.answer = () => {
      throw new Error("offline");
    };
    const held: number[] = [];
    for (let failure = 1; failure <= 6; failure++) {
      const before = pages.calls.length;
      sync(0);
      await settle();
      expect(pages.calls.length).toBe(before + 1);
      let waited = 0;
      while (controller.retryTimers.has(0)) {
        // Asking again every second shows that the wait holds: any fetch let through would raise
        // the call count checked after the loop.
        sync(0);
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      expect(pages.calls.length).toBe(before + 1);
      held.push(waited / 1000);
    }
    // The wait doubles from 10 s and stops growing at 160 s, while the failure count goes on to 6.
    expect(held).toEqual([10, 20, 40, 80, 160, 160]);
    expect(controller.failureCounts.get(0)).toBe(6);
  });

  it("keeps a failed load's earlier pages and clears the count once loaded", async () => {
    const { pages, controller, sync } = world();
    let fail = true;
    pages.answer = ({ cursor }) => {
      if (cursor === "2" && fail) throw new Error("timeout");
      return { items: [record(cursor === undefined ? 1 : 2, 4)], nextCursor: cursor === undefined ? "2" : undefined };
    };
    sync(0);
    await settle();
    // Item 1 came with the first page and stays, but the window does not count as loaded, so a
    // later sync can fetch it again.
    expect([ids(controller), controller.failureCounts.get(0), controller.loadedWindows.has(0)]).toEqual([
      [1],
      1,
      false,
    ]);
    fail = false;
    // Ten seconds is the wait after a first failure; a sync before that would fetch nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    sync(0);
    await settle();
    expect([ids(controller), controller.failureCounts.has(0), controller.loadedWindows.has(0)]).toEqual([
      [1, 2],
      false,
      true,
    ]);
  });

  it.each<[string, (sync: (position: number, sourceKey?: string) => void, controller: DanmakuController) => void]>([
    ["an evicted window", (sync) => sync(s(1000))],
    ["a reset", (_, controller) => controller.resetDanmaku()],
    ["another source line", (sync) => sync(0, "line-2")],
    ["disposal", (_, controller) => controller.resetDanmakuController()],
  ])("drops the reply and the failure of a load overtaken by %s", async (_, overtake) => {
    const { pages, controller, sync, changes } = world();
    const replies: ((page: DanmakuPage | Error) => void)[] = [];
    // The promise stays open until the test settles it, so the load is still under way when it is
    // overtaken.
    pages.answer = () =>
      new Promise<DanmakuPage>((resolve, reject) => {
        replies.push((page) => (page instanceof Error ? reject(page) : resolve(page)));
      });
    sync(0);
    await settle();
    overtake(sync, controller);
    // Only the first load is answered. One started by the overtaking step stays pending, so any
    // item or change seen below could come only from the stale reply.
    replies[0]?.({ items: [record(1, 1)], nextCursor: undefined });
    await settle();
    expect([ids(controller), controller.windows.get(0)?.size ?? 0, controller.loadedWindows.has(0), changes()]).toEqual(
      [[], 0, false, 0],
    );
  });

  it("does not count the failure of a load whose window was evicted", async () => {
    const { pages, controller, sync } = world();
    const failures: ((error: Error) => void)[] = [];
    pages.answer = () => new Promise<DanmakuPage>((_, reject) => failures.push(reject));
    sync(0);
    await settle();
    sync(s(1000));
    failures[0]?.(new Error("late"));
    await settle();
    // The late failure must leave no count and no timer, or a return to this window would be held
    // back for nothing.
    expect([controller.failureCounts.has(0), controller.retryTimers.has(0), controller.inFlight.has(0)]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe("DanmakuController own items and the index", () => {
  it("calls onChanged only for a new list, not on a reset", async () => {
    const { pages, controller, sync, changes } = world();
    // The second page repeats record 1, so it brings nothing new and the change count stays at 1.
    pages.answer = ({ cursor }) => ({
      items: [record(1, 3)],
      nextCursor: cursor === undefined ? "again" : undefined,
    });
    sync(0);
    await settle();
    expect(changes()).toBe(1);
    controller.resetDanmaku();
    expect([changes(), controller.items, controller.key]).toEqual([1, [], ""]);
  });

  it("adds an own item only into a wanted window and keeps it over a list copy", async () => {
    const { pages, controller, sync } = world();
    // No window is wanted before the first sync, so the item is dropped rather than kept for
    // later.
    controller.addLocalDanmaku(own(5, 3));
    expect(controller.items).toEqual([]);
    sync(0);
    controller.addLocalDanmaku(own(5, 3));
    // Second 400 lies outside the wanted windows, which start at 0 and 120.
    controller.addLocalDanmaku(own(6, 400));
    // The reply carries its own copy of 5, and the item added locally has to survive it.
    pages.answer = () => ({ items: [record(5, 3), record(4, 3)], nextCursor: undefined });
    await settle();
    expect(controller.items.map((item) => [item.id, item.own])).toEqual([
      [4, false],
      [5, true],
    ]);
  });

  it("lets an own item push out the oldest other item of a full window", async () => {
    const { pages, controller, sync } = world();
    pages.answer = () => ({
      items: Array.from({ length: 1000 }, (_, n) => record(n + 1, 100 - (n % 50))),
      nextCursor: undefined,
    });
    sync(0);
    await settle();
    controller.addLocalDanmaku(own(-1, 10));
    controller.addLocalDanmaku(own(-2, 11));
    const held = [...(controller.windows.get(0)?.keys() ?? [])];
    // The window stays at 1000, and the first own item is not pushed out by the second.
    expect([held.length, held.includes(1), held.includes(2), held.slice(-2)]).toEqual([1000, false, false, [-1, -2]]);
    expect(controller.items.length).toBe(1000);
  });
});
