/*
 * Walks through the ASMR tab and its player in a real browser: paging and reshuffling the list,
 * the floating capsule, the speed, track and download sheets, and the subtitle lines. What the
 * screen shows is checked against the page's audio element and, for the list, against the queries
 * in the service's log. The long first walk is one chain, in which each part starts on the screen
 * the part before it left. The download walk ends in browser storage, where the finished track's
 * folder must appear.
 */
import type { Page } from "@playwright/test";
import { dismissAnnouncement } from "./app-walks";
import { expect, failedApiCall, type LoggedRequest, signInAsOlderVersion, test } from "./service-fixture";

const api = "api.qiye.test";
/**
 * Two hex digits for each UTF-8 byte, so "rj1" becomes 726a31. The padding keeps bytes below 16 at
 * two digits.
 */
const hex = (text: string) => [...new TextEncoder().encode(text)].map((b) => b.toString(16).padStart(2, "0")).join("");
/**
 * Matches when any one of the sample lines is shown, so the checks don't depend on how far
 * playback has come.
 */
const subtitleLine = /晚上好|窗外下起了小雨|慢慢地|把烦恼|我就在你身边|雨声变轻了|闭上眼睛|晚安，做个好梦/;

/** The works list requests since `from`, by their query. */
async function worksRequests(service: { requests(): Promise<LoggedRequest[]> }, from: number) {
  // `from` is a length of the log read earlier, so the slice leaves just the requests made since
  // then.
  return (await service.requests())
    .slice(from)
    .filter((entry) => entry.host === api && entry.method === "GET" && entry.path === "/api/v1/asmr")
    .map((entry) => new URLSearchParams(entry.query));
}

const capsule = (page: Page) => page.getByTestId("asmr-mini-player");
/**
 * A page without an audio element counts as paused, so the check after closing the capsule holds
 * whether the element is stopped or removed.
 */
const audioPaused = (page: Page) => page.evaluate(() => document.querySelector("audio")?.paused ?? true);

test("the ASMR tab pages on, reshuffles with the works shown, and a card plays with subtitles, sheets and the capsule", async ({
  page,
  service,
  traffic,
}) => {
  test.setTimeout(90_000);
  const before = (await service.requests()).length;
  await page.goto("/home?view=asmr");
  await dismissAnnouncement(page);
  const cards = page.locator(".asmr-home-view").getByRole("button", { name: /^播放/ });
  await expect(cards.first()).toBeVisible();
  const [first] = await worksRequests(service, before);
  expect(first?.get("sort")).toBe("random");
  expect(first?.get("shuffle_seed")).toMatch(/^[0-9a-f]{32}$/);
  // A missing parameter and an empty one are both fine: on the first load there are no earlier
  // works to name.
  expect(first?.get("previous_ids") ?? "").toBe("");

  // Scrolled to the end, the list asks for the second and third pages, one request each.
  const scroller = page.locator(".asmr-home-view .app-refresh__scroll");
  // The scroll is repeated inside the poll because each page that arrives makes the list longer,
  // and one scroll would reach only the end of that moment. The pages are compared as a whole
  // list, so asking for page 2 twice would fail.
  await expect
    .poll(
      async () => {
        await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return (await worksRequests(service, before)).map((query) => query.get("page"));
      },
      { timeout: 15_000 },
    )
    .toEqual(["1", "2", "3"]);
  const backToTop = page.getByTestId("asmr-back-to-top").getByRole("button", { name: "返回顶部" });
  await backToTop.click();
  // The pull below has to begin with the list at its top, so the scroll back must have ended
  // first.
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);

  // A pull from the top sends a new seed and the works already shown.
  const box = await scroller.boundingBox();
  if (box === null) throw new Error("the list is not on screen");
  // Marks the log just before the pull, so the refresh is the only list request counted after it.
  const pulledAt = (await service.requests()).length;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The pointer goes down 300 px in 12 moves of 25 px, a gradual drag in place of a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 12 });
  await page.mouse.up();
  await expect.poll(async () => (await worksRequests(service, pulledAt)).length).toBe(1);
  const [refreshed] = await worksRequests(service, pulledAt);
  expect(refreshed?.get("page")).toBe("1");
  expect(refreshed?.get("shuffle_seed")).not.toBe(first?.get("shuffle_seed"));
  expect(refreshed?.get("previous_ids")?.split(",")).toHaveLength(46);

  // Once the new order is shown, a card opens its player, which plays.
  await traffic.untilAppIdle();
  // The card locator is looked up anew at each use. If the order changed between reading the title
  // and clicking, the title would belong to another work than the one opened.
  await expect(page.locator(".app-refresh__header")).toHaveCount(0);
  const card = cards.first();
  const title = (await card.locator(".asmr-work-card__title").textContent()) ?? "";
  await card.click();
  await expect(page).toHaveURL(/\/asmr\/[^/?]+$/);
  await expect(page.getByRole("button", { name: "暂停", exact: true })).toBeEnabled();

  // Left during playback, the capsule floats over the home tab and pauses, resumes and reopens.
  await page.goBack();
  await expect(page).toHaveURL(/\/home/);
  await expect(capsule(page)).toContainText(`正在播放 · ${title}`);
  await capsule(page).getByRole("button", { name: "暂停音声" }).click();
  await expect(capsule(page)).toContainText(`已暂停 · ${title}`);
  await expect.poll(() => audioPaused(page)).toBe(true);
  await capsule(page).getByRole("button", { name: "继续播放音声" }).click();
  await expect.poll(() => audioPaused(page)).toBe(false);

  // Dragged to the middle and let go, it goes to the nearest side edge.
  const from = await capsule(page).boundingBox();
  const viewport = page.viewportSize();
  if (from === null || viewport === null) throw new Error("no capsule");
  await page.mouse.move(from.x + 30, from.y + 28);
  await page.mouse.down();
  await page.mouse.move(viewport.width / 2, viewport.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect
    .poll(async () => {
      const at = await capsule(page).boundingBox();
      // One pixel of tolerance at either edge. In a viewport 400 wide, a capsule 200 wide is at
      // the side at x = 0 or x = 200, where its right edge is 400, and in the middle at x = 100.
      return at === null ? "gone" : at.x < 1 || at.x + at.width > viewport.width - 1 ? "side" : "middle";
    })
    .toBe("side");

  // Clicks the text, since the capsule's own buttons pause, resume or close instead of opening the
  // player.
  await capsule(page).locator(".asmr-mini-player__text").click();
  await expect(page).toHaveURL(/\/asmr\/[^/?]+$/);
  await expect(capsule(page)).toBeHidden();

  // The speed sheet sets the speed.
  await page.getByRole("button", { name: "语速" }).click();
  await page.getByRole("button", { name: /^1\.5x/ }).click();
  await expect(page.getByRole("button", { name: "语速" })).toHaveAttribute("title", "语速 1.5x");
  // Read from the audio element, as the button's title alone would not show that playback itself
  // got faster.
  await expect.poll(() => page.evaluate(() => document.querySelector("audio")?.playbackRate)).toBe(1.5);

  // Closed from the capsule, the playback ends and the capsule stays away.
  await page.goBack();
  await expect(capsule(page)).toBeVisible();
  await capsule(page).getByRole("button", { name: "关闭音声" }).click();
  await expect(capsule(page)).toBeHidden();
  await expect.poll(() => audioPaused(page)).toBe(true);

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  expect((await service.requests()).slice(before).filter(failedApiCall)).toEqual([]);
});

