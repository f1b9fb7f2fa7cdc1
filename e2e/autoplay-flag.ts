import type { Page } from "@playwright/test";

/** Lets audio start without a tap, as an installed app may; one walk runs without it. */
export const autoplayFlag = "--autoplay-policy=no-user-gesture-required";

/**
 * Headless Chromium lets media start without a tap whatever its autoplay switch says, so a walk that
 * needs a phone browser's default rule puts it in: no play before the user has touched the page.
 */
export async function requireGestureForPlay(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let touched = false;
    addEventListener(
      "pointerdown",
      () => {
        touched = true;
      },
      true,
    );
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!touched) {
        return Promise.reject(new DOMException("play() needs a user gesture", "NotAllowedError"));
      }
      return play.call(this);
    };
  });
}
