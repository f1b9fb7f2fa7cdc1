import type { Page } from "@playwright/test";
import { asDemo, boxKeys } from "./app-walks";
import { expect, type LoggedRequest, signInAsOlderVersion, test } from "./service-fixture";

const api = "api.qiye.test";
const demoId = "9007199254740993";

/** A read kept on the phone while signed out, as the reader leaves one in the history and progress boxes. */
async function keepGuestRead(page: Page, comicId: string, chapterId: string): Promise<void> {
  await page.evaluate(
    async ({ comicId, chapterId }) => {
      const record = {
        comic_id: comicId,
        chapter_id: chapterId,
        chapter_title: "第3话",
        page_index: 4,
        scroll_offset: 0,
        progress: 0.25,
        read_at: new Date().toISOString(),
        read_mode: "vertical",
      };
      const envelope = (payload: object) =>
        JSON.stringify({ schema_version: 1, cached_at: "2026-03-01T12:00:00.000", payload });
      const entries = {
        history: envelope({ ...record, record_owner: "guest" }),
        read_progress: envelope({ ...record, pending_sync: true, sync_version: 1, record_owner: "guest" }),
      };
      for (const [box, value] of Object.entries(entries)) {
        const request = indexedDB.open(`comic_app/${box}`, 1);
        request.onupgradeneeded = () => request.result.createObjectStore("entries");
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction("entries", "readwrite");
          tx.objectStore("entries").put(value, `guest::${comicId}`);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      }
    },
    { comicId, chapterId },
  );
}

test("a sign-in on a fresh profile sends the guest's read, pulls the shelf and history into the boxes, and a favourite from the detail page reaches the service", async ({
  page,
  service,
  traffic,
}) => {
  await signInAsOlderVersion(page, traffic);
  // The service outlives the test: whatever an earlier run left on the shelf is the shelf to pull.
  await asDemo(page, "DELETE", "/api/v1/bookshelf/1001");
  const shelf = (await asDemo(page, "GET", "/api/v1/bookshelf")).map((comic) => comic.id);
  const read = (await asDemo(page, "GET", "/api/v1/user/history")).map((record) => record.comic_id);
  await keepGuestRead(page, "1001", "10010003");
  const before = (await service.requests()).length;
  await page.reload();
  await expect(page.getByRole("heading", { level: 1, name: "首页", exact: true })).toBeVisible();

  const caused = async () => (await service.requests()).slice(before).filter((entry) => entry.host === api);
  const calls = async (method: string, path: string) =>
    (await caused()).filter((entry) => entry.method === method && entry.path === path);
  // The sync's last step is the history pull; by then the read went up and the shelf came down.
  await expect.poll(async () => (await calls("GET", "/api/v1/user/history")).length).toBe(1);
  expect(await calls("POST", "/api/v1/user/history")).toHaveLength(1);
  expect(await calls("GET", "/api/v1/bookshelf")).toHaveLength(1);

  await expect
    .poll(async () => (await boxKeys(page, "bookshelf")).sort())
    .toEqual(shelf.map((id) => `${demoId}:${id}`).sort());
  await expect
    .poll(async () => (await boxKeys(page, "history")).sort())
    .toEqual([...new Set(["1001", ...read])].map((id) => `${demoId}::${id}`).sort());
  expect(await boxKeys(page, "read_progress")).not.toContain("guest::1001");
  const history = await asDemo(page, "GET", "/api/v1/user/history");
  expect(history.map((record) => `${record.comic_id}/${record.chapter_id}`)).toContain("1001/10010003");

  // Which announcement is still due depends on the receipts the service kept from earlier runs.
  const dialog = page.getByTestId("app-announcement-dialog");
  if (await dialog.isVisible()) await dialog.getByRole("button", { name: /稍后再看|我知道了/ }).click();
  await expect(dialog).toBeHidden();
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent("qiye:app-link", { detail: "comicapp://comic/1001" })),
  );
  const detail = page.getByRole("region", { name: "星河尽头的信使" });
  await expect(detail.getByText("共 86 话")).toBeVisible();
  // The read taken over from the guest is the account's own now.
  await expect(page.getByRole("button", { name: "继续阅读" })).toBeVisible();
  const favorite = page.getByRole("button", { name: "收藏", exact: true });
  await expect(favorite).toHaveAttribute("aria-pressed", "false");
  await favorite.click();
  // One name whatever the state: the pressed state says it is in.
  await expect(favorite).toHaveAttribute("aria-pressed", "true");
  await expect.poll(async () => (await calls("POST", "/api/v1/bookshelf/1001")).map((e) => e.code)).toEqual([0]);
  expect((await asDemo(page, "GET", "/api/v1/bookshelf")).map((comic) => comic.id)).toEqual(["1001", ...shelf]);
  await expect.poll(async () => boxKeys(page, "bookshelf")).toContain(`${demoId}:1001`);

  // The detail page's second stage is answered before the log is read.
  await expect.poll(async () => (await calls("GET", "/api/v1/comics/1001/comments")).length).toBe(1);
  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  const failed = (entry: LoggedRequest) => entry.status >= 400 || (entry.code ?? 0) !== 0;
  expect((await caused()).filter(failed)).toEqual([]);
});

test("a reader opened as the app starts signed in sends its read up once, beside the sign-in's sync", async ({
  page,
  service,
  traffic,
}) => {
  await signInAsOlderVersion(page, traffic);
  const before = (await service.requests()).length;
  await page.goto("/comic/1006/read/10060001");
  await expect(page.getByRole("region", { name: "漫画阅读区" })).toBeVisible();

  const caused = async (method: string, path: string) =>
    (await service.requests())
      .slice(before)
      .filter((entry) => entry.host === api && entry.method === method && entry.path === path);
  // The sync's last step is the history pull; by then every upload of the launch has been sent.
  await expect.poll(async () => (await caused("GET", "/api/v1/user/history")).length).toBe(1);
  await expect.poll(async () => (await caused("POST", "/api/v1/user/history")).length).toBe(1);
  await traffic.untilAppIdle();
  expect((await caused("POST", "/api/v1/user/history")).map((entry) => entry.code)).toEqual([0]);
  expect(traffic.problems).toEqual([]);
});
