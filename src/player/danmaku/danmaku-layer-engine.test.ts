/*
 * Drives the layer engine by hand and checks which capsules are on screen, in which lanes and how
 * far along. The `layer` helper builds an engine and repeats the view's part: each change of
 * inputs, box or clock is followed by a layout pass, since that pass is where waiting items get
 * placed. Two clocks run apart: `advance` moves the frame clock that drives capsules, while the
 * fake timers of vitest drive the hold on a selected capsule. The first groups check the metrics
 * and the timeline by themselves, with numbers the later scenarios build on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "../../platform/time/timers";
import { Color } from "../../ui/colors/color";
import { DanmakuItem, type DanmakuMode } from "../domain/danmaku-item";
import { DanmakuLayerEngine, type DanmakuLayerInputs } from "./danmaku-layer-engine";
import { danmakuLaneTop, danmakuPanelGeometry, danmakuTravelTime } from "./danmaku-metrics";
import { DanmakuTimeline } from "./danmaku-timeline";

const W = 390;
const H = 220;
/**
 * Positions are whole microseconds; rounding removes the fraction that a product such as 10.2 ×
 * 1,000,000 could carry.
 */
const s = (seconds: number) => Math.round(seconds * 1_000_000);
const white = new Color({ argb: 0xffffffff });

/**
 * The default text has three characters for a one-digit id, so at font size 16 such a capsule is
 * 48 px wide and 20 px high.
 */
const item = (id: number, second: number, mode: DanmakuMode = "scroll", own = false, text = `第${id}条`) =>
  new DanmakuItem({ id, timeSeconds: second, text, color: white, mode, own });

/** A layer on a fake clock whose measurer gives each character the font size and a line 1.25 high. */
function layer(patch: Partial<DanmakuLayerInputs> = {}) {
  // Read through the `now` closure, so raising it moves the running capsules without any real time
  // passing.
  let now = 0;
  let changes = 0;
  const inputs: DanmakuLayerInputs = {
    items: [],
    position: 0,
    playing: true,
    visible: true,
    opacity: 0.8,
    fontSize: 16,
    speed: 1,
    density: "standard",
    ...patch,
  };
  const engine = new DanmakuLayerEngine(inputs, {
    now: () => now,
    measurer: { measure: (text, font) => ({ width: [...text].length * font.sizePx, height: font.sizePx * 1.25 }) },
    timers: systemTimers,
    onChanged: () => changes++,
  });
  let area = { width: W, height: H, textScale: 1, fontFamily: "sans-serif" };
  const world = {
    engine,
    /** New inputs, then the layout pass of the build that follows. */
    update(next: Partial<DanmakuLayerInputs>) {
      // Patches build on the engine's present inputs, so a field left out keeps its value and
      // `items` stays the same object, which the engine takes as unchanged.
      engine.update({ ...engine.inputs, ...next });
      engine.layout(area);
    },
    resize(next: Partial<typeof area>) {
      area = { ...area, ...next };
      engine.layout(area);
    },
    /** Moves the frame clock on and ends finished capsules. */
    advance(ms: number) {
      // Finished capsules leave before the layout pass, so their lanes are already free for
      // whatever waits.
      now += ms;
      engine.tick();
      engine.layout(area);
    },
    shown: () => engine.active.map((capsule) => capsule.item.id),
    lanes: () => engine.active.map((capsule) => capsule.lane),
    changes: () => changes,
  };
  // The constructor only queues items; this first pass gives the engine its box and puts them on
  // screen.
  engine.layout(area);
  return world;
}

