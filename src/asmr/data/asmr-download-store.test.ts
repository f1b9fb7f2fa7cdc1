/*
 * Checks how a download record is named, turned into JSON and kept in the box, using an in-memory
 * database and file system. The fixture record is written to JSON, changed one key at a time and
 * parsed again, which separates keys that may be missing from those that make the whole value
 * unreadable. The store tests then write through the store, or directly into its box, and read
 * back by owner. Owner and work id appear in keys and folders as the hex of their UTF-8 bytes.
 */
import { describe, expect, it } from "vitest";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { DateTime } from "../../core/text/date-time";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { asmrAudioFileName, asmrTaskKey } from "../domain/asmr-download-record";
import { asmrTrackRecord, asmrWorkDetailOf } from "../testing/asmr-download-records";
import { asmrWorkNamed } from "../testing/asmr-works";
import { asmrDownloadRecordToJson, parseAsmrDownloadRecord } from "./asmr-download-record-json";
import { AsmrDownloadStore } from "./asmr-download-store";

/**
 * The total size is text because 9007199254740993 is 2^53 + 1, which a JavaScript number can't
 * hold; a round trip through a number would change its last digit.
 */
const work = asmrWorkNamed("w1", "夜雨").copyWith({
  sourceId: "RJ01",
  circle: "社团",
  vas: ["声优"],
  tags: ["治愈"],
  coverUrl: "https://img.example.cn/w1.jpg",
  releaseDate: new DateTime({ millisecondsSinceEpoch: Date.UTC(2024, 4, 1), isUtc: true }),
  trackCount: 3,
  subtitleCount: 2,
  totalDurationMs: 3_600_000,
  totalSizeBytes: "9007199254740993",
  subtitleLanguages: ["zh", "ja"],
});
/**
 * The optional fields get values other than their defaults, so a key lost in writing or reading
 * shows up as a difference in the round trip.
 */
const full = asmrTrackRecord(asmrWorkDetailOf(work), 3, { owner: "u", status: "failed", sizeBytes: 1234 }).copyWith({
  progress: 0.5,
  errorText: "下载失败：Bad state: 音轨版本已变更",
  authorizationId: "grant-1",
  authorizationExpiresAt: new DateTime({ millisecondsSinceEpoch: Date.UTC(2026, 0, 1, 8), isUtc: true }),
  serverConfirmed: true,
});
const stored = () => JSON.parse(asmrDownloadRecordToJson(full)) as Record<string, unknown>;
/**
 * Parses a fresh copy for each change, so one case can't leak into the next. The callback's return
 * value is ignored, which lets the cases pass a bare assignment or delete.
 */
const withChange = (change: (json: Record<string, unknown>) => void) => {
  const json = stored();
  change(json);
  return JSON.stringify(json);
};

describe("the record's keys", () => {
  it("names the task, the box key and the folders in hex", () => {
    const record = asmrTrackRecord("w1", 3, { owner: "u" });
    const store = new AsmrDownloadStore(new LocalBoxStore(() => new FakeBoxDatabase()), new FakeAppFiles());
    // "w1" is the bytes 77 31 and "u" is 75. Hex digits contain no "#", "-" or "/", so the
    // separators in keys and paths stay unambiguous whatever the ids contain.
    expect([asmrTaskKey("w1", 3), record.taskKey, record.boxKey]).toEqual(["7731-3", "7731-3", "75#7731-3"]);
    expect(store.asmrTrackFolder(record)).toBe("/documents/asmr_downloads/75/7731/3");
    expect(store.asmrTrackFolder(record, true)).toBe("/documents/asmr_downloads/75/7731/3.part");
    expect(store.asmrAudioPartFile(record)).toBe("/documents/asmr_downloads/75/7731/3.part/audio");
  });
});

describe("the record's JSON form", () => {
  it("writes its keys in order and reads back the same record", () => {
    // Comparing the key lists as arrays pins their order too, which comparing the objects would
    // not.
    expect(Object.keys(stored())).toEqual([
      "owner",
      "work",
      "revision",
      "tracks",
      "index",
      "track_title",
      "status",
      "progress",
      "size",
      "key",
      "authorization",
      "expires",
      "completed",
      "error",
    ]);
    expect(Object.keys(stored().work as object)).toEqual([
      "id",
      "source_id",
      "title",
      "circle",
      "vas",
      "tags",
      "cover_url",
      "release_date",
      "track_count",
      "subtitle_count",
      "duration",
      "size",
      "languages",
    ]);
    expect(parseAsmrDownloadRecord(asmrDownloadRecordToJson(full))).toEqual(full);
  });

  it("reads the optional keys missing as empty, unconfirmed and without expiry", () => {
    const text = withChange((json) => {
      // These four keys may be absent without losing the record; the revision, by contrast, is
      // required, as the table of skipped values shows.
      for (const key of ["authorization", "completed", "error", "expires"]) delete json[key];
    });
    expect(parseAsmrDownloadRecord(text)).toMatchObject({
      authorizationId: "",
      serverConfirmed: false,
      errorText: "",
      authorizationExpiresAt: undefined,
    });
    expect(parseAsmrDownloadRecord(withChange((json) => (json.expires = "soon")))?.authorizationExpiresAt).toBe(
      undefined,
    );
  });

  // Each value must give undefined rather than throw, so one bad entry can't stop a whole read.
  // The two "size" keys have opposite types: the work's is text, so the number 5 is refused, while
  // the record's own is a number, so "1234" as text is refused.
  it.each<[string, unknown]>([
    ["no JSON", "{"],
    ["no text", 42],
    ["a list", "[]"],
    ["an empty owner", withChange((json) => (json.owner = ""))],
    ["an empty work id", withChange((json) => ((json.work as Record<string, unknown>).id = ""))],
    ["the API's work keys", withChange((json) => ((json.work as Record<string, unknown>).size = 5))],
    ["a track the tracks do not list", withChange((json) => (json.index = 4))],
    ["a negative index", withChange((json) => (json.index = -1))],
    ["a fractional index", withChange((json) => (json.index = 1.5))],
    ["another status", withChange((json) => (json.status = "queued"))],
    ["a track without languages", withChange((json) => (json.tracks = [{ index: 3, title: "" }]))],
    ["no revision", withChange((json) => delete json.revision)],
    ["a size as text", withChange((json) => (json.size = "1234"))],
    ["an authorization of another type", withChange((json) => (json.authorization = 7))],
  ])("skips a value with %s", (_name, value) => {
    expect(parseAsmrDownloadRecord(value)).toBeUndefined();
  });
});

