import type { Page } from "@playwright/test";
import { axeFindings, designedContrasts } from "./axe";
import { layoutFaults } from "./layout-checks";
import {
  animeScreens,
  cacheScreens,
  guestScreens,
  openScreen,
  readerChromeScreens,
  type Screen,
  seedCachedDownloads,
  signedInScreens,
  signInAsDemo,
  workApplyScreens,
} from "./screens";
import { expect, type PageTraffic, test } from "./service-fixture";

const sizes = [
  { name: "390", width: 390, height: 844 },
  { name: "1280", width: 1280, height: 800 },
] as const;
const themes = ["light", "dark"] as const;

/** Where the tour leaves its pictures; git keeps none of them. */
const shotsFolder = "docs/screenshots/tour";

/** The app's frame: the window up to 840 wide, then 840 centred in it. */
const frameWidth = (windowWidth: number) => Math.min(windowWidth, 840);

/** Resolves once every picture on screen has loaded and every fade or slide has ended (spinners run on). */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            [...document.images].every((image) => image.complete) &&
            [...document.querySelectorAll(".network-image__picture[data-loading]")].every((picture) => {
              const box = picture.getBoundingClientRect();
              return box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth;
            }) &&
            document
              .getAnimations()
              .every((each) => each.playState !== "running" || each.effect?.getComputedTiming().endTime === Infinity),
        ),
      { message: "pictures in and motion over" },
    )
    .toBe(true);
}

/** Opens the screen, keeps a picture of it and checks it; soft, so one walk names every fault of every screen. */
async function visit(page: Page, traffic: PageTraffic, screen: Screen, userId: string, file: string): Promise<void> {
  await test.step(screen.name, async () => {
    await openScreen(page, traffic, screen, userId);
    await settled(page);
    await page.screenshot({ path: `${shotsFolder}/${screen.route}-${file}.png`, scale: "css" });
    expect.soft(await layoutFaults(page), `layout of ${screen.name}`).toEqual([]);
    const findings = (await axeFindings(page, designedContrasts)).filter((each) => each.allowedBecause === undefined);
    expect.soft(findings, `axe on ${screen.name}`).toEqual([]);
    expect.soft(traffic.problems.splice(0), `errors and failed requests on ${screen.name}`).toEqual([]);
  });
}

for (const size of sizes) {
  for (const theme of themes) {
    test(`every screen at ${size.width} × ${size.height} in the ${theme} theme: no error, no overflow, no covered text, axe clean`, async ({
      page,
      service,
      traffic,
    }) => {
      // Some thirty screens, each waited on, pictured and checked twice over.
      test.setTimeout(300_000);
      await page.setViewportSize({ width: size.width, height: size.height });
      // The stored theme choice, before any of the app's code reads it.
      await page.addInitScript((mode) => localStorage.setItem("qiye.pref.theme_mode", JSON.stringify(mode)), theme);
      const file = `${size.name}-${theme}`;
      for (const screen of [...guestScreens, ...readerChromeScreens, ...animeScreens])
        await visit(page, traffic, screen, "", file);

      await test.step("the frame and its tab bar stand centred", async () => {
        await page.goto("/home");
        const frame = await page.locator(".routed-app").boundingBox();
        const tabBar = await page.getByRole("tablist", { name: "主导航" }).boundingBox();
        const width = frameWidth(size.width);
        const left = (size.width - width) / 2;
        expect(frame).toMatchObject({ x: left, width });
        expect(tabBar).toMatchObject({ x: left, width });
      });

      const userId = await signInAsDemo(page, traffic);
      for (const screen of signedInScreens) await visit(page, traffic, screen, userId, file);
      await service.setWorkApplyEnabled(true);
      for (const screen of workApplyScreens) await visit(page, traffic, screen, userId, file);
    });
  }
}

for (const size of sizes) {
  for (const theme of themes) {
    test(`the cache pages and the offline player at ${size.width} × ${size.height} in the ${theme} theme: no error, no overflow, no covered text, axe clean`, async ({
      page,
      traffic,
    }) => {
      // A chapter, two episodes and a track download first.
      test.slow();
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.addInitScript((mode) => localStorage.setItem("qiye.pref.theme_mode", JSON.stringify(mode)), theme);
      await seedCachedDownloads(page);
      const userId = await signInAsDemo(page, traffic);
      for (const screen of cacheScreens) await visit(page, traffic, screen, userId, `${size.name}-${theme}`);
    });
  }
}
