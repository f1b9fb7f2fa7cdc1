/*
 * Checks how an anime episode download is named, stored and moved into place, with an in-memory
 * box database and file system instead of real ones. The expected keys are hex text, the box holds
 * JSON text, and the MP4 files are judged by their first 12 bytes and their length. One full
 * record is written to JSON, altered in one respect and read back, which separates damage that is
 * tolerated from damage that rejects the record. The file tests write a part or final file by
 * hand, at the path the store computes or at a fixed one, before asking the store about it.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../core/errors/format-exception";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { DateTime } from "../../core/text/date-time";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { animeDownloadBoxKey, animeFileBase } from "../domain/anime-download-record";
import { animeEpisodeRecord } from "../testing/anime-download-records";
import { animeDownloadRecordToJson, parseAnimeDownloadRecord } from "./anime-download-record-json";
import { AnimeDownloadStore, finalizeAnimeDownloadFile } from "./anime-download-store";

/**
 * The first four bytes are the box's big-endian size, 0x18 = 24, and the next four are its type,
 * so slice(4) lets a test swap the size and keep the type.
 */
const ftyp = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d];
/**
 * A length above the number of values pads with zeros and a smaller one cuts: bytes(ftyp, 24) is
 * the header plus 12 zeros, bytes(ftyp, 11) loses the last byte. The slice is needed because set
 * throws a RangeError when the source is longer than the array.
 */
const bytes = (values: readonly number[], length = values.length) => {
  const out = new Uint8Array(length);
  out.set(values.slice(0, length));
  return out;
};

/**
 * Every call builds its own disk and box, so no test sees another's files or records. The box is
 * returned uninitialised, and the test that stores records calls initialise first; path and file
 * tests use the store without it.
 */
function world() {
  const files = new FakeAppFiles();
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  return { files, boxes, store: new AnimeDownloadStore(boxes, files) };
}

/**
 * The title holds a bare "&" so that the entity-decoding row can expect the same text, and the
 * fraction 0.5 and the UTC expiry put number and date handling into the round trip.
 */
const full = animeEpisodeRecord({
  owner: "u1",
  anime: "12",
  title: "A&B",
  cover: "https://img.example.cn/12.jpg",
  source: "a",
  sourceLabel: "主线路",
  episode: "e1",
  episodeName: "第1集",
  error: "下载失败：Bad state: 服务端未授权该剧集",
  status: "failed",
  progress: 0.5,
  size: 1234,
  episodeOrder: 3,
  authorizationId: "grant-1",
  idempotencyKey: "anime-1-2",
  authorizationExpiresAt: new DateTime({ millisecondsSinceEpoch: Date.UTC(2026, 0, 1, 8), isUtc: true }),
  authorizationCompleted: true,
});
/**
 * Goes through the real writer and parses again on each call, so a row may mutate or delete keys
 * without touching `full` or the next row's input.
 */
const stored = () => JSON.parse(animeDownloadRecordToJson(full)) as Record<string, unknown>;
/**
 * Starts from a valid record and changes only what the row names, so a rejection can be traced to
 * that one field.
 */
const withChange = (change: (json: Record<string, unknown>) => void) => {
  const json = stored();
  change(json);
  return JSON.stringify(json);
};