beforeEach(() => {
  // Must come before a capsule is selected, so that the 5 s hold runs on a clock the test
  // controls.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("danmaku metrics", () => {
  // Speed 1 takes 6000 ms and others divide it: 6000 / 1.7 rounds to 3529. Both ends are bounded:
  // 0.4 travels like 0.5, and 6 takes 1200 ms rather than 1000.
  it.each([
    [1, 6000],
    [2, 3000],
    [0.5, 12_000],
    [0.4, 12_000],
    [1.7, 3529],
    [6, 1200],
  ])("speed %d travels in %d ms", (speed, ms) => {
    expect(danmakuTravelTime(speed)).toBe(ms);
  });

  // With a pitch of 26, bottom lanes count upwards from 12 px above the lower edge: lane 0 at 182,
  // lane 2 at 130. The other modes count down from 8.
  it.each<[DanmakuMode, number, number]>([
    ["bottom", 0, H - 12 - 26],
    ["bottom", 2, H - 12 - 3 * 26],
    ["scroll", 0, 8],
    ["top", 3, 3 * 26 + 8],
  ])("a %s item in lane %d stands at %d", (mode, lane, top) => {
    expect(danmakuLaneTop(mode, lane, 26, H)).toBe(top);
  });

  // The pitch is the line height plus 6: 16 × 1.25 + 6 = 26, and 24 × 1.25 + 6 = 36.
  it("measures the lane pitch from the sample text in the capsule style", () => {
    const world = layer();
    expect(world.engine.lanePitch).toBe(26);
    world.update({ fontSize: 24 });
    expect(world.engine.lanePitch).toBe(36);
  });

  // The final left centres the panel: (390 − 176) / 2 = 107. The starting left follows the anchor
  // but stops where the panel would cross the right edge, so 300 becomes 390 − 176 = 214. The tiny
  // box leaves a width of 0.
  it.each([
    [
      "portrait, a short text",
      { width: 390, height: 220, landscape: false },
      40,
      { x: 300, y: 8 },
      [176, 214, 52, 107, 86],
    ],
    [
      "landscape, a long text",
      { width: 844, height: 390, landscape: true },
      400,
      { x: 10, y: 300 },
      [360, 10, 238, 242, 147],
    ],
    ["a tiny area", { width: 20, height: 60, landscape: false }, 40, { x: 5, y: 5 }, [0, 5, 0, 10, 0]],
  ])("places the panel for %s", (_, area, textWidth, anchor, [width, startLeft, startTop, left, top]) => {
    expect(danmakuPanelGeometry(area, textWidth, anchor)).toEqual({ width, startLeft, startTop, left, top });
  });
});

describe("DanmakuTimeline", () => {
  it("yields items between two times, both ends included, equal times in list order", () => {
    // The list is out of time order on purpose: items 3 and 2 share second 5 and must keep their
    // list order, not their id order.
    const timeline = new DanmakuTimeline([item(3, 5), item(1, 2), item(2, 5), item(4, 9)]);
    expect([...timeline.itemsBetween(s(2), s(5))].map((each) => each.id)).toEqual([1, 3, 2]);
    expect([...timeline.itemsBetween(s(6), s(5))]).toEqual([]);
    expect([...new DanmakuTimeline([]).itemsBetween(0, s(100))]).toEqual([]);
  });
});

describe("DanmakuLayerEngine scheduling", () => {
  it("shows nothing for an empty list", () => {
    const world = layer();
    world.update({ position: s(1) });
    world.update({ position: s(2) });
    expect([world.shown(), world.engine.pending.size]).toEqual([[], 0]);
  });

  it("schedules from 250 ms before the position when created playing", () => {
    // The window runs from 9.95 s to 10.2 s, so the item at 9 s is too old and the one at 11 s is
    // not due.
    const world = layer({ items: [item(1, 9), item(2, 10), item(3, 11)], position: s(10.2) });
    expect(world.shown()).toEqual([2]);
  });

  // Both limits still count as normal movement. Past them the layer is cleared, and the second
  // before the new position does not reach back to the item at 20 s, or has not come to it.
  it.each<[string, number, boolean]>([
    ["+4000 ms", 4000, false],
    ["+4001 ms", 4001, true],
    ["−200 ms", -200, false],
    ["−201 ms", -201, true],
  ])("a move of %s is a jump: %s", (_, moveMs, jumped) => {
    const world = layer({ items: [item(1, 20)], position: s(20.1) });
    expect(world.shown()).toEqual([1]);
    world.update({ position: s(20.1) + moveMs * 1000 });
    expect(world.shown()).toEqual(jumped ? [] : [1]);
  });

  it("queues every unseen item of the seconds a 3 s move skipped, without clearing", () => {
    const items = [item(1, 10), item(2, 11), item(3, 12), item(4, 13), item(5, 14)];
    const world = layer({ items, position: s(10) });
    // 3000 ms is below the jump limit, so item 1 stays and the range from the old position to the
    // new one is queued; the item at 14 s lies beyond it.
    world.update({ position: s(13) });
    expect(world.shown()).toEqual([1, 2, 3, 4]);
  });

  it("schedules nothing within the same second, nor for an equal list in another object", () => {
    const world = layer({ items: [item(1, 10)], position: s(9.1) });
    world.update({ items: [item(2, 9)], position: s(9.5) });
    expect(world.shown()).toEqual([2]);
    // The slice is a new array of new but equal items, so only a comparison by content can tell
    // that nothing changed.
    world.update({ items: [item(2, 9), item(3, 9)].slice(0, 1), position: s(9.9) });
    world.update({ position: s(9.95) });
    expect([world.shown(), world.engine.pending.size]).toEqual([[2], 0]);
  });

  it("drops an item that finds no room and offers it again only after it left the list", () => {
    const items = [item(1, 5), item(2, 5), item(3, 5)];
    const world = layer({ items, position: s(5), density: "sparse" });
    expect(world.shown()).toEqual([1, 2]);
    // Both capsules have finished, so from here room is plentiful and only the memory of seen ids
    // keeps item 3 away.
    world.advance(6000);
    world.update({ position: s(6) });
    expect(world.shown()).toEqual([]);
    // Leaving the list makes the engine forget item 3. The 50 ms step back is within the jump
    // limit, so the other two stay seen.
    world.update({ items: items.slice(0, 2), position: s(5.95) });
    expect(world.shown()).toEqual([]);
    world.update({ items, position: s(5.97) });
    expect(world.shown()).toEqual([3]);
  });

  it("hides everything, waiting own items included, and schedules from 1 s back once shown again", () => {
    const world = layer({ items: [item(1, 9), item(2, 10)], position: s(10), playing: false });
    // While paused, the own item is noted as waiting but not queued; hiding the layer then empties
    // that set too.
    world.update({ items: [item(1, 9), item(2, 10), item(9, 50, "scroll", true)] });
    world.update({ visible: false });
    expect([world.shown(), world.engine.waitingOwnIds.size]).toEqual([[], 0]);
    // Scheduling restarts at 9.5 s, which takes in the item at 10 s but not the one at 9 s.
    world.update({ visible: true, playing: true, position: s(10.5) });
    expect(world.shown()).toEqual([2]);
  });
});