describe("asmrAudioFileName", () => {
  // The type comes from the end of the URL's path, in lower case and without query or fragment:
  // "Track.MP3?sig=1" gives "audio.mp3". A mock URL has no extension here and gives wav.
  it.each([
    ["https://media.example.cn/a/Track.MP3?sig=1", "audio.mp3"],
    ["https://media.example.cn/a/t.m4a", "audio.m4a"],
    ["https://media.example.cn/a/t.ogg#x", "audio.ogg"],
    ["mock://audio/anything", "audio.wav"],
  ])("names %s %s", (url, name) => {
    expect(asmrAudioFileName(url)).toBe(name);
  });

  // A trailing slash counts as part of the path, so "t.mp3/" no longer ends in a known extension.
  it.each(["https://media.example.cn/a/t.flac", "https://media.example.cn/a/t.mp3/", "not a url", ""])(
    "refuses %s",
    (url) => {
      expect(() => asmrAudioFileName(url)).toThrow("音频格式不支持");
    },
  );
});

describe("AsmrDownloadStore", () => {
  async function store() {
    // One database instance is shared with the test, so a test can put raw values into the box
    // without going through the store.
    const database = new FakeBoxDatabase();
    const boxes = new LocalBoxStore(() => database);
    await boxes.initialise();
    return { database, store: new AsmrDownloadStore(boxes, new FakeAppFiles()) };
  }

  it("reads one owner's records only and skips the values that are none", async () => {
    const { store: asmr } = await store();
    const mine = [asmrTrackRecord("w1", 1, { owner: "u" }), asmrTrackRecord("w2", 2, { owner: "u" })];
    // Owner "uu" encodes to 7575, which also starts with the 75 of "u". Its record must stay out
    // of the result even though the hex of one owner begins with that of the other.
    for (const record of [
      ...mine,
      asmrTrackRecord("w1", 1, { owner: "v" }),
      asmrTrackRecord("w1", 1, { owner: "uu" }),
    ]) {
      await asmr.writeAsmrDownloadRecord(record);
    }
    const read = await asmr.readAsmrDownloadRecords("u");
    // Both sides are sorted, so the check doesn't depend on the order in which the box returns its
    // keys.
    expect(read.map((record) => record.taskKey).sort()).toEqual(mine.map((record) => record.taskKey).sort());
    await asmr.removeAsmrDownloadRecord(mine[0] ?? full);
    expect((await asmr.readAsmrDownloadRecords("u")).map((record) => record.taskKey)).toEqual([mine[1]?.taskKey]);
  });

  it("skips a value under the owner's prefix that another owner wrote, or that is no record", async () => {
    const { database, store: asmr } = await store();
    await asmr.writeAsmrDownloadRecord(asmrTrackRecord("w1", 1, { owner: "u" }));
    // The key written below belongs to "u" but the JSON names "v", so the prefix lets it through
    // and only the comparison with the record's own owner drops it. The "{" is text as well and
    // falls out only when parsed.
    const foreign = asmrDownloadRecordToJson(asmrTrackRecord("w1", 2, { owner: "v" }));
    const box = await database.openBox("asmr_downloads");
    await box.put("75#7731-2", foreign);
    await box.put("75#7731-3", "{");
    expect((await asmr.readAsmrDownloadRecords("u")).map((record) => record.trackIndex)).toEqual([1]);
  });

  it("deletes the part folder and the final folder", async () => {
    const { store: asmr } = await store();
    const record = asmrTrackRecord("w1", 1, { owner: "u" });
    // Each folder gets a file, so the deletion has to cope with folders that aren't empty.
    for (const folder of [asmr.asmrTrackFolder(record, true), asmr.asmrTrackFolder(record)]) {
      await asmr.files.createDir(folder);
      await asmr.files.write(`${folder}/audio`, Uint8Array.of(1));
    }
    await asmr.deleteAsmrTrackFolders(record);
    expect(await asmr.files.list("/documents/asmr_downloads/75/7731")).toEqual([]);
  });
});
