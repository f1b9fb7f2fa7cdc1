/*
 * Walks the anime recognition page in two tests: a drawn JPEG goes through sending, results, a
 * title search and the way back, and a text file under a JPEG name must be refused. Both note the
 * length of the service's request log after signing in and before opening the page, so the closing
 * checks see only what came later. Both also wait for the app to be idle before they read that
 * log, because a late request would otherwise be missed.
 */
import { createCanvas } from "@napi-rs/canvas";
import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { expectNoAxeViolations } from "./axe";
import { layoutFaults } from "./layout-checks";
import { signInAsDemo } from "./screens";
import { expect, failedApiCall, test } from "./service-fixture";

const api = "api.qiye.test";
const upload = "/api/v1/anime-recognition/search";

/** A screenshot-like 1920 × 1080 JPEG: a sky, a ground and a figure in the middle. */
function screenshot(): Buffer {
  const canvas = createCanvas(1920, 1080);
  const context = canvas.getContext("2d");
  const sky = context.createLinearGradient(0, 0, 0, 1080);
  sky.addColorStop(0, "#6ab0f3");
  sky.addColorStop(1, "#fbe3c4");
  context.fillStyle = sky;
  context.fillRect(0, 0, 1920, 1080);
  context.fillStyle = "#2d3a4a";
  context.fillRect(0, 760, 1920, 320);
  context.fillStyle = "#f4c7a1";
  context.beginPath();
  // Centre 420 and radius 170 put the circle between y = 250 and y = 590, clear of the ground that
  // starts at 760.
  context.arc(960, 420, 170, 0, Math.PI * 2);
  context.fill();
  return canvas.toBuffer("image/jpeg");
}

/** Opens the recognition page from the search page's entry card. */
async function openFromSearch(page: Page): Promise<void> {
  await page.goto("/search");
  await dismissAnnouncement(page);
  await page.getByTestId("anime-recognition-entry").click();
  await expect(page).toHaveURL(/\/search\/anime-recognition$/);
  // The remaining quota in the title is the sign that callers may go on to the picker.
  await expect(page.getByTestId("recognition-title")).toContainText("今日剩余");
}

/** Picks a file through the page's picker, as the gallery hands one over. */
async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click and is awaited after it, because a listener added after the
  // click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("recognition-pick-image-label").click();
  await (await chooser).setFiles(file);
}