describe("the record's keys and file names", () => {
  // Each id becomes the hex of its UTF-8 bytes, and dashes join anime, source and episode: "12",
  // "a", "e1" give 3132-61-6531. The box key puts the owner's hex and "#" in front, "u1" being
  // 7531. In "第1集" the outer characters take three bytes each and the digit one, hence e7acac, 31,
  // e99b86.
  it.each([
    ["ASCII ids", "u1", "12", "a", "e1", "3132-61-6531", "7531#3132-61-6531"],
    [
      "an episode key of three characters",
      "u1",
      "12",
      "a",
      "第1集",
      "3132-61-e7acac31e99b86",
      "7531#3132-61-e7acac31e99b86",
    ],
    [
      "a dash and a slash in ids",
      "用户",
      "a-1",
      "line/1",
      "2",
      "612d31-6c696e652f31-32",
      "e794a8e688b7#612d31-6c696e652f31-32",
    ],
  ])("%s", (_, owner, anime, source, episode, taskKey, boxKey) => {
    const record = animeEpisodeRecord({ owner, anime, source, episode });
    const { store } = world();
    expect([animeFileBase(anime, source, episode), record.taskKey, animeDownloadBoxKey(record)]).toEqual([
      taskKey,
      taskKey,
      boxKey,
    ]);
    // The text before "#" is the owner's hex, which also names the owner's folder on disk, so box
    // key and path must encode the owner alike.
    const folder = boxKey.slice(0, boxKey.indexOf("#"));
    expect(store.animeDownloadFile(record)).toBe(`/documents/anime_downloads/${folder}/${taskKey}.mp4`);
    expect(store.animeDownloadFile(record, true)).toBe(`/documents/anime_downloads/${folder}/${taskKey}.mp4.part`);
  });

  it("keeps a dash inside an id from merging two tasks", () => {
    // Joined as they stand, both triples would read "a-1-s-2". In hex they are 612d31-73-32 and
    // 61-312d73-32: a dash within an id turns into 2d, leaving real dashes as separators only.
    expect(animeFileBase("a-1", "s", "2")).not.toBe(animeFileBase("a", "1-s", "2"));
  });
});

describe("the record's JSON form", () => {
  it("writes its keys in order and reads back the same record", () => {
    // Comparing arrays makes the order count too, and JSON.parse keeps these keys in the order
    // they were written.
    expect(Object.keys(stored())).toEqual([
      "owner",
      "anime",
      "title",
      "cover",
      "source",
      "source_label",
      "episode",
      "episode_name",
      "episode_order",
      "status",
      "progress",
      "size",
      "error",
      "authorization_id",
      "authorization_expires_at",
      "authorization_completed",
      "idempotency_key",
    ]);
    expect(parseAnimeDownloadRecord(animeDownloadRecordToJson(full))?.equals(full)).toBe(true);
  });

  it.each([
    [
      "an entity-encoded title reads decoded",
      (j: Record<string, unknown>) => {
        // Decoding happens while reading, so a stored "A&amp;B" ends up equal to the title that
        // was never encoded.
        j.title = "A&amp;B";
      },
      { title: "A&B" },
    ],
    [
      "an episode order given as text reads as none",
      (j: Record<string, unknown>) => {
        // The text is not converted to the number 3, yet the record survives; the order is
        // optional, unlike the progress below, where text rejects the whole value.
        j.episode_order = "3";
      },
      { episodeOrder: undefined },
    ],
    [
      "a fractional episode order reads as none",
      (j: Record<string, unknown>) => {
        j.episode_order = 1.5;
      },
      { episodeOrder: undefined },
    ],
    [
      "optional texts given as null read empty",
      (j: Record<string, unknown>) => {
        // Null counts as absent for these three texts, whereas an error holding the number 3 makes
        // the value unreadable.
        j.error = null;
        j.authorization_id = null;
        j.idempotency_key = null;
      },
      { error: "", authorizationId: "", idempotencyKey: "" },
    ],
    [
      "an unparsable expiry reads as none",
      (j: Record<string, unknown>) => {
        j.authorization_expires_at = "soon";
      },
      { authorizationExpiresAt: undefined },
    ],
    [
      "a missing completion flag reads false",
      (j: Record<string, unknown>) => {
        delete j.authorization_completed;
      },
      { authorizationCompleted: false },
    ],
  ] as const)("%s", (_, change, expected) => {
    const read = parseAnimeDownloadRecord(withChange(change));
    // Needed before the loop: with `?.`, a rejected record would give undefined for each field and
    // so satisfy the rows that expect undefined.
    expect(read).toBeDefined();
    for (const [key, value] of Object.entries(expected)) expect(read?.[key as keyof typeof expected]).toEqual(value);
    expect(read?.taskKey).toBe(full.taskKey);
  });

  it.each([
    [
      "a status outside the five",
      (j: Record<string, unknown>) => {
        j.status = "queued";
      },
    ],
    [
      "a negative size",
      (j: Record<string, unknown>) => {
        j.size = -1;
      },
    ],
    [
      "an empty source",
      (j: Record<string, unknown>) => {
        j.source = "";
      },
    ],
    [
      "an empty owner",
      (j: Record<string, unknown>) => {
        j.owner = "";
      },
    ],
    [
      "a missing title",
      (j: Record<string, unknown>) => {
        // Unlike the completion flag, the title has no fallback, so its absence rejects the
        // record.
        delete j.title;
      },
    ],
    [
      "a progress given as text",
      (j: Record<string, unknown>) => {
        j.progress = "0.5";
      },
    ],
    [
      "an error of another type",
      (j: Record<string, unknown>) => {
        j.error = 3;
      },
    ],
  ] as const)("skips a value with %s", (_, change) => {
    // Rejection is an undefined result and not an exception, which lets the store drop one bad
    // entry and go on with the others.
    expect(parseAnimeDownloadRecord(withChange(change))).toBeUndefined();
  });

  it("skips what is no JSON object", () => {
    // "[]" and "3" are valid JSON but no objects, "not json" fails to parse, and the bare 3 and
    // null are not even text.
    for (const value of ["[]", "not json", "3", 3, null]) expect(parseAnimeDownloadRecord(value)).toBeUndefined();
  });

  it("a copy cannot clear the expiry", () => {
    // Undefined in copyWith means "keep the present value", so code that needs a record without an
    // expiry cannot get it this way.
    expect(full.copyWith({ authorizationExpiresAt: undefined }).authorizationExpiresAt).toEqual(
      full.authorizationExpiresAt,
    );
  });
});

