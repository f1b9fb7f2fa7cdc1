/*
 * Runs the ASMR library notifier against an in-memory box and a scripted favourites server, and
 * checks what ends up in the state, in storage and in the list of server calls. One helper seeds
 * the box, builds the notifier for a chosen owner and lets its first load and sync finish before a
 * test begins, so start-up calls are already recorded by then. Tests then queue changes, switch
 * the signed-in user or move the clock, which decides whether a local change counts as newer than
 * a pull. The last group has two notifiers share one box and one server, with no queue in common,
 * to cover a pull that is answered late.
 */
import { describe, expect, it } from "vitest";
import { AsmrWork } from "../../asmr/domain/asmr-work";
import { ApiException } from "../../core/api/app-exception";
import { CursorPage } from "../../core/paging/cursor-page";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { DateTime } from "../../core/text/date-time";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { createContainer, notifierProvider, provider } from "../../platform/state";
import { AsmrLibraryBox } from "../data/asmr-library-box";
import { AsmrLibraryEntry, copyAsmrLibraryEntry } from "../domain/asmr-library-entry";
import { type AsmrFavoritesRemote, AsmrLibraryChain, AsmrLibraryNotifier } from "./asmr-library-notifier";
import { asmrEntriesWithWork, favoritedAsmrEntries } from "./asmr-library-state";

const now = 1_750_000_000_000;
const at = (ms: number) => new DateTime({ millisecondsSinceEpoch: ms, isUtc: false });

/**
 * The size is 2^53 + 1, which a number cannot hold exactly, so it has to stay a string. The guest
 * test reads it back from the stored JSON to prove that no step turned it into a number.
 */
const work = (id: string) =>
  new AsmrWork({
    id,
    sourceId: `src-${id}`,
    title: `音声${id}`,
    circle: "社团",
    vas: ["声优"],
    tags: ["治愈"],
    coverUrl: `https://img.qiye.test/${id}.png`,
    releaseDate: new DateTime({ millisecondsSinceEpoch: 1_700_000_000_000, isUtc: true }),
    trackCount: 3,
    subtitleCount: 1,
    totalDurationMs: 3_600_000,
    totalSizeBytes: "9007199254740993",
    subtitleLanguages: ["zh"],
  });

/**
 * Favourite and play times are set by separate helpers so that they combine:
 * `played(favorite("a"))` carries both, while `played(AsmrLibraryEntry.of(work("a")))` was played
 * but never made a favourite.
 */
const favorite = (id: string, ms = 1000) => AsmrLibraryEntry.of(work(id)).copyWith({ favoritedAt: at(ms) });
const played = (entry: AsmrLibraryEntry, ms = 2000) => entry.copyWith({ lastPlayedAt: at(ms), positionMs: 42 });

/**
 * Each `setImmediate` turn lets the pending promise callbacks run, so forty of them carry a queued
 * load and sync to their end without real waiting. A flow that needs more turns would be asserted
 * on half-way.
 */
