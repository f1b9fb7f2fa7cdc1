/*
 * Runs pairs of snapshots through sameLibrarySnapshot and checks the verdict for each. A pair
 * departs from equality in one respect, so a failing row points at the comparison that broke.
 */
import { describe, expect, it } from "vitest";
import { ReadRecord } from "../../comic/domain/read-record";
import { LibrarySnapshot, sameLibrarySnapshot } from "./library-snapshot";

const snapshot = (ids: string[], latestRead?: { comicId: string }) =>
  new LibrarySnapshot({
    favoriteComicIds: new Set(ids),
    latestRead:
      latestRead &&
      new ReadRecord({
        comicId: latestRead.comicId,
        chapterId: "1",
        chapterTitle: "",
        pageIndex: 0,
        scrollOffset: 0,
        progress: 0,
        readAt: undefined,
        readMode: "vertical",
        comic: undefined,
      }),
  });

describe("sameLibrarySnapshot", () => {
  // The pair a,c against a,b has equal sizes and fails in the membership check; comparing sizes
  // alone would call that shelf unchanged.
  it.each<[string, LibrarySnapshot | undefined, LibrarySnapshot | undefined, boolean]>([
    ["the same ids in another order", snapshot(["a", "b"]), snapshot(["b", "a"]), true],
    ["one more favourite", snapshot(["a"]), snapshot(["a", "b"]), false],
    ["the same count, other ids", snapshot(["a", "c"]), snapshot(["a", "b"]), false],
    ["another latest read", snapshot(["a"], { comicId: "1" }), snapshot(["a"], { comicId: "2" }), false],
    ["an absent snapshot", undefined, snapshot([]), false],
  ])("%s gives %s", (_case, a, b, same) => {
    expect(sameLibrarySnapshot(a, b)).toBe(same);
  });
});
