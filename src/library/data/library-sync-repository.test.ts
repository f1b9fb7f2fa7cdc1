/*
 * Runs the library repository against a local store and a scripted server: saving and uploading
 * reads, deleting history, taking over a guest's reads, favourites and the combined loads. A save
 * resolves before its upload has ended, so the tests call `settle` to let background work move on
 * before they look at requests or pending entries. Races are staged with promises the test
 * resolves itself, either gates in front of local writes or replies the server holds back. Owner
 * 42 is signed in unless a test passes another user id.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { parseComicDto } from "../../comic/domain/comic-dto";
import { comicFromDto } from "../../comic/domain/comic-mapper";
import { ReadRecord } from "../../comic/domain/read-record";
import type { ReadRecordDto } from "../../comic/domain/read-record-dto";
import { BusinessException } from "../../core/api/app-exception";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import { DateTime } from "../../core/text/date-time";
import { LoadBookshelfUseCase } from "../domain/load-bookshelf-use-case";
import { ToggleComicFavoriteUseCase } from "../domain/toggle-comic-favorite-use-case";
import { LibraryApi } from "./library-api";
import { LibrarySyncRepository } from "./library-sync-repository";
import { LocalLibraryStore } from "./local-library-store";
import type { PendingProgress } from "./progress-box";
import { comicDto, dto, HistoryServer, libraryWorld, okReply, settle, worldStart } from "./testing/library-world";

// Times are written in local time: away from UTC, a zone mistake would show.
beforeAll(() => {
  // Shanghai is eight hours ahead of UTC, so a local time sent as if it were UTC would differ by
  // eight hours from the expected one.
  vi.stubEnv("TZ", "Asia/Shanghai");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/** The real store; each local write of a read can be made to wait, or to fail, in call order. */
class ObservedLibraryStore extends LocalLibraryStore {
  /**
   * Finished writes as owner:comic:chapter:page; a blocked or failed write leaves no entry.
   */
  readonly written: string[] = [];
  /**
   * A write takes the first gate and waits for it. With no gate left, `shift` gives undefined and
   * the write goes on.
   */
  readonly gates: Promise<void>[] = [];
  /**
   * Fails one write and then resets itself, so the writes behind it succeed.
   */
  failNext = false;

  override async recordReadProgress(owner: string, record: ReadRecordDto): Promise<PendingProgress | undefined> {
    // The gate comes before the failure check, so a held write fails after its release and not at
    // the call. That lets later saves queue up behind a write whose failure is still to come.
    await this.gates.shift();
    if (this.failNext) {
      this.failNext = false;
      throw new Error("disk full");
    }
    const pending = await super.recordReadProgress(owner, record);
    // Noted after the real write has resolved, so the list gives the order in which writes
    // finished.
    this.written.push(`${owner}:${record.comicId}:${record.chapterId}:${record.pageIndex}`);
    return pending;
  }
}

/** The world with a store whose writes the test can watch. */
async function observedWorld(options: { userId?: string } = {}) {
  const world = await libraryWorld(options);
  // Built on the same boxes, cache, clock and locks as the world's own store, so both see the same
  // data and take turns on the same owner chains.
  const local = new ObservedLibraryStore(world.boxes, world.cache, { now: () => world.clock.now, locks: world.locks });
  const { api, client } = apiFixture();
  api.answer(() => okReply);
  const repository = new LibrarySyncRepository({
    keyValueStore: world.keyValueStore,
    store: local,
    cacheStore: world.cache,
    outbox: world.outbox,
    api: new LibraryApi(
      () => client,
      () => world.clock.now,
    ),
    // Read through a function, so a test that moves `clock.now` changes the time of later saves.
    now: () => world.clock.now,
    logger: world.logger,
  });
  // The spread comes first, so the `api` and `repository` made here replace the world's own.
  return { ...world, api, local, repository };
}

