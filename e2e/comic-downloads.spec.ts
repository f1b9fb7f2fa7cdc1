/*
 * Downloads comic chapters through the page and checks the result in three places: the folders in
 * the browser's storage, the service's request log and the reader. A download asks for one
 * authorization covering the chosen chapters, writes a folder for each and reports the
 * authorization complete. The tests use faults to shape this: slow pictures leave time to pause,
 * and dropped hosts prove that a chapter is read from its files. Each test signs in and lets the
 * app go idle first, and the two that inspect the log mark its length then.
 */
import { dismissAnnouncement, openComicPage } from "./app-walks";
import { folderNames, hex } from "./downloads-harness";
import { expect, signInAsOlderVersion, test } from "./service-fixture";

/**
 * One more than 2 to the power of 53, which a JavaScript number cannot hold exactly, so the id
 * stays a string. It names the account's folder below.
 */
const demoId = "9007199254740993";

test("two chapters queued from the chapter sheet end in their folders, and the reader shows one from its files offline", async ({
  page,
  service,
  traffic,
}) => {
  // Has to exceed the 60 seconds that the wait for the folders may take by itself.
  test.setTimeout(90_000);
  await signInAsOlderVersion(page, traffic);
  await page.goto("/home");
  await dismissAnnouncement(page);
  await traffic.untilAppIdle();
  const before = (await service.requests()).length;

  await openComicPage(page, "1001");
  const detail = page.getByRole("region", { name: "星河尽头的信使" });
  await detail.getByRole("button", { name: "全部", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "全部章节" });
  await sheet.getByText("批量下载").click();
  await sheet
    .getByRole("listitem")
    .filter({ hasText: /^第1话$/ })
    .click();
  await sheet
    .getByRole("listitem")
    .filter({ hasText: /^第2话$/ })
    .click();
  await expect(sheet.getByText("已选 2 话")).toBeVisible();
  await sheet.getByText("开始下载").click();
  await expect(page.getByText("已加入下载队列：2 话")).toBeVisible();
  // The key is pressed on a button inside the sheet, so the event starts there and closes the
  // sheet.
  await sheet.getByRole("button").first().press("Escape");
  await expect(sheet).toBeHidden();

  // Folders nest by account, comic and chapter, and each name is the hex form of the id.
  const comicFolder = `downloads/${hex(demoId)}/${hex("1001")}`;
  const chapterFolders = ["10010001", "10010002"].map(hex);
  // The comparison is of the complete list in order, so a leftover or temporary folder would keep
  // it from matching.
  await expect.poll(() => folderNames(page, comicFolder), { timeout: 60_000 }).toEqual(chapterFolders);
  // The prefix is the part that the ids 10010001 and 10010002 share, so pictures of either chapter
  // count.
  const pages = (await service.requests())
    .slice(before)
    .filter((entry) => entry.host === "img.qiye.test" && entry.path.startsWith("/uploads/pages/1001000"));
  for (const chapterFolder of chapterFolders) {
    const names = await folderNames(page, `${comicFolder}/${chapterFolder}`);
    // The picture names start with digits and sort before the letter m, which puts the manifest
    // last.
    expect(names.at(-1)).toBe("manifest.json");
    expect(names.slice(0, -1).every((name) => /^\d{6}\.jpg$/.test(name))).toBe(true);
    // More than two names means the manifest and at least two pictures.
    expect(names.length).toBeGreaterThan(2);
  }
  const log = (await service.requests()).slice(before);
  const grants = log.filter((entry) => entry.method === "POST" && entry.path === "/api/v1/downloads/authorizations");
  // One authorization covers both chapters.
  expect(grants.map((entry) => entry.status)).toEqual([200]);
  // Polled because the report of completion may reach the service after the folders are in place.
  await expect
    .poll(async () =>
      (await service.requests())
        .slice(before)
        .filter(
          (entry) => entry.method === "POST" && /\/api\/v1\/downloads\/authorizations\/.+\/complete$/.test(entry.path),
        )
        .map((entry) => entry.status),
    )
    .toEqual([200]);
  expect(pages.length).toBeGreaterThan(0);
  // The problems are judged before the hosts are dropped below, as calls that fail on purpose have
  // no place in this check.
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);

  // With neither the API nor the pictures reachable, the reader draws the chapter from its files.
  await service.setFaults(["api.qiye.test", "img.qiye.test"].map((host) => ({ host, path: "/*", drop: true })));
  await detail.getByRole("button", { name: "第1话", exact: true }).click();
  await expect(page).toHaveURL(/\/comic\/1001\/read\/10010001/);
  const reader = page.getByRole("region", { name: "漫画阅读区" });
  const first = reader.getByRole("listitem", { name: "第 1 页" });
  await expect(first).toBeVisible();
  // A drawn page shows no number and no alert. Both are checked with the picture, so neither a
  // waiting nor a failed page would do.
  await expect(first.locator(".reader-page-image__number")).toHaveCount(0);
  await expect(first.getByRole("alert")).toHaveCount(0);
  await expect(first.getByRole("img", { name: "第 1 页" })).toBeVisible();
});

