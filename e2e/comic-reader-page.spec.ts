import type { Page } from "@playwright/test";
import { openComicPage, startAtHome } from "./app-walks";
import { expect, type LoggedRequest, test } from "./service-fixture";
import { adminPort } from "./service-ports";

const api = "api.qiye.test";

/** The reports the sample service holds, oldest first, each body as it came. */
async function feedbackReports(): Promise<{ readonly body: string }[]> {
  return (await (await fetch(`http://127.0.0.1:${adminPort}/reader-feedback`)).json()) as { body: string }[];
}

const systemUi = (page: Page) =>
  page.evaluate(() => [document.documentElement.dataset.systemUi, document.documentElement.dataset.systemUiOverlays]);

/**
 * A tap toggles the bars once the reader has come in (no page of it still inert in a transition)
 * and the picture of `pageNumber` is drawn.
 */
async function readerReady(page: Page, pageNumber: number): Promise<void> {
  const shown = page.getByRole("region", { name: "漫画阅读区" }).getByRole("listitem", { name: `第 ${pageNumber} 页` });
  await expect(shown).toBeInViewport();
  await expect(shown.locator(".reader-page-image__number")).toHaveCount(0);
  await expect(page.locator("[inert] .reader-page")).toHaveCount(0);
}

test("a chapter read with the bars: slider, next chapter, catalog, feedback, then two backs to a refreshed comic page that reads on from the page left", async ({
  page,
  service,
  traffic,
}) => {
  await startAtHome(page);
  await traffic.untilAppIdle();
  const before = (await service.requests()).length;
  const since = async (match: (entry: LoggedRequest) => boolean) =>
    (await service.requests()).slice(before).filter((entry) => entry.method === "GET" && match(entry));
  const apiGets = async (path: string) => (await since((entry) => entry.host === api && entry.path === path)).length;
  const reports = (await feedbackReports()).length;

  await openComicPage(page, "1006");
  await page.getByRole("button", { name: "开始阅读" }).click();
  await expect(page).toHaveURL(/\/comic\/1006\/read\/10060001/);
  const reader = page.getByRole("region", { name: "漫画阅读区" });
  await readerReady(page, 1);
  expect(await systemUi(page)).toEqual(["immersiveSticky", undefined]);

  // Pages around the first are fetched ahead: the first nine.
  const pictures = async () =>
    new Set(
      (await since((entry) => entry.host === "img.qiye.test" && entry.path.startsWith("/uploads/pages/10060001/"))).map(
        (entry) => entry.path,
      ),
    );
  await expect.poll(async () => [...(await pictures())].filter((path) => /\/[1-9]\.jpg$/.test(path)).length).toBe(9);

  // Hidden at first; a tap in the middle shows the bars.
  const back = page.getByRole("button", { name: "返回" });
  await expect(back).toHaveCount(0);
  await page.mouse.click(195, 420);
  await expect(back).toBeVisible();
  await expect(page.getByRole("heading", { name: "第1话" })).toBeVisible();

  // The slider's thumb dragged to 40 % only moves it; the page jumps to the nearest page when it is let go.
  const slider = page.getByRole("slider", { name: "阅读进度" });
  const sliderValue = () => slider.evaluate((input) => (input as HTMLInputElement).valueAsNumber);
  /** Drags the thumb from the start to `share` of the bar; gives the page it jumped to when let go. */
  const dragSlider = async (share: number) => {
    const box = await slider.boundingBox();
    if (box === null) throw new Error("the slider has no box");
    await page.mouse.move(box.x + 4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * share, box.y + box.height / 2, { steps: 8 });
    const dragged = await sliderValue();
    await page.mouse.up();
    return Math.round(dragged);
  };
  const jumped = await dragSlider(0.4);
  expect(jumped).toBeGreaterThan(5);
  await expect(reader.getByRole("listitem", { name: `第 ${jumped + 1} 页` })).toBeInViewport();
  await expect.poll(sliderValue).toBe(jumped);

  // On to the next chapter by its button, then to the fifth by the catalog.
  await page.getByRole("button", { name: "下一章" }).click();
  await expect(page.getByRole("heading", { name: "第2话" })).toBeVisible();
  await expect(page).toHaveURL(/\/comic\/1006\/read\/10060002\?title=/);
  await expect.poll(() => apiGets("/api/v1/comics/1006/chapters/10060002")).toBe(1);
  await page.getByRole("button", { name: "目录" }).click();
  const catalog = page.getByTestId("reader-catalog");
  await expect(catalog.getByText("共 133 话")).toBeVisible();
  await expect(catalog.getByRole("button", { name: "第2话" })).toHaveAttribute("aria-current", "true");
  await catalog.getByRole("button", { name: "第5话" }).click();
  await expect(catalog).toBeHidden();
  await expect(page.getByRole("heading", { name: "第5话" })).toBeVisible();
  await expect(page).toHaveURL(/\/comic\/1006\/read\/10060005\?title=/);
  await expect.poll(() => apiGets("/api/v1/comics/1006/chapters/10060005")).toBe(1);
  const left = await dragSlider(0.3);
  expect(left).toBeGreaterThan(2);
  await expect(reader.getByRole("listitem", { name: `第 ${left + 1} 页` })).toBeInViewport();

  // A report of the chapter on screen, kept by the service exactly as sent.
  await page.getByTestId("reader_more_button").click();
  await page.getByRole("button", { name: "反馈" }).click();
  const sheet = page.getByTestId("reader-feedback-surface");
  const submit = sheet.getByRole("button", { name: "提交反馈" });
  await expect(submit).toBeDisabled();
  await sheet.getByTestId("reader_feedback_missing_pages").click();
  await submit.click();
  await expect(page.getByText("反馈已提交，感谢你帮助我们改进")).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect
    .poll(async () => (await feedbackReports()).slice(reports).map((report) => report.body))
    .toEqual([`{"comic_id":1006,"chapter_id":"10060005","page_index":${left},"reason":"missing_pages"}`]);

  // The first back only hides the bars; the second leaves, and the comic's page loads afresh.
  const detailLoads = await apiGets("/api/v1/comics/1006");
  await page.goBack();
  await expect(back).toHaveCount(0);
  await expect(page).toHaveURL(/\/comic\/1006\/read\/10060005/);
  await page.goBack();
  await expect(page).toHaveURL(/\/comic\/1006$/);
  expect(await systemUi(page)).toEqual(["manual", "top bottom"]);
  await expect.poll(() => apiGets("/api/v1/comics/1006")).toBeGreaterThan(detailLoads);
  await expect(page.getByRole("button", { name: "继续阅读" })).toBeVisible();
  await expect(page.locator(".chapter-chip--last-read")).toContainText("第5话");

  // Reading on opens the fifth chapter at the page it was left on, and keeps that place.
  await page.getByRole("button", { name: "继续阅读" }).click();
  await expect(page).toHaveURL(/\/comic\/1006\/read\/10060005/);
  await readerReady(page, left + 1);
  await page.mouse.click(195, 420);
  await expect.poll(sliderValue).toBe(left);
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/comic\/1006$/);
  // The reader left is gone before the next one opens, so only one strip answers below.
  await expect(reader).toHaveCount(0);
  await page.getByRole("button", { name: "继续阅读" }).click();
  await expect(reader.getByRole("listitem", { name: `第 ${left + 1} 页` })).toBeInViewport();
  await expect.poll(() => traffic.problems).toEqual([]);
});

