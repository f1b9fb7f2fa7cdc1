/*
 * Checks when the loading block and the glowing dot move, under three influences: the system's
 * reduced-motion request, the surrounding ticker mode and the motion policy. The block's state is
 * read from its inline style. The dot's is read from whether a canvas is present, since its moving
 * part is mounted only while decoration may animate.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TickerMode } from "../../platform/ui/ticker-mode";
import { MotionPolicyScope } from "./motion-policy";
import { PulseDot } from "./pulse-dot";
import { SkeletonBox } from "./skeleton-box";
import { FakeMediaQueries, reducedMotion } from "./testing/fake-media-queries";

let media: FakeMediaQueries;

beforeEach(() => {
  // A new fake for each test keeps one test's reduced-motion setting out of the next.
  media = new FakeMediaQueries().install();
});

afterEach(() => {
  // The tree is unmounted while the stubbed globals are still in place.
  cleanup();
  vi.unstubAllGlobals();
});

describe("SkeletonBox", () => {
  // The circle is given a radius of 8 as well, to show that its shape wins over it.
  it.each([
    [{ width: 120, height: 16 }, "4px"],
    [{ width: 120, height: 16, borderRadius: 8 }, "8px"],
    [{ width: 40, height: 40, shape: "circle" as const, borderRadius: 8 }, "50%"],
  ])("draws %o with corners %s", (props, radius) => {
    const { container } = render(<SkeletonBox {...props} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual([`${props.width}px`, `${props.height}px`]);
    expect(box.style.borderRadius).toBe(radius);
  });

  it("pulses with reduced motion too, and holds still only where animations are off", () => {
    media.set(reducedMotion, true);
    const { container } = render(
      <>
        <SkeletonBox width={10} height={10} />
        <TickerMode enabled={false}>
          <SkeletonBox width={10} height={10} />
        </TickerMode>
      </>,
    );
    // Neither the fragment nor the ticker mode adds an element, so both boxes are direct children
    // of the container.
    const [shown, hidden] = [...container.children] as HTMLElement[];
    expect(shown?.style.animationPlayState).toBe("running");
    expect(hidden?.style.animationPlayState).toBe("paused");
  });
});

describe("PulseDot", () => {
  const animated = (container: HTMLElement) => container.querySelector("canvas") !== null;
  // The moving glow comes in a chunk of its own: loaded once here, it shows once its lazy load settles.
  beforeAll(() => import("./animated-pulse-dot"), 60_000);
  const settle = () =>
    act(async () => {
      // A lazy component appears only after a chain of promises; these turns let the chain finish
      // inside act, so React has committed the result before the test looks.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });

  it("holds no animation with reduced motion and starts one when the request is withdrawn", async () => {
    media.set(reducedMotion, true);
    const { container } = render(<PulseDot />);
    expect(animated(container)).toBe(false);
    act(() => media.set(reducedMotion, false));
    await settle();
    expect(animated(container)).toBe(true);
    act(() => media.set(reducedMotion, true));
    // No settling is needed this way round: the moving part is simply no longer rendered.
    expect(animated(container)).toBe(false);
  });

  it("never animates where the motion policy keeps decoration still", () => {
    const { container } = render(
      <MotionPolicyScope value="still">
        <PulseDot />
      </MotionPolicyScope>,
    );
    expect(animated(container)).toBe(false);
  });

  it("asks for frames only while its animations are on", async () => {
    // The spy is in place before the first render, so a request made while mounting would be
    // counted.
    const frames = vi.spyOn(globalThis, "requestAnimationFrame");
    const { rerender } = render(
      <TickerMode enabled={false}>
        <PulseDot />
      </TickerMode>,
    );
    // Waiting here means a frame request cannot be missed merely because the lazy part was still
    // loading.
    await settle();
    expect(frames).not.toHaveBeenCalled();
    rerender(
      <TickerMode enabled>
        <PulseDot />
      </TickerMode>,
    );
    expect(frames).toHaveBeenCalled();
  });
});
