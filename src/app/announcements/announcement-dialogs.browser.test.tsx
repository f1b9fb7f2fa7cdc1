/*
 * Checks in a real browser what the stylesheet makes of the announcement dialog, the update dialog
 * and the loading barrier: measured boxes, computed styles, running animations and hit testing.
 * Dialogs are rendered inside the light theme, and animations are taken in hand rather than waited
 * for: finished to measure the resting layout, or paused at time 0 to read the first frame. Where
 * the motion setting matters, fake media queries are installed before rendering.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseAppAnnouncement } from "../../core/announcements/app-announcement";
import { AppReleasePolicy } from "../../core/startup/app-release-policy";
import { FakeMediaQueries, reducedMotion } from "../../ui/layout/testing/fake-media-queries";
import { AppThemeProvider } from "../../ui/theme/app-theme";
import { lightAppThemeExtension } from "../../ui/theme/app-theme-tokens";
import { AnnouncementDialog } from "./announcement-dialog";
import { AnnouncementLoadingBarrier } from "./announcement-loading-barrier";
import { UpdateDialog } from "./update-dialog";

// Unmounts first, so no component is still on the page when the stubbed globals are put back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const box = (testId: string) => screen.getByTestId(testId).getBoundingClientRect();

/**
 * The body repeats its line twenty times, so the body viewport is measured with a long text in it.
 * The route action gives the card both of its buttons.
 */
const notice = parseAppAnnouncement({
  id: "n1",
  title: "签到上新",
  body: "连续签到七天领取限定头像框。\n".repeat(20),
  action_type: "route",
  action_label: "去设置",
  action_target: "/reading-preference",
});

function themed(child: React.ReactNode) {
  return render(<AppThemeProvider extension={lightAppThemeExtension}>{child}</AppThemeProvider>);
}

/**
 * Tells a keyframe animation from a transition, which getAnimations returns too. It gives
 * undefined when there is none, and the reduced motion test relies on that.
 */
const entranceOf = (element: Element) => element.getAnimations().find((a) => a instanceof CSSAnimation);

describe("the announcement dialog as drawn", () => {
  it("lays the card within 356, with the illustration rising 40 above its right corner", async () => {
    themed(<AnnouncementDialog announcement={notice} onDismiss={() => {}} onAction={() => {}} />);
    // Brings the entrance to its end before measuring. A bounding box includes the transform, so
    // at the starting scale of 0.9 a card of 356 would measure 320.4.
    for (const animation of document.getAnimations()) animation.finish();
    const card = box("app-announcement-card");
    // The card keeps 40 px of the window's width free: a window of 390 gives 350, and from 396
    // upwards the width stays at 356.
    expect(card.width).toBe(Math.min(356, window.innerWidth - 40));
    const illustration = box("app-announcement-illustration");
    expect(illustration.width).toBe(160);
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(illustration.top).toBeCloseTo(card.top - 40, 0);
    expect(illustration.right).toBeCloseTo(card.right, 0);
    expect(box("app-announcement-hero").height).toBeGreaterThanOrEqual(120);
    expect(box("app-announcement-body-viewport").height).toBe(164);
    expect(getComputedStyle(screen.getByTestId("app-announcement-card")).boxShadow).toContain("rgba(0, 0, 0, 0.15)");
  });

  it("grows in over 300 ms on the overshooting curve", () => {
    // Installed with nothing set, so the result does not hang on the motion setting of the machine
    // that runs the test.
    new FakeMediaQueries().install();
    themed(<AnnouncementDialog announcement={notice} onDismiss={() => {}} onAction={() => {}} />);
    const entrance = entranceOf(screen.getByTestId("app-announcement-card"));
    expect(entrance?.effect?.getTiming()).toMatchObject({ duration: 300 });
    // The last control value, 1.275, lies above 1, which carries the scale past its final size
    // before it settles.
    expect(getComputedStyle(screen.getByTestId("app-announcement-card")).animationTimingFunction).toBe(
      "cubic-bezier(0.175, 0.885, 0.32, 1.275)",
    );
    // Holds the animation on its first frame. Left running, the opacity and transform read below
    // would depend on how much time had passed.
    entrance?.pause();
    if (entrance) entrance.currentTime = 0;
    const style = getComputedStyle(screen.getByTestId("app-announcement-card"));
    expect(Number(style.opacity)).toBe(0);
    // scale 0.9, 3.6 down.
    expect(style.transform).toBe("matrix(0.9, 0, 0, 0.9, 0, 3.6)");
  });

  it("with reduced motion is there at once at full size and opacity", () => {
    new FakeMediaQueries().install().set(reducedMotion, true);
    themed(<AnnouncementDialog announcement={notice} onDismiss={() => {}} onAction={() => {}} />);
    const card = screen.getByTestId("app-announcement-card");
    expect(entranceOf(card)).toBeUndefined();
    expect(getComputedStyle(card).opacity).toBe("1");
    expect(getComputedStyle(card).transform).toBe("none");
  });
});

