/*
 * Pins how the catalog opens, what it shows and how a source choice changes the selection.
 * Selections from catalogStart, or written by hand, go through catalogView or selectCatalogSource,
 * so the source, type and range rules beneath are exercised together. The cases centre on
 * fallbacks: blank or unknown sources, types a source lacks, group indexes past the end and empty
 * lists.
 */
import { describe, expect, it } from "vitest";
import { catalogStart, catalogView, selectCatalogSource } from "./chapter-catalog";
import { makeChapter, makeChapters } from "./testing/make-chapter";

describe("the catalog's start", () => {
  const episodes = makeChapters(95);

  it("opens on the current chapter's group of 30, labelled by positions", () => {
    // Index 64 gives floor(64 / 30) = 2, the third group, which covers positions 61 to 90.
    const start = catalogStart(episodes, episodes[64]);
    expect(start).toEqual({ sourceId: "source_1", type: "episode", reversed: false, groupIndex: 2 });
    const view = catalogView(episodes, start);
    expect(view.groupLabels).toEqual(["1-30", "31-60", "61-90", "91-95"]);
    expect(view.shown.map((chapter) => chapter.id)).toEqual(
      makeChapters(90)
        .slice(60)
        .map((chapter) => chapter.id),
    );
  });

  it("reversed, the first group holds the last 30 and is still labelled 1-30", () => {
    // Labels come from the list's length alone, so reversing changes the chapters under "1-30"
    // (ids 95 down to 66) but not the label.
    const view = catalogView(episodes, { ...catalogStart(episodes, episodes[64]), reversed: true, groupIndex: 0 });
    expect(view.groupLabels[0]).toBe("1-30");
    expect(view.shown.map((chapter) => chapter.id)).toEqual(Array.from({ length: 30 }, (_, n) => String(95 - n)));
  });

  const twoLines = [
    makeChapter("a1", { sourceId: "line_a", sourceName: "A" }),
    makeChapter("d1", { sourceId: "source_0", sourceName: "默认" }),
    makeChapter("d2", { sourceId: "", sourceName: "" }),
  ];
  it.each([
    ["a blank source goes to source_0 when present", twoLines, makeChapter("x", { sourceId: "  " }), "source_0"],
    ["a chapter the list lacks goes to source_0 too", twoLines, undefined, "source_0"],
    ["without source_0, the first source", twoLines.slice(0, 1), makeChapter("x", { sourceId: "" }), "line_a"],
    ["a source nobody has, the first source", twoLines, makeChapter("x", { sourceId: "gone" }), "line_a"],
    ["no sources at all, source_0", [], undefined, "source_0"],
  ])("%s", (_, chapters, current, sourceId) => {
    // A blank id is replaced by source_0 before the lookup, whereas "gone" is looked up as it
    // stands, matches nothing and falls to the first source in list order. That is why the two
    // cases differ on the same list.
    expect(catalogStart(chapters, current).sourceId).toBe(sourceId);
  });

  it("takes the current chapter's type, else the source's first, else episode", () => {
    const mixed = [
      makeChapter("v1", { type: "volume" }),
      makeChapter("x1", { type: "extra" }),
      makeChapter("x2", { type: "extra" }),
    ];
    // The group is counted within the chosen source and type: x2 is third in the whole list but
    // second among the extras.
    expect(catalogStart(mixed, mixed[2])).toMatchObject({ type: "extra", groupIndex: 0 });
    // No chapter in the list is an episode, so the type falls to volume, which precedes extra in
    // the fixed type order; the unlisted id gives group 0.
    expect(catalogStart(mixed, makeChapter("e9"))).toMatchObject({ type: "volume", groupIndex: 0 });
    expect(catalogStart([], undefined).type).toBe("episode");
  });

  it("shows nothing for a comic without chapters", () => {
    const view = catalogView([], catalogStart([], undefined));
    expect([view.list, view.shown, view.groupLabels]).toEqual([[], [], []]);
  });
});

describe("choosing in the catalog", () => {
  const chapters = [
    makeChapter("e1"),
    makeChapter("v1", { type: "volume" }),
    makeChapter("b1", { sourceId: "line_b", type: "volume" }),
    makeChapter("c1", { sourceId: "line_c", type: "extra" }),
  ];
  // Reversed and a non-zero group are set on purpose, so the cases below can tell a value that is
  // carried over from one that is reset.
  const start = { sourceId: "source_1", type: "volume", reversed: true, groupIndex: 3 } as const;

  it.each([
    ["keeps the type when the new source has it", "line_b", "volume"],
    ["takes the new source's first type otherwise", "line_c", "extra"],
  ])("a source %s, back at the first group", (_, sourceId, type) => {
    expect(selectCatalogSource(chapters, start, sourceId)).toEqual({ sourceId, type, reversed: true, groupIndex: 0 });
  });

  it("clamps a group beyond the list to the last one", () => {
    // Forty chapters make two groups, so index 3 becomes 1.
    expect(catalogView(makeChapters(40), { ...start, type: "episode", reversed: false }).groupIndex).toBe(1);
  });
});
