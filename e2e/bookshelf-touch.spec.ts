import type { CDPSession, Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { expect, signInAsOlderVersion, test } from "./service-fixture";

type Touch = { readonly x: number; readonly y: number };

/** One finger on the phone's screen, as its touch screen sends it. */
class Finger {
  constructor(private readonly cdp: CDPSession) {}

  down(at: Touch): Promise<unknown> {
    return this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  }

  up(): Promise<unknown> {
    return this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** From `from` by `dx` sideways in ten moves, then lifted. */
  async swipe(from: Touch, dx: number): Promise<void> {
    await this.down(from);
    for (let step = 1; step <= 10; step++) {
      await this.cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: from.x + (dx * step) / 10, y: from.y }],
      });
    }
    await this.up();
  }
}

async function centreOf(page: Page, selector: string): Promise<Touch> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test("on the shelf a finger swipes through media anywhere, a swipe right at the start stays in the app, and a long press held through a sync opens selection", async ({
  page,
  context,
  service,
  traffic,
}) => {
  await signInAsOlderVersion(page, traffic);
  await page.goto("/bookshelf");
  await dismissAnnouncement(page);
  await traffic.untilAppIdle();
  const finger = new Finger(await context.newCDPSession(page));
  const media = page.getByRole("tablist", { name: "媒介" });
  const current = (label: string) =>
    expect(media.getByRole("tab", { name: label })).toHaveAttribute("aria-selected", "true");
  const shown = page.locator(".shelf-pager__page:not([aria-hidden])");
  await expect(shown.locator(".shelf-card").first()).toBeVisible();

  // Leftward from a card of the list, not only from the bar: on to the next medium and back.
  await finger.swipe(await centreOf(page, ".shelf-pager__page:not([aria-hidden]) .shelf-card"), -160);
  await current("漫画");
  await expect(shown.getByRole("button", { name: "雾港恋人" })).toBeVisible();
  await finger.swipe(await centreOf(page, ".shelf-pager__page:not([aria-hidden]) .shelf-card"), 160);
  await current("动漫");
  // At the start a rightward swipe is nobody's: the page stays, the app too.
  await finger.swipe(await centreOf(page, ".shelf-pager__page:not([aria-hidden]) .shelf-card"), 160);
  await current("动漫");
  await expect(page).toHaveURL(/\/bookshelf$/);

  // A finger held on a comic while the network comes back and the library syncs and reloads. The
  // banner tells the app has seen each change (the tab bar that holds it hides once selection opens).
  await media.getByRole("tab", { name: "漫画" }).click();
  const card = shown.getByRole("button", { name: "雾港恋人" });
  await expect(card).toBeVisible();
  const from = (await service.requests()).length;
  await finger.down(await centreOf(page, '.shelf-pager__page:not([aria-hidden]) [aria-label="雾港恋人"]'));
  await context.setOffline(true);
  const offline = page.getByText("当前无网络连接，仅可查看已缓存内容");
  await expect(offline).toHaveCount(1);
  await context.setOffline(false);
  await expect(offline).toHaveCount(0);
  const synced = async () =>
    (await service.requests())
      .slice(from)
      .some(
        (entry) => entry.host === "api.qiye.test" && entry.method === "GET" && entry.path === "/api/v1/user/history",
      );
  await expect.poll(synced).toBe(true);
  const heading = page.getByRole("heading", { level: 1 });
  await expect(heading).toHaveText("已选 1 项");
  await finger.up();
  await expect(card).toHaveAttribute("aria-pressed", "true");
  await traffic.untilAppIdle();
  await expect(heading).toHaveText("已选 1 项");
  expect(traffic.problems).toEqual([]);
});
