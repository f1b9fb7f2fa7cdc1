/*
 * Tests the repository that serves finished downloads to the account whose id is stored, across
 * comics, anime and audio tracks. Each test builds its own world of fake stores, fills them
 * directly and then asks the repository. The world also counts reads and can run a hook during
 * one, which is how an account change in the middle of an operation is staged. The groups go from
 * the owner rules, through loading everything, to the checks made for a single record.
 */
import { describe, expect, it } from "vitest";
import { asmrTrackRecord } from "../../asmr/testing/asmr-download-records";
import { OfflineContent } from "../domain/offline-content";
import { animeEpisodeRecord } from "../testing/anime-download-records";
import { chapterItem, offlineWorld } from "../testing/offline-content-fakes";

/**
 * Completed unless a test says otherwise, since only completed records should be served.
 */
const episode = (owner: string, episodeKey: string, status: "completed" | "paused" = "completed") =>
  animeEpisodeRecord({ owner, episode: episodeKey, status, size: 10 });

describe("the stored owner", () => {
  it.each([
    ["a stored id", "u1", "u1"],
    ["an id with spaces around it", " u1 ", "u1"],
    ["no id", undefined, ""],
    ["a blank id", "   ", ""],
  ])("of %s is %j", (_, userId, owner) => {
    expect(offlineWorld(userId).repository.currentDownloadOwner()).toBe(owner);
  });

  // The last row matters most: signed out, the stored owner is also "", so a plain comparison
  // would match. An empty owner has to be refused in its own right.
  it.each([
    ["the stored owner", "u1", "u1", true],
    ["the stored owner with spaces", " u1 ", "u1", true],
    ["another owner", "u1", "u2", false],
    ["an empty owner", "u1", "", false],
    ["any owner when signed out", undefined, "u1", false],
    ["an empty owner when signed out", undefined, "", false],
  ])("assertOfflineOwner passes %s: %s", (_, userId, owner, passes) => {
    const { repository } = offlineWorld(userId);
    // Wrapped in a function because the check throws synchronously and `expect` must make the call
    // itself to catch it.
    const check = () => repository.assertOfflineOwner(owner);
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow("本地账号已变更");
  });
});

describe("loadOfflineContent", () => {
  it("keeps the owner's completed records of each kind, in store order", async () => {
    const { world, repository } = offlineWorld(" u1 ");
    // Of the four chapters, ch1 falls out for its status and ch2 for its owner. Chapter ch9 stands
    // before ch3 in the store and must stay there, which shows that nothing is sorted.
    world.comics.push(
      chapterItem("u1", "c2", "ch9"),
      chapterItem("u1", "c1", "ch1", { status: "paused" }),
      chapterItem("u2", "c1", "ch2"),
      chapterItem("u1", "c1", "ch3"),
    );
    world.anime.push(episode("u1", "e2"), episode("u1", "e1", "paused"), episode("u2", "e3"));
    world.asmr.push(asmrTrackRecord("w1", 2, { status: "completed" }), asmrTrackRecord("w1", 1));
    const content = await repository.loadOfflineContent();
    expect(content.owner).toBe("u1");
    expect(content.comics.map((item) => item.chapterId)).toEqual(["ch9", "ch3"]);
    expect(content.anime.map((record) => record.episode)).toEqual(["e2"]);
    expect(content.asmr.map((record) => record.trackIndex)).toEqual([2]);
    // A load of the three kinds costs three reads in all.
    expect(world.reads).toBe(3);
  });

  it("is the empty content without a stored id, reading nothing", async () => {
    const { world, repository } = offlineWorld(undefined);
    // A record is present on purpose, so the empty result comes from the missing id and not from
    // an empty store.
    world.comics.push(chapterItem("u1", "c1", "ch1"));
    expect(await repository.loadOfflineContent()).toEqual(OfflineContent.empty);
    expect(world.reads).toBe(0);
  });

  it("fails when the account changes while the stores are read", async () => {
    const { world, repository } = offlineWorld("u1");
    world.comics.push(chapterItem("u1", "c1", "ch1"));
    // The load starts as u1 and the id becomes u2 while the stores are read. A check made only at
    // the start would miss this and hand u1's records to another account.
    world.duringRead = () => {
      world.userId = "u2";
    };
    await expect(repository.loadOfflineContent()).rejects.toThrow("本地账号已变更");
  });
});

describe("the per-record checks", () => {
  it("readOfflineAsmrTrack gives the stored completed record, and fails once it is deleted", async () => {
    const { world, repository } = offlineWorld("u1");
    const track = asmrTrackRecord("w1", 1, { status: "completed" });
    // Same track, different size: the identity check below then proves that the stored object is
    // returned, not the argument.
    const stored = track.copyWith({ sizeBytes: 99 });
    world.asmr.push(stored, asmrTrackRecord("w1", 2, { status: "completed" }));
    expect(await repository.readOfflineAsmrTrack(track)).toBe(stored);
    // Removes only track 1. Track 2 of the same work is still completed, so a match on the work
    // alone would wrongly succeed.
    world.asmr.splice(0, 1);
    await expect(repository.readOfflineAsmrTrack(track)).rejects.toThrow();
  });

  // The request is for chapter ch1 each time and only the stored record varies. A record that went
  // back to paused gives the same message as one that isn't there.
  it.each([
    ["completed", chapterItem("u1", "c1", "ch1"), undefined],
    ["paused again", chapterItem("u1", "c1", "ch1", { status: "paused" }), "当前账号没有该下载"],
    ["another chapter", chapterItem("u1", "c1", "ch2"), "当前账号没有该下载"],
  ])("requireComicDownload of a chapter now %s", async (_, stored, failure) => {
    const { world, repository } = offlineWorld("u1");
    world.comics.push(stored);
    const check = repository.requireComicDownload(chapterItem("u1", "c1", "ch1"));
    if (failure === undefined) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toThrow(failure);
  });

  // In the first row the account is u2 from the start and the hook does nothing; in the second it
  // starts as u1 and the hook switches it.
  it.each([
    ["before", () => {}, "u2"],
    ["during", (world: ReturnType<typeof offlineWorld>["world"]) => (world.userId = "u2"), "u1"],
  ])("each check fails on an account changed %s the read", async (_, during, before) => {
    const { world, repository } = offlineWorld(before);
    world.comics.push(chapterItem("u1", "c1", "ch1"));
    world.anime.push(episode("u1", "e1"));
    world.asmr.push(asmrTrackRecord("w1", 1, { status: "completed" }));
    world.duringRead = () => during(world);
    await expect(repository.requireComicDownload(chapterItem("u1", "c1", "ch1"))).rejects.toThrow("本地账号已变更");
    await expect(repository.requireAnimeDownload(episode("u1", "e1"))).rejects.toThrow("本地账号已变更");
    await expect(repository.readOfflineAsmrTrack(world.asmr[0] ?? asmrTrackRecord("w1", 1))).rejects.toThrow(
      "本地账号已变更",
    );
  });

  it("requireAnimeDownload gives the stored completed episode of the same task only", async () => {
    const { world, repository } = offlineWorld("u1");
    // The size of 77 sets the stored record apart from the one asked with, which has 10, so the
    // match must rest on the task and not on all fields.
    const stored = episode("u1", "e1").copyWith({ size: 77 });
    world.anime.push(episode("u1", "e2", "paused"), stored);
    expect(await repository.requireAnimeDownload(episode("u1", "e1"))).toBe(stored);
    // Episode e2 is in the store but paused, so being present isn't enough.
    await expect(repository.requireAnimeDownload(episode("u1", "e2"))).rejects.toThrow();
  });
});
