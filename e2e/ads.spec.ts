/*
 * Checks when and where ads appear: no splash in a plain browser, a custom banner on the comic
 * detail page, and a single splash where an ad plugin exists. The evidence comes from three sides,
 * the "[Ads]" console lines, the service's request log and, for the plugin, a record of the calls
 * made to it. Listeners, routes and init scripts therefore have to be in place before the page is
 * opened.
 */
import type { Page, Route } from "@playwright/test";
import { openComicPage, startAtHome } from "./app-walks";
import { expect, type ServiceControls, test } from "./service-fixture";

const homeHeading = (page: Page) => page.getByRole("heading", { level: 1, name: "首页", exact: true });

/** The "[Ads]" lines of the developer log, as the page writes them. */
function adsLines(page: Page): string[] {
  // The array is returned while still empty and fills as the page logs, so call this before the
  // first navigation or the start-up lines are lost.
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith("[Ads]")) lines.push(message.text());
  });
  return lines;
}

/**
 * Asks the service for its log anew at each call, so it can be polled; the method filter keeps
 * CORS preflights out of the count.
 */
const adsConfigRequests = async (service: ServiceControls) =>
  (await service.requests()).filter(
    (entry) => entry.host === "api.qiye.test" && entry.method === "GET" && entry.path === "/api/v1/ads/config",
  );

test("in a browser start-up skips the splash and asks for the ads configuration only after the first screen", async ({
  page,
  service,
  traffic,
}) => {
  const lines = adsLines(page);
  // Covers on screen hold the first screen until they are drawn.
  const covers: Route[] = [];
  let holding = true;
  // While holding is true the route is kept without an answer, which leaves the picture loading;
  // afterwards requests pass straight through.
  await page.route("https://img.qiye.test/**", (route) => (holding ? void covers.push(route) : route.continue()));
  await page.goto("/");
  await expect(homeHeading(page)).toBeVisible();
  await expect.poll(() => covers.length).toBeGreaterThan(0);
  await expect.poll(() => lines).toEqual(["[Ads] splash skipped: no ad plugin on this platform"]);
  // Meaningful only while covers are held: the heading and the splash line are already there, yet
  // the configuration has not been asked for.
  expect(await adsConfigRequests(service)).toEqual([]);

  // Cleared before the held routes are released, so a cover requested meanwhile goes through
  // instead of joining a list that is not emptied again.
  holding = false;
  for (const route of covers) await route.continue();
  await expect.poll(async () => (await adsConfigRequests(service)).length).toBe(1);
  await traffic.untilAppIdle();
  expect(lines).toHaveLength(1);
  expect(traffic.problems).toEqual([]);
});

test("with ads on, the comic detail page shows the service's banner and opens its target in a new window", async ({
  page,
  context,
  service,
  traffic,
}) => {
  await service.setAds("on");
  // The event page the banner leads to, a site of its own as far as the app knows.
  await context.route("https://qiye.test/events/**", (route) =>
    route.fulfill({ contentType: "text/html; charset=utf-8", body: "<!doctype html><title>夏日漫画节</title>" }),
  );
  await startAtHome(page);
  await openComicPage(page, "1001");

  const banner = page.getByRole("button", { name: "广告，点击后在外部浏览器打开" });
  await expect(banner).toBeVisible();
  await expect(banner.locator("[data-loading]")).toHaveCount(0);
  await expect(banner.locator("canvas, img")).toBeVisible();
  const box = await banner.boundingBox();
  // Width over height, rounded: 360 by 90 gives 4, and anything from 3.5 up to 4.5 passes. A
  // missing box gives 0 and fails.
  expect(Math.round((box?.width ?? 0) / (box?.height ?? 1))).toBe(4);
  const pictures = (await service.requests()).filter(
    (entry) => entry.host === "api.qiye.test" && entry.path.startsWith("/uploads/custom-banners/"),
  );
  // One entry exactly, so fetching the picture twice fails as well as an error status.
  expect(pictures.map((entry) => entry.status)).toEqual([200]);
  await page.screenshot({ path: "test-results/ads-comic-detail-banner.png" });

  // Waiting starts before the click, since the window could open before a later listener is
  // attached; it is awaited only after the click that causes it.
  const opening = context.waitForEvent("page");
  await banner.click();
  const opened = await opening;
  await expect(opened).toHaveURL("https://qiye.test/events/summer-comics");
  await expect(opened).toHaveTitle("夏日漫画节");
  // The SDK's banner beside it stays away: the custom banner takes the place.
  await expect(page.locator(".native-banner-ad")).toHaveCount(0);
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
});

