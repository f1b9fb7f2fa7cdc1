/*
 * Checks how a download item becomes a stored record and returns from one, first through the JSON
 * functions alone and then through the store on a fake box database. The first group pins the
 * exact text written, the fallbacks for odd values and the identity rules for keys and equality.
 * The second group writes good and broken values into the same box and checks which ones a read
 * gives back. Both groups derive their items from one fully populated fixture by changing single
 * fields with `copyWith`.
 */
import { describe, expect, it } from "vitest";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { DateTime } from "../../core/text/date-time";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { DownloadItem } from "../domain/download-item";
import { downloadFilesOver } from "./download-files";
import { comicDownloadKey, downloadItemToJson, parseDownloadItem, parseIntOrDefault } from "./download-item-json";
import { LocalComicDownloadStore } from "./local-comic-download-store";

/**
 * Every field differs from the value the parser falls back to, so a field lost in the round trip
 * can't pass unnoticed.
 */
const full = new DownloadItem({
  ownerId: "42",
  comicId: "7",
  comicTitle: "雾港",
  cover: "https://img.example.com/7.jpg",
  chapterId: "71",
  chapterTitle: "第1话",
  totalPages: 12,
  downloadedPages: 5,
  status: "failed",
  totalSize: 1234,
  downloadAt: new DateTime({ millisecondsSinceEpoch: 1_700_000_000_123, isUtc: true, microsecond: 456 }),
  errorMessage: "网络异常，请稍后重试",
  authorizationId: "g1",
  authorizationExpiresAt: new DateTime({ millisecondsSinceEpoch: 1_700_000_600_000, isUtc: true }),
  authorizationCompleted: true,
  idempotencyKey: "download-1-ff",
});

describe("DownloadItem's JSON", () => {
  it("writes the sixteen keys in order and reads every field back, microseconds too", () => {
    const text = downloadItemToJson(full);
    // Comparing arrays makes the order count as well as the names; `JSON.parse` keeps these text
    // keys in the order they were written.
    expect(Object.keys(JSON.parse(text))).toEqual([
      "owner_id",
      "comic_id",
      "comic_title",
      "cover",
      "chapter_id",
      "chapter_title",
      "total_pages",
      "downloaded_pages",
      "status",
      "total_size",
      "download_at",
      "error_message",
      "authorization_id",
      "authorization_expires_at",
      "authorization_completed",
      "idempotency_key",
    ]);
    // The milliseconds end in 123 and the separate microsecond part is 456, so the fraction must
    // read .123456 in the text.
    expect(JSON.parse(text).download_at).toBe("2023-11-14T22:13:20.123456Z");
    const back = parseDownloadItem(JSON.parse(text));
    // Writing the parsed item again and comparing the texts covers all the stored fields in one
    // step.
    expect(downloadItemToJson(back)).toBe(text);
    expect(back.downloadAt?.equals(full.downloadAt)).toBe(true);
  });

  // Each row names only the fields it cares about. Numbers are cut towards zero, so 12.9 gives 12
  // and -3.5 gives -3, while values whose text isn't a whole number become 0. Status words must
  // match exactly, hence capitals end as "pending".
  it.each<[string, Record<string, unknown>, Partial<DownloadItem>]>([
    ["nothing at all", {}, { ownerId: "", comicId: "", totalPages: 0, status: "pending", downloadAt: undefined }],
    ["a numeric comic id", { comic_id: 1001, chapter_id: 5 }, { comicId: "1001", chapterId: "5", taskId: "1001#5" }],
    ["a status in capitals", { status: "COMPLETED" }, { status: "pending" }],
    ["another word", { status: "done" }, { status: "pending" }],
    ["each stored status", { status: "paused" }, { status: "paused" }],
    ["a page count as text", { total_pages: "12" }, { totalPages: 12 }],
    ["a fractional page count", { total_pages: 12.9, total_size: -3.5 }, { totalPages: 12, totalSize: -3 }],
    [
      "a page count that is no number",
      { total_pages: "twelve", downloaded_pages: true },
      { totalPages: 0, downloadedPages: 0 },
    ],
    ["an unparsable time", { download_at: "yesterday", authorization_expires_at: "" }, { downloadAt: undefined }],
    ["a null completion", { authorization_completed: null }, { authorizationCompleted: false }],
  ])("reads %s", (_case, json, expected) => {
    expect(parseDownloadItem(json)).toMatchObject(expected);
  });

  // Each row is an array of arguments, so the last one passes an empty array. Unlike the other
  // fields this one has no fallback for a wrong type; only null or an absent value reads as false.
  it.each([["true"], [1], [[]]])("refuses an authorization_completed of %j", (value) => {
    expect(() => parseDownloadItem({ authorization_completed: value })).toThrow();
  });

  // Truncating -0.5 gives negative zero, which `toBe` tells apart from 0, so this row holds only
  // because the parser adds 0 afterwards. The number 12.9 is truncated, but the text "12.9" isn't
  // whole digits and takes the fallback.
  it.each<[unknown, number]>([
    [12.9, 12],
    [-0.5, 0],
    ["7", 7],
    [" 8 ", 8],
    ["12.9", 0],
    [null, 0],
    [false, 0],
    [Number.NaN, 0],
  ])("parseIntOrDefault(%j) is %i", (value, expected) => {
    expect(parseIntOrDefault(value, 0)).toBe(expected);
  });

  // Each part is written as the hex of its characters: "42" becomes 3432, "7" becomes 37 and "71"
  // becomes 3731. The owner is trimmed first, so the first two rows share one key. Hex never
  // contains "#", which leaves the separator unambiguous.
  it.each([
    ["42", "3432#37#3731"],
    [" 42 ", "3432#37#3731"],
    ["a/b c", "612f622063#37#3731"],
    ["a_b_c", "615f625f63#37#3731"],
  ])("keys the record of owner %j as %j", (ownerId, key) => {
    expect(comicDownloadKey(full.copyWith({ ownerId }))).toBe(key);
  });

  it("keys and names two chapters apart whose ids only join alike", () => {
    // Joined as they stand, both pairs of ids would read "a#b#c", and one chapter's record would
    // overwrite the other's.
    const one = full.copyWith({ comicId: "a#b", chapterId: "c" });
    const other = full.copyWith({ comicId: "a", chapterId: "b#c" });
    expect(comicDownloadKey(one)).not.toBe(comicDownloadKey(other));
    expect(one.taskId).not.toBe(other.taskId);
    expect(one.equals(other)).toBe(false);
  });

  it("is one chapter whatever its progress: equal by task id, told by task id and status", () => {
    // The owner plays no part in equality, although it is part of the box key; two accounts'
    // records of one chapter are equal yet stored apart.
    expect(full.equals(full.copyWith({ ownerId: "9", status: "pending" }))).toBe(true);
    expect(full.equals(full.copyWith({ chapterId: "72" }))).toBe(false);
    expect(String(full)).toBe("DownloadItem(taskId: 7#71, status: failed)");
  });
});

