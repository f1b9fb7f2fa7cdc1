import { describe, expect, it } from "vitest";
import { LibrarySnapshot, sameLibrarySnapshot } from "./library-snapshot";

const snapshot = (ids: string[], latestRead?: unknown) =>
  new LibrarySnapshot({ favoriteComicIds: new Set(ids), latestRead });

describe("sameLibrarySnapshot", () => {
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
