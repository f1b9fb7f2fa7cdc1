/*
 * Runs the three rules that decide between two reads of one comic: a guest's against the
 * account's, the server's against the local one, and an incoming one against stored progress. The
 * rules are pure, so the cases need no store; small builders turn minutes into records and
 * tombstones, and each result is reduced to a short text. The chapter of a record names the side
 * it came from, so the text shows both which record won and whose comic summary it carries. Equal
 * times appear beside earlier and later ones, because a tie is settled differently from a newer
 * read.
 */
import { describe, expect, it } from "vitest";
import type { ReadRecordDto } from "../../comic/domain/read-record-dto";
import { keepsStoredProgress, mergeHistoryRecords, planGuestMigration } from "./history-merge-rules";
import { dto } from "./testing/library-world";

/** Minutes after 12:00 UTC on 2025-03-07 stand for the times of the cases. */
const at = (minute: number) => new Date(Date.UTC(2025, 2, 7, 12, minute)).toISOString();
/**
 * The same instant as `at` gives, as a number: tombstones hold milliseconds while records hold
 * text, so minute 10 on both sides is an exact tie.
 */
const ms = (minute: number) => Date.UTC(2025, 2, 7, 12, minute);

interface Side {
  readonly minute: number;
  /**
   * Left out, the record has no comic summary, which is what lets the other side lend its own.
   */
  readonly comic?: string;
}

/**
 * A list of one record or none, as the rules take whole histories; an undefined side stands for a
 * history without the comic.
 */
const record = (chapter: string, side: Side | undefined): ReadRecordDto[] =>
  side === undefined
    ? []
    : [dto({ chapter_id: chapter, read_at: at(side.minute), comic: side.comic && { id: "7", title: side.comic } })];

/**
 * `one` deletes comic 7 alone and `all` is a clear-all under its reserved id. An omitted one
 * leaves no entry, which the rules read as no deletion.
 */
const tombstones = ({ one, all }: { one?: number; all?: number }) =>
  new Map([
    ...(one === undefined ? [] : [["7", ms(one)] as const]),
    ...(all === undefined ? [] : [["__all__", ms(all)] as const]),
  ]);

/** What came out for comic 7: the chapter of the winning record and its comic title. */
const outcome = (records: readonly ReadRecordDto[]) => records.map((r) => `${r.chapterId}/${r.comic?.title ?? "-"}`);

describe("planGuestMigration", () => {
  // The columns are the guest's read, the account's, the deletions and the expected steps. A
  // deletion at minute 10 covers a read at minute 10, since 10 >= 10, while one at minute 9 does
  // not. An empty list means the account's history needs no write for this comic.
  it.each<[string, Side, Side | undefined, { one?: number; all?: number }, string[]]>([
    ["a guest read the account never had is taken over", { minute: 10 }, undefined, {}, ["takeOver guest/-"]],
    ["a read deleted by the account at its time is dropped", { minute: 10 }, undefined, { one: 10 }, []],
    ["a read after the account's deletion is taken over", { minute: 10 }, undefined, { one: 9 }, ["takeOver guest/-"]],
    ["a clear-all after the read drops it", { minute: 10 }, undefined, { all: 11 }, []],
    ["a clear-all before the read keeps it", { minute: 10 }, undefined, { all: 9 }, ["takeOver guest/-"]],
    ["a newer account read stays", { minute: 10 }, { minute: 11 }, {}, []],
    [
      "a newer account read without a comic takes the guest's",
      { minute: 10, comic: "客" },
      { minute: 11 },
      {},
      ["fillComic account/客"],
    ],
    [
      "an equal account read stays and takes the guest's comic",
      { minute: 10, comic: "客" },
      { minute: 10 },
      {},
      ["fillComic account/客"],
    ],
    [
      "an equal account read with a comic stays as it is",
      { minute: 10, comic: "客" },
      { minute: 10, comic: "主" },
      {},
      [],
    ],
    [
      "a newer guest read takes the account's comic",
      { minute: 11 },
      { minute: 10, comic: "主" },
      {},
      ["takeOver guest/主"],
    ],
    [
      "a newer guest read keeps its own comic",
      { minute: 11, comic: "客" },
      { minute: 10, comic: "主" },
      {},
      ["takeOver guest/客"],
    ],
  ])("%s", (_case, guest, account, deleted, expected) => {
    const steps = planGuestMigration(record("guest", guest), record("account", account), tombstones(deleted));
    // Joins the kind of step to the winner and its comic. With the guest at 11 without a comic and
    // the account at 10 with "主", the guest's read is newer and borrows the summary, giving
    // "takeOver guest/主".
    expect(steps.map((step) => `${step.kind} ${outcome([step.record])[0]}`)).toEqual(expected);
  });

  it("leaves out guest records without a comic id", () => {
    expect(planGuestMigration([dto({ comic_id: "" })], [], new Map())).toEqual([]);
  });
});

