/*
 * Runs the library repository against the fixture from `libraryWorld`, whose fake server records
 * each request and answers through a handler that a test can replace. Most tests put entries
 * straight into the store or a box, run `syncOwner`, then compare the requests sent with what is
 * left in the boxes. Races are staged inside the handler: it changes the session or the store
 * before it returns, or waits for a promise that the test resolves later. Favourite changes reach
 * the server in the background, so those tests call `settle` before they look at the requests or
 * the outbox.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { comicFromDto } from "../../comic/domain/comic-mapper";
import { ApiException } from "../../core/api/app-exception";
import type { SeenRequest } from "../../core/http/testing/api-fixture";
import { LibrarySession } from "./library-session";
import { comicDto, comicJson, dto, libraryWorld, okReply, settle, worldStart } from "./testing/library-world";

// Times without an offset, such as `changed_at` in `outboxEntry`, are read in the local zone, so
// the zone is fixed at UTC+8 to give the same instants on every machine.
beforeAll(() => {
  vi.stubEnv("TZ", "Asia/Shanghai");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

const path = (request: SeenRequest) => `${request.method} ${request.url.pathname}`;
const listReply = (list: unknown[]) => ({ body: { code: 0, message: "", data: { list } } });
/**
 * The refusal is carried by `code` in the body. The handler answer "network-error" is the other
 * kind of failure used below, and the sync tolerates both.
 */
const serverError = { body: { code: 500, message: "服务器开小差了", data: null } };

