/*
 * Tests in a real browser how the description's height animates when it is expanded or collapsed,
 * since the checks need real layout and the Web Animations API. A small stateful wrapper supplies
 * the expanded flag. Each test taps the button, then inspects or steers the animation found on the
 * block instead of waiting for time to pass.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { cdp } from "vitest/browser";
import { MotionPolicyScope } from "../../ui/layout/motion-policy";
import { AppThemeProvider } from "../../ui/theme/app-theme";
import { lightAppThemeExtension } from "../../ui/theme/app-theme-tokens";
import { parseComicDto } from "../domain/comic-dto";
import { comicFromDto } from "../domain/comic-mapper";
import { ComicDescription } from "./comic-description";
import "./comic-detail.css";

/**
 * Sets the media feature through the Chrome DevTools Protocol, so the component meets it as a real
 * platform preference.
 */
const emulateReducedMotion = (value: "reduce" | "no-preference") =>
  cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value }] });

afterEach(async () => {
  cleanup();
  // The emulation belongs to the browser page, not to the rendered tree, so cleanup does not undo
  // it and later tests would inherit it.
  await emulateReducedMotion("no-preference");
});

/**
 * The sentence is repeated twelve times so that, at the wrapper's 320 px width, the text is taller
 * expanded than collapsed.
 */
const comic = comicFromDto(
  parseComicDto({ id: "7", title: "山海", intro: "山海之间有一座城，城里的人从不睡觉。".repeat(12) }),
);

function Toggled({ still = false }: { readonly still?: boolean }): ReactNode {
  const [expanded, setExpanded] = useState(false);
  return (
    <AppThemeProvider extension={lightAppThemeExtension}>
      <MotionPolicyScope value={still ? "still" : "animate"}>
        <div style={{ width: 320 }}>
          <ComicDescription comic={comic} expanded={expanded} onToggle={() => setExpanded((was) => !was)} />
        </div>
      </MotionPolicyScope>
    </AppThemeProvider>
  );
}

/**
 * Hands back functions for the height and the toggle, so that each call measures or finds the
 * element as it is at that moment.
 */
function mount(still?: boolean) {
  const { container } = render(<Toggled still={still} />);
  const block = container.querySelector<HTMLElement>(".comic-description");
  if (!block) throw new Error("no description block");
  const height = () => block.getBoundingClientRect().height;
  const toggle = () => fireEvent.click(screen.getByRole("button"));
  return { block, height, toggle };
}

/** The keyframes' heights, which the browser rounds to three places. */
const heights = (animation: Animation | undefined) =>
  (animation?.effect as KeyframeEffect | null)?.getKeyframes().map((frame) => Number.parseFloat(String(frame.height)));
/**
 * Allows a difference below 0.005, which covers the browser's rounding of keyframe heights to
 * three places.
 */
const near = (...values: number[]) => values.map((value) => expect.closeTo(value, 2));

describe("ComicDescription's height", () => {
  it("moves over 200 ms on the standard curve from the old height to the new, both ways", async () => {
    const { block, height, toggle } = mount();
    const collapsed = height();
    // The first render must appear at its height with no animation.
    expect(block.getAnimations()).toEqual([]);

    toggle();
    const [opening] = block.getAnimations();
    expect(opening?.effect?.getTiming()).toMatchObject({ duration: 200, easing: "cubic-bezier(0.2, 0, 0.2, 1)" });
    opening?.pause();
    // Pausing and then placing the animation at 100 of its 200 ms makes the halfway height
    // independent of how fast the test runs.
    if (opening) opening.currentTime = 100;
    const halfway = height();
    opening?.finish();
    await opening?.finished;
    const expanded = height();
    // The empty overflow shows that no inline clipping is left on the block once the move has
    // finished.
    expect([collapsed < halfway, halfway < expanded, heights(opening), block.style.overflow]).toEqual([
      true,
      true,
      near(collapsed, expanded),
      "",
    ]);

    toggle();
    expect(heights(block.getAnimations()[0])).toEqual(near(expanded, collapsed));
  });

  it("turns back from where it stands when tapped again midway", () => {
    const { block, height, toggle } = mount();
    toggle();
    const [opening] = block.getAnimations();
    opening?.pause();
    if (opening) opening.currentTime = 50;
    const midway = height();
    toggle();
    // Idle means the first animation was cancelled. The single one that replaces it starts at the
    // height measured midway, so the block does not jump when it turns back.
    expect([opening?.playState, block.getAnimations().map((animation) => heights(animation)?.[0])]).toEqual([
      "idle",
      near(midway),
    ]);
  });

  // Two separate reasons for no motion: the platform's preference, and the scope value set by the
  // page. The second leaves the platform's preference alone.
  it.each([
    ["the platform asks for reduced motion", () => emulateReducedMotion("reduce"), false],
    ["the page keeps decoration still", async () => undefined, true],
  ])("jumps to its new height when %s", async (_case, prepare, still) => {
    await prepare();
    const { block, height, toggle } = mount(still);
    const collapsed = height();
    toggle();
    // Read straight after the tap: no animation exists, and the block already has its larger
    // height.
    expect([block.getAnimations(), height() > collapsed]).toEqual([[], true]);
  });
});
