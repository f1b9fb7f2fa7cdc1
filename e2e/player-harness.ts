import { expect, type Page } from "@playwright/test";
// The page's global, for the specs' type checks; the page itself is built apart.
import type {} from "../src/player/testing/harness";

/** Opens the page that shows the player view, after a tap on it, as a user reaches a player. */
export async function openPlayerHarness(page: Page): Promise<void> {
  await page.goto("/testing/player/");
  await expect(page.locator("#status")).toHaveText("就绪");
  await page.locator("#status").click();
}