describe("mergeHistoryRecords", () => {
  // Local reads go in before remote ones, so at equal times the local one is already held and
  // stays. A losing read still lends its comic: remote minute 9 with "云" against local minute 10
  // without one gives "local/云".
  it.each<[string, Side | undefined, Side | undefined, { one?: number; all?: number }, string[]]>([
    ["a remote read alone", undefined, { minute: 10 }, {}, ["remote/-"]],
    ["a local read alone", { minute: 10 }, undefined, {}, ["local/-"]],
    [
      "a newer remote read wins and takes the local comic",
      { minute: 10, comic: "本" },
      { minute: 11 },
      {},
      ["remote/本"],
    ],
    [
      "a newer remote read keeps its own comic",
      { minute: 10, comic: "本" },
      { minute: 11, comic: "云" },
      {},
      ["remote/云"],
    ],
    ["an equal remote read only fills the local comic", { minute: 10 }, { minute: 10, comic: "云" }, {}, ["local/云"]],
    ["an older remote read loses", { minute: 10 }, { minute: 9, comic: "云" }, {}, ["local/云"]],
    ["a remote read at the tombstone's time is dropped", undefined, { minute: 10 }, { one: 10 }, []],
    ["a remote read after the tombstone stays", undefined, { minute: 11 }, { one: 10 }, ["remote/-"]],
    ["nothing at or before a clear-all survives", { minute: 10 }, { minute: 9 }, { all: 10 }, []],
    ["a local read before the tombstone is left out", { minute: 9 }, undefined, { one: 10 }, []],
  ])("%s", (_case, local, remote, deleted, expected) => {
    expect(outcome(mergeHistoryRecords(record("local", local), record("remote", remote), tombstones(deleted)))).toEqual(
      expected,
    );
  });

  // The record without an id has the latest time, minute 5, so it would lead the list if it were
  // let through. Comic "old" is held at minute 1 and replaced by its read at minute 2, then sorted
  // behind "new" at minute 3.
  it("gives one record per comic, newest first, without records lacking a comic id", () => {
    const merged = mergeHistoryRecords(
      [dto({ comic_id: "old", read_at: at(1) }), dto({ comic_id: "", read_at: at(5) })],
      [dto({ comic_id: "new", read_at: at(3) }), dto({ comic_id: "old", read_at: at(2) })],
      new Map(),
    );
    expect(merged.map((r) => `${r.comicId}@${r.readAt}`)).toEqual([`new@${at(3)}`, `old@${at(2)}`]);
  });
});

describe("keepsStoredProgress", () => {
  const incoming = dto({ read_at: at(10) });
  // The stored side is a plain JSON map, as the progress box holds it, against an incoming read at
  // minute 10. An unsent read from minute 1 stays because the flag is checked before the times
  // are. Once sent, minutes 10 and 11 stay and 9 gives way. The unreadable entry fails to parse
  // and counts as nothing stored, so it cannot block the incoming record.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ["nothing stored", undefined, false],
    ["an unsent read, even an older one", { ...dto({ read_at: at(1) }).toJson(), pending_sync: true }, true],
    ["a sent read of the same time", { ...dto({ read_at: at(10) }).toJson(), pending_sync: false }, true],
    ["a sent newer read", { ...dto({ read_at: at(11) }).toJson(), pending_sync: false }, true],
    ["a sent older read", { ...dto({ read_at: at(9) }).toJson(), pending_sync: false }, false],
    ["an unreadable entry", { comic_id: "7", progress: "half" }, false],
  ])("%s: %s", (_case, stored, kept) => {
    expect(keepsStoredProgress(stored, incoming)).toBe(kept);
  });
});
