import { expect, type Page } from "@playwright/test";

/**
 * Shows the player's controls with a tap on the picture when they hid themselves, then acts on them. Their 4 s
 * auto-hide may fire between the two, so both are tried again until the action lands.
 */
export async function onPlayerControls(page: Page, act: () => Promise<void>): Promise<void> {
  const area = page.locator('[data-key="mpv-gesture-area"]');
  await expect(async () => {
    if ((await area.getAttribute("aria-label")) === "显示播放控件") await area.click({ timeout: 1_000 });
    await expect(area).toHaveAttribute("aria-label", "隐藏播放控件", { timeout: 1_000 });
    await act();
  }).toPass({ timeout: 20_000 });
}

/** Taps the control with `key`, showing the controls again should they hide on the way. */
export const tapPlayerControl = (page: Page, key: string) =>
  onPlayerControls(page, () => page.locator(`[data-key="${key}"]`).click({ timeout: 1_000 }));
