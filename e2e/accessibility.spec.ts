/*
 * Walks groups of the app's screens at a phone's size and fails on an axe violation or a problem
 * in the page's traffic. Each test chooses a list of screens and the user they are opened for, an
 * empty id standing for a guest, and hands both to one shared walk. Whatever the screens depend
 * on, such as seeded downloads, a service switch or the sign-in, is prepared before that walk
 * begins.
 */
import type { Page } from "@playwright/test";
import { expectNoAxeViolations } from "./axe";
import {
  animeCacheScreen,
  animePageScreens,
  animeScreens,
  cacheScreens,
  guestScreens,
  openScreen,
  type Screen,
  seedCachedDownloads,
  signedInScreens,
  signInAsDemo,
  workApplyScreens,
} from "./screens";
import { expect, type PageTraffic, test } from "./service-fixture";

/** Opens each screen in turn and runs axe over it; the app made no failed request meanwhile. */
async function checkEach(page: Page, traffic: PageTraffic, screens: readonly Screen[], userId: string): Promise<void> {
  for (const screen of screens) {
    await test.step(screen.name, async () => {
      await openScreen(page, traffic, screen, userId);
      await expectNoAxeViolations(page);
    });
  }
  // Read once after the walk, so a problem on an early screen still fails the test, though outside
  // that screen's step.
  expect(traffic.problems).toEqual([]);
}

test.describe("axe finds nothing on a phone's screen but the contrasts the design keeps", () => {
  test.beforeEach(async ({ page }) => {
    // Each walk opens up to eleven screens; a loaded machine takes more than the usual half minute.
    test.slow();
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test("for a guest", async ({ page, traffic }) => {
    await checkEach(page, traffic, guestScreens, "");
  });

  test("on the anime pages", async ({ page, traffic }) => {
    await checkEach(page, traffic, animeScreens, "");
  });

  test("on an anime's page", async ({ page, traffic }) => {
    await checkEach(page, traffic, animePageScreens, "");
  });

  test("on an anime's cache sheet, signed in", async ({ page, traffic }) => {
    // The sign-in is awaited as an argument, so it has finished before the first screen opens.
    await checkEach(page, traffic, [animeCacheScreen], await signInAsDemo(page, traffic));
  });

  test("on the cache pages and the offline player, signed in", async ({ page, traffic }) => {
    await seedCachedDownloads(page);
    await checkEach(page, traffic, cacheScreens, await signInAsDemo(page, traffic));
  });

  test("signed in", async ({ page, traffic }) => {
    const userId = await signInAsDemo(page, traffic);
    await checkEach(page, traffic, signedInScreens, userId);
  });

  test("on the work application pages, with applications open", async ({ page, service, traffic }) => {
    await service.setWorkApplyEnabled(true);
    await checkEach(page, traffic, workApplyScreens, await signInAsDemo(page, traffic));
  });
});
