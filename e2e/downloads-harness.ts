import { expect, type Page } from "@playwright/test";
import { samplePasswordSetting } from "../service/settings";
// The page's global, for the specs' type checks; the page itself is built apart.
import type {} from "../src/downloads/testing/harness";

/** Opens the page that exposes the download modules, signed in as the demo account. */
export async function openDownloadsHarness(page: Page): Promise<void> {
  await page.goto("/testing/downloads/");
  await expect(page.locator("#status")).toHaveText("就绪");
  await page.evaluate((password) => window.qiyeDownloads.signIn("demo", password), samplePasswordSetting());
}