describe("AnimeDownloadStore's box", () => {
  it("gives the owner's readable records and skips the rest", async () => {
    const { boxes, store } = world();
    await boxes.initialise();
    const mine = animeEpisodeRecord({ episode: "e1" });
    // Same episode under another owner: only the owner's part of the key differs, so both records
    // must coexist.
    const other = animeEpisodeRecord({ owner: "u2", episode: "e1" });
    await store.putAnimeDownloadRecord(mine);
    await store.putAnimeDownloadRecord(other);
    // The key carries the hex prefix of "u1", so the prefix read does return this entry; it is the
    // parser's refusal of status "x" that keeps it out of the list.
    await boxes.putInLocalBox(
      "anime_downloads",
      "7531#broken",
      withChange((j) => {
        j.status = "x";
      }),
    );
    // The status is not part of the key, so this put replaces the first record and the list shows
    // e1 once, as paused.
    await store.putAnimeDownloadRecord(mine.copyWith({ status: "paused" }));
    const later = animeEpisodeRecord({ episode: "e2" });
    await store.putAnimeDownloadRecord(later);
    expect((await store.readAnimeDownloadRecords("u1")).map((r) => [r.episode, r.status])).toEqual([
      ["e1", "paused"],
      ["e2", "pending"],
    ]);
    await store.removeAnimeDownloadRecord(later);
    expect((await store.readAnimeDownloadRecords("u1")).map((r) => r.episode)).toEqual(["e1"]);
    expect((await store.readAnimeDownloadRecords("u2")).map((r) => r.owner)).toEqual(["u2"]);
  });
});