/**
 * Leaves out the read time and the comic, so the repository has to fill in both: the time from the
 * clock, the comic from its summaries.
 */
const record = (chapterId: string, pageIndex = 0, comicId = "7") =>
  new ReadRecord({
    comicId,
    chapterId,
    chapterTitle: `第${chapterId}话`,
    pageIndex,
    scrollOffset: 0,
    progress: 0.5,
    readAt: undefined,
    readMode: "paging",
    comic: undefined,
  });

describe("LibrarySyncRepository.saveReadRecord", () => {
  // The three saves share the chain of owner 42 and comic 7. The first is held at its gate and
  // then fails; the others must neither overtake it nor fail with it.
  it("runs saves of one comic in call order, each waiting for the one before, a failed one too", async () => {
    const { local, repository } = await observedWorld();
    let releaseFirst = () => {};
    local.gates.push(new Promise((resolve) => (releaseFirst = resolve)));
    local.failNext = true;
    const first = repository.saveReadRecord(record("1", 1));
    const second = repository.saveReadRecord(record("1", 2));
    const third = repository.saveReadRecord(record("2", 0));
    // Gives the second and third save the chance to run too early; the empty list then shows that
    // they wait.
    await settle();
    expect(local.written).toEqual([]);
    releaseFirst();
    await expect(first).rejects.toThrow("disk full");
    await Promise.all([second, third]);
    // Page 2 of chapter 1, then page 0 of chapter 2: call order, with the failed page 1 missing.
    expect(local.written).toEqual(["42:7:1:2", "42:7:2:0"]);
    expect((await repository.loadReadRecord("7"))?.chapterId).toBe("2");
  });

  // Comics 7 and 8 have separate save chains, so the save of 8 is held up by the owner's write
  // queue, behind the write of 7 at its gate.
  it("writes nothing when the owner or token changed while the save waited, and reads per owner", async () => {
    const { local, repository, keyValueStore } = await observedWorld();
    let release = () => {};
    local.gates.push(new Promise<void>((resolve) => (release = resolve)));
    const first = repository.saveReadRecord(record("1"));
    const late = repository.saveReadRecord(record("2", 0, "8"));
    await settle();
    // The user goes from 42 to 43 and back, so at the release the owner matches again and the new
    // token alone tells the sessions apart. A check of the owner key by itself would let the late
    // save through.
    await keyValueStore.setString("user_id", "43");
    await keyValueStore.setString("user_id", "42");
    await keyValueStore.setString("token", "t-2");
    release();
    await Promise.all([first, late]);
    // The first write had begun before the change and is finished; the second asks again at its
    // turn and is dropped.
    expect(local.written).toEqual(["42:7:1:0"]);
    expect(await repository.loadReadRecord("8")).toBeUndefined();
    await keyValueStore.setString("user_id", "43");
    expect(await repository.loadReadRecord("7")).toBeUndefined();
  });

  it("stores a read as read now and uploads it in the background, marked synced once sent", async () => {
    const { api, repository, local } = await observedWorld();
    await repository.saveReadRecord(record("1", 3));
    await settle();
    const uploads = api.to("/api/v1/user/history");
    expect(uploads).toHaveLength(1);
    // The clock has not moved, so the time filled in is `worldStart`, sent in UTC although the
    // repository builds it as local time. The scroll offset and the comic are not part of the
    // upload.
    expect(JSON.parse(uploads[0]?.body ?? "{}").records).toEqual([
      {
        comic_id: "7",
        chapter_id: "1",
        chapter_title: "第1话",
        page_index: 3,
        progress: 0.5,
        read_mode: "paging",
        read_at: new Date(worldStart).toISOString(),
      },
    ]);
    expect(await local.listPendingProgress("42")).toEqual([]);
  });

  // The first upload is held while page 5 is saved over page 1. Marking page 1 as synced must not
  // clear the newer read, or page 5 would stay unsent.
  it("leaves a second upload to the running one, which sends the newer read in its next pass", async () => {
    const { api, local, repository } = await observedWorld();
    let answerUpload = () => {};
    // One promise serves every request: once it is resolved, the second pass gets its reply
    // without another hold.
    const held = new Promise<void>((resolve) => (answerUpload = resolve));
    api.answer(async () => {
      await held;
      return okReply;
    });
    await repository.saveReadRecord(record("1", 1));
    await settle();
    await repository.saveReadRecord(record("1", 5));
    await settle();
    expect(api.requests).toHaveLength(1);
    answerUpload();
    await settle();
    expect(api.requests.map((r) => JSON.parse(r.body ?? "{}").records[0].page_index)).toEqual([1, 5]);
    expect(await local.listPendingProgress("42")).toEqual([]);
  });

  // The server accepts the upload, but marking it synced breaks. The save has already resolved by
  // then, so the error can reach the log alone, and the read stays pending.
  it("logs an error of the background upload that is no refusal", async () => {
    const { local, logged, repository } = await observedWorld();
    vi.spyOn(local, "markProgressSynced").mockRejectedValue(new TypeError("broken"));
    await repository.saveReadRecord(record("1"));
    await settle();
    expect(logged.filter((line) => line.startsWith("error:"))).toHaveLength(1);
    expect(await local.listPendingProgress("42")).toHaveLength(1);
  });

  // The refusal does not fail the save of comic 7. The next save uploads what is pending for the
  // owner, not just its own read, so the second request carries 7 and 8.
  it("sends the reads a refused upload left pending with the next save's", async () => {
    const { api, local, repository } = await observedWorld();
    api.answer(() => "network-error");
    await repository.saveReadRecord(record("1", 1));
    await settle();
    api.answer(() => okReply);
    await repository.saveReadRecord(record("1", 0, "8"));
    await settle();
    const bodies = api.requests.map((r) =>
      JSON.parse(r.body ?? "{}").records.map((sent: { comic_id: string }) => sent.comic_id),
    );
    expect(bodies).toEqual([["7"], ["7", "8"]]);
    expect(await local.listPendingProgress("42")).toEqual([]);
  });

  // Both the save and the sync push pending reads. Whichever starts first, the read must go out in
  // one request with one record.
  it.each<[string, boolean]>([
    ["the save comes first", true],
    ["the sync comes first", false],
  ])("uploads one read once when a sync runs beside its save: %s", async (_case, saveFirst) => {
    const { api, local, repository } = await observedWorld();
    const save = () => repository.saveReadRecord(record("1", 3));
    await Promise.all(saveFirst ? [save(), repository.syncOwner()] : [repository.syncOwner(), save()]);
    await settle();
    // Keeps the uploads apart from other requests the sync may make to the same path.
    const uploads = api.to("/api/v1/user/history").filter((r) => r.method === "POST");
    expect(uploads.map((r) => JSON.parse(r.body ?? "{}").records.length)).toEqual([1]);
    expect(await local.listPendingProgress("42")).toEqual([]);
  });

  it("sends what another tab left pending once a sync asks for it while a save's upload runs", async () => {
    const { api, local, repository } = await observedWorld();
    let answerUpload = () => {};
    const held = new Promise<void>((resolve) => (answerUpload = resolve));
    api.answer(async (request) => {
      // Holds back uploads alone, so the sync's other requests are answered while the save's
      // upload is still running.
      if (request.method === "POST") await held;
      return okReply;
    });
    await repository.saveReadRecord(record("1"));
    await settle();
    // Written straight to the store, as another tab would do it: the repository hears nothing of
    // it and starts no upload for comic 9.
    await local.recordReadProgress("42", dto({ comic_id: "9" }));
    const sync = repository.syncOwner();
    await settle();
    answerUpload();
    await sync;
    await settle();
    const uploads = api.to("/api/v1/user/history").filter((r) => r.method === "POST");
    // The running upload had listed comic 7 before 9 was stored. The sync's request leads to a
    // further pass, which sends 9 and does not repeat 7.
    expect(
      uploads.map((r) => JSON.parse(r.body ?? "{}").records.map((sent: { comic_id: string }) => sent.comic_id)),
    ).toEqual([["7"], ["9"]]);
    expect(await local.listPendingProgress("42")).toEqual([]);
  });

  // The user id is trimmed before it is judged, so blanks count as signed out and the read goes
  // under the key `guest`.
  it.each<[string, string]>([
    ["blank", "  "],
    ["signed out", ""],
  ])("keeps a read with a %s user id as the guest's, pending and unsent", async (_case, userId) => {
    const { api, local, repository } = await observedWorld({ userId });
    await repository.saveReadRecord(record("1"));
    await settle();
    expect(local.written).toEqual(["guest:7:1:0"]);
    expect((await local.listPendingProgress("guest")).map((entry) => entry.record.chapterId)).toEqual(["1"]);
    expect(api.requests).toHaveLength(0);
  });

  // Such a record is turned away before it joins a save chain, and the call resolves without an
  // error.
  it("saves nothing for a record without comic or chapter", async () => {
    const { local, repository } = await observedWorld();
    await repository.saveReadRecord(record("", 0));
    await repository.saveReadRecord(record("1", 0, ""));
    expect(local.written).toEqual([]);
  });

  it("gives a record without a comic the summary kept in memory, else the cached one of any age", async () => {
    const { cache, local, repository, clock } = await observedWorld();
    await cache.cacheComics([parseComicDto({ id: "7", title: "山海" })]);
    // Thirty days later the cached summary is still used: an old title is better than a history
    // entry without one.
    clock.now += 30 * 86_400_000;
    await repository.saveReadRecord(record("1"));
    expect((await local.listHistory("42"))[0]?.comic?.title).toBe("山海");
    const renamed = comicFromDto(parseComicDto({ id: "8", title: "新名" }));
    await repository.saveReadRecord(record("1", 0, "8").copyWith({ comic: renamed }));
    // Emptying the history rules out the earlier record as the source of the title, and it removes
    // comic 7 from the list compared below.
    await local.clearOwnerBox("history", "42");
    await repository.saveReadRecord(record("2", 0, "8"));
    expect((await local.listHistory("42")).map((r) => r.comic?.title)).toEqual(["新名"]);
  });

  // The clock fills in a missing time and does not replace a given one; a UTC time is stored as
  // UTC, not shifted to the local zone.
  it("keeps the time a record already has", async () => {
    const { local, repository } = await observedWorld();
    const readAt = new DateTime({ millisecondsSinceEpoch: Date.UTC(2025, 0, 1), isUtc: true });
    await repository.saveReadRecord(record("1").copyWith({ readAt }));
    expect((await local.listHistory("42"))[0]?.readAt).toBe("2025-01-01T00:00:00.000Z");
  });
});

