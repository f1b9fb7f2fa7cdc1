import { describe, expect, it } from "vitest";
import {
  asStringKeyedMap,
  comicDownloadDir,
  isSafeRelativePath,
  safeChapterDirSegment,
  sanitizePathSegment,
} from "./download-paths";

describe("download folder names", () => {
  it.each<[string, string, string | undefined]>([
    ["a/b c", "a_b_c", "a_b_c"],
    [" 42 ", "42", "42"],
    ["1001", "1001", "1001"],
    ["第1话", "_1_", "_1_"],
    ["..", "_", undefined],
    [".", "_", undefined],
    ["", "_", undefined],
    ["  ", "_", undefined],
    ["...", "...", "..."],
    ["a\\b", "a_b", "a_b"],
  ])("%j names %j, or fails", (text, sanitized, safe) => {
    expect(sanitizePathSegment(text)).toBe(sanitized);
    if (safe === undefined) expect(() => safeChapterDirSegment(text)).toThrow("下载目录无效");
    else expect(safeChapterDirSegment(text)).toBe(safe);
  });

  it.each([
    [["ch/1", "c 1", " 42 "], "/documents/downloads/42/c_1/ch_1"],
    [["10010001", "1001", "9007199254740993"], "/documents/downloads/9007199254740993/1001/10010001"],
    [["ch1", "..", "42"], "/documents/downloads/42/_/ch1"],
  ] as const)("puts chapter %j in %s", ([chapter, comic, owner], folder) => {
    expect(comicDownloadDir("/documents", chapter, comic, owner)).toBe(folder);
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
