/*
 * Checks against an in-memory box that the offline episode list holds the owner's records, and
 * comes back empty when signed out or when the page has lost its owner.
 */
import { describe, expect, it } from "vitest";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { AnimeDownloadStore } from "../data/anime-download-store";
import { animeEpisodeRecord } from "../testing/anime-download-records";
import { loadOfflineAnimeEpisodes } from "./load-offline-anime-episodes";

function world() {
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  return { boxes, store: new AnimeDownloadStore(boxes, new FakeAppFiles()) };
}

describe("loadOfflineAnimeEpisodes", () => {
  it("lists the owner's records, none signed out, none once the page stopped being the owner's", async () => {
    const { boxes, store } = world();
    await boxes.initialise();
    await store.putAnimeDownloadRecord(animeEpisodeRecord());
    const episodes = async (owner: string, current: boolean) =>
      (await loadOfflineAnimeEpisodes(store, owner, () => current)).items.length;
    // The empty owner returns before the store is asked. The last case does read the record and
    // then drops it, because ownership is checked only after the read has ended.
    expect([await episodes("u1", true), await episodes("", true), await episodes("u1", false)]).toEqual([1, 0, 0]);
    expect((await loadOfflineAnimeEpisodes(store, "u1", () => true)).loading).toBe(false);
  });
});
