/*
 * Checks the local progress store on a fake box database: what it writes, what it refuses, and how
 * saving, marking as uploaded and trimming act on one another. Some tests go around the store,
 * planting or reading raw box entries, to see the stored format and how damaged entries are
 * handled. Others start calls without awaiting them, or open a second store on the same database,
 * to check ordering within one tab and between two. The times are small millisecond counts, so
 * which record is newer can be read from the numbers.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { DateTime } from "../../core/text/date-time";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { AnimeProgress } from "../domain/anime-progress";
import { AnimeSummary } from "../domain/anime-summary";
import { AnimeWatchRecord } from "../domain/anime-watch-record";
import { AnimeProgressStore } from "./anime-progress-store";

/**
 * The title holds an entity, so the first test can see it come back as a plain "&".
 */
const anime = (id: string) => AnimeSummary.titled(id, "番&amp;剧", "https://img.example/c.png");

const progress = (positionMs: number, durationMs: number, at: DateTime) =>
  new AnimeProgress({
    sourceKey: "s",
    episodeKey: "e",
    episodeNumber: 2,
    episodeName: "第2集",
    positionMs,
    durationMs,
    updatedAt: at,
  });

const utc = (ms: number, microsecond?: number) =>
  new DateTime({ millisecondsSinceEpoch: ms, isUtc: true, ...(microsecond === undefined ? {} : { microsecond }) });

/**
 * The boxes and the database are handed out along with the store, so a test can plant raw text or
 * list keys without the store's checks. Log lines are collected as "level message".
 */
async function world() {
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const logged: string[] = [];
  const logger = { log: (level: string, message: string) => logged.push(`${level} ${message}`) };
  return { boxes, database, logged, store: new AnimeProgressStore(boxes, logger) };
}