describe("LibrarySyncRepository history", () => {
  it("lists the current owner's history newest first, limited on demand", async () => {
    const { repository, clock } = await libraryWorld();
    for (const comicId of ["7", "8", "9"]) {
      // One second between the saves gives the reads different times, so newest first has a single
      // right answer.
      clock.now += 1000;
      await repository.saveReadRecord(record("1", 0, comicId));
    }
    expect((await repository.recentHistory()).map((r) => r.comicId)).toEqual(["9", "8", "7"]);
    expect((await repository.recentHistory({ historyLimit: 2 })).map((r) => r.comicId)).toEqual(["9", "8"]);
  });

  it("deletes an entry here, then on the server, and drops its tombstone once the server has it", async () => {
    const { repository, store, sent } = await libraryWorld();
    await repository.saveReadRecord(record("1"));
    // Lets the upload of the read finish first, so this test covers a plain delete with no request
    // under way.
    await settle();
    await repository.deleteHistoryRecord("7");
    expect(sent()).toContain("DELETE /api/v1/user/history/7");
    // The tombstone marks the entry as deleted while the server may still have it; after the
    // server's reply it has no more use.
    expect([await repository.recentHistory(), await store.readTombstones("42")]).toEqual([[], new Map()]);
  });

  // Were the DELETE to reach the server before the held upload, the upload would put the record
  // back and the next sync would return it to the phone.
  it("keeps a deleted entry deleted when the upload of its read, listed before the delete, lands late", async () => {
    const { api, repository } = await libraryWorld();
    const server = new HistoryServer();
    let answerUpload = () => {};
    const uploadLands = new Promise<void>((resolve) => (answerUpload = resolve));
    api.answer(async (request) => {
      // The wait comes before `server.answer`, so the record enters the server's history at the
      // release and not when the request is made.
      if (request.method === "POST") await uploadLands;
      return server.answer(request);
    });
    await repository.saveReadRecord(record("1"));
    await settle();
    expect(api.requests.map((r) => r.method)).toEqual(["POST"]);
    const deleted = repository.deleteHistoryRecord("7");
    await settle();
    answerUpload();
    await deleted;
    // Merges the server's history once more, which would show the entry again if the server still
    // held it.
    await repository.syncOwner();
    expect([await repository.recentHistory(), [...server.records.keys()]]).toEqual([[], []]);
  });

  // The refusal does not reject the call. A tombstone is written even though comic 7 has no read
  // here, and it stays for the next sync.
  it("keeps the tombstone of a deletion the server refused", async () => {
    const { api, repository, store } = await libraryWorld();
    api.answer(() => "network-error");
    await repository.deleteHistoryRecord("7");
    expect([...(await store.readTombstones("42")).keys()]).toEqual(["7"]);
  });

  // The call returns before the remote step, and the tombstone is kept under `guest`.
  it("never sends a guest's deletion", async () => {
    const { api, repository, store } = await libraryWorld({ userId: "" });
    await repository.deleteHistoryRecord("7");
    expect(api.requests).toEqual([]);
    expect([...(await store.readTombstones("guest")).keys()]).toEqual(["7"]);
  });

  it("takes the guest history over after a sign-in without a request", async () => {
    const { api, repository, store } = await libraryWorld();
    // Puts a read into the guest's boxes while 42 is signed in, the state right after a sign-in.
    await store.recordReadProgress("guest", dto());
    await repository.syncHistoryAfterSignIn();
    expect(api.requests).toEqual([]);
    expect((await repository.recentHistory()).map((r) => r.comicId)).toEqual(["7"]);
  });

  it("takes the guest history over once per sign-in: the sync after it does not again, a later sync does", async () => {
    const { repository, store } = await libraryWorld();
    await store.recordReadProgress("guest", dto());
    const guestTurns = vi.spyOn(store, "runExclusiveForOwner");
    // A migration takes the guest's chain before it looks for records, so turns on that chain
    // count migrations even when the guest's history is already empty.
    const migrations = () => guestTurns.mock.calls.filter(([owner]) => owner === "guest").length;
    await repository.syncHistoryAfterSignIn();
    await repository.syncOwner();
    expect(migrations()).toBe(1);
    await repository.syncOwner();
    expect(migrations()).toBe(2);
  });
});

