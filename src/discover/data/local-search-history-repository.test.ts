/*
 * Runs the repository over a real cache store and box store, with only the database faked, so that
 * what is asserted has passed through the envelope format. Each test builds its own set of stores
 * and shares no state with the others.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalStoreException } from "../../core/api/app-exception";
import { LocalCacheStore } from "../../core/cache/local-cache-store";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { LocalSearchHistoryRepository } from "./local-search-history-repository";

async function setup() {
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const cache = new LocalCacheStore(boxes, () => Date.UTC(2025, 4, 1));
  // Reads the payload straight from the cache, so a write is checked without relying on the
  // repository's own reading.
  const stored = async () => (await cache.readCacheEnvelope("search_history", "keywords"))?.payload;
  return { boxes, stored, repository: new LocalSearchHistoryRepository(cache) };
}

describe("LocalSearchHistoryRepository", () => {
  it("stores the trimmed keyword first, once, keeping 20; a blank one changes nothing", async () => {
    const { repository, stored } = await setup();
    // Adding "甲" again moves it ahead of "乙" instead of listing it twice, and the blank keyword
    // leaves that order alone.
    for (const keyword of [" 甲 ", "乙", "甲", "  "]) await repository.addSearchHistoryKeyword(keyword);
    expect(await stored()).toEqual(["甲", "乙"]);
    // Nineteen new words on top of "甲" and "乙" make 21, so the oldest, "乙", falls off the end and
    // "甲" becomes the last of 20.
    for (let i = 1; i <= 19; i += 1) await repository.addSearchHistoryKeyword(`词${i}`);
    const keywords = await repository.readSearchHistory();
    expect([keywords.length, keywords[0], keywords.at(-1)]).toEqual([20, "词19", "甲"]);
  });

  it("removes an exact match only, writing nothing for an absent keyword, and clears the box", async () => {
    const { boxes, repository, stored } = await setup();
    await repository.addSearchHistoryKeyword("甲");
    await repository.addSearchHistoryKeyword("乙");
    // Spied on only after both adds, so their writes are not counted. The spy still calls the real
    // method, which the later removal needs.
    const put = vi.spyOn(boxes, "putInLocalBox");
    await repository.removeSearchHistoryKeyword(" 甲");
    expect(put).not.toHaveBeenCalled();
    await repository.removeSearchHistoryKeyword("甲");
    expect(await stored()).toEqual(["乙"]);
    await repository.clearSearchHistory();
    expect(await repository.readSearchHistory()).toEqual([]);
  });

  it("swallows a failed local write", async () => {
    const { boxes, repository } = await setup();
    // The repository catches nothing itself, so the add resolves only if the cache store absorbs
    // this rejection.
    vi.spyOn(boxes, "putInLocalBox").mockRejectedValue(new LocalStoreException(10301));
    await expect(repository.addSearchHistoryKeyword("甲")).resolves.toBeUndefined();
    expect(await repository.readSearchHistory()).toEqual([]);
  });
});