test("the address names the chapter shown: a reload reopens it and back still leaves the reader", async ({
  page,
  traffic,
}) => {
  await startAtHome(page);
  await openComicPage(page, "1006");
  await page.getByRole("button", { name: "开始阅读" }).click();
  await readerReady(page, 1);
  await page.mouse.click(195, 420);
  await page.getByRole("button", { name: "下一章" }).click();
  await expect(page.getByRole("heading", { name: "第2话" })).toBeVisible();
  await expect(page).toHaveURL(/\/comic\/1006\/read\/10060002\?title=/);

  // The next start brings the next announcement.
  await page.reload();
  const announcement = page.getByTestId("app-announcement-dialog");
  await announcement.getByRole("button", { name: "我知道了" }).click();
  await expect(announcement).toBeHidden();
  await readerReady(page, 1);
  await page.mouse.click(195, 420);
  await expect(page.getByRole("heading", { name: "第2话" })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/comic\/1006$/);
  await expect.poll(() => traffic.problems).toEqual([]);
});

test.describe("on a wide 2× screen", () => {
  test.use({ viewport: { width: 1280, height: 844 }, deviceScaleFactor: 2 });

  test("the strip pages on with the keys while the pictures ahead come in, and keeps them drawn", async ({
    page,
    traffic,
  }) => {
    await startAtHome(page);
    await openComicPage(page, "1006");
    await page.getByRole("button", { name: "开始阅读" }).click();
    const reader = page.getByRole("region", { name: "漫画阅读区" });
    await expect(reader.getByRole("listitem", { name: "第 1 页" }).locator("canvas")).toBeVisible();
    await reader.press("PageDown");
    await reader.press("PageDown");
    // The pictures ahead come in meanwhile; the page on screen keeps its own drawn.
    await traffic.untilAppIdle();
    await expect(reader.locator(".reader-vertical__page canvas").first()).toBeVisible();
    await expect(page.getByText("图片加载失败")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "重新加载" })).toHaveCount(0);
    expect(traffic.problems).toEqual([]);
  });
});