describe("syncOwner", () => {
  it("sends nothing for a signed-out user", async () => {
    const { api, repository, store } = await libraryWorld({ userId: "" });
    // There is work waiting under the guest key, so the empty request list shows that the sync
    // stops at the empty user id and not for lack of anything to send.
    await store.writeTombstone("guest", "7", worldStart);
    await repository.syncOwner();
    expect(api.requests).toEqual([]);
  });

  it("runs the steps in order and lets concurrent callers share one run", async () => {
    const { api, repository, store, sent } = await libraryWorld();
    await store.writeTombstone("42", "7", worldStart);
    await store.recordReadProgress("42", dto({ comic_id: "8" }));
    // Both calls fall under the same session key, so the second gets the promise of the job
    // already running and each request appears once.
    await Promise.all([repository.syncOwner(), repository.syncOwner()]);
    expect(sent()).toEqual([
      "DELETE /api/v1/user/history/7",
      "POST /api/v1/user/history",
      "GET /api/v1/bookshelf",
      "GET /api/v1/user/history",
    ]);
    // `sent` gives only method and path, so the missing query string of the history pull has to be
    // checked on the recorded request.
    expect(api.requests.find((r) => r.method === "GET" && r.url.pathname === "/api/v1/user/history")?.url.search).toBe(
      "",
    );
    // A finished job leaves the job map, so this later call starts a new run. Two shelf pulls in
    // total means one for the shared run and one for this one.
    await repository.syncOwner();
    expect(sent().filter((request) => request === "GET /api/v1/bookshelf")).toHaveLength(2);
  });

  it("stops when the token changes during the deletions: the rest stay, and nothing more is sent", async () => {
    const { api, repository, store, keyValueStore, sent } = await libraryWorld();
    await store.writeTombstone("42", "7", worldStart);
    await store.writeTombstone("42", "8", worldStart);
    await store.recordReadProgress("42", dto({ comic_id: "9" }));
    // The token changes after the deletion of "7" has been sent but before its reply. The session
    // check that follows the request then fails, so even the tombstone of "7" stays although the
    // server accepted it, and the loop returns before "8".
    api.answer(async () => {
      await keyValueStore.setString("token", "t-2");
      return okReply;
    });
    await repository.syncOwner();
    expect(sent()).toEqual(["DELETE /api/v1/user/history/7"]);
    expect([...(await store.readTombstones("42")).keys()]).toEqual(["7", "8"]);
    expect(await store.listPendingProgress("42")).toHaveLength(1);
  });

  it("keeps the tombstone of a refused deletion, sends the others and goes on", async () => {
    const { api, repository, store, sent } = await libraryWorld();
    for (const id of ["7", "8", "9"]) await store.writeTombstone("42", id, worldStart);
    // Each deletion swallows its own API failure, so the refusal of "8" neither ends the loop
    // before "9" nor keeps the pulls from running.
    api.answer((request) => (request.url.pathname.endsWith("/8") ? serverError : okReply));
    await repository.syncOwner();
    expect(sent()).toEqual([
      "DELETE /api/v1/user/history/7",
      "DELETE /api/v1/user/history/8",
      "DELETE /api/v1/user/history/9",
      "GET /api/v1/bookshelf",
      "GET /api/v1/user/history",
    ]);
    expect([...(await store.readTombstones("42")).keys()]).toEqual(["8"]);
  });

  it("clears the whole history with one request for a clear-all tombstone, and drops the single ones with it", async () => {
    const { repository, store, sent } = await libraryWorld();
    await store.writeTombstone("42", "7", worldStart);
    // The clear-all entry is written between two single ones because it must win wherever it
    // stands: the sync looks it up by id before it walks the others. Once the server accepts, the
    // owner's tombstones are cleared together, so "7" and "8" need no request.
    await store.writeTombstone("42", "__all__", worldStart);
    await store.writeTombstone("42", "8", worldStart);
    await repository.syncOwner();
    expect(sent().filter((request) => request.startsWith("DELETE"))).toEqual(["DELETE /api/v1/user/history"]);
    expect(await store.readTombstones("42")).toEqual(new Map());
  });

  it("puts every comic id into its path as one segment", async () => {
    const { repository, store, sent } = await libraryWorld();
    // The slashes must be encoded. Left as they are, the URL would resolve the dots and the
    // request would go to /api/v1/user/auth/logout instead of a history entry.
    await store.writeTombstone("42", "../auth/logout", worldStart);
    await repository.syncOwner();
    expect(sent()[0]).toBe("DELETE /api/v1/user/history/..%2Fauth%2Flogout");
  });

  it("fails when the guest history cannot be taken over, and runs no step after it", async () => {
    const { api, repository, store, database } = await libraryWorld();
    await store.recordReadProgress("guest", dto());
    await store.writeTombstone("42", "8", worldStart);
    // Set only after the entries above are stored, so it strikes the sync's own writes. The
    // takeover of the guest history is the first step and its errors are not swallowed, so the run
    // rejects before the waiting deletion of "8" is sent.
    database.fail("put", new DOMException("full", "QuotaExceededError"));
    await expect(repository.syncOwner()).rejects.toMatchObject({ code: 10301 });
    expect(api.requests).toEqual([]);
  });

  it("keeps the shelf whole when the pulled one cannot be written, and fails with the store's error", async () => {
    const { api, repository, store, database } = await libraryWorld();
    await store.putBookshelfEntry("42", comicDto("1"));
    await store.putBookshelfEntry("42", comicDto("2"));
    api.answer((request) =>
      request.url.pathname === "/api/v1/bookshelf" ? listReply([comicJson("3"), comicJson("4")]) : okReply,
    );
    // The pulled shelf is written by one replacing operation. When that fails, the old entries "1"
    // and "2" must still be there with nothing of "3" and "4" mixed in. The storage error does not
    // count as an API failure, so it passes through the wrapper around the pull and reaches the
    // caller.
    database.fail("replacePrefix", new DOMException("full", "QuotaExceededError"));
    await expect(repository.syncOwner()).rejects.toMatchObject({ code: 10301 });
    expect((await repository.listFavoriteComics()).map((comic) => comic.id).sort()).toEqual(["1", "2"]);
  });

  // Each row names the request during which the user signs out. The expectations below follow from
  // how far the steps had come by then.
  it.each<[string, string]>([
    ["deletes no tombstone the server took", "DELETE /api/v1/user/history/8"],
    ["merges no pulled shelf", "GET /api/v1/bookshelf"],
    ["merges no pulled history", "GET /api/v1/user/history"],
  ])("stops for a sign-out during its request: %s", async (_case, during) => {
    const { api, repository, store, keyValueStore, sent } = await libraryWorld();
    await store.writeTombstone("42", "8", worldStart);
    await store.putBookshelfEntry("42", comicDto("1"));
    await store.saveHistoryRecord("42", dto({ comic_id: "1" }));
    api.answer(async (request) => {
      const seen = `${request.method} ${request.url.pathname}`;
      // The user id goes before the reply is returned, so the reply arrives for a session that is
      // no longer current and its result must not be written.
      if (seen === during) await keyValueStore.removeKey("user_id");
      if (seen === "GET /api/v1/bookshelf") return listReply([comicJson("2")]);
      if (seen === "GET /api/v1/user/history") return listReply([dto({ comic_id: "2" }).toJson()]);
      return okReply;
    });
    await repository.syncOwner();
    expect(sent().at(-1)).toBe(during);
    // Only a sign-out during the deletion keeps the tombstone, because the check after the request
    // skips its removal. In the other two rows that step was already complete.
    expect([...(await store.readTombstones("42")).keys()]).toEqual(during.startsWith("DELETE") ? ["8"] : []);
    // The shelf is pulled before the history, so it has been replaced by "2" only when the
    // sign-out comes during the history request.
    expect((await store.listFavoritesOf("42")).map((comic) => comic.id)).toEqual(
      during === "GET /api/v1/user/history" ? ["2"] : ["1"],
    );
    // The history pull is the last step, so in none of the rows does the pulled record "2" get
    // merged.
    expect((await store.listHistory("42")).map((record) => record.comicId)).toEqual(["1"]);
  });

  it("fills the boxes from the pulled shelf and history", async () => {
    const { api, repository, store } = await libraryWorld();
    // This entry is missing from the pulled shelf and has no change waiting in the outbox, so the
    // pull removes it.
    await store.putBookshelfEntry("42", comicDto("1"));
    api.answer((request) => {
      if (request.url.pathname === "/api/v1/bookshelf") return listReply([comicJson("2"), comicJson("3")]);
      if (request.url.pathname === "/api/v1/user/history") {
        return listReply([{ ...dto({ comic_id: "2" }).toJson(), comic: comicJson("2", "山海") }]);
      }
      return okReply;
    });
    await repository.syncOwner();
    expect((await repository.listFavoriteComics()).map((comic) => comic.id).sort()).toEqual(["2", "3"]);
    const [read] = await repository.recentHistory();
    expect([read?.comicId, read?.comic?.title]).toEqual(["2", "山海"]);
    // Records that came from the server must not count as pending, or the next sync would upload
    // them again.
    expect(await store.listPendingProgress("42")).toEqual([]);
  });
});

