import type { CDPSession, Locator } from "@playwright/test";
import { openComicPage, startAtHome } from "./app-walks";
import { expect, test } from "./service-fixture";

const api = "api.qiye.test";
const firstChapter = "10060001";
const secondChapter = "10060002";

type Touch = { readonly x: number; readonly y: number };

/** Touches as the phone's screen sends them, so the page sees real touch pointers. */
class TouchScreen {
  constructor(private readonly cdp: CDPSession) {}

  async #send(type: "touchStart" | "touchMove" | "touchEnd", touchPoints: readonly Touch[]): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: touchPoints.map((point, id) => ({ ...point, id })),
    });
  }

  async tap(at: Touch): Promise<void> {
    await this.#send("touchStart", [at]);
    await this.#send("touchEnd", []);
  }

  /** One finger from `from` to `to` in `steps` moves. */
  async drag(from: Touch, to: Touch, steps: number): Promise<void> {
    await this.#send("touchStart", [from]);
    for (let i = 1; i <= steps; i++) {
      await this.#send("touchMove", [
        { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
      ]);
    }
    await this.#send("touchEnd", []);
  }

  /** Two fingers about `centre`, from `from` px apart to `to` px apart, held before they lift. */
  async pinch(
    centre: Touch,
    from: number,
    to: number,
    steps: number,
    beforeLift: () => Promise<void> = async () => {},
  ) {
    const pair = (gap: number) => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    await this.#send("touchStart", pair(from));
    for (let i = 1; i <= steps; i++) await this.#send("touchMove", pair(from + ((to - from) * i) / steps));
    await beforeLift();
    await this.#send("touchEnd", []);
  }
}

/** The strip's width: the viewport's times the zoom. */
const stripWidth = (list: Locator) => list.evaluate((element) => (element as HTMLElement).offsetWidth);

test("a chapter read in the strip: scrolled, zoomed and pinched, a slow picture's hint, pulled on into the next chapter and its place saved", async ({
  page,
  context,
  service,
  traffic,
}) => {
  await startAtHome(page);
  await traffic.untilAppIdle();
  const before = (await service.requests()).length;
  // The second page is held long enough for its hint to show.
  await service.setFaults([
    { host: "img.qiye.test", path: `/uploads/pages/${firstChapter}/2.jpg`, delayMs: 7000, times: 1 },
  ]);

  await openComicPage(page, "1006");
  await page.getByRole("button", { name: "开始阅读" }).click();
  await expect(page).toHaveURL(new RegExp(`/comic/1006/read/${firstChapter}`));
  const reader = page.getByRole("region", { name: "漫画阅读区" });
  const list = reader.getByRole("list", { name: "漫画页" });
  await expect(list.getByRole("listitem", { name: "第 1 页" })).toBeVisible();
  const slow = list.getByRole("listitem", { name: "第 2 页" });
  await expect(slow.getByText("图片加载较慢，请稍候")).toBeVisible({ timeout: 9000 });
  await expect(slow.getByText("图片加载较慢，请稍候")).toBeHidden({ timeout: 9000 });

  // Scrolled by the finger: pages further down are built, the first ones let go.
  const screen = new TouchScreen(await context.newCDPSession(page));
  const viewportWidth = await stripWidth(list);
  for (let i = 0; i < 4; i++) await screen.drag({ x: 200, y: 700 }, { x: 200, y: 150 }, 10);
  await expect(list.getByRole("listitem", { name: "第 1 页" })).toHaveCount(0);

  // A double tap zooms to 2x and another returns; spreading two fingers zooms in, pinching below 1x springs back.
  await screen.tap({ x: 120, y: 400 });
  await screen.tap({ x: 120, y: 400 });
  await expect.poll(() => stripWidth(list)).toBe(viewportWidth * 2);
  await screen.tap({ x: 120, y: 400 });
  await screen.tap({ x: 120, y: 400 });
  await expect.poll(() => stripWidth(list)).toBe(viewportWidth);
  await screen.pinch({ x: 195, y: 420 }, 100, 250, 8);
  await expect.poll(() => stripWidth(list)).toBeGreaterThan(viewportWidth * 2);
  await screen.tap({ x: 200, y: 400 });
  await screen.tap({ x: 200, y: 400 });
  await expect.poll(() => stripWidth(list)).toBe(viewportWidth);
  const shrink = reader.locator('[data-key="reader-underscale-viewport"]');
  await screen.pinch({ x: 195, y: 420 }, 300, 120, 6, async () => {
    await expect(shrink).toHaveAttribute("style", /scale\(0\.\d+\)/);
  });
  await expect(shrink).not.toHaveAttribute("style", /scale/);

  // At the bottom, resting on the end panel, a new pull leads into the next chapter. The last
  // pages are let in first: a page listed without its size moves the end once its picture comes.
  await reader.press("End");
  for (const number of [22, 23, 24]) {
    const last = list.getByRole("listitem", { name: `第 ${number} 页` });
    await expect(last.locator(".reader-page-image__number")).toHaveCount(0);
  }
  await reader.press("End");
  await expect(reader.getByText("继续上滑，阅读下一章")).toBeInViewport();
  await screen.drag({ x: 200, y: 700 }, { x: 200, y: 250 }, 15);
  await expect(list.getByRole("listitem", { name: "第 1 页" })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/comic/1006/read/${secondChapter}\\?title=`));
  const chapterLoads = async (chapterId: string) =>
    (await service.requests())
      .slice(before)
      .filter(
        (entry) =>
          entry.host === api && entry.method === "GET" && entry.path === `/api/v1/comics/1006/chapters/${chapterId}`,
      ).length;
  await expect.poll(() => chapterLoads(secondChapter)).toBe(1);
  expect(await chapterLoads(firstChapter)).toBe(1);

  // Back on the comic's page, the reading place is the second chapter.
  await page.goBack();
  await expect(page).toHaveURL(/\/comic\/1006$/);
  await expect(page.getByRole("button", { name: "继续阅读" })).toBeVisible();
  await expect(page.locator(".chapter-chip--last-read")).toContainText("第2话");
  await expect.poll(() => traffic.problems).toEqual([]);
});