describe("LibrarySyncRepository favourites", () => {
  const comic = comicFromDto(comicDto("7", "山海"));

  // Changing the shelf signed out is an error with a text for the action, while asking about it
  // gives false or an empty set.
  it("refuses a signed-out user with 10503 and the texts of the two actions", async () => {
    const { api, repository } = await libraryWorld({ userId: "" });
    const toggle = new ToggleComicFavoriteUseCase(repository);
    for (const [action, message] of [
      [() => toggle.call(comic, true), "登录后才能收藏漫画"],
      [() => repository.removeFromBookshelf("7"), "登录后才能管理收藏"],
    ] as const) {
      const error = await failureOf(action());
      expect(error).toBeInstanceOf(BusinessException);
      expect(error).toMatchObject({ code: 10503, message });
    }
    expect([await repository.isOnBookshelf("7"), await repository.loadFavoriteComicIds()]).toEqual([false, new Set()]);
    expect(api.requests).toHaveLength(0);
  });

  it("puts a comic on the shelf and takes it off again as asked, the server told in the background", async () => {
    const { api, repository, sent } = await libraryWorld();
    // The server refuses the add, yet the toggle gives true and the comic is on the shelf: the
    // local change does not depend on the reply.
    api.answer(() => "network-error");
    const toggle = new ToggleComicFavoriteUseCase(repository);
    expect(await toggle.call(comic, true)).toBe(true);
    expect(await repository.loadFavoriteComicIds()).toEqual(new Set(["7"]));
    expect((await repository.listFavoriteComics()).map((c) => [c.title, c.isFavorite])).toEqual([["山海", true]]);
    // Lets the refused POST run its course before the answer changes to success.
    await settle();
    api.answer(() => okReply);
    expect(await toggle.call(comic, false)).toBe(false);
    await settle();
    expect(await repository.isOnBookshelf("7")).toBe(false);
    // The removal takes the place of the unconfirmed add, so the POST is not sent a second time
    // before the DELETE.
    expect(sent()).toEqual(["POST /api/v1/bookshelf/7", "DELETE /api/v1/bookshelf/7"]);
  });

  // URL parsing resolves dot segments: `/api/v1/bookshelf/..` would become `/api/v1/`, so a
  // request with such an id would go to a different path.
  it.each([".", ".."])("refuses the id %j before writing or sending anything", async (id) => {
    const { api, repository } = await libraryWorld();
    await expect(repository.addToBookshelf(comic.copyWith({ id }))).rejects.toMatchObject({ code: 10001 });
    expect(await repository.isOnBookshelf(id)).toBe(false);
    // Gives a background request time to go out, so the empty list means that none was started.
    await settle();
    expect(api.requests).toHaveLength(0);
  });
});

