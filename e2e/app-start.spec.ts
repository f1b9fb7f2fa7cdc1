/*
 * Opens the built app at its root in two tests. One checks the first screen, the stored device id,
 * the service's log and uncaught page errors; the other waits until the announcement's artwork is
 * loaded and its card stands still, then writes the screenshot into the docs folder.
 */
import { expect, test } from "./service-fixture";

test("the built app starts from the service and renders its first screen", async ({ page, service }) => {
  const errors: string[] = [];
  // Listening starts before the page is opened, so errors thrown while the app starts are
  // collected too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await expect(page.getByRole("heading", { level: 1, name: "首页", exact: true })).toBeVisible();
  await expect(page).toHaveTitle("栖页");
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute("content", /viewport-fit=cover/);
  const deviceId = await page.evaluate(() => localStorage.getItem("qiye.pref.device_id"));
  // The id is stored as JSON, quotes included, so it is parsed first. A missing entry becomes
  // null, which fails the match.
  expect(JSON.parse(deviceId ?? "null")).toMatch(/^[0-9a-f-]{36}$/);
  const served = await service.requests();
  expect(served).toContainEqual(expect.objectContaining({ host: "qiye.test", method: "GET", path: "/", status: 200 }));
  expect(errors).toEqual([]);
});

test("the README's screenshot: the first launch, its announcement over the home tab", async ({ page }) => {
  await page.goto("/");
  const card = page.getByTestId("app-announcement-card");
  await expect(card).toBeVisible();
  // Its artwork comes once the first screen's covers are in, so then the whole screen is drawn.
  await expect
    .poll(() =>
      page
        .getByTestId("app-announcement-illustration")
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  // The card has settled once its entrance animation is over.
  await expect
    .poll(() => card.evaluate((element) => element.getAnimations().every((a) => a.playState === "finished")))
    .toBe(true);
  await page.screenshot({ path: "docs/screenshots/first-launch.png" });
});
