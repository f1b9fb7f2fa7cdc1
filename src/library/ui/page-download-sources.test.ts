/*
 * Checks the anime and ASMR download sources: which ids they offer, and which task keys a delete
 * of one item removes and in what order. A fake manager records the deleted keys, and its
 * stillCurrent turns false after a chosen number of deletes, imitating a page that moves on
 * halfway.
 */
import { describe, expect, it } from "vitest";
import { asmrTrackRecord } from "../../asmr/testing/asmr-download-records";
import { animeEpisodeRecord } from "../../downloads/testing/anime-download-records";
import { bookshelfDownloadGroups } from "./asmr-shelf/asmr-shelf-texts";
import { animeDownloadsSource, asmrDownloadsSource } from "./page-download-sources";

const episode = (owner: string, anime: string, episodeKey: string) =>
  animeEpisodeRecord({ owner, anime, title: "", episode: episodeKey, status: "completed" });

const track = (workId: string, trackIndex: number) => asmrTrackRecord(workId, trackIndex, { status: "completed" });

/** Records the deletes; `currentFor` deletes are allowed before the page stops wanting them. */
function manager(currentFor = Number.POSITIVE_INFINITY) {
  const deleted: string[] = [];
  // With currentFor at 1 this is true while nothing is deleted and false after the first delete;
  // the infinite default never turns false.
  const stillCurrent = () => deleted.length < currentFor;
  const remove = async (taskKey: string) => {
    deleted.push(taskKey);
  };
  // One function under both names lets the same fake serve either source.
  return { deleted, stillCurrent, deleteAnimeDownload: remove, deleteAsmrDownload: remove };
}

describe("animeDownloadsSource", () => {
  // The two episodes of "a" are first and last, with another owner's and another anime's between
  // them, so grouping cannot rely on neighbours.
  const records = [episode("u1", "a", "1"), episode("u2", "b", "1"), episode("u1", "c", "1"), episode("u1", "a", "2")];

  it("offers the owner's anime once each and deletes every episode of a picked one", async () => {
    const downloads = manager();
    const source = animeDownloadsSource(records, "u1", downloads);
    expect(source.ids).toEqual(["a", "c"]);
    await source.deleteItem("a", downloads.stillCurrent);
    expect(downloads.deleted).toEqual([episode("u1", "a", "1").taskKey, episode("u1", "a", "2").taskKey]);
  });

  it("stops between episodes once the page no longer wants the delete", async () => {
    const downloads = manager(1);
    await animeDownloadsSource(records, "u1", downloads).deleteItem("a", downloads.stillCurrent);
    expect(downloads.deleted).toEqual([episode("u1", "a", "1").taskKey]);
  });

  it("offers nothing to delete of another owner", async () => {
    const downloads = manager();
    const source = animeDownloadsSource(records, "u1", downloads);
    // "b" belongs to u2 and so is in no group of u1; its key list is empty and the delete resolves
    // without calling the manager.
    await source.deleteItem("b", downloads.stillCurrent);
    expect(downloads.deleted).toEqual([]);
  });
});

describe("asmrDownloadsSource", () => {
  it("offers each work and deletes its tracks in track order, stopping once the page moved on", async () => {
    // Track 2 of w1 is given before track 1. The source deletes in the order of the group's
    // records, so the sorting expected below has to come from the grouping.
    const groups = bookshelfDownloadGroups([track("w1", 2), track("w2", 1), track("w1", 1)], "u1");
    const all = manager();
    const source = asmrDownloadsSource(groups, all);
    expect(source.ids).toEqual(["w1", "w2"]);
    await source.deleteItem("w1", all.stillCurrent);
    expect(all.deleted).toEqual([track("w1", 1).taskKey, track("w1", 2).taskKey]);
    const first = manager(1);
    await asmrDownloadsSource(groups, first).deleteItem("w1", first.stillCurrent);
    expect(first.deleted).toEqual([track("w1", 1).taskKey]);
  });
});