test("the cache page of the library's downloads tab pauses and starts its chapters, reads one and deletes one with its grant given back", async ({
  page,
  service,
  traffic,
}) => {
  test.setTimeout(120_000);
  await signInAsOlderVersion(page, traffic);
  await page.goto("/home");
  await dismissAnnouncement(page);
  await traffic.untilAppIdle();
  const before = (await service.requests()).length;
  // Slow pictures keep the chapters unfinished long enough to pause them.
  await service.setFaults([{ host: "img.qiye.test", path: "/*", delayMs: 3_000 }]);

  await openComicPage(page, "1001");
  const detail = page.getByRole("region", { name: "星河尽头的信使" });
  await detail.getByRole("button", { name: "全部", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "全部章节" });
  await sheet.getByText("批量下载").click();
  // One after the other, because each tap acts on the same open sheet. The anchors accept only a
  // row whose whole text is the title.
  for (const title of [/^第1话$/, /^第2话$/]) await sheet.getByRole("listitem").filter({ hasText: title }).click();
  await sheet.getByText("开始下载").click();
  await expect(page.getByText("已加入下载队列：2 话")).toBeVisible();
  await sheet.getByRole("button").first().press("Escape");
  await expect(sheet).toBeHidden();

  await page.goBack();
  await page.getByTestId("main-tab-1").click();
  await page.getByRole("tablist", { name: "媒介" }).getByRole("tab", { name: "漫画" }).click();
  await page.getByRole("tablist", { name: "书架" }).getByRole("tab", { name: "缓存" }).click();
  // The shelf's pager keeps its other pages in the document, marked aria-hidden, so the comic is
  // looked up in the page that is shown.
  await page.locator(".shelf-pager__page:not([aria-hidden])").getByRole("button", { name: "星河尽头的信使" }).click();
  await expect(page).toHaveURL(/\/downloads\/1001\?title=/);
  await expect(page.getByRole("heading", { name: "星河尽头的信使" })).toBeVisible();
  const rows = page.getByRole("list", { name: "缓存章节" }).getByRole("listitem");
  await expect(rows).toHaveCount(2);

  await page.getByRole("button", { name: "全部暂停" }).click();
  // Both rows must be paused before the delay is lifted, or a chapter could finish first and leave
  // nothing to start again.
  await expect(rows.filter({ hasText: "已暂停" })).toHaveCount(2);
  await service.setFaults([]);
  await page.getByRole("button", { name: "全部开始" }).click();
  await expect(rows.filter({ hasText: "已完成" })).toHaveCount(2, { timeout: 60_000 });
  // Once both chapters are complete, neither 全部暂停 nor 全部开始 is offered.
  await expect(page.getByRole("button", { name: /^全部/ })).toHaveCount(0);
  const comicFolder = `downloads/${hex(demoId)}/${hex("1001")}`;
  await expect.poll(() => folderNames(page, comicFolder)).toEqual(["10010001", "10010002"].map(hex));

  const log = async () => (await service.requests()).slice(before);
  // Takes the id from paths that end in the id and then complete, where it is the second part from
  // the end.
  const completes = async () =>
    (await log())
      .filter((entry) => entry.method === "POST" && entry.path.endsWith("/complete"))
      .map((entry) => entry.path.split("/").at(-2));
  await expect.poll(completes).toHaveLength(1);
  // Kept so that the release after the deletion can be matched with this very authorization.
  const [granted] = await completes();

  await rows.filter({ hasText: "第1话" }).getByRole("button").click();
  await expect(page).toHaveURL(/\/comic\/1001\/read\/10010001/);
  const reader = page.getByRole("region", { name: "漫画阅读区" });
  await expect(reader.getByRole("img", { name: "第 1 页" })).toBeVisible();
  await page.goBack();

  await page.getByRole("button", { name: "编辑" }).click();
  // In edit mode the row's button selects the chapter; the same button opened the reader a moment
  // ago.
  await rows.filter({ hasText: "第1话" }).getByRole("button").click();
  await expect(page.getByText("已选 1 项")).toBeVisible();
  await page.getByRole("button", { name: "删除", exact: true }).click();
  const confirm = page.getByRole("dialog", { name: "删除缓存" });
  await expect(confirm).toContainText("确定删除选中的 1 个缓存任务？");
  await confirm.getByRole("button", { name: "删除" }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText("第2话");
  // The edit button is back, so the deletion also ended edit mode.
  await expect(page.getByRole("button", { name: "编辑" })).toBeVisible();
  // Only the deleted chapter's folder goes; the other keeps its files.
  await expect.poll(() => folderNames(page, comicFolder)).toEqual([hex("10010002")]);

  // The grant of both goes back, and chapter 2 gets one of its own, completed at once.
  await expect.poll(completes).toHaveLength(2);
  const entries = await log();
  const released = entries.filter(
    (entry) => entry.method === "DELETE" && entry.path.startsWith("/api/v1/downloads/authorizations/"),
  );
  // One release, for the authorization that covered both chapters. It cannot be kept for chapter 2
  // alone, hence the second request checked below.
  expect(released.map((entry) => [entry.path, entry.status])).toEqual([
    [`/api/v1/downloads/authorizations/${granted}`, 200],
  ]);
  const grants = entries.filter(
    (entry) => entry.method === "POST" && entry.path === "/api/v1/downloads/authorizations",
  );
  const bodies = grants.map((entry) => entry.body as { chapter_ids: string[]; idempotency_key: string });
  // The first request names both chapters, the second only the one that is left.
  expect(bodies.map((body) => body.chapter_ids)).toEqual([["10010001", "10010002"], ["10010002"]]);
  // With the first key used again, the second request could pass for a repeat of the first.
  expect(bodies[1]?.idempotency_key).not.toBe(bodies[0]?.idempotency_key);
  // Positions in the log give the order: the old authorization is released before the new one is
  // asked for. The two comparisons above have already shown that both entries exist.
  expect(entries.indexOf(released[0] as (typeof entries)[number])).toBeLessThan(
    entries.indexOf(grants[1] as (typeof entries)[number]),
  );
  // The second completion must belong to the new authorization.
  expect((await completes())[1]).not.toBe(granted);
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
});

test("two chapters whose ids differ only outside letters and digits download apart, and each opens with its own pages, online and offline", async ({
  page,
  service,
  traffic,
}) => {
  test.setTimeout(120_000);
  await signInAsOlderVersion(page, traffic);
  await page.goto("/home");
  await dismissAnnouncement(page);
  await traffic.untilAppIdle();
  // A folder name that kept only ASCII letters and digits would be 1011 for both ids. The page
  // counts differ, 8 and 5, so a mix-up shows in the numbers.
  const special = [
    { id: "1011特典·上", title: "海外版 特典·上", pages: 8 },
    { id: "1011特典·下", title: "海外版 特典·下", pages: 5 },
  ];

  await openComicPage(page, "1011");
  const detail = page.getByRole("region", { name: "机甲学院：零号机" });
  // These chapters are listed only under this line and this type, so both are chosen before the
  // sheet is opened.
  await detail.getByRole("navigation", { name: "章节线路" }).getByRole("button", { name: "海外线路" }).click();
  await detail.getByRole("navigation", { name: "章节类型" }).getByRole("button", { name: "番外" }).click();
  await detail.getByRole("button", { name: "全部", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "全部章节" });
  await sheet.getByText("批量下载").click();
  for (const chapter of special) await sheet.getByRole("listitem").filter({ hasText: chapter.title }).click();
  await sheet.getByText("开始下载").click();
  await expect(page.getByText("已加入下载队列：2 话")).toBeVisible();

  const comicFolder = `downloads/${hex(demoId)}/${hex("1011")}`;
  // Sorted because the names are compared in order, and the order of the hex names need not follow
  // that of the list above.
  const folders = special.map((chapter) => hex(chapter.id)).sort();
  await expect.poll(() => folderNames(page, comicFolder), { timeout: 60_000 }).toEqual(folders);
  for (const chapter of special) {
    const names = await folderNames(page, `${comicFolder}/${hex(chapter.id)}`);
    // Everything but the manifest is a picture, so the first folder must hold 8 files and the
    // second 5.
    expect(names.filter((name) => name !== "manifest.json")).toHaveLength(chapter.pages);
  }
  await sheet.getByRole("button").first().press("Escape");
  await expect(sheet).toBeHidden();

  /** Opens a chapter from the detail page's list, and sees its own pages, drawn from its files. */
  const readsItsOwnPages = async (chapter: (typeof special)[number]) => {
    // Once read, the row's name tells so after its title.
    await detail.getByRole("button", { name: new RegExp(`^${chapter.title}(?: ，|$)`) }).click();
    // The id holds characters that an address carries in encoded form.
    await expect(page).toHaveURL(new RegExp(`/comic/1011/read/${encodeURIComponent(chapter.id)}`));
    // The newest page of the stack: a reader left a moment ago may still be on its way out.
    const reader = page.getByRole("region", { name: "漫画阅读区" }).last();
    await expect(reader.getByRole("listitem", { name: "第 1 页" }).getByRole("img", { name: "第 1 页" })).toBeVisible();
    // The bars' page slider tells how many pages the chapter has.
    await reader.click();
    // The count comes from the opened chapter, so 8 in one and 5 in the other proves that the
    // right one was opened.
    await expect(page.getByRole("slider")).toHaveAttribute("aria-valuetext", `第 1 页，共 ${chapter.pages} 页`);
    // The button belongs to the bars that the tap above brought up. Going back to the detail page
    // is what lets the next chapter be opened from its list.
    await page.getByRole("button", { name: "返回" }).click();
    await expect(detail).toBeVisible();
  };
  for (const chapter of special) await readsItsOwnPages(chapter);
  // Judged while every host still answers, before the faults below make calls fail on purpose.
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);

  // With neither the API nor the pictures reachable, each chapter still reads from its own folder.
  await service.setFaults(["api.qiye.test", "img.qiye.test"].map((host) => ({ host, path: "/*", drop: true })));
  // The same walk as before, now with only the stored files to draw from.
  for (const chapter of special) await readsItsOwnPages(chapter);
});
