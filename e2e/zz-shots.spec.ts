/*
 * Saves two pictures of the home page's anime tab at each of two widths, before and after a
 * scroll, without comparing them to anything.
 */
import { dismissAnnouncement } from "./app-walks";
import { expect, test } from "./service-fixture";

for (const width of [390, 1280]) {
  test(`shots ${width}`, async ({ page }) => {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
    await page.goto("/home");
    await dismissAnnouncement(page);
    await page.getByTestId("home-top-tabs").getByRole("tab", { name: "动漫" }).click();
    await expect(page.getByTestId("anime-channel-scroll")).toBeVisible();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/shots/home-${width}.png` });
    // The scroll goes to the parent because that element, not the marked one, is the box being
    // moved.
    await page.getByTestId("anime-channel-scroll").evaluate((e) => e.parentElement?.scrollBy(0, 600));
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/shots/home2-${width}.png` });
  });
}
