/*
 * Drives the badge through a fake host, so each test decides when the tag is seen and when a frame
 * runs. The harness wraps the badge in the scopes it reads: motion policy, sweep host,
 * configuration and ticker mode. Sweeping is read from the data-sweeping attribute, and leftover
 * work from the host's count of pending frames.
 */
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultIdentityIconConfig, type IdentityIconConfig } from "../../core/identity-icons/identity-icon-config";
import { TickerMode } from "../../platform/ui/ticker-mode";
import { type MotionPolicy, MotionPolicyScope } from "../layout/motion-policy";
import { FakeMediaQueries, reducedMotion } from "../layout/testing/fake-media-queries";
import { IdentityIconConfigScope } from "./identity-icon-config-scope";
import { LevelBadge } from "./level-badge";
import { LevelSweepHostScope } from "./level-sweep-host";
import { FakeLevelSweepHost } from "./testing/fake-level-sweep-host";

let media: FakeMediaQueries;
let host: FakeLevelSweepHost;
/**
 * Read by the spied getter on every access. Changing it notifies nobody, so a test must also
 * dispatch visibilitychange.
 */
let hidden = false;

beforeEach(() => {
  media = new FakeMediaQueries().install();
  host = new FakeLevelSweepHost();
  hidden = false;
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => (hidden ? "hidden" : "visible"));
});

afterEach(() => {
  // Unmounting goes first, so effect cleanups run while the stubs and spies are still in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function Harness(props: {
  readonly level?: number | undefined;
  readonly config?: IdentityIconConfig;
  readonly ticking?: boolean;
  readonly motion?: MotionPolicy;
}): ReactNode {
  // The defaults for motion, configuration and ticking all allow the sweep, so a test only has to
  // name the condition it turns off.
  return (
    <MotionPolicyScope value={props.motion ?? "animate"}>
      <LevelSweepHostScope host={host}>
        <IdentityIconConfigScope config={props.config ?? defaultIdentityIconConfig}>
          <TickerMode enabled={props.ticking ?? true}>
            <LevelBadge level={props.level} fontSize={9} />
          </TickerMode>
        </IdentityIconConfigScope>
      </LevelSweepHostScope>
    </MotionPolicyScope>
  );
}

/**
 * Level 7 is the default only when no argument is given; an object without a level renders the
 * unknown tag.
 */
function mount(props: Parameters<typeof Harness>[0] = { level: 7 }) {
  const view = render(<Harness {...props} />);
  const plate = () => view.container.querySelector<HTMLElement>(".level-badge") as HTMLElement;
  const sweeping = () => plate().hasAttribute("data-sweeping");
  return { ...view, plate, sweeping, rerenderWith: (next: typeof props) => view.rerender(<Harness {...next} />) };
}

describe("LevelBadge", () => {
  it("draws the level on its first readable colour", () => {
    const { plate } = mount({ level: 7 });
    expect(plate().textContent).toBe("Lv.7");
    expect(plate().style.backgroundColor).toMatch(/#1465b5|rgb\(20, 101, 181\)/);
  });

  it("shows lv.-- for an unknown level and never sweeps", () => {
    const { plate, sweeping } = mount({ level: undefined });
    // The tag is reported visible with a real box, which leaves the unknown level as the reason
    // for not sweeping. The empty background below also requires two equal colours, since paint
    // draws a gradient for differing ones even while the sweep is stopped.
    act(() => host.report(plate(), true));
    expect(plate().textContent).toBe("lv.--");
    expect(sweeping()).toBe(false);
    expect(plate().style.backgroundImage).toBe("");
  });

  it("sweeps only once reported visible, and stops when scrolled away", () => {
    const { plate, sweeping } = mount();
    expect(sweeping()).toBe(false);
    act(() => host.report(plate(), true));
    expect(sweeping()).toBe(true);
    const before = plate().style.backgroundImage;
    // The callbacks receive 16 and then 1516 ms, as the fake clock adds up. The second call has a
    // frame to run only because the first one requested another.
    act(() => {
      host.frame(16);
      host.frame(1500);
    });
    expect(plate().style.backgroundImage).not.toBe(before);
    act(() => host.report(plate(), false));
    expect(sweeping()).toBe(false);
    // Dropping the attribute is not enough: the frame already requested must be cancelled as well.
    expect(host.pendingFrames).toBe(0);
    act(() => host.report(plate(), true));
    expect(sweeping()).toBe(true);
  });

  it("treats a badge without a laid-out box as not visible", () => {
    const { plate, sweeping } = mount();
    act(() => host.report(plate(), true, { width: 0, height: 0 }));
    expect(sweeping()).toBe(false);
  });

  it("stops in the background and starts again on resume", () => {
    const { plate, sweeping } = mount();
    act(() => host.report(plate(), true));
    act(() => {
      hidden = true;
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(sweeping()).toBe(false);
    // No new report is sent. The badge still remembers that it was visible, so resuming alone
    // restarts the sweep.
    act(() => {
      hidden = false;
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(sweeping()).toBe(true);
  });

  // Each row blocks one condition and leaves the others open, so a row fails if the badge ignores
  // that condition.
  it.each<[string, Parameters<typeof Harness>[0], (() => void) | undefined]>([
    [
      "the configuration turns animation off",
      { level: 7, config: defaultIdentityIconConfig.copyWith({ animated: false }) },
      undefined,
    ],
    ["tickers are off", { level: 7, ticking: false }, undefined],
    ["the motion policy keeps decoration still", { level: 7, motion: "still" }, undefined],
    ["the platform asks for reduced motion", { level: 7 }, () => media.set(reducedMotion, true)],
    [
      "the two colours are equal",
      { level: 7, config: defaultIdentityIconConfig.copyWith({ levelColors: new Map([["7", "#123456"]]) }) },
      undefined,
    ],
  ])("does not sweep when %s", (_name, props, arrange) => {
    // Runs before mounting, so the first render already sees the changed media query.
    arrange?.();
    const { plate, sweeping } = mount(props);
    act(() => host.report(plate(), true));
    expect(sweeping()).toBe(false);
    expect(host.pendingFrames).toBe(0);
  });

  it("colours again when the level changes", () => {
    const { plate, rerenderWith } = mount({ level: 7 });
    rerenderWith({ level: 25 });
    expect(plate().textContent).toBe("Lv.25");
    expect(plate().style.backgroundColor).toMatch(/#be185d|rgb\(190, 24, 93\)/);
  });

  it("stops watching and animating when unmounted", () => {
    const { plate, unmount } = mount();
    act(() => host.report(plate(), true));
    unmount();
    // Two separate cleanups are checked: the function returned by observe removes the watcher, and
    // disposing the controller cancels its frame.
    expect(host.watched).toBe(0);
    expect(host.pendingFrames).toBe(0);
  });
});