describe("loadFavoritesAndLastRead and LoadBookshelfUseCase", () => {
  it("gives the favourite ids and no last read for an empty history", async () => {
    const { repository, store } = await libraryWorld();
    // Stored directly, without the repository, so there is a favourite but no read: the first
    // entry of the empty history is undefined.
    await store.putBookshelfEntry("42", comicDto("7"));
    const snapshot = await repository.loadFavoritesAndLastRead();
    expect([snapshot?.favoriteComicIds, snapshot?.latestRead]).toEqual([new Set(["7"]), undefined]);
  });

  // One failed read is enough: the ids and the newest read are loaded together, and a rejection of
  // either gives undefined instead of an error.
  it("gives none when the library cannot be read", async () => {
    const { repository, database } = await libraryWorld();
    database.fail("entries", new DOMException("gone", "UnknownError"));
    expect(await repository.loadFavoritesAndLastRead()).toBeUndefined();
  });

  it("loads the shelf whole, or only the newest reads for a history limit", async () => {
    const { repository, store, clock } = await libraryWorld();
    await store.putBookshelfEntry("42", comicDto("7"));
    for (const comicId of ["7", "8"]) {
      clock.now += 1000;
      await repository.saveReadRecord(record("1", 0, comicId));
    }
    const load = new LoadBookshelfUseCase(repository);
    const whole = await load.call();
    expect([whole.favorites.map((c) => c.id), whole.history.map((r) => r.comicId)]).toEqual([["7"], ["8", "7"]]);
    // With a history limit the favourites come back empty although comic 7 is on the shelf, and of
    // the two reads the newer one, 8, is left.
    const recent = await load.call({ historyLimit: 1 });
    expect([recent.favorites, recent.history.map((r) => r.comicId)]).toEqual([[], ["8"]]);
  });
});
