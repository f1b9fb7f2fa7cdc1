/*
 * Checks the two rules that merge a pull of the server's favourites into a stored record, one
 * table per rule. The rows set the record's change stamp on either side of the pull's start,
 * because that comparison decides whether the phone or the server wins. Each result is flattened
 * to four values, so one row shows what changed and what was kept.
 */
import { describe, expect, it } from "vitest";
import { asmrWorkNamed } from "../../asmr/testing/asmr-works";
import { DateTime } from "../../core/text/date-time";
import { AsmrLibraryEntry } from "../domain/asmr-library-entry";
import { dropServerlessFavorite, takeServerFavorite } from "./asmr-favorite-pull-rules";
import type { StoredAsmrEntry } from "./asmr-library-box";

const at = (ms: number) => new DateTime({ millisecondsSinceEpoch: ms, isUtc: false });
/**
 * The boundary belongs to the phone: a stamp of 4999 yields to the pull, one of exactly 5000
 * outlasts it.
 */
const pullStart = 5000;
const now = at(9000);
/**
 * Both works share an id and differ in title, so the title in a result tells whose work it
 * carries.
 */
const oldWork = asmrWorkNamed("rj1", "旧标题");
const serverWork = asmrWorkNamed("rj1", "新标题");

/**
 * The position of 42 shows that plays survive either rule.
 */
const played = AsmrLibraryEntry.of(oldWork).copyWith({ lastPlayedAt: at(100), positionMs: 42 });
const stored = (favoritedAt: number | undefined, favoriteChangedAt: number): StoredAsmrEntry => ({
  entry: favoritedAt === undefined ? played : played.copyWith({ favoritedAt: at(favoritedAt) }),
  favoriteChangedAt,
});

/** Favourite time, title, position and stamp of what a rule left, or "left" when it changes nothing. */
const shown = (result: StoredAsmrEntry | undefined) =>
  result === undefined
    ? "left"
    : [
        result.entry.favoritedAt?.millisecondsSinceEpoch,
        result.entry.work.title,
        result.entry.positionMs,
        result.favoriteChangedAt,
      ];

describe("a pull's favourites over the stored records", () => {
  // A favourite with the old stamp 10 still keeps its time 700, since being a favourite already is
  // enough. Without one the stamp decides: 4999 gives time and stamp 9000, 5000 leaves both alone
  // and only the title changes.
  it.each<[string, StoredAsmrEntry | undefined, unknown]>([
    ["a work the phone does not have becomes a favourite now", undefined, [9000, "新标题", 0, 9000]],
    ["a favourite keeps its own time and takes the server's work", stored(700, 10), [700, "新标题", 42, 10]],
    [
      "a play removed as a favourite before the pull becomes one again",
      stored(undefined, 4999),
      [9000, "新标题", 42, 9000],
    ],
    [
      "a favourite removed here once the pull was out stays removed",
      stored(undefined, pullStart),
      [undefined, "新标题", 42, 5000],
    ],
  ])("listed by the server: %s", (_case, held, expected) => {
    expect(shown(takeServerFavorite(held, serverWork, pullStart, now))).toEqual(expected);
  });

  // A cleared favourite is stamped 9000 and keeps the old title, as this rule gets no work from
  // the server.
  it.each<[string, StoredAsmrEntry | undefined, unknown]>([
    [
      "a favourite changed before the pull is cleared, its plays kept",
      stored(700, 4999),
      [undefined, "旧标题", 42, 9000],
    ],
    ["a favourite offered or set once the pull was out is left", stored(700, pullStart), "left"],
    ["a record that is no favourite is left", stored(undefined, 0), "left"],
    ["no record is left", undefined, "left"],
  ])("missing on the server: %s", (_case, held, expected) => {
    expect(shown(dropServerlessFavorite(held, pullStart, now))).toEqual(expected);
  });
});
