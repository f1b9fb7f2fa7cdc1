import { expect, type Page } from "@playwright/test";
import { samplePasswordSetting } from "../service/settings";
// The page's global, for the specs' type checks; the page itself is built apart.
import type {} from "../src/downloads/testing/harness";

/** Opens the page that exposes the download modules, signed in as the demo account. */
export async function openDownloadsHarness(page: Page): Promise<void> {
  await page.goto("/testing/downloads/");
  await expect(page.locator("#status")).toHaveText("就绪");
  await page.evaluate((password) => window.qiyeDownloads.signIn("demo", password), samplePasswordSetting());
}

/** The lower-case hex of a text's UTF-8 bytes, as download paths name owners and ids. */
export const hex = (text: string) =>
  [...new TextEncoder().encode(text)].map((b) => b.toString(16).padStart(2, "0")).join("");

/** The names in a folder of the origin-private file system below "documents"; none when it is missing. */
export function folderNames(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const segment of ["documents", ...segments]) dir = await dir.getDirectoryHandle(segment);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, path.split("/"));
}