const settle = async () => {
  for (let i = 0; i < 40; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

interface WorldOptions {
  readonly owner?: string;
  readonly stored?: readonly AsmrLibraryEntry[];
  /** Pages of the server's collection, each with the cursor it hands out. */
  readonly pages?: readonly { readonly ids: readonly string[]; readonly next?: string; readonly more?: boolean }[];
  /**
   * Without marks the owner counts as not migrated, and the first sync offers every local
   * favourite. Passing marks, even with an empty `pending`, makes the owner migrated, so only the
   * listed ids are offered.
   */
  readonly marks?: { readonly pending: readonly string[] };
  /** Calls such as "PUT rj1" the server refuses from the start. */
  readonly refused?: readonly string[];
  readonly unreadable?: boolean;
}

/** A scripted server: every call is recorded; those in `refuse` fail. */
async function world({
  owner = "u1",
  stored = [],
  pages = [{ ids: [] }],
  marks,
  refused = [],
  unreadable = false,
}: WorldOptions = {}) {
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const box = new AsmrLibraryBox(boxes);
  for (const entry of stored) {
    // A favourite change time of 0 lies before any pull start, so a seeded favourite counts as old
    // and the server's list may clear it.
    await box.updateAsmrLibraryEntry(owner, entry.work.id, () => ({ entry, favoriteChangedAt: 0 }));
  }
  if (marks) await box.writeAsmrSyncMarks(owner, marks.pending);

  const calls: string[] = [];
  const refuse = new Set<string>(refused);
  // The failure is switched on after seeding, which needs a working box, and before the notifier
  // first reads.
  if (unreadable) database.fail("entries", new Error("disk"));
  const remote: AsmrFavoritesRemote = {
    async fetchUserAsmrCollection(userId, cursor): Promise<CursorPage<AsmrWork>> {
      calls.push(`GET ${userId} ${cursor}`);
      // The empty cursor is page 0 and "c1" is page 1. An index past the script gives an empty
      // last page, so a pull ends there.
      const index = cursor === "" ? 0 : Number(cursor.replace("c", ""));
      const page = pages[index] ?? { ids: [] };
      return new CursorPage({ items: page.ids.map(work), nextCursor: page.next ?? "", hasMore: page.more ?? false });
    },
    async setAsmrFavoriteRemote(workId, add) {
      const call = `${add ? "PUT" : "DELETE"} ${workId}`;
      // The call is recorded before it can be refused, so `calls` lists attempts and not
      // successes.
      calls.push(call);
      if (refuse.has(call)) throw new ApiException({ code: 10100, message: "网络不可用，请检查网络设置" });
    },
  };
  const libraryProvider = notifierProvider(
    () =>
      new AsmrLibraryNotifier({
        storage: provider(() => box),
        remote: provider(() => remote),
        chain: provider(() => new AsmrLibraryChain()),
        signedInUserId: signedInUserIdProvider,
        // `clock` is declared further down. That works because the function is called only once
        // the notifier runs, after the declaration has been reached.
        now: () => clock,
      }),
  );
  let clock = now;
  const container = createContainer();
  // The owner is published before anything listens, so the first build already sees it. An empty
  // id gives the "guest" owner key.
  container.read(signedInUserIdProvider.notifier).publish(owner === "guest" ? "" : owner);
  container.listen(libraryProvider, () => {});
  await settle();
  const library = () => container.read(libraryProvider.notifier);
  const state = () => container.read(libraryProvider);
  const ids = (entries: readonly AsmrLibraryEntry[]) => entries.map((entry) => entry.work.id);
  const signIn = (id: string) => container.read(signedInUserIdProvider.notifier).publish(id);
  const advance = (ms: number) => {
    clock += ms;
  };
  return { database, box, calls, refuse, library, state, ids, boxes, signIn, advance };
}

/**
 * Turns a promise into text, "ok" or the error's message, so that a refusal can be compared like
 * any other value.
 */
const outcome = (work: Promise<unknown>) =>
  work.then(
    () => "ok",
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );

/**
 * With no entry to copy it returns undefined, which the notifier takes as nothing to change. A
 * test must therefore seed or play the work first.
 */
const setFavorite = (add: boolean) => (entry: AsmrLibraryEntry | undefined) =>
  entry && copyAsmrLibraryEntry(entry, add ? { favoritedAt: at(now) } : { clearFavorite: true });

describe("AsmrLibraryNotifier on the phone", () => {
  it("keeps a guest's favourites and plays under its owner, reads them back and never calls the server", async () => {
    const w = await world({ owner: "guest" });
    // The position is limited to the range 0 to 2^40: -5 is stored as 0 here, and 2^41 for "rj2"
    // below becomes 1,099,511,627,776. This play also creates the entry that the next line marks
    // as a favourite.
    await w.library().saveAsmrPlayPosition(work("rj1"), -5, 1);
    await w.library().recordAsmrPlayback("rj1", setFavorite(true));
    await w.library().saveAsmrPlayPosition(work("rj2"), 2 ** 41, 0);
    expect(w.calls).toEqual([]);
    expect([...w.database.contentsOf("asmr_library").keys()]).toEqual(["guest#rj1", "guest#rj2"]);
    const stored = JSON.parse(String(w.database.contentsOf("asmr_library").get("guest#rj1")));
    expect(stored).toMatchObject({ owner: "guest", track_index: 1, position_ms: 0, work: { id: "rj1" } });
    expect(stored.work.total_size_bytes).toBe("9007199254740993");
    expect(await w.box.readAsmrLibraryEntries("guest")).toEqual(w.state().entries);
    expect(w.state().entries.find((e) => e.work.id === "rj2")?.positionMs).toBe(1_099_511_627_776);
  });

  it("deletes an entry left with neither time, and keeps a played one whose favourite is cleared", async () => {
    const w = await world({ owner: "guest", stored: [played(favorite("rj1")), favorite("rj2")] });
    await w.library().recordAsmrPlayback("rj1", setFavorite(false));
    await w.library().recordAsmrPlayback("rj2", setFavorite(false));
    expect(w.ids(w.state().entries)).toEqual(["rj1"]);
    expect([...w.database.contentsOf("asmr_library").keys()]).toEqual(["guest#rj1"]);
    expect(w.ids(favoritedAsmrEntries(w.state()))).toEqual([]);
  });

  it("sorts favourites and plays newest first", async () => {
    // "old" was never played and "p" is no favourite, so each list leaves one out. "new" is in
    // both, first by its favourite time of 5 and last by its play time of 1.
    const w = await world({
      owner: "guest",
      stored: [favorite("old", 1), played(favorite("new", 5), 1), played(AsmrLibraryEntry.of(work("p")), 9)],
    });
    expect(w.ids(favoritedAsmrEntries(w.state()))).toEqual(["new", "old"]);
    expect(w.ids(asmrEntriesWithWork(w.state()))).toEqual(["p", "new"]);
  });

  it("skips records of other owners and unreadable ones, and tells when the box cannot be read", async () => {
    const w = await world({ owner: "guest", stored: [favorite("rj1")] });
    // These go in beneath the library box, under keys that all start with "guest#". The key is
    // thus not enough to accept a record: its text must parse, its owner must match and its work
    // must have an id.
    await w.boxes.putInLocalBox("asmr_library", "guest#bad", "{not json");
    await w.boxes.putInLocalBox("asmr_library", "guest#other", JSON.stringify({ owner: "u2", work: { id: "x" } }));
    await w.boxes.putInLocalBox("asmr_library", "guest#noid", JSON.stringify({ owner: "guest", work: { id: "" } }));
    expect(w.ids(await w.box.readAsmrLibraryEntries("guest"))).toEqual(["rj1"]);

    // An unreadable box also shows zero entries; the `unreadable` flag and the message are what
    // tell it from an empty shelf.
    const broken = await world({ owner: "guest", stored: [favorite("rj1")], unreadable: true });
    const { loading, entries, errorMessage, unreadable } = broken.state();
    expect([loading, entries.length, errorMessage, unreadable]).toEqual([false, 0, "音声书架读取失败", true]);
  });
});

describe("AsmrLibraryNotifier favourite changes of an account", () => {
  it("stores nothing when the server refuses, and the chain goes on", async () => {
    const w = await world({ marks: { pending: [] }, refused: ["PUT rj1"] });
    const add = (entry: AsmrLibraryEntry | undefined) =>
      (entry ?? AsmrLibraryEntry.of(work("rj1"))).copyWith({ favoritedAt: at(now) });
    // Both changes are queued before either runs. The server is asked before the box is written,
    // so the refusal leaves no record of "rj1", and the failed step does not hold up the one
    // behind it.
    const refused = w.library().recordAsmrPlayback("rj1", add);
    const next = w.library().saveAsmrPlayPosition(work("rj2"), 10, 0);
    expect(await outcome(refused)).toBe("网络不可用，请检查网络设置");
    expect(await outcome(next)).toBe("ok");
    expect(w.ids(w.state().entries)).toEqual(["rj2"]);
    expect(w.database.contentsOf("asmr_library").has("u1#rj1")).toBe(false);
    expect(w.calls.filter((c) => !c.startsWith("GET"))).toEqual(["PUT rj1"]);
  });

  it("drops a removed favourite from the pending adds", async () => {
    const w = await world({
      stored: [favorite("rj1"), favorite("rj2")],
      marks: { pending: ["rj1", "rj2"] },
      refused: ["PUT rj1", "PUT rj2"],
    });
    // The start-up sync could not send them: they stay pending, and favourites.
    expect(w.ids(favoritedAsmrEntries(w.state())).sort()).toEqual(["rj1", "rj2"]);
    // The array is emptied in place because the scripted server keeps pushing to this same one.
    w.calls.length = 0;
    await w.library().recordAsmrPlayback("rj1", setFavorite(false));
    expect(w.calls).toEqual(["DELETE rj1"]);
    expect((await w.box.readAsmrSyncMarks("u1")).pending).toEqual(["rj2"]);
    expect(w.ids(w.state().entries)).toEqual(["rj2"]);
  });
});

describe("AsmrLibraryNotifier favourites sync", () => {
  it("offers every local favourite on the first sync and takes the server's in", async () => {
    // "both" is on the server already, so it is not sent and keeps its time of 1000. "server" and
    // "late" are new to the phone and get the clock's time, `now`.
    const w = await world({
      stored: [favorite("both"), played(favorite("local")), favorite("local2")],
      pages: [{ ids: ["both", "server"], next: "c1", more: true }, { ids: ["late"] }],
    });
    expect(w.calls.slice(0, 2)).toEqual(["GET u1 ", "GET u1 c1"]);
    expect(w.calls.slice(2).sort()).toEqual(["PUT local", "PUT local2"]);
    const times = Object.fromEntries(w.state().entries.map((e) => [e.work.id, e.favoritedAt?.millisecondsSinceEpoch]));
    expect(times).toEqual({ both: 1000, local: 1000, local2: 1000, server: now, late: now });
    expect(await w.box.readAsmrSyncMarks("u1")).toEqual({ migrated: true, pending: [] });
    expect(w.state().errorMessage).toBeUndefined();
  });

  it("leaves a refused add pending and offers only the pending ones once migrated", async () => {
    const w = await world({ stored: [favorite("a"), favorite("b")], marks: { pending: ["a"] } });
    // Pending "a" was sent; "b", neither on the server nor pending, was removed elsewhere.
    expect(w.calls).toEqual(["GET u1 ", "PUT a"]);
    expect(w.ids(favoritedAsmrEntries(w.state()))).toEqual(["a"]);

    await w.library().recordAsmrPlayback("c", () => favorite("c"));
    // The add of "c" above reached the server, so its mark is written by hand to stand for one
    // still unsent.
    await w.box.writeAsmrSyncMarks("u1", ["c"]);
    w.refuse.add("PUT c");
    w.calls.length = 0;
    // Puts the next pull's start clearly after the change times of "a" and "c". Otherwise "a",
    // confirmed at `now`, could count as changed during the pull and be kept.
    w.advance(60_000);
    await w.library().syncAsmrFavoritesForOwner();
    expect(w.calls).toEqual(["GET u1 ", "PUT c"]);
    expect((await w.box.readAsmrSyncMarks("u1")).pending).toEqual(["c"]);
    // "a" is missing from the scripted server now, and no longer pending.
    expect(w.ids(favoritedAsmrEntries(w.state()))).toEqual(["c"]);
  });

  it("clears a favourite removed elsewhere and keeps its plays", async () => {
    const w = await world({
      stored: [played(favorite("playedFav")), favorite("onlyFav"), favorite("kept")],
      pages: [{ ids: ["kept"] }],
      marks: { pending: [] },
    });
    expect(w.ids(w.state().entries).sort()).toEqual(["kept", "playedFav"]);
    const playedFav = w.state().entries.find((e) => e.work.id === "playedFav");
    expect([playedFav?.favoritedAt, playedFav?.positionMs]).toEqual([undefined, 42]);
    expect([...w.database.contentsOf("asmr_library").keys()].filter((k) => k.startsWith("u1#")).sort()).toEqual([
      "u1#kept",
      "u1#playedFav",
    ]);
  });

  // An empty cursor fails on the first page. In the other case "c1" is new after the first page
  // and already seen after the second, so the pull stops there and cannot loop.
  it.each([
    ["an empty cursor", [{ ids: ["s1"], next: "", more: true }]],
    [
      "a repeated cursor",
      [
        { ids: ["s1"], next: "c1", more: true },
        { ids: ["s2"], next: "c1", more: true },
      ],
    ],
  ])("fails on %s while more exist, keeping the entries", async (_name, pages) => {
    const w = await world({ stored: [favorite("local")], pages, marks: { pending: [] } });
    // "s1" is missing and "local" is still there because the whole collection is pulled before any
    // of it is applied.
    expect(w.ids(w.state().entries)).toEqual(["local"]);
    expect(w.state().errorMessage).toBe("云端音声收藏暂时无法同步");
    // A sync that is asked for rejects with the parse error itself, while the one started by the
    // build swallows it and leaves only the message in the state.
    expect(await outcome(w.library().syncAsmrFavoritesForOwner())).toBe("数据解析失败");
    expect(w.calls.every((c) => c.startsWith("GET"))).toBe(true);
  });

  it("pulls once for a sign-in, its own ask joining the sync the new owner's build queued", async () => {
    const w = await world({ owner: "guest" });
    w.signIn("u1");
    // Asks of one generation share the queued sync until it starts to pull, so the build's ask and
    // this one lead to a single GET.
    const asked = w.library().syncAsmrFavoritesForOwner();
    await settle();
    await asked;
    expect(w.calls).toEqual(["GET u1 "]);
    // Asked again once that sync has pulled, as when the network comes back: a sync of its own.
    await w.library().syncAsmrFavoritesForOwner();
    expect(w.calls).toEqual(["GET u1 ", "GET u1 "]);
  });

  it("drops a step queued for the previous owner and syncs the next one", async () => {
    const w = await world({ marks: { pending: [] } });
    w.calls.length = 0;
    // The step remembers "u1" and its generation when it is queued. By the time it runs the owner
    // differs, so it ends without writing, and its promise still resolves.
    const step = w.library().saveAsmrPlayPosition(work("rj1"), 5, 0);
    w.signIn("u2");
    expect(await outcome(step)).toBe("ok");
    await settle();
    expect(w.database.contentsOf("asmr_library").has("u1#rj1")).toBe(false);
    expect(w.state().entries).toEqual([]);
    expect(w.calls).toEqual(["GET u2 "]);
  });
});

describe("AsmrLibraryNotifier in two tabs of one account", () => {
  /** One server's favourites, each tab's pull answered with them as they stood when it was asked. */
  function sharedServer() {
    const favorites = new Set<string>();
    const held: (() => void)[] = [];
    const remoteFor = (holdPulls: boolean): AsmrFavoritesRemote => ({
      fetchUserAsmrCollection: (_userId, _cursor) => {
        // The page is filled when the pull is asked for, not when it is released, so a held answer
        // shows the favourites as they were then.
        const page = new CursorPage<AsmrWork>({ items: [...favorites].map(work), nextCursor: "", hasMore: false });
        if (!holdPulls) return Promise.resolve(page);
        return new Promise((resolve) => held.push(() => resolve(page)));
      },
      setAsmrFavoriteRemote: async (workId, add) => {
        if (add) favorites.add(workId);
        else favorites.delete(workId);
      },
    });
    return { favorites, held, remoteFor };
  }

  // Each tab gets its own container and chain, so nothing in memory orders their steps. They meet
  // only in the box and the server.
  async function openTab(box: AsmrLibraryBox, remote: AsmrFavoritesRemote, clock: () => number) {
    const library = notifierProvider(
      () =>
        new AsmrLibraryNotifier({
          storage: provider(() => box),
          remote: provider(() => remote),
          chain: provider(() => new AsmrLibraryChain()),
          signedInUserId: signedInUserIdProvider,
          now: clock,
        }),
    );
    const container = createContainer();
    container.read(signedInUserIdProvider.notifier).publish("u1");
    container.listen(library, () => {});
    await settle();
    return () => container.read(library);
  }

  it("keeps the favourite one tab offered while the other tab's older pull answers without it", async () => {
    const database = new FakeBoxDatabase();
    const boxes = new LocalBoxStore(() => database);
    await boxes.initialise();
    const box = new AsmrLibraryBox(boxes);
    await box.updateAsmrLibraryEntry("u1", "x", () => ({ entry: favorite("x"), favoriteChangedAt: 0 }));
    const server = sharedServer();
    let clock = now;

    // The second tab's first pull goes out first and is answered late, without "x".
    const late = await openTab(box, server.remoteFor(true), () => clock);
    clock += 1000;
    // This tab finds no marks, offers "x" and stamps its record with `now + 1000`. It also leaves
    // the owner migrated with nothing pending, so the late tab will not offer "x" again.
    await openTab(box, server.remoteFor(false), () => clock);
    expect([...server.favorites]).toEqual(["x"]);
    clock += 1000;
    // The late pull began at `now` and lists nothing. "x" survives only because its change time,
    // `now + 1000`, is later than that start; with the seeded 0 it would be cleared.
    for (const answer of server.held) answer();
    await settle();

    expect(late().errorMessage).toBeUndefined();
    expect(favoritedAsmrEntries(late()).map((entry) => entry.work.id)).toEqual(["x"]);
    // Confirming the add moves the change time but not the favourite's own time, which is still
    // 1000.
    expect((await box.readAsmrLibraryEntries("u1")).map((entry) => entry.favoritedAt)).toEqual([at(1000)]);
  });
});
