/*
 * Checks the danmaku layer in a real page, because computed style, hit testing and measured height
 * need actual layout. Each test calls setUp, which renders the layer over a button that records
 * taps and hands back lookups by data-key. Clicks on capsules and panel buttons then drive the
 * view, and the results are read from the DOM. The hold timer is a fake, so a test ends a hold
 * itself.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import { NextTaskTimers } from "../../platform/time/timers.fake";
import { timersProvider } from "../../platform/time/timers-provider";
import { Color } from "../../ui/colors/color";
import { DanmakuItem } from "../domain/danmaku-item";
import { DanmakuLayer } from "./danmaku-layer";
import type { DanmakuLayerInputs } from "./danmaku-layer-engine";

afterEach(() => cleanup());

/**
 * Both items sit at 5 s, so one playback position shows them together. The first text carries tags
 * so a test can tell plain text from parsed markup.
 */
const items = [
  new DanmakuItem({
    id: 1,
    timeSeconds: 5,
    text: "<b>前方高能</b>",
    color: new Color({ argb: 0xffff0000 }),
    mode: "scroll",
    own: false,
  }),
  new DanmakuItem({
    id: 2,
    timeSeconds: 5,
    text: "置顶",
    color: new Color({ argb: 0xffffffff }),
    mode: "top",
    own: false,
  }),
];

function setUp(patch: Partial<DanmakuLayerInputs> = {}) {
  const timers = new NextTaskTimers();
  const container = createContainer({ overrides: [timersProvider.overrideWithValue(timers)] });
  // The position is in microseconds: 5_100_000 is 5.1 s, just 0.1 s past both items, so they are
  // on screen from the first draw.
  const inputs: DanmakuLayerInputs = {
    items,
    position: 5_100_000,
    playing: true,
    visible: true,
    opacity: 0.8,
    fontSize: 16,
    speed: 1,
    density: "standard",
    ...patch,
  };
  const taps: string[] = [];
  const view = (next: DanmakuLayerInputs) => (
    <ProviderScope container={container}>
      <div style={{ position: "relative", width: 390, height: 220 }}>
        <button
          type="button"
          data-testid="below"
          style={{ position: "absolute", inset: 0 }}
          onClick={() => taps.push("below")}
        >
          画面
        </button>
        <DanmakuLayer {...next} />
      </div>
    </ProviderScope>
  );
  const rendered = render(view(inputs));
  return {
    timers,
    taps,
    // Changes are laid over the first inputs, not over those of an earlier rerender.
    rerender: (next: Partial<DanmakuLayerInputs>) => rendered.rerender(view({ ...inputs, ...next })),
    find: (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`),
  };
}

describe("DanmakuLayer", () => {
  it("draws each item as plain text under its key and lets taps on empty parts through", () => {
    const world = setUp();
    const scroll = world.find("barrage-1");
    expect([scroll?.textContent, scroll?.querySelector("b"), world.find("barrage-2")?.textContent]).toEqual([
      "<b>前方高能</b>",
      null,
      "置顶",
    ]);
    expect(getComputedStyle(world.find("danmaku-layer") as HTMLElement).contain).toBe("strict");
    // Scroll and top lanes count from the top of the 220 px box, so a point near its bottom meets
    // no capsule and must hit the button behind.
    const empty = document.elementFromPoint(200, 200);
    expect(empty?.getAttribute("data-testid")).toBe("below");
  });

  it("keeps a capsule whose text still holds line breaks to one line", () => {
    // Built directly, the item skips the parser that turns line breaks into spaces, so the capsule
    // itself has to stay on one line: about 20 px high, where eight lines would take 160.
    const eightLines = new DanmakuItem({
      id: 3,
      timeSeconds: 5,
      text: Array.from({ length: 8 }, (_, i) => `第${i + 1}行`).join("\n"),
      color: new Color({ argb: 0xffffffff }),
      mode: "top",
      own: false,
    });
    const world = setUp({ items: [eightLines] });
    const capsule = world.find("barrage-3") as HTMLElement;
    // 16 px at a line height of 1.25.
    expect(capsule.getBoundingClientRect().height).toBeLessThanOrEqual(21);
  });

  it("holds a tapped item in its panel, closes it by the button and by itself", async () => {
    const world = setUp();
    fireEvent.click(world.find("barrage-1") as HTMLElement);
    // The capsule keeps its element while held and is only hidden, so it can come back when the
    // panel closes.
    expect([world.find("barrage-capsule-1") !== null, world.find("barrage-1")?.hidden]).toEqual([true, true]);
    const report = world.find("barrage-capsule-surface-1")?.querySelector<HTMLButtonElement>("button");
    expect([report?.textContent, report?.disabled]).toEqual(["举报", true]);
    fireEvent.click(document.querySelector('[aria-label="关闭"]') as HTMLElement);
    expect([world.find("barrage-capsule-1"), world.find("barrage-1")?.hidden]).toEqual([null, false]);

    fireEvent.click(world.find("barrage-2") as HTMLElement);
    expect(world.find("barrage-capsule-2")).not.toBeNull();
    // Ending the fake timer's task stands for the hold running out; act lets React finish the
    // redraw before the panel is looked up.
    await act(async () => world.timers.endTask());
    expect(world.find("barrage-capsule-2")).toBeNull();
    expect(world.taps).toEqual([]);
  });

  it("reports the held item when reports are allowed", () => {
    const reported: number[] = [];
    const world = setUp({ onReport: (item) => reported.push(item.id) });
    fireEvent.click(world.find("barrage-2") as HTMLElement);
    fireEvent.click(world.find("barrage-capsule-surface-2")?.querySelector("button") as HTMLElement);
    expect([reported, world.find("barrage-capsule-2")]).toEqual([[2], null]);
  });

  // The seek goes from 5.1 s to 60 s, so the items of 5 s are 55 s old, far past the 6 s a
  // crossing takes at speed 1.
  it.each<[string, Partial<DanmakuLayerInputs>]>([
    ["hidden", { visible: false }],
    ["moved by a seek", { position: 60_000_000 }],
  ])("empties itself, the held item's panel included, when %s", (_, change) => {
    const world = setUp();
    fireEvent.click(world.find("barrage-2") as HTMLElement);
    expect(world.find("barrage-capsule-2")).not.toBeNull();
    world.rerender(change);
    expect([document.querySelectorAll(".danmaku-capsule").length, world.find("barrage-capsule-2")]).toEqual([0, null]);
  });
});