describe("the update dialog as drawn", () => {
  // Five notes, more than the folded list shows, so that the sheet has something to unfold.
  const policy = AppReleasePolicy.empty.copyWith({
    updateAvailable: true,
    latestVersion: "2.4.0",
    releaseNotes: ["修复闪退", "新增夜间模式", "优化下载速度", "书架支持分组", "播放器支持倍速"],
  });

  it("animates also with reduced motion, from scale 0.92", () => {
    // The same setting that stills the announcement card is on here, and the entrance is still
    // expected: the update card does not follow it.
    new FakeMediaQueries().install().set(reducedMotion, true);
    themed(<UpdateDialog policy={policy} onLater={() => {}} />);
    const card = screen.getByTestId("app-update-card");
    const entrance = entranceOf(card);
    expect(entrance?.effect?.getTiming()).toMatchObject({ duration: 300 });
    entrance?.pause();
    if (entrance) entrance.currentTime = 0;
    expect(getComputedStyle(card).transform).toBe("matrix(0.92, 0, 0, 0.92, 0, 0)");
    expect(box("app-update-card").width).toBeLessThanOrEqual(336);
  });

  it("animates the notes' height over 200 ms when they unfold, and keeps them within 180", async () => {
    themed(<UpdateDialog policy={policy} onLater={() => {}} />);
    const fold = document.querySelector(".update-notes__fold");
    if (fold === null) throw new Error("no fold");
    // Has to be read before the click, as it is the height the unfolded list is compared with.
    const collapsed = fold.getBoundingClientRect().height;
    fireEvent.click(screen.getByRole("button", { name: "查看全部 5 项更新" }));
    // The transition exists only once the new content is rendered and styled, so the test polls
    // for it instead of looking right after the click.
    await vi.waitFor(() => expect(fold.getAnimations().some((a) => a instanceof CSSTransition)).toBe(true));
    const transition = fold.getAnimations().find((a) => a instanceof CSSTransition);
    expect(transition?.effect?.getTiming()).toMatchObject({ duration: 200 });
    // Jumps to the final height; measured midway, the fold could be hardly taller than before.
    transition?.finish();
    expect(fold.getBoundingClientRect().height).toBeGreaterThan(collapsed);
    expect(box("app-update-notes-scroll").height).toBeLessThanOrEqual(180);
  });
});

describe("the loading barrier", () => {
  it("lies over the whole page, so a tap on the page reaches the barrier instead", () => {
    const onTap = vi.fn();
    render(
      <>
        <button type="button" onClick={onTap} style={{ width: 200, height: 80 }}>
          继续观看
        </button>
        <AnnouncementLoadingBarrier />
      </>,
    );
    const target = screen.getByRole("button", { name: "继续观看" }).getBoundingClientRect();
    // A point 10 px inside the button's corner. elementFromPoint gives the topmost element that
    // takes pointer events, so a barrier that let them through would yield the button here.
    const hit = document.elementFromPoint(target.left + 10, target.top + 10);
    expect(hit).toBe(screen.getByTestId("app-announcement-loading-barrier"));
    expect(box("app-announcement-loading-barrier")).toMatchObject({
      width: window.innerWidth,
      height: window.innerHeight,
    });
    // Fully transparent: the barrier blocks the page without dimming it.
    expect(getComputedStyle(screen.getByTestId("app-announcement-loading-barrier")).backgroundColor).toBe(
      "rgba(0, 0, 0, 0)",
    );
  });
});
