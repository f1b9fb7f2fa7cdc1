import { expect, type Locator, type Page } from "@playwright/test";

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
