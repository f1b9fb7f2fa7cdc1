import type { Route } from "@playwright/test";
import { closesAnnouncement } from "./app-walks";
import { expect, test } from "./service-fixture";

const otherTabPages = /\/assets\/(?:bookshelf-page|community-home-page|mine-route-page)-[\w-]+\.js$/;

test("home shows without the other tabs' code, which comes after it and is there for a tab switch", async ({
  page,
}) => {
  const held: Route[] = [];
  await page.route(otherTabPages, (route) => {
    held.push(route);
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { level: 1, name: "首页", exact: true })).toBeVisible();
  // Asked for once home is on screen, with no tab touched.
  await expect.poll(() => held.length).toBe(3);

  const dialog = page.getByTestId("app-announcement-dialog");
  await dialog.getByRole("button", { name: closesAnnouncement }).click();
  await expect(dialog).toBeHidden();
  await page.getByTestId("main-tab-1").click();
  // Its code is still on the way: home stays up until the page can show.
  await expect(page.getByRole("heading", { level: 1, name: "首页", exact: true })).toBeVisible();
  for (const route of held) await route.continue();
  await expect(page.getByRole("heading", { level: 1, name: "漫库", exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/bookshelf$/);
});