interface PluginCall {
  readonly method: string;
  readonly args: unknown;
  /** Whether the launch screen was still up when the call came. */
  readonly launching: boolean;
}

test("with an ad plugin, start-up keeps the launch screen up for one splash and records it", async ({
  page,
  service,
  traffic,
}) => {
  await service.setAds("on");
  const lines = adsLines(page);
  // The phone's ad plugin, as a script before the app: it loads, shows and closes one splash.
  await page.addInitScript(() => {
    // Preferences are stored as JSON, so the date carries its own quotes; the check at the end
    // expects the same quoted text, unchanged by start-up.
    localStorage.setItem("qiye.pref.ads.installed_at", JSON.stringify("2025-01-01T08:00:00.000"));
    const calls: PluginCall[] = [];
    const sinks = new Set<{ next(event: unknown): void }>();
    // The sinks are looked up when the timer fires, so a subscriber that arrives within the delay
    // still gets the event.
    const emit = (event: string, afterMs: number) =>
      setTimeout(() => {
        for (const sink of sinks) sink.next({ event });
      }, afterMs);
    Object.assign(window, {
      adPluginCalls: calls,
      qiyeChannelHandlers: {
        methods: {
          "comic_app/ad_plugin": (method: string, args: unknown) => {
            // The launch screen is looked for at the moment of the call; by the time the test
            // reads the list it may be gone.
            calls.push({ method, args, launching: document.querySelector(".launch-screen") !== null });
            if (method === "loadSplash") emit("onSplashAdSuccessLoad", 50);
            // Presented after 50 ms and closed after 300 ms, so the app has about 250 ms with the
            // splash showing.
            if (method === "showSplash") {
              emit("onSplashAdSuccessPresent", 50);
              emit("onSplashClosed", 300);
            }
            return null;
          },
        },
        events: {
          "comic_app/ad_plugin/splash_events": (sink: { next(event: unknown): void }) => {
            sinks.add(sink);
            return () => sinks.delete(sink);
          },
        },
      },
    });
  });
  await page.goto("/");
  await expect(homeHeading(page)).toBeVisible();

  const calls = await page.evaluate(() => (window as unknown as { adPluginCalls: PluginCall[] }).adPluginCalls);
  // Order and number both count: a second loadSplash would fail, and destroy must come while the
  // launch screen is still up.
  expect(calls).toEqual([
    { method: "init", args: { initId: "5263014", adult: true, personalizedAds: true, debug: false }, launching: true },
    { method: "loadSplash", args: { codeId: "887612001" }, launching: true },
    { method: "showSplash", args: null, launching: true },
    { method: "destroy", args: { type: "splash" }, launching: true },
  ]);
  const stored = await page.evaluate(() => [
    localStorage.getItem("qiye.pref.ads.splash.count"),
    localStorage.getItem("qiye.pref.ads.splash.day"),
    localStorage.getItem("qiye.pref.ads.installed_at"),
  ]);
  expect(stored[0]).toBe("1");
  // The day has no leading zeros and keeps its JSON quotes: "2025-7-4" matches, "2025-07-04" does
  // not.
  expect(stored[1]).toMatch(/^"\d{4}-[1-9]\d?-[1-9]\d?"$/);
  expect(stored[2]).toBe('"2025-01-01T08:00:00.000"');
  expect(lines).toEqual(["[Ads] splash request: 887612001"]);
  expect(await adsConfigRequests(service)).toHaveLength(1);
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
});