test("anime recognition: from the search page's card, a screenshot sent, its persons and candidates, a resolved title searched as anime, and the round kept", async ({
  page,
  service,
  traffic,
}) => {
  await service.setRecognitionSettings({ enabled: true });
  await signInAsDemo(page, traffic);
  // This length serves as an index: slicing the later log from here drops the requests made up to
  // the end of signing in.
  const started = (await service.requests()).length;
  await openFromSearch(page);
  await expect(page.getByTestId("recognition-title")).toContainText("今日剩余 20 / 20 次");

  await pickFile(page, { name: "screenshot.jpg", mimeType: "image/jpeg", buffer: screenshot() });
  await expect(page.getByRole("img", { name: "待发送截图" })).toBeVisible();
  await page.getByTestId("recognition-send").click();
  await expect(page.getByText("找到了这些可能的角色和作品")).toBeVisible();
  // One send takes one from the 20 shown before it, and the total stays the same.
  await expect(page.getByTestId("recognition-title")).toContainText("今日剩余 19 / 20 次");
  await expect(page.getByText(/^\d+ 个候选/)).toBeVisible();

  // Every candidate of the first person, each with its Chinese title once the catalogue answered.
  const more = page.getByRole("button", { name: /^查看其余 \d+ 个候选$/ });
  // isVisible answers at once without waiting, so it relies on the candidate count above being on
  // screen already. Without such a button the click is skipped.
  if (await more.isVisible()) await more.click();
  // The filter further down leaves out only 暂无明确匹配, so a candidate still showing this placeholder
  // would pass as named and give a wrong keyword.
  await expect(page.getByText("中文名：正在查找…")).toHaveCount(0);
  await expectNoAxeViolations(page);
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    expect(await layoutFaults(page), `the conversation at ${width} px`).toEqual([]);
  }
  // The loop leaves the page 1280 px wide, so the rest of the walk goes back to the phone width.
  await page.setViewportSize({ width: 390, height: 844 });
  const named = page.locator(".recognition-round__candidate").filter({ hasText: /中文名：(?!暂无明确匹配)/ });
  // Whether a Chinese title is found depends on the reply, so the first candidate stands in when
  // no candidate has one.
  const candidate = (await named.count()) > 0 ? named.first() : page.locator(".recognition-round__candidate").first();
  const line = (await candidate.locator(".recognition-round__name").textContent()) ?? "";
  const work = (await candidate.locator(".recognition-round__work").textContent()) ?? "";
  // A line 中文名：某作品 gives the keyword 某作品, while 中文名：暂无明确匹配 falls back to the candidate's work
  // text.
  const keyword = line.startsWith("中文名：暂无") ? work : line.replace("中文名：", "");
  await candidate.getByRole("button", { name: "搜索这部作品" }).click();
  // The predicate compares the decoded parameter, so a Chinese keyword or one with special
  // characters needs no escaping.
  await expect(page).toHaveURL((url) => url.pathname === "/search" && url.searchParams.get("keyword") === keyword);
  expect(new URL(page.url()).searchParams.get("type")).toBe("anime");
  await expect(page.getByRole("button", { name: "动漫", pressed: true })).toBeVisible();

  // Back on the page, and from the card once more: the round comes back without its screenshot.
  await page.goBack();
  await expect(page.getByText("找到了这些可能的角色和作品")).toBeVisible();
  await page.goBack();
  // The pattern ends at the path, so the title search's address, which carries a query, would not
  // match.
  await expect(page).toHaveURL(/\/search$/);
  // The search page of the title leaves once its way out has run.
  await expect(page.getByTestId("anime-recognition-entry")).toHaveCount(1);
  await page.getByTestId("anime-recognition-entry").click();
  await expect(page.getByText("曾发送一张截图（原图不保存）")).toBeVisible();
  await expect(page.getByText("找到了这些可能的角色和作品")).toBeVisible();

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  const log = (await service.requests())
    .slice(started)
    .filter((entry) => entry.host === api && entry.method !== "OPTIONS");
  expect(log.filter(failedApiCall)).toEqual([]);
  // With preflights filtered out above, exactly one POST also shows that coming back to the kept
  // round did not send the screenshot again.
  expect(log.filter((entry) => entry.path === upload).map((entry) => entry.method)).toEqual(["POST"]);
  // The number of title lookups varies with the candidates, so the check asks only for at least
  // one.
  expect(log.filter((entry) => entry.path === "/api/v1/anime-recognition/resolve-work").length).toBeGreaterThan(0);
});

test("anime recognition: a file that is no picture is refused with its text and nothing is sent", async ({
  page,
  service,
  traffic,
}) => {
  await service.setRecognitionSettings({ enabled: true });
  await signInAsDemo(page, traffic);
  const started = (await service.requests()).length;
  await openFromSearch(page);
  // The name and the declared type both say JPEG, but the bytes are plain text, so only reading
  // the content can reveal that this is no picture.
  await pickFile(page, { name: "notes.jpg", mimeType: "image/jpeg", buffer: Buffer.from("这不是一张图片") });
  await expect(page.getByText("无法读取这张图片，请更换截图后再试")).toBeVisible();
  await expect(page.getByRole("img", { name: "待发送截图" })).toHaveCount(0);
  await expect(page.getByTestId("recognition-send")).toBeDisabled();

  // An empty list read too early would prove nothing, so a late upload gets its time to reach the
  // log first.
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  const log = (await service.requests()).slice(started).filter((entry) => entry.host === api);
  // Not even the browser's preflight of an upload.
  expect(log.filter((entry) => entry.path === upload)).toEqual([]);
});