describe("DanmakuLayerEngine placement", () => {
  it("never lets a top item share a band with a scroll item, and fills bottom lanes from below", () => {
    const items = [item(1, 5), item(2, 5, "top"), item(3, 5, "bottom"), item(4, 5, "bottom")];
    const world = layer({ items, position: s(5) });
    // The top item finds lane 0 taken by the scroll item and moves to lane 1. The bottom items
    // start again at lane 0, because their lanes are measured from the lower edge.
    expect([world.shown(), world.lanes()]).toEqual([
      [1, 2, 3, 4],
      [0, 1, 0, 1],
    ]);
    const bottom = world.engine.active[2];
    expect(bottom && world.engine.capsuleOffset(bottom)).toEqual({ x: (W - 3 * 16) / 2, y: H - 12 - 26 });
  });

  // The boxes are 16 and 192 px wide, so the long one gains (582 − 406) / 6 ≈ 29.3 px/s. After
  // 2000 ms the short one ends at about 270.7 and has 4 s left: 117.3 px would be gained of 119.3
  // px free, before the gap is taken off. After 3500 ms it is about 73.3 of 220.8.
  it.each<[string, number, number]>([
    ["too close behind", 500, 1],
    ["clear of the edge but catching up", 2000, 1],
    ["far enough ahead", 3500, 0],
  ])("puts a long scroll item behind a short one %s in lane %d", (_, afterMs, lane) => {
    // The long item runs faster than the short one ahead of it.
    const world = layer({ items: [item(1, 5, "scroll", false, "短")], position: s(5) });
    world.advance(afterMs);
    world.update({ items: [...world.engine.inputs.items, item(2, 5, "scroll", false, "这是一条很长的弹幕评论哦")] });
    const placed = world.engine.active.find((capsule) => capsule.item.id === 2);
    expect(placed?.lane).toBe(lane);
  });

  it("lets a new own item push out the oldest other items one at a time, far from its time", () => {
    const items = [1, 2, 3, 4, 5, 6].map((id) => item(id, 5));
    const world = layer({ items, position: s(5), density: "sparse" });
    expect(world.shown()).toEqual([1, 2]);
    // Removing item 1 already frees a lane and a place in the count, so item 2 survives. The own
    // item's time, 300 s, plays no part.
    world.update({ items: [...items, item(-1, 300, "scroll", true, "我也来一条")] });
    expect(world.shown()).toEqual([2, -1]);
  });

  it("keeps a held item and the own ones when an own item finds no room", () => {
    const world = layer({
      items: [item(-1, 5, "top", true), item(-2, 5, "top", true)],
      position: s(5),
      density: "sparse",
    });
    // Both capsules on screen are own items, so there is none to push out and the third is
    // dropped.
    world.update({ items: [...world.engine.inputs.items, item(-3, 5, "top", true)] });
    expect(world.shown()).toEqual([-1, -2]);
  });
});

