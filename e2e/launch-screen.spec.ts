import type { Route } from "@playwright/test";
import { expect, test } from "./service-fixture";

const scripts = /\/assets\/[^?]+\.js(?:\?.*)?$/;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the page saw of the first response's launch screen going (an init script fills it). */
interface Handover {
  /** The label and artwork of the first response's launch screen in its last frame. */
  before?: { label: Box; artwork: Box };
  /** The same parts of the screen that took its place, when it went. */
  after?: { label: Box; artwork: Box } | null;
}

for (const [scheme, background] of [
  ["light", "rgb(255, 255, 255)"],
  ["dark", "rgb(18, 18, 18)"],
] as const) {
  test(`the first response paints the launch screen before any script runs, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const held: Route[] = [];
    await page.route(scripts, (route) => {
      held.push(route);
    });
    await page.goto("/", { waitUntil: "commit" });

    const launch = page.locator(".launch-screen");
    await expect(launch).toBeVisible();
    await expect(launch.locator(".launch-screen__site-label")).toHaveText("qiye.test");
    await expect(launch.locator("svg.launch-screen__artwork")).toBeVisible();
    await expect(launch).toHaveCSS("background-color", background);
    // Painted, by the browser's own account, while every script of the app is still held.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName("first-contentful-paint").length)).toBe(1);
    expect(held.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.querySelectorAll("script:not([src])").length)).toBe(0);
    for (const route of held) await route.abort();
  });
}

test("the app takes the launch screen over in one frame, in place, and it is gone once home draws", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const handover: Handover = {};
    Object.assign(window, { launchHandover: handover });
    const parts = (screen: Element) => {
      const box = (selector: string) => {
        const { x, y, width, height } = screen.querySelector(selector)?.getBoundingClientRect() ?? new DOMRect();
        return { x, y, width, height };
      };
      return { label: box(".launch-screen__site-label"), artwork: box(".launch-screen__artwork") };
    };
    let first: Element | undefined;
    const watchFrames = () => {
      if (first?.isConnected) handover.before = parts(first);
      if (handover.after === undefined) requestAnimationFrame(watchFrames);
    };
    requestAnimationFrame(watchFrames);
    new MutationObserver((_, observer) => {
      first ??= document.querySelector(".launch-screen") ?? undefined;
      if (first === undefined || first.isConnected) return;
      // Runs before the browser draws again: a screen drawn in between would have had no launch screen.
      const next = document.querySelector(".launch-screen");
      handover.after = next === null ? null : parts(next);
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  const handover = () => page.evaluate(() => (window as unknown as { launchHandover: Handover }).launchHandover);
  await expect.poll(async () => (await handover()).after !== undefined).toBe(true);

  const { before, after } = await handover();
  expect(before).toBeDefined();
  expect(after).not.toBeNull();
  for (const part of ["label", "artwork"] as const) {
    for (const edge of ["x", "y", "width", "height"] as const) {
      expect(after?.[part][edge], `${part} ${edge}`).toBeCloseTo(before?.[part][edge] ?? Number.NaN, 1);
    }
  }

  await expect(page.locator(".home-page .home-floor").first()).toBeVisible();
  await expect(page.locator(".launch-screen")).toHaveCount(0);
});