describe("AnimeProgressStore", () => {
  it("writes an entry that reads back pending with the same instant, microseconds included", async () => {
    const { boxes, store } = await world();
    // 678 ms and 912 µs must join into the fraction .678912; milliseconds alone would lose the
    // last three digits.
    const p = progress(10, 100, utc(Date.UTC(2025, 0, 2, 3, 4, 5, 678), 912));
    await store.saveAnimeProgressLocal("u#1", anime("a%1"), p);
    // Owner "u#1" becomes u%231 and anime "a%1" becomes a%251, so the one bare "#" in the key is
    // the separator.
    const text = await boxes.readBoxValue("anime_progress", "u%231#a%251", (v): v is string => typeof v === "string");
    expect(JSON.parse(text ?? "{}").updated_at).toBe("2025-01-02T03:04:05.678912Z");
    const stored = await store.readStoredAnimeProgress("u#1", "a%1");
    expect(stored?.pending).toBe(true);
    expect(stored?.record.progress).toEqual(p);
    expect(stored?.record.anime.title).toBe("番&剧");
  });

  // Each row breaks one range rule: 101 of 100, a duration of 0, and one millisecond over the
  // limit of 604,800,000. The save still resolves; it just writes nothing.
  it.each([
    ["a position past the duration", progress(101, 100, utc(1))],
    ["a zero duration", progress(0, 0, utc(1))],
    ["a duration over seven days", progress(0, 604_800_001, utc(1))],
  ])("stores nothing for %s", async (_case, p) => {
    const { store } = await world();
    await store.saveAnimeProgressLocal("u1", anime("a1"), p);
    expect(await store.readStoredAnimeProgress("u1", "a1")).toBeUndefined();
  });

  it("keeps a newer stored record over an older save", async () => {
    const { store } = await world();
    await store.saveAnimeProgressLocal("u1", anime("a1"), progress(50, 100, utc(2000)));
    // Saved later but stamped earlier, 1000 against 2000: the recorded time decides, not the order
    // of the calls.
    await store.saveAnimeProgressLocal("u1", anime("a1"), progress(10, 100, utc(1000)));
    expect((await store.readStoredAnimeProgress("u1", "a1"))?.record.progress.positionMs).toBe(50);
  });

  // An expected undefined means that no entry was read at all; false means the entry was read but
  // does not count as waiting for upload.
  it.each([
    ["another owner's entry as none", { owner: "u2" }, undefined],
    ["a text pending flag as not pending", { pending: "true" }, false],
  ])("reads %s", async (_case, patch, pending) => {
    const { boxes, store } = await world();
    // Holds just the fields an entry cannot do without. Title, cover, episode number and episode
    // name are left out, since the parser has fallbacks for them.
    const entry = {
      owner: "u1",
      anime: "a1",
      source: "s",
      episode: "e",
      position_ms: 1,
      duration_ms: 2,
      updated_at: "2025-01-01T00:00:00.000Z",
      pending: true,
      ...patch,
    };
    await boxes.putInLocalBox("anime_progress", "u1#a1", JSON.stringify(entry));
    expect((await store.readStoredAnimeProgress("u1", "a1"))?.pending).toBe(pending);
  });

  it("reads a pending entry only once the writes started before it have run, and none once it is uploaded", async () => {
    const { store } = await world();
    const r1 = new AnimeWatchRecord({ anime: anime("a1"), progress: progress(10, 100, utc(1000)) });
    // None of these four calls is awaited, so they join the write chain in the order they start:
    // the save, the first read's empty write, the clear, the second read's empty write. Awaiting
    // each in turn would no longer show that a read waits for the writes before it.
    const saving = store.saveAnimeProgressLocal("u1", r1.anime, r1.progress);
    const pending = store.readPendingAnimeProgress("u1", "a1");
    const cleared = store.clearAnimeProgressPending("u1", r1);
    const afterUpload = store.readPendingAnimeProgress("u1", "a1");
    await Promise.all([saving, cleared]);

    expect((await pending)?.record.progress).toEqual(r1.progress);
    expect(await afterUpload).toBeUndefined();
    // An empty owner gives no entry, without waiting for the chain.
    expect(await store.readPendingAnimeProgress("", "a1")).toBeUndefined();
  });

  it("clears pending only while the entry still holds the uploaded record", async () => {
    const { store } = await world();
    const r1 = new AnimeWatchRecord({ anime: anime("a1"), progress: progress(10, 100, utc(1000)) });
    await store.saveAnimeProgressLocal("u1", r1.anime, r1.progress);
    // Replaces r1 while its upload is imagined to be under way: position 20 at 2000 now stands
    // where 10 at 1000 was.
    await store.saveAnimeProgressLocal("u1", r1.anime, progress(20, 100, utc(2000)));
    // The entry no longer equals r1, so it must stay pending, or the newer position would never be
    // uploaded.
    await store.clearAnimeProgressPending("u1", r1);
    expect((await store.readStoredAnimeProgress("u1", "a1"))?.pending).toBe(true);
    // Both saves share one key, so the owner has one entry, not two.
    expect(await store.readLocalAnimeProgress("u1")).toHaveLength(1);
    expect(await store.readLocalAnimeProgress("u2")).toHaveLength(0);
  });

  it("keeps the owner's newest 200 entries, dropping an older one once uploaded and never one still pending", async () => {
    const { database, store } = await world();
    // The number serves as both anime id and time, so a0 is the oldest entry and a higher number
    // is always newer.
    const save = (owner: string, i: number) =>
      store.saveAnimeProgressLocal(owner, anime(`a${i}`), progress(1, 100, utc(i)));
    // Older than nearly everything u1 saves, this entry shows that trimming one owner leaves the
    // others alone.
    await save("u2", 0);
    for (let i = 0; i < 200; i++) {
      await save("u1", i);
      // The two oldest: the very oldest went up, the next one did not.
      const saved = await store.readStoredAnimeProgress("u1", `a${i}`);
      if (i !== 1 && saved !== undefined) await store.clearAnimeProgressPending("u1", saved.record);
    }
    // Reads the keys straight from the database, so the count covers what is stored, not just what
    // the store can parse.
    const keysOf = (owner: string) =>
      [...database.contentsOf("anime_progress").keys()].filter((k) => k.startsWith(`${owner}#`));
    expect(keysOf("u1")).toHaveLength(200);

    // With 201 entries, a0 is the one past the newest 200, and it was marked uploaded, so it goes
    // and 200 remain.
    await save("u1", 200);
    expect([keysOf("u1").length, keysOf("u1").includes("u1#a0"), keysOf("u1").includes("u1#a1")]).toEqual([
      200,
      false,
      true,
    ]);
    // Now a1 is the one past the limit, but it still waits for its upload, so it stays and the
    // owner holds 201.
    await save("u1", 201);
    expect([keysOf("u1").length, keysOf("u1").includes("u1#a1")]).toEqual([201, true]);
    expect(keysOf("u2")).toEqual(["u2#a0"]);
  });

  /**
   * A second tab over the same database, whose `step` runs once the first tab has read the entry for
   * a write of its own, or right after that write when it reads nothing first.
   */
  async function twoTabs() {
    const first = await world();
    // Each store has its own write chain, so a chain cannot order the writes of two tabs. Only the
    // shared database can.
    const otherBoxes = new LocalBoxStore(() => first.database);
    await otherBoxes.initialise();
    const other = new AnimeProgressStore(otherBoxes, { log: () => undefined });
    const interleave = async (write: Promise<void>, step: () => Promise<void>) => {
      let ran = false;
      const read = first.boxes.readBoxValue.bind(first.boxes);
      vi.spyOn(first.boxes, "readBoxValue").mockImplementationOnce(async (...args) => {
        const value = await read(...args);
        ran = true;
        // Runs between the read and its return, so the first tab goes on with a value the other
        // tab has already replaced.
        await step();
        return value;
      });
      await write;
      // A write that did not go through readBoxValue leaves the flag false, and the other tab's
      // save then follows it.
      if (!ran) await step();
    };
    return { ...first, other, interleave };
  }

  it("keeps a newer save that another tab makes while this tab saves an older one", async () => {
    const { store, other, interleave } = await twoTabs();
    // The result must be 20 whichever save lands first: the one at 1000 gives way to a stored
    // 2000, and the one at 2000 replaces a stored 1000.
    await interleave(store.saveAnimeProgressLocal("u1", anime("a1"), progress(10, 100, utc(1000))), () =>
      other.saveAnimeProgressLocal("u1", anime("a1"), progress(20, 100, utc(2000))),
    );
    expect((await store.readStoredAnimeProgress("u1", "a1"))?.record.progress.positionMs).toBe(20);
  });

  it("leaves a newer save of another tab pending when it marks an older upload", async () => {
    const { store, other, interleave } = await twoTabs();
    const r1 = new AnimeWatchRecord({ anime: anime("a1"), progress: progress(10, 100, utc(1000)) });
    await store.saveAnimeProgressLocal("u1", r1.anime, r1.progress);
    // Both orders must end the same way. If the other save lands first, the entry no longer
    // matches r1 and is not marked; if the mark lands first, the newer save sets the entry pending
    // again.
    await interleave(store.clearAnimeProgressPending("u1", r1), () =>
      other.saveAnimeProgressLocal("u1", r1.anime, progress(20, 100, utc(2000))),
    );
    const stored = await store.readStoredAnimeProgress("u1", "a1");
    expect([stored?.record.progress.positionMs, stored?.pending]).toEqual([20, true]);
  });

  it("skips and logs an entry of the owner that cannot be read, reading the others", async () => {
    const { boxes, logged, store } = await world();
    await store.saveAnimeProgressLocal("u1", anime("a1"), progress(1, 100, utc(1)));
    await store.saveAnimeProgressLocal("u2", anime("a1"), progress(1, 100, utc(1)));
    // The raw text of a good entry, reused below to build entries that are each wrong in one
    // respect.
    const valid = await boxes.readBoxValue("anime_progress", "u1#a1", (v): v is string => typeof v === "string");
    await boxes.putInLocalBox("anime_progress", "u1#a2", "{not json");
    // Another anime's progress under this key would never be marked uploaded.
    await boxes.putInLocalBox("anime_progress", "u1#a3", valid);
    // This one names the anime its key names, but position 101 lies past the duration of 100, so
    // the range check rejects it.
    await boxes.putInLocalBox(
      "anime_progress",
      "u1#a4",
      JSON.stringify({ ...JSON.parse(valid ?? "{}"), anime: "a4", position_ms: 101 }),
    );

    expect((await store.readLocalAnimeProgress("u1")).map((entry) => entry.record.anime.id)).toEqual(["a1"]);
    // One warning for each bad entry, in box order, and none about u2, whose entries are outside
    // the key prefix that is read.
    expect(logged).toEqual(
      ["u1#a2", "u1#a3", "u1#a4"].map((key) => `warning Skipped stored anime progress that cannot be read: ${key}`),
    );
  });
});
