/*
 * Checks what the bookshelf and the anime detail page ask of the service, and what the first
 * leaves in the browser's IndexedDB. Both tests note the length of the service's request log
 * before opening the page, then look only at later entries for the API host. The first reads the
 * demo user's ASMR favourites straight from the service and compares them with the app's
 * `asmr_library` box. The second follows the order of calls around one press of the favourite
 * button. Both wait for the app to be idle before judging errors.
 */
import type { Page } from "@playwright/test";
import { samplePasswordSetting } from "../service/settings";
import { dismissAnnouncement } from "./app-walks";
import { expect, type LoggedRequest, signInAsOlderVersion, test } from "./service-fixture";

const api = "api.qiye.test";
/**
 * Kept as a string because it is 2^53 + 1: as a JavaScript number it would round to
 * 9007199254740992 and name another user.
 */
const demoId = "9007199254740993";

/** The keys and texts of one of the app's boxes, each box being a database of its own with one store. */
async function boxContents(page: Page, box: string): Promise<Record<string, string>> {
  return page.evaluate(async (name) => {
    // The version must not be lower than that of an existing database, or the open fails.
    const request = indexedDB.open(`comic_app/${name}`, 1);
    // Runs only when the database doesn't exist yet, as when a poll gets here before the app does.
    // Without the store, the transaction below would throw.
    request.onupgradeneeded = () => request.result.createObjectStore("entries");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Both reads start in one transaction, so they see the same state and both come in key order.
    // That makes pairing keys and values by index sound.
    const store = db.transaction("entries").objectStore("entries");
    const read = <T>(call: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        call.onsuccess = () => resolve(call.result);
        call.onerror = () => reject(call.error);
      });
    const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
    // An open connection would block a later upgrade or deletion of the database.
    db.close();
    return Object.fromEntries(keys.map((key, i) => [String(key), String(values[i])]));
  }, box);
}

/** The demo user's whole ASMR collection as the service holds it, over a session of its own. */
async function demoAsmrFavorites(page: Page): Promise<string[]> {
  // The fetches run in the browser, so the password is read in Node and passed in as an argument.
  return page.evaluate(
    async ({ password, demoId }) => {
      const call = async (to: string, init: RequestInit) =>
        (await (await fetch(`https://api.qiye.test${to}`, init)).json()) as {
          data: { token: string; list: { id: string }[]; has_more: boolean; next_cursor: string };
        };
      const login = await call("/api/v1/auth/login", {
        method: "POST",
        headers: { "content-type": "application/json", accept: "application/json" },
        body: JSON.stringify({ account: "demo", password }),
      });
      const headers = { authorization: `Bearer ${login.data.token}`, accept: "application/json" };
      const ids: string[] = [];
      // Follows the cursor until `has_more` is false. The empty cursor stands for the first page
      // and sends no query at all.
      for (let cursor = ""; ; ) {
        const query = cursor === "" ? "" : `?cursor=${cursor}`;
        const page = (await call(`/api/v1/users/${demoId}/collections/asmr${query}`, { headers })).data;
        ids.push(...page.list.map((work) => String(work.id)));
        if (!page.has_more) return ids;
        cursor = page.next_cursor;
      }
    },
    { password: samplePasswordSetting(), demoId },
  );
}

