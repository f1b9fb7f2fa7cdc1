import { expect, type Locator, type Page } from "@playwright/test";
import { samplePasswordSetting } from "../service/settings";

/** Hands the app an in-app link the way the Android shell passes one on. */
export async function openAppLink(page: Page, link: string): Promise<void> {
  await page.evaluate((detail) => window.dispatchEvent(new CustomEvent("qiye:app-link", { detail })), link);
}

/** Opens a comic's page by its app link and waits for its route. */
export async function openComicPage(page: Page, comicId: string): Promise<void> {
  await openAppLink(page, `comicapp://comic/${comicId}`);
  await expect(page).toHaveURL(new RegExp(`/comic/${comicId}$`));
}

/** The button that closes the launch's announcement: "稍后再看" beside its action, or "我知道了" when it offers none. */
export const closesAnnouncement = /^(稍后再看|我知道了)$/;

/** Closes the launch's announcement and waits until it has gone. */
export async function dismissAnnouncement(page: Page): Promise<void> {
  const dialog = page.getByTestId("app-announcement-dialog");
  await dialog.getByRole("button", { name: closesAnnouncement }).click();
  await expect(dialog).toBeHidden();
}

/** Starts the app at its root, waits for the home tab and closes the launch's announcement. */
export async function startAtHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page).toHaveURL(/\/home$/);
  await dismissAnnouncement(page);
}

/** Opens home on a phone's screen, closes the launch's announcement and gives the comic channel. */
export async function openComicChannel(page: Page): Promise<Locator> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/home");
  await dismissAnnouncement(page);
  return page.locator(".home-channel");
}

/** Stores one text in one of the app's boxes, as the app would have left it there on an earlier visit. */
export async function putBoxEntry(page: Page, box: string, key: string, value: string): Promise<void> {
  await page.evaluate(
    async ({ name, key, value }) => {
      const request = indexedDB.open(`comic_app/${name}`, 1);
      request.onupgradeneeded = () => request.result.createObjectStore("entries");
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const done = db.transaction("entries", "readwrite");
      done.objectStore("entries").put(value, key);
      await new Promise<void>((resolve, reject) => {
        done.oncomplete = () => resolve();
        done.onerror = () => reject(done.error);
      });
      db.close();
    },
    { name: box, key, value },
  );
}

/** The keys of one of the app's boxes, each box being a database of its own with one store. */
export async function boxKeys(page: Page, box: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const request = indexedDB.open(`comic_app/${name}`, 1);
    request.onupgradeneeded = () => request.result.createObjectStore("entries");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const all = db.transaction("entries").objectStore("entries").getAllKeys();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    });
    db.close();
    return keys.map(String);
  }, box);
}

/** Sends one request as the demo user over a session of its own, and gives the reply's list. */
export async function asDemo(page: Page, method: string, path: string): Promise<Record<string, string>[]> {
  return page.evaluate(
    async ({ method, path, password }) => {
      const call = async (to: string, init: RequestInit) =>
        (await (await fetch(`https://api.qiye.test${to}`, init)).json()) as { data: { token: string; list?: [] } };
      const login = await call("/api/v1/auth/login", {
        method: "POST",
        headers: { "content-type": "application/json", accept: "application/json" },
        body: JSON.stringify({ account: "demo", password }),
      });
      const headers = { authorization: `Bearer ${login.data.token}`, accept: "application/json" };
      return (await call(path, { method, headers })).data?.list ?? [];
    },
    { method, path, password: samplePasswordSetting() },
  );
}
