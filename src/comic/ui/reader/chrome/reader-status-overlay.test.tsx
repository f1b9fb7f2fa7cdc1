/*
 * Checks the status pill's text, its battery readings over time, and the drawing of the battery
 * glyph. The clock is faked and starts on a whole minute, so a number of milliseconds passed to
 * `pass` equals a known number of one-second ticks. `FakeBattery` supplies the level and counts
 * its reads, and `Holder` lets a test change the overlay's props without mounting it again.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBattery } from "../../../../platform/battery/battery.fake";
import { batteryProvider } from "../../../../platform/battery/battery-provider";
import { Color } from "../../../../ui/colors/color";
import { ReaderBatteryGlyph } from "./reader-battery-glyph";
import { ReaderStatusOverlay, type ReaderStatusOverlayProps } from "./reader-status-overlay";
import { chromeWorld } from "./testing/chrome-world";

beforeEach(() => {
  // Only these three are faked; everything else that deals with time stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Local time 09:05:00 on 1 March, as months count from 0. The next minute is then exactly 60
  // ticks away.
  vi.setSystemTime(new Date(2026, 2, 1, 9, 5, 0));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The overlay with inputs a test changes through `control`. */
function Holder({
  initial,
  control,
}: {
  readonly initial: ReaderStatusOverlayProps;
  readonly control: { set: (next: ReaderStatusOverlayProps) => void };
}) {
  const [shown, set] = useState(initial);
  // Handed out during render, so `control.set` is the real setter as soon as the overlay has been
  // mounted; the empty function in `overlay` is there until then.
  control.set = set;
  return <ReaderStatusOverlay {...shown} />;
}

function overlay(battery: FakeBattery, props: ReaderStatusOverlayProps) {
  const control = { set: (_next: ReaderStatusOverlayProps) => {} };
  const world = chromeWorld(() => <Holder initial={props} control={control} />, {
    overrides: [batteryProvider.overrideWithValue(battery)],
  });
  return {
    ...world,
    // Merges into the props the test began with, not into those of an earlier `show`, so a change
    // does not carry over to the next call.
    show: (next: Partial<ReaderStatusOverlayProps>) => act(() => control.set({ ...props, ...next })),
  };
}

const pill = () => screen.getByTestId("reader-status-surface");
const glyph = () => screen.queryByRole("img", { name: /电量/ });
/**
 * The async form also lets promises settle, so `pass(0)` fires no one-second tick but still
 * delivers a battery reading that is under way.
 */
const pass = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

describe("the status overlay", () => {
  it("shows page, time and battery, reading the battery at start and every 30 ticks", async () => {
    const battery = new FakeBattery(64);
    overlay(battery, { pageIndex: 4, pageCount: 20, barsHidden: true });
    await pass(0);
    // Three spans run together without separators: page "5/20" (index 4 plus 1), time "09:05" and
    // level "64".
    expect(pill().textContent).toBe("5/2009:0564");
    expect(battery.reads).toBe(1);
    // 29 ticks are one short of the next reading; the tick after them is the 30th and reads again.
    await pass(29_000);
    expect(battery.reads).toBe(1);
    battery.level = 63;
    await pass(1000);
    expect(battery.reads).toBe(2);
    expect(glyph()?.getAttribute("aria-label")).toBe("电量 63%");
    expect(pill().textContent).toContain("09:05");
    // 30 s were already spent, so these bring the clock to 09:06:00.
    await pass(30_000);
    expect(pill().textContent).toContain("09:06");
  });

  it("keeps the last level when a read fails, and shows no glyph while none is known", async () => {
    const battery = new FakeBattery();
    overlay(battery, { pageIndex: 0, pageCount: 0, barsHidden: true });
    await pass(0);
    expect(glyph()).toBeNull();
    // With no pages the page text is empty and with no level there is no glyph, which leaves the
    // time alone.
    expect(pill().textContent).toBe("09:05");
    battery.level = 80;
    await pass(30_000);
    expect(glyph()?.getAttribute("aria-label")).toBe("电量 80%");
    battery.level = undefined;
    await pass(30_000);
    // Reads at 0, 30 and 60 s: the third did take place and failed, so the 80% shown is the kept
    // one.
    expect(battery.reads).toBe(3);
    expect(glyph()?.getAttribute("aria-label")).toBe("电量 80%");
  });

  it("reads again at once whenever it becomes visible", async () => {
    const battery = new FakeBattery(50);
    const { show } = overlay(battery, { pageIndex: 0, pageCount: 3, barsHidden: false });
    await pass(0);
    expect(battery.reads).toBe(1);
    // A render that leaves `barsHidden` as it was must not read; only the change from false to
    // true does.
    show({ barsHidden: false });
    expect(battery.reads).toBe(1);
    show({ barsHidden: true });
    await pass(0);
    expect(battery.reads).toBe(2);
  });
});

describe("the battery glyph", () => {
  // Alpha comes first here (b3) but last in a CSS colour, hence "#ffffffb3" in the digits' test.
  const colour = new Color({ argb: 0xb3ffffff });
  const part = (name: string) => document.querySelector(`[data-part="${name}"]`);

  it.each([
    [15, "#BB2730", 16.5 * 0.15],
    [100, "#ffffffd9", 16.5],
    [21, "#ffffffd9", 16.5 * 0.21],
  ])("level %d fills with %s, %d wide", (level, fill, width) => {
    chromeWorld(() => <ReaderBatteryGlyph level={level} color={colour} />);
    expect(part("fill")?.getAttribute("fill")).toBe(fill);
    expect(Number(part("fill")?.getAttribute("width"))).toBeCloseTo(width);
    expect(part("level")?.textContent).toBe(String(level));
  });

  it("draws the digits of a low level in the glyph's colour, of a high one in the fill's contrast", () => {
    chromeWorld(() => (
      <>
        <ReaderBatteryGlyph level={15} color={colour} />
        <ReaderBatteryGlyph level={90} color={colour} />
      </>
    ));
    const [low, high] = [...document.querySelectorAll('[data-part="level"]')].map((node) => node.getAttribute("fill"));
    expect([low, high]).toEqual(["#ffffffb3", "#1a1a1a"]);
  });

  it("leaves the fill out at level 0", () => {
    chromeWorld(() => <ReaderBatteryGlyph level={0} color={colour} />);
    expect(part("fill")).toBeNull();
  });
});