test("the player's subtitle lines follow playback, and the track list switches tracks", async ({ page, traffic }) => {
  // The sample work whose every track has WebVTT subtitles.
  await page.goto("/asmr/rj200001");
  await traffic.untilAppIdle();
  // isVisible answers at once without waiting, so it is asked only after the app is idle, when an
  // announcement that was coming is already there.
  if (await page.getByTestId("app-announcement-dialog").isVisible()) await dismissAnnouncement(page);
  await expect(page.getByRole("button", { name: "暂停", exact: true })).toBeEnabled();
  const middle = page
    .getByTestId("asmr-subtitle-panel")
    .locator(".asmr-subtitle-panel__block")
    .last()
    .locator(".asmr-subtitle-panel__middle");
  await expect(middle).toHaveText(subtitleLine);
  const firstLine = (await middle.textContent()) ?? "";
  // A line every four seconds.
  await expect(middle).not.toHaveText(firstLine, { timeout: 8000 });
  // An empty line would also differ from the first one, so the panel must show a known line again.
  await expect(middle).toHaveText(subtitleLine);

  await page.getByRole("button", { name: "目录" }).click();
  const sheet = page.getByRole("dialog", { name: "音轨目录" });
  await expect(sheet).toContainText("点击切换播放");
  await sheet.getByRole("button").filter({ hasText: /^02/ }).click();
  await expect.poll(() => page.evaluate(() => document.querySelector("audio")?.currentSrc ?? "")).toMatch(/\/2\.wav/);
  await expect(middle).toHaveText(subtitleLine);
  expect(traffic.problems).toEqual([]);
});

test("signed in, the download picker queues the playing track, which ends downloaded", async ({ page, traffic }) => {
  test.setTimeout(60_000);
  await signInAsOlderVersion(page, traffic);
  // The sample work of tracks a few seconds long.
  await page.goto("/asmr/rj200016");
  await traffic.untilAppIdle();
  if (await page.getByTestId("app-announcement-dialog").isVisible()) await dismissAnnouncement(page);
  await expect(page.getByRole("button", { name: "暂停", exact: true })).toBeEnabled();
  await page.getByRole("button", { name: "下载", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "下载音轨" });
  // The count is 1 although the test has ticked nothing: the playing track is already chosen when
  // the sheet opens.
  await expect(sheet.getByRole("button", { name: "开始下载 (1)" })).toBeEnabled();
  await sheet.getByRole("button", { name: "开始下载 (1)" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("已加入下载队列：1 首音轨")).toBeVisible();

  // The path below "documents": the user's id and the work's id, both as hex, then the track
  // number.
  const folder = ["asmr_downloads", hex("9007199254740993"), hex("rj200016"), "1"];
  await expect
    .poll(
      () =>
        page.evaluate(async (segments) => {
          // The folder is renamed into place when done: a look during the move sees nothing yet.
          try {
            let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
            for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
            const names: string[] = [];
            // The cast only tells the type checker about keys(); at run time the directory handle
            // provides it.
            for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
            return names.sort();
          } catch {
            // getDirectoryHandle rejects while a folder of the path doesn't exist; an empty list
            // makes the poll look again.
            return [];
          }
        }, folder),
      { timeout: 30_000 },
    )
    .toContain("manifest.json");

  await page.getByRole("button", { name: "下载", exact: true }).click();
  // The sheet is opened a second time to show that it now knows the track as one already queued or
  // stored.
  await expect(sheet.locator(".asmr-sheet-row").first()).toContainText("已在缓存任务中");
  expect(traffic.problems).toEqual([]);
});