describe("LocalComicDownloadStore's records", () => {
  // Each call builds its own database, so tests share no records. The database is returned for
  // provoking failures and seeing which boxes were opened, the box store for planting raw values
  // past the download store.
  function storeOf(signedIn: string) {
    const database = new FakeBoxDatabase();
    const boxes = new LocalBoxStore(() => database);
    void boxes.initialise();
    return {
      database,
      boxes,
      store: new LocalComicDownloadStore(boxes, downloadFilesOver(new FakeAppFiles()), () => signedIn),
    };
  }

  it("keeps the signed-in owner's readable records in the box's order and skips the rest alone", async () => {
    const { boxes, store } = storeOf(" 42 ");
    // Chapter 72 goes in before 71, so the expected order can't come from sorting by chapter.
    await store.putComicDownloadRecord(full.copyWith({ chapterId: "72" }));
    await store.putComicDownloadRecord(full);
    await store.putComicDownloadRecord(full.copyWith({ ownerId: "9" }));
    // Three ways to be unreadable: text that isn't JSON, JSON that isn't an object, and an object
    // whose completion flag has the wrong type. The last names owner 42, so it is the flag and not
    // the owner that excludes it.
    await boxes.putInLocalBox("downloads", "42#x#1", "{");
    await boxes.putInLocalBox("downloads", "42#x#2", "[1]");
    await boxes.putInLocalBox(
      "downloads",
      "42#x#3",
      JSON.stringify({ owner_id: "42", authorization_completed: "yes" }),
    );
    expect((await store.readComicDownloadItems()).map((item) => item.taskId)).toEqual(["7#72", "7#71"]);
    await store.removeComicDownloadRecord(full);
    expect((await store.readComicDownloadItems()).map((item) => item.taskId)).toEqual(["7#72"]);
  });

  it("reads nothing, and opens no box, when no one is signed in", async () => {
    const { database, store } = storeOf("  ");
    expect(await store.readComicDownloadItems()).toEqual([]);
    // A blank owner must return before the box is touched, not merely filter everything out.
    expect(database.opened).toEqual([]);
  });

  it("fails a read of a box that cannot be read with 10300", async () => {
    const { database, store } = storeOf("42");
    database.fail("values", new Error("disk"));
    await expect(store.readComicDownloadItems()).rejects.toMatchObject({ code: 10300 });
  });
});
