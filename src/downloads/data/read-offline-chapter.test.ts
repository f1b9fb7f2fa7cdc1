/*
 * Checks the offline reader against an in-memory file store holding one chapter folder of owner
 * 42. The helpers build a manifest and the page files beside it, and each test changes just the
 * part it is about. A good folder must come back as chapter content with file URLs, while anything
 * damaged, mismatched or missing must give undefined rather than throw.
 */
import { describe, expect, it } from "vitest";
import { hexUtf8 } from "../../core/text/hex-byte";
import { FakeAppFiles } from "../../platform/files/app-files.fake";
import { type DownloadFiles, downloadFilesOver } from "./download-files";
import { readOfflineChapter } from "./read-offline-chapter";

/** A chapter's folder as the downloads name it. */
const dir = (owner: string, comic: string, chapter: string) =>
  `/documents/downloads/${[owner, comic, chapter].map(hexUtf8).join("/")}`;
const folder = dir("42", "c1", "ch1");

/** Files by path; a page is a file of some bytes. */
function filesOf(entries: Record<string, string | number>): DownloadFiles {
  // A number becomes that many zero bytes, enough because the reader compares page lengths and
  // never opens a page.
  const files = new FakeAppFiles();
  for (const [path, value] of Object.entries(entries)) {
    files.files.set(path, typeof value === "number" ? new Uint8Array(value) : new TextEncoder().encode(value));
  }
  return downloadFilesOver(files);
}

/**
 * The given fields replace whole top-level keys: passing a chapter drops every default inside it,
 * the ids included. The default pages are out of order, repeat one file and mix numbers with
 * numeric strings on purpose.
 */
const manifest = (fields: Record<string, unknown>) =>
  JSON.stringify({
    chapter: {
      id: "ch1",
      title: "第1话",
      comic_id: "c1",
      index: "3",
      source_id: "s1",
      source_name: "主线",
      is_free: false,
      type: "volume",
    },
    pages: [
      { index: 2, file: "002.jpg", width: 720, height: "1024" },
      { index: "1", file: "001.jpg" },
      { index: 2, file: "002.jpg" },
    ],
    prev_chapter_id: "ch0",
    ...fields,
  });

/**
 * Owner 7's page really exists, so the row that climbs to it with ".." must fail on the name and
 * not on a missing file.
 */
const withPages = (text: string, extra: Record<string, string | number> = {}) =>
  filesOf({
    [`${folder}/manifest.json`]: text,
    [`${folder}/001.jpg`]: 10,
    [`${folder}/002.jpg`]: 10,
    [`${dir("7", "c1", "ch1")}/001.jpg`]: 10,
    ...extra,
  });

describe("readOfflineChapter", () => {
  it("keeps the manifest's page order and repeats, and reads the chapter as downloaded", async () => {
    // The padded owner must lead to the same folder as "42".
    const content = await readOfflineChapter(withPages(manifest({})), "ch1", "c1", " 42 ");
    // The string "1024" is read as a number, and sizes the manifest leaves out become 0. The
    // repeated page stays a separate entry, so the page count below is 3 for two files.
    expect(content?.pages.map((page) => [page.index, page.url, page.width, page.height])).toEqual([
      [2, `file://${folder}/002.jpg`, 720, 1024],
      [1, `file://${folder}/001.jpg`, 0, 0],
      [2, `file://${folder}/002.jpg`, 0, 0],
    ]);
    expect(content?.chapter).toMatchObject({ id: "ch1", index: 3, pageCount: 3, isFree: false, type: "volume" });
    expect([content?.prevChapterId, content?.nextChapterId]).toEqual(["ch0", ""]);
  });

  // An empty source id is still a string and is kept, whereas the absent source name gets its
  // default. The index "x" is not integer text and falls back to 0.
  it("keeps an empty source id and fills what the chapter lacks from the request", async () => {
    const content = await readOfflineChapter(
      withPages(manifest({ chapter: { source_id: "", index: "x" }, pages: [{ file: "001.jpg" }] })),
      "ch1",
      "c1",
      "42",
    );
    expect(content?.chapter).toMatchObject({
      id: "ch1",
      comicId: "c1",
      sourceId: "",
      sourceName: "默认",
      index: 0,
      isFree: true,
    });
    // This page records no index, so its position in the list is used.
    expect(content?.pages[0]?.index).toBe(0);
  });

  // Apart from the rows about the owner, the manifest itself or the ids, each row spoils one
  // detail of a readable manifest. For example, a recorded size of 11 does not match the 10 bytes
  // stored, and 003.jpg fails the whole chapter although 001.jpg is fine.
  it.each([
    ["no one signed in", manifest({}), ""],
    ["no manifest", undefined, "42"],
    ["a manifest that is no JSON", "{", "42"],
    ["a manifest that is a list", "[]", "42"],
    ["pages that are no list", manifest({ pages: {} }), "42"],
    ["is_free that is no boolean", manifest({ chapter: { is_free: "true" } }), "42"],
    ["a page without a file", manifest({ pages: [{ index: 1 }] }), "42"],
    ["a page with an empty file", manifest({ pages: [{ file: "" }] }), "42"],
    ["a page file that is gone", manifest({ pages: [{ file: "001.jpg" }, { file: "003.jpg" }] }), "42"],
    ["a page file that is empty", manifest({ pages: [{ file: "zero.jpg" }] }), "42"],
    ["no pages", manifest({ pages: [] }), "42"],
    [
      "another owner's pages through ..",
      manifest({ pages: [{ file: `../../../${hexUtf8("7")}/${hexUtf8("c1")}/${hexUtf8("ch1")}/001.jpg` }] }),
      "42",
    ],
    ["a manifest of another chapter", manifest({ chapter: { id: "ch2", comic_id: "c1" } }), "42"],
    ["a manifest of another comic", manifest({ chapter: { id: "ch1", comic_id: "c2" } }), "42"],
    ["a page cut short of its recorded size", manifest({ pages: [{ file: "001.jpg", size: 11 }] }), "42"],
    ["a backslash path", manifest({ pages: [{ file: "..\\..\\001.jpg" }] }), "42"],
    ["a dot", manifest({ pages: [{ file: "." }] }), "42"],
    ["two dots", manifest({ pages: [{ file: ".." }] }), "42"],
  ])("reads nothing for %s", async (_name, text, owner) => {
    // The empty file and the one named ".." are stored so that their rows are refused for length
    // and for name, not for being absent.
    const files = withPages(text ?? "", { [`${folder}/zero.jpg`]: 0, [`${folder}/..`]: 10 });
    // An undefined text stands for a store with no files, so the manifest read itself finds
    // nothing.
    const found = text === undefined ? filesOf({}) : files;
    expect(await readOfflineChapter(found, "ch1", "c1", owner)).toBeUndefined();
  });

  // Lengths are looked up by the raw name, but the URL gets the encoded one. Put in unencoded,
  // "%2e%2e" would be resolved as a parent folder and "?" would start a query; encoding turns "%"
  // into "%25" and "?" into "%3F", so each name stays one path segment.
  it("keeps a name that merely looks escaped as that one file of the folder", async () => {
    const files = withPages(manifest({ pages: [{ file: "%2e%2e" }, { file: "a?b#c" }] }), {
      [`${folder}/%2e%2e`]: 10,
      [`${folder}/a?b#c`]: 10,
    });
    const urls = (await readOfflineChapter(files, "ch1", "c1", "42"))?.pages.map((page) => page.url);
    expect(urls).toEqual([`file://${folder}/%252e%252e`, `file://${folder}/a%3Fb%23c`]);
  });
});