describe("pushPendingProgress", () => {
  it("sends the server form: progress clamped, the mode by member name, the time in UTC or now", async () => {
    const { api, repository, store } = await libraryWorld();
    // The entries cover the conversions: 1.7 becomes 1 and -0.2 becomes 0, "double_page" becomes
    // "doublePage", while "horizontal" and a missing mode become "vertical". 20:00 at +08:00 is
    // 12:00 UTC. A time that cannot be parsed or is missing becomes the current time, which is
    // also 12:00 UTC here.
    const entries = [
      dto({ comic_id: "a", progress: 1.7, read_mode: "double_page", read_at: "2025-03-07T20:00:00.000+08:00" }),
      dto({ comic_id: "b", progress: -0.2, read_mode: "horizontal", read_at: "明天", scroll_offset: 30 }),
      dto({ comic_id: "c", read_mode: undefined, read_at: undefined, comic: comicJson("c") }),
    ];
    for (const entry of entries) await store.recordReadProgress("42", entry);
    await repository.syncOwner();
    const upload = api.requests.find((request) => request.method === "POST");
    expect(JSON.parse(upload?.body ?? "{}")).toEqual({
      records: [
        expect.objectContaining({
          comic_id: "a",
          progress: 1,
          read_mode: "doublePage",
          read_at: "2025-03-07T12:00:00.000Z",
        }),
        expect.objectContaining({
          comic_id: "b",
          progress: 0,
          read_mode: "vertical",
          read_at: "2025-03-07T12:00:00.000Z",
        }),
        expect.objectContaining({ comic_id: "c", read_mode: "vertical", read_at: "2025-03-07T12:00:00.000Z" }),
      ],
    });
    // `objectContaining` lets extra fields pass, so the fields that must stay out are looked for
    // in the raw body. The quotes around "comic" keep the pattern from matching "comic_id".
    expect(upload?.body).not.toMatch(/scroll_offset|"comic"/);
  });

  it("sends a record read again during its upload once more in the same loop", async () => {
    const { api, repository, store } = await libraryWorld();
    await store.recordReadProgress("42", dto({ page_index: 1 }));
    const bodies: string[] = [];
    api.answer(async (request) => {
      if (request.method === "POST") {
        bodies.push(request.body ?? "");
        // This save goes straight to the store, so the loop is handed no entry. It learns of the
        // new read when it marks the batch as synced, and then lists the pending entries again.
        // Limiting the save to the first upload lets the loop end.
        if (bodies.length === 1) await store.recordReadProgress("42", dto({ page_index: 5 }));
      }
      return okReply;
    });
    await repository.syncOwner();
    expect(bodies.map((body) => JSON.parse(body).records[0].page_index)).toEqual([1, 5]);
    expect(await store.listPendingProgress("42")).toEqual([]);
  });

  it("sends an entry that can never be cleared once per loop", async () => {
    const { api, repository, boxes, cache, sent } = await libraryWorld();
    // Adopted under one comic while its record names another: no listing of it finds its key.
    const stray = { ...dto({ comic_id: "8" }).toJson(), pending_sync: true, sync_version: 1, record_owner: "42" };
    await boxes.putInLocalBox("read_progress", "42::7", cache.wrapInCacheEnvelope(stray));
    await repository.syncOwner();
    // The loop remembers that it sent comic "8" at version 1, so a later listing that still finds
    // the entry filters it out. Without that memory the loop could send it over and over.
    expect(sent().filter((request) => request === "POST /api/v1/user/history")).toHaveLength(1);
    // One upload and the two pulls: the entry that stays pending does not hold up the steps after
    // it.
    expect(api.requests).toHaveLength(3);
  });

  it("fails the sync with an error of the loop that is no refusal, the entries left pending", async () => {
    const { repository, store } = await libraryWorld();
    await store.recordReadProgress("42", dto());
    // The upload itself succeeds and the error comes while its entries are being cleared. The loop
    // swallows API failures only, so this one reaches the caller of the sync.
    vi.spyOn(store, "markProgressSynced").mockRejectedValue(new TypeError("broken"));
    await expect(repository.syncOwner()).rejects.toThrow("broken");
    expect(await store.listPendingProgress("42")).toHaveLength(1);
  });

  it("uploads at most 200 reads a request, clearing each batch the server took", async () => {
    const { api, repository, store } = await libraryWorld();
    // 201 entries are one more than a batch holds: the first request takes 200 and the second
    // takes the last one.
    for (let i = 0; i < 201; i += 1) await store.recordReadProgress("42", dto({ comic_id: `c${i}` }));
    const sizes: number[] = [];
    api.answer((request) => {
      if (request.method !== "POST") return okReply;
      sizes.push(JSON.parse(request.body ?? "{}").records.length);
      // Each batch is cleared right after its own upload, so refusing the second one leaves
      // exactly its single entry pending and does not bring back the first 200.
      return sizes.length === 1 ? okReply : serverError;
    });
    await repository.syncOwner();
    expect(sizes).toEqual([200, 1]);
    expect(await store.listPendingProgress("42")).toHaveLength(1);
  });

  it("leaves the entries pending when the upload is refused", async () => {
    const { api, repository, store } = await libraryWorld();
    await store.recordReadProgress("42", dto());
    // A request that gets no answer is treated like a refusal: the sync still resolves and the
    // entry waits for the next run.
    api.answer((request) => (request.method === "POST" ? "network-error" : okReply));
    await repository.syncOwner();
    expect(await store.listPendingProgress("42")).toHaveLength(1);
  });
});