describe("DanmakuLayerEngine relayout and speed", () => {
  it("switching dense to sparse keeps the oldest capsules that still fit two lanes", () => {
    // Odd ids scroll and even ids stand at the top. All start together, so no two can share a
    // band.
    const items = Array.from({ length: 10 }, (_, n) => item(n + 1, 5, n % 2 === 0 ? "scroll" : "top"));
    const world = layer({ items, position: s(5), density: "dense" });
    expect(world.shown()).toHaveLength(8);
    world.update({ density: "sparse" });
    expect([world.shown(), world.lanes()]).toEqual([
      [1, 2],
      [0, 1],
    ]);
  });

  it("a relayout while paused keeps only capsules that get a band of their own", () => {
    const world = layer({ items: [item(1, 5, "scroll", false, "短")], position: s(5) });
    world.advance(3500);
    // Item 2 can follow the short item in lane 0, as that one is already past the middle.
    world.update({ items: [...world.engine.inputs.items, item(2, 5), item(3, 5), item(4, 5), item(5, 5)] });
    expect(world.lanes()).toEqual([0, 0, 1, 2, 3]);
    const progress = world.engine.active.map((capsule) => capsule.animation.value);
    world.update({ playing: false });
    // Lanes are shared only while playing, so item 2 now needs lane 1, the later ones shift down,
    // and item 5 is left without a lane.
    world.resize({ width: 844, height: 200 });
    expect([world.shown(), world.lanes()]).toEqual([
      [1, 2, 3, 4],
      [0, 1, 2, 3],
    ]);
    expect(world.engine.active.map((capsule) => capsule.animation.value)).toEqual(progress.slice(0, 4));
  });

  it("drops capsules that no longer fit a smaller area", () => {
    const items = [1, 2, 3, 4].map((id) => item(id, 5, "top"));
    const world = layer({ items, position: s(5) });
    // Lanes start at 8, 34 and 60; a 20 px capsule in the third would end at 80, below the 70 px
    // box.
    world.resize({ height: 70 });
    expect(world.shown()).toEqual([1, 2]);
  });

  it("a speed change halfway lets an item cross the rest at the new pace; while paused once resumed", () => {
    const world = layer({ items: [item(1, 5), item(2, 5, "top")], position: s(5) });
    // Half of the 6000 ms has passed. At speed 2 a full crossing takes 3000 ms, so the other half
    // needs 1500 ms.
    world.advance(3000);
    world.update({ speed: 2 });
    world.advance(1499);
    expect(world.shown()).toEqual([1, 2]);
    world.advance(1);
    expect(world.shown()).toEqual([]);

    const paused = layer({ items: [item(1, 5)], position: s(5) });
    paused.advance(3000);
    paused.update({ playing: false });
    paused.update({ speed: 2 });
    paused.advance(10_000);
    expect(paused.engine.active[0]?.animation.value).toBe(0.5);
    paused.update({ playing: true });
    paused.advance(1500);
    expect(paused.shown()).toEqual([]);
  });
});

describe("DanmakuLayerEngine selection", () => {
  it("freezes the tapped capsule, moves the previous one on, and ends after 5 s", () => {
    const world = layer({ items: [item(1, 5), item(2, 5)], position: s(5) });
    world.advance(1000);
    const [first, second] = world.engine.active;
    if (!first || !second) throw new Error("two capsules expected");
    world.engine.selectDanmakuCapsule(first);
    expect(world.engine.anchor).toEqual(world.engine.capsuleOffset(first));
    world.advance(1000);
    world.engine.selectDanmakuCapsule(second);
    // Moves only the frame clock: the first capsule travels on, and none of the second one's hold
    // is used up.
    world.advance(1000);
    expect([first.animation.running, second.animation.running, world.engine.selected]).toEqual([
      true,
      false,
      second.item,
    ]);
    vi.advanceTimersByTime(4999);
    expect(world.engine.selected).toBe(second.item);
    vi.advanceTimersByTime(1);
    expect([world.engine.selected, second.animation.running]).toEqual([undefined, true]);
  });

  it("reports the held item only with a report action, after dismissing it", () => {
    const reported: number[] = [];
    const world = layer({ items: [item(1, 5)], position: s(5) });
    const capsule = world.engine.active[0];
    if (!capsule) throw new Error("a capsule expected");
    world.engine.selectDanmakuCapsule(capsule);
    // Without a report action the call does nothing, so the selection has to survive it.
    world.engine.reportSelectedDanmaku();
    expect(world.engine.selected).toBe(capsule.item);
    world.update({ onReport: (each) => reported.push(each.id) });
    world.engine.reportSelectedDanmaku();
    expect([reported, world.engine.selected]).toEqual([[1], undefined]);
  });

  it("keeps the held item still through playing again, and forgets it when the layer clears", () => {
    const world = layer({ items: [item(1, 5), item(2, 5)], position: s(5) });
    const [held] = world.engine.active;
    if (!held) throw new Error("a capsule expected");
    world.engine.selectDanmakuCapsule(held);
    world.update({ playing: false });
    world.update({ playing: true });
    expect(held.animation.running).toBe(false);
    // A 25 s move is a jump, which clears the selection; running out the 5 s afterwards shows that
    // nothing brings it back.
    world.update({ position: s(30) });
    vi.advanceTimersByTime(5000);
    expect([world.engine.selected, world.shown()]).toEqual([undefined, []]);
  });
});