describe("AnimeDownloadStore's files", () => {
  // Size 24 matches the files made with bytes(ftyp, 24), so length and header checks can be made
  // to fail separately.
  const record = animeEpisodeRecord({ status: "completed", size: 24 });

  // Puts the file on a new disk and returns that world; only its store sees the file, so callers
  // must use the returned one.
  async function withFile(path: string, content: Uint8Array<ArrayBuffer>) {
    const w = world();
    await w.files.createDir(path.slice(0, path.lastIndexOf("/")));
    await w.files.write(path, content);
    return w;
  }

  // A size of 8, the length of a box's own size and type fields, is the smallest accepted here and
  // 7 fails. The bytes 0, 0, 1, 0 mean 256, which is refused as well.
  it.each([
    ["an ftyp box of 24 bytes", bytes(ftyp, 24), true],
    ["an ftyp box of exactly 12 bytes read", bytes([0, 0, 0, 8, ...ftyp.slice(4)]), true],
    ["11 bytes", bytes(ftyp, 11), false],
    ["a box size above 255", bytes([0, 0, 1, 0, ...ftyp.slice(4)]), false],
    ["a box size of 7", bytes([0, 0, 0, 7, ...ftyp.slice(4)]), false],
    ["another box type", bytes([0, 0, 0, 0x18, 0x6d, 0x6f, 0x6f, 0x76, 0, 0, 0, 0], 24), false],
  ])("isMp4File: %s", async (_, content, mp4) => {
    const path = "/documents/anime_downloads/x/e.mp4";
    const { store } = await withFile(path, content);
    expect(await store.isMp4File(path)).toBe(mp4);
  });

  it("isMp4File: a missing or unreadable file is none", async () => {
    const path = "/documents/anime_downloads/x/e.mp4";
    const { store, files } = await withFile(path, bytes(ftyp, 24));
    expect(await store.isMp4File("/documents/anime_downloads/x/missing.mp4")).toBe(false);
    // The file is a valid MP4, so the false that follows comes from the store catching the failed
    // read.
    files.failingReads.add(path);
    expect(await store.isMp4File(path)).toBe(false);
  });

  // The 20-byte file has a good header and fails on length alone; the 24-byte one has the right
  // length and fails on its header. Size 0 equals the empty file's length, but sizes below 1 are
  // turned down before the disk is asked.
  it.each([
    ["a whole MP4 of the recorded size", record, bytes(ftyp, 24), true],
    ["a file shorter than the size", record, bytes(ftyp, 20), false],
    ["a file of the size but no MP4", record, bytes([1, 2, 3], 24), false],
    ["a record of size 0 over an empty file", record.copyWith({ size: 0 }), bytes([], 0), false],
  ])("isCompleteAnimeFile: %s", async (_, which, content, complete) => {
    // This first store only computes the path; the file lives in the world made on the next line.
    const { store } = world();
    const { store: withIt } = await withFile(store.animeDownloadFile(which), content);
    expect(await withIt.isCompleteAnimeFile(which)).toBe(complete);
  });

  it("finalize moves a whole MP4 part file into place, replacing an older file and dropping the sidecars", async () => {
    const { store, files } = world();
    const part = store.animeDownloadFile(record, true);
    const final = store.animeDownloadFile(record);
    await files.createDir(part.slice(0, part.lastIndexOf("/")));
    await files.write(part, bytes(ftyp, 24));
    await files.write(`${part}.resume.json`, bytes([1]));
    // Three bytes of older content stand where the part file must go; finding the 24 new bytes
    // there afterwards shows they were replaced.
    await files.write(final, bytes([9], 3));
    await finalizeAnimeDownloadFile(store, record, 24);
    expect([await files.length(part), await files.length(`${part}.resume.json`)]).toEqual([undefined, undefined]);
    expect(await files.read(final)).toEqual(bytes(ftyp, 24));
  });

  // The checks run in the order total, length, header. A total of 0 fails although the part file
  // is good, 30 against 24 bytes fails on length, and the last row has the right length without a
  // header.
  it.each([
    ["a total of 0", bytes(ftyp, 24), 0],
    ["a part file of another length", bytes(ftyp, 24), 30],
    ["a part file that is no MP4", bytes([7], 24), 24],
  ])("finalize refuses %s and keeps the part file", async (_, content, total) => {
    const { store, files } = world();
    const part = store.animeDownloadFile(record, true);
    await files.createDir(part.slice(0, part.lastIndexOf("/")));
    await files.write(part, content);
    const outcome = finalizeAnimeDownloadFile(store, record, total);
    await expect(outcome).rejects.toThrow(new FormatException("MP4 文件不完整或格式无效"));
    // Refusal comes before the final file is deleted or the part moved, so the 24 bytes stay where
    // they were and no ".mp4" appears.
    expect(await files.length(part)).toBe(24);
    expect(await files.length(store.animeDownloadFile(record))).toBeUndefined();
  });

  it("deletes the part and final files with their sidecars, and a record without files is no failure", async () => {
    const { store, files } = world();
    const part = store.animeDownloadFile(record, true);
    const final = store.animeDownloadFile(record);
    await files.createDir(part.slice(0, part.lastIndexOf("/")));
    // Includes the sidecar's ".tmp" file, so clean-up has to cover a sidecar whose writing stopped
    // halfway.
    for (const path of [part, `${part}.resume.json`, `${part}.resume.json.tmp`, final])
      await files.write(path, bytes([1]));
    await store.deleteAnimeFiles(record);
    expect([...files.files.keys()]).toEqual([]);
    // The second call finds nothing to delete and still resolves, so a caller may repeat a
    // deletion.
    await expect(store.deleteAnimeFiles(record)).resolves.toBeUndefined();
  });
});