describe("favourite changes", () => {
  const comic = comicFromDto(comicDto("7"));
  // A well-formed entry for the box key "42:7". Rows of the table further down change one field
  // each to make it unusable.
  const outboxEntry = {
    version: 1,
    favorite_owner: "42",
    comic_id: "7",
    change: "add",
    change_id: "c-1",
    changed_at: "2025-03-07T19:00:00.000",
  };

  it("keep a refused add for the next sync, which sends it before the pull", async () => {
    const { api, repository, sent, outbox } = await libraryWorld();
    api.answer(() => "network-error");
    expect(await repository.isOnBookshelf("7")).toBe(false);
    await repository.addToBookshelf(comic);
    // `addToBookshelf` resolves once the change is stored here and does not wait for the server,
    // so the failed request needs time to finish.
    await settle();
    expect(await repository.isOnBookshelf("7")).toBe(true);
    expect((await outbox.pendingChanges("42")).map((change) => change.change)).toEqual(["add"]);
    api.answer((request) => (request.url.pathname === "/api/v1/bookshelf" ? listReply([comicJson("7")]) : okReply));
    await repository.syncOwner();
    // The first request is the add that failed before the sync, so it is cut off. What remains
    // shows the change going up before the shelf comes down, so the pulled list already contains
    // it.
    expect(sent().slice(1)).toEqual(["POST /api/v1/bookshelf/7", "GET /api/v1/bookshelf", "GET /api/v1/user/history"]);
    expect(await outbox.pendingChanges("42")).toEqual([]);
  });

  it("survive a pull while unconfirmed: a pending add stays, a pending remove stays removed", async () => {
    const { api, repository, store } = await libraryWorld();
    await store.putBookshelfEntry("42", comicDto("8"));
    await store.putBookshelfEntry("42", comicDto("9"));
    api.answer((request) => {
      if (request.url.pathname === "/api/v1/bookshelf") return listReply([comicJson("8"), comicJson("9")]);
      // The server refuses both changes but still lists "8" and "9". The pull must lay the waiting
      // changes over that list: adding "7" and taking away "8" leaves "7" and "9".
      return request.url.pathname.startsWith("/api/v1/bookshelf/") ? serverError : okReply;
    });
    await repository.addToBookshelf(comic);
    await repository.removeFromBookshelf("8");
    await repository.syncOwner();
    expect((await repository.listFavoriteComics()).map((c) => c.id).sort()).toEqual(["7", "9"]);
  });

  it.each<[string, "here" | "in another tab", string[], string[]]>([
    ["an add", "here", [], ["7"]],
    ["an add", "in another tab", [], ["7"]],
    ["a remove", "here", ["7"], []],
    ["a remove", "in another tab", ["7"], []],
  ])("outlive a pull that set out before them: %s accepted %s stays", async (_case, where, shelf, expected) => {
    const world = await libraryWorld();
    const { api, repository, store, sent } = world;
    for (const id of shelf) await store.putBookshelfEntry("42", comicDto(id));
    // The pull's reply is held back until the test calls this, so that the change can be made
    // while the request is on its way.
    let answerPull = () => {};
    const pulled = new Promise<void>((resolve) => (answerPull = resolve));
    api.answer(async (request) => {
      if (request.method !== "GET" || request.url.pathname !== "/api/v1/bookshelf") return okReply;
      await pulled;
      // The reply shows the shelf as it was before the change. Taken over as it stands, it would
      // drop the added comic or bring back the removed one.
      return listReply(shelf.map((id) => comicJson(id)));
    });
    const sync = repository.syncOwner();
    await settle();
    expect(sent()).toContain("GET /api/v1/bookshelf");
    // The change has to survive wherever it was made, so a second tab, with a request list of its
    // own, takes the place of this one in half the rows.
    const tab = where === "here" ? { api, repository } : world.otherTab();
    if (shelf.length === 0) await tab.repository.addToBookshelf(comic);
    else await tab.repository.removeFromBookshelf("7");
    await settle();
    answerPull();
    await sync;
    await settle();
    // The change goes up once, from the tab that made it. The outbox being empty below shows that
    // it was also confirmed.
    expect(tab.api.requests.filter((request) => request.url.pathname === "/api/v1/bookshelf/7")).toHaveLength(1);
    expect((await repository.listFavoriteComics()).map((c) => c.id)).toEqual(expected);
    expect(await world.outbox.pendingChanges("42")).toEqual([]);
  });

  // The last column tells whether the entry is deleted from the box. Unusable ones are dropped
  // with one log line, while one of a newer version is left alone without a log line, since the
  // build that wrote it can still read it.
  it.each<[string, unknown, boolean]>([
    ["an entry of an old version", { ...outboxEntry, version: 0 }, true],
    ["an entry of an unknown kind", { ...outboxEntry, change: "toggle" }, true],
    ["an entry that names another comic", { ...outboxEntry, comic_id: "8" }, true],
    ["a value that is no envelope", "damaged", true],
    ["an entry of a newer version, which another build wrote", { ...outboxEntry, version: 2 }, false],
  ])("never send %s", async (_case, stored, dropped) => {
    const { api, boxes, cache, repository, logged } = await libraryWorld();
    // The plain string is stored without the cache envelope, because the missing envelope is what
    // that row is about.
    const value = typeof stored === "string" ? stored : cache.wrapInCacheEnvelope(stored as Record<string, unknown>);
    await boxes.putInLocalBox("bookshelf_outbox", "42:7", value);
    await repository.syncOwner();
    expect(api.requests.filter((request) => request.url.pathname.startsWith("/api/v1/bookshelf/"))).toEqual([]);
    expect(await boxes.listBoxKeys("bookshelf_outbox")).toEqual(dropped ? [] : ["42:7"]);
    expect(logged.filter((line) => line.includes("favourite change"))).toHaveLength(dropped ? 1 : 0);
  });

  it.each<[string, () => Promise<never>, number]>([
    ["log a failure of their settling that is no refusal", () => Promise.reject(new TypeError("broken")), 1],
    ["log no refusal by the server", () => Promise.reject(new ApiException({ code: 10106, message: "x" })), 0],
  ])("%s", async (_case, failing, lines) => {
    const { outbox, repository, logged } = await libraryWorld();
    vi.spyOn(outbox, "settle").mockImplementation(failing);
    // The failure of `settle` must not reach this caller in either row: the call resolves, and
    // only an error that is no refusal is logged.
    await repository.addToBookshelf(comic);
    await settle();
    expect(logged.filter((line) => line.startsWith("error:"))).toHaveLength(lines);
  });

  it("reach the server in call order, each comic ending as its last change left it", async () => {
    const { api, repository, sent } = await libraryWorld();
    let answerFirst = () => {};
    const first = new Promise<void>((resolve) => (answerFirst = resolve));
    api.answer(async (request) => {
      // Only the first request is held. The remove and the second add are therefore both made
      // while the first add is still unanswered.
      if (api.requests.indexOf(request) === 0) await first;
      return okReply;
    });
    await repository.addToBookshelf(comic);
    await settle();
    await repository.removeFromBookshelf("7");
    await repository.addToBookshelf(comic);
    await settle();
    expect(sent()).toEqual(["POST /api/v1/bookshelf/7"]);
    answerFirst();
    await settle();
    // No DELETE is sent: the second add took the place of the waiting remove, so only the last
    // change follows the first request.
    expect(sent()).toEqual(["POST /api/v1/bookshelf/7", "POST /api/v1/bookshelf/7"]);
  });

  it("are not sent for a user who signed out meanwhile", async () => {
    const { api, repository, keyValueStore, outbox } = await libraryWorld();
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    api.answer(async () => {
      await held;
      return okReply;
    });
    await repository.addToBookshelf(comic);
    await settle();
    await repository.removeFromBookshelf("7");
    // The account changes while the add is unanswered and the remove is waiting. The remove must
    // not go out under user "43", and it stays in the outbox of "42".
    await keyValueStore.setString("user_id", "43");
    answer();
    await settle();
    expect(api.requests.map(path)).toEqual(["POST /api/v1/bookshelf/7"]);
    expect((await outbox.pendingChanges("42")).map((change) => change.change)).toEqual(["remove"]);
  });
});

describe("LibrarySession", () => {
  it("prints the owner, never the token", () => {
    const session = new LibrarySession({ ownerKey: "42", token: "secret-token" });
    expect(String(session)).toBe("LibrarySession(ownerKey: 42)");
    // The token is part of a session's identity, so the same owner with a new token is a different
    // session.
    expect(session.equals(new LibrarySession({ ownerKey: "42", token: "other" }))).toBe(false);
  });
});
