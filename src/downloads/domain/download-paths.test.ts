/*
 * Contrasts the two ways a download folder is named: the hexadecimal one, where different ids get
 * different folders, and the earlier sanitised one, where they could collide. It also covers the
 * check on a segment read back and the conversion of loose values to text-keyed maps.
 */
import { describe, expect, it } from "vitest";
import {
  asStringKeyedMap,
  chapterDirSegment,
  comicDownloadDir,
  isSafeRelativePath,
  legacyComicDownloadDir,
  sanitizePathSegment,
} from "./download-paths";

describe("download folder names", () => {
  // Trimming comes before replacement, so " 42 " loses its spaces while the inner one in "a/b c"
  // becomes "_". Only "", "." and ".." collapse to "_"; "..." is kept.
  it.each<[string, string]>([
    ["a/b c", "a_b_c"],
    [" 42 ", "42"],
    ["1001", "1001"],
    ["第1话", "_1_"],
    ["..", "_"],
    [".", "_"],
    ["", "_"],
    ["...", "..."],
    ["a\\b", "a_b"],
  ])("%j had the sanitised name %j, which ids could share", (text, sanitized) => {
    expect(sanitizePathSegment(text)).toBe(sanitized);
  });

  it("names every id by its own folder, however it differs", () => {
    // Sanitising would turn "a/b", "a_b" and "a b" into the same "a_b"; their UTF-8 bytes differ,
    // so the hexadecimal names do too.
    const ids = ["第一话", "第二话", "a/b", "a_b", "a b", "..", ".", "a#b", " a"];
    const names = ids.map(chapterDirSegment);
    expect(new Set(names).size).toBe(ids.length);
    expect(names.every((name) => /^[0-9a-f]+$/.test(name))).toBe(true);
    expect(() => chapterDirSegment("")).toThrow("下载目录无效");
  });

  // Arguments run chapter, comic, owner, but the path runs the other way. The owner " 42 " is
  // trimmed to 3432, whereas the comic "c 1" keeps its space as byte 20.
  it.each([
    [["ch/1", "c 1", " 42 "], "/documents/downloads/3432/632031/63682f31"],
    [
      ["10010001", "1001", "9007199254740993"],
      "/documents/downloads/39303037313939323534373430393933/31303031/3130303130303031",
    ],
    [["第一话", "1011", "42"], "/documents/downloads/3432/31303131/e7acace4b880e8af9d"],
  ] as const)("puts chapter %j in %s", ([chapter, comic, owner], folder) => {
    expect(comicDownloadDir("/documents", chapter, comic, owner)).toBe(folder);
  });

  it("knew the two chapters of one sanitised name as one folder", () => {
    // Each of the three characters is replaced, so both names become "___".
    expect(legacyComicDownloadDir("/documents", "第一话", "1011", "42")).toBe(
      legacyComicDownloadDir("/documents", "第二话", "1011", "42"),
    );
  });

  it.each([
    ["000001.jpg", true],
    ["manifest.json", true],
    ["..", false],
    [".", false],
    ["a/b", false],
    ["a\\b", false],
  ])("%j is a safe segment: %s", (segment, safe) => {
    expect(isSafeRelativePath(segment)).toBe(safe);
  });

  // A list is an object too, yet must give no entries rather than its indexes as keys.
  it.each<[string, unknown, [string, unknown][]]>([
    [
      "a map with number keys",
      new Map<unknown, unknown>([
        [1, "a"],
        [2.5, "b"],
      ]),
      [
        ["1", "a"],
        ["2.5", "b"],
      ],
    ],
    ["a JSON object", { a: 1 }, [["a", 1]]],
    ["a list", [1, 2], []],
    ["a text", "a", []],
    ["none", null, []],
  ])("reads %s with text keys", (_name, value, entries) => {
    expect([...asStringKeyedMap(value)]).toEqual(entries);
  });
});