test("the bookshelf on a fresh profile pulls both anime pages and the ASMR favourites, which the asmr_library box then holds", async ({
  page,
  service,
  traffic,
}) => {
  await signInAsOlderVersion(page, traffic);
  const favorites = await demoAsmrFavorites(page);
  // With no favourites, the loop over the records below would check nothing.
  expect(favorites.length).toBeGreaterThan(0);
  // Taken after the helper's own collection requests, which would otherwise be counted as the
  // app's at the end.
  const before = (await service.requests()).length;
  await page.goto("/bookshelf");
  await expect(page.getByRole("heading", { level: 1, name: "漫库", exact: true })).toBeVisible();

  // Fetches the log anew on each call, so polls built on it see requests that arrive later.
  const caused = async () => (await service.requests()).slice(before).filter((entry) => entry.host === api);
  // Gives the raw query strings, "?" included; a request without a query gives "". The last
  // assertion counts exactly those to tell first pages from cursor pages.
  const asked = async (path: string) =>
    (await caused()).filter((entry) => entry.method === "GET" && entry.path === path).map((entry) => entry.query);
  await expect.poll(() => asked("/api/v1/anime/me/favorites")).toContain("?page=1&page_size=100");
  await expect.poll(() => asked("/api/v1/anime/me/history")).toContain("?page=1&page_size=100");
  await expect.poll(async () => (await asked(`/api/v1/users/${demoId}/collections/asmr`)).length).toBeGreaterThan(0);

  // An id of digits comes through the encoding unchanged, so a key reads like
  // "9007199254740993#rj100002".
  const owner = encodeURIComponent(demoId);
  await expect
    .poll(async () => Object.keys(await boxContents(page, "asmr_library")).sort())
    .toEqual(
      [
        ...favorites.map((id) => `${owner}#${id}`),
        `server-sync:${owner}:migrated`,
        `server-sync:${owner}:pending`,
      ].sort(),
    );
  // Read once more now that the keys are complete, so the records and the two sync entries are
  // checked from one snapshot.
  const box = await boxContents(page, "asmr_library");
  for (const id of favorites) {
    const record = JSON.parse(box[`${owner}#${id}`] ?? "{}") as {
      owner: string;
      work: { id: string };
      favorite_at: string;
    };
    expect([record.owner, record.work.id, typeof record.favorite_at]).toEqual([demoId, id, "string"]);
  }
  // The box stores texts, so the empty pending list is the two characters "[]".
  expect([box[`server-sync:${owner}:migrated`], box[`server-sync:${owner}:pending`]]).toEqual(["1", "[]"]);

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  // An entry fails by HTTP status or by a non-zero `code`, which can come with a status below 400.
  // A missing code counts as zero.
  const failed = (entry: LoggedRequest) => entry.status >= 400 || (entry.code ?? 0) !== 0;
  expect((await caused()).filter(failed)).toEqual([]);
  // The signed-in start asks for the sync as the library's build does: one pull.
  expect((await asked(`/api/v1/users/${demoId}/collections/asmr`)).filter((query) => query === "")).toHaveLength(1);
});

test("the anime detail page's favourite button adds the anime to the demo user's shelf on the service", async ({
  page,
  service,
  traffic,
}) => {
  await signInAsOlderVersion(page, traffic);
  const before = (await service.requests()).length;
  await page.goto("/anime/2002");
  const caused = async () => (await service.requests()).slice(before).filter((entry) => entry.host === api);
  // Leaves out CORS preflights, which the browser sends by itself and which would break the exact
  // order checked below.
  const favoriteCalls = async () =>
    (await caused())
      .filter((entry) => entry.path === "/api/v1/anime/2002/favorite" && entry.method !== "OPTIONS")
      .map((entry) => entry.method);
  // The first read must be logged before the click, or the GET, PUT, GET order would depend on
  // timing.
  await expect.poll(favoriteCalls).toEqual(["GET"]);
  await dismissAnnouncement(page);

  // `exact` matters: "收藏" is also part of "已收藏", the button's name once the favourite is set.
  await page.getByRole("button", { name: "收藏", exact: true }).click();
  await expect(page.getByRole("button", { name: "已收藏", exact: true })).toBeVisible();
  // The button's state is read again from the service once the favourite went in.
  await expect.poll(async () => (await favoriteCalls()).slice(0, 3)).toEqual(["GET", "PUT", "GET"]);
  await expect
    .poll(async () => (await caused()).some((entry) => entry.path === "/api/v1/anime/me/favorites"))
    .toBe(true);

  await traffic.untilAppIdle();
  expect(traffic.problems).toEqual([]);
  const failed = (entry: LoggedRequest) => entry.status >= 400 || (entry.code ?? 0) !== 0;
  expect((await caused()).filter(failed)).toEqual([]);
});
