import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { parseComicDto } from "../../comic/domain/comic-dto";
import { comicFromDto } from "../../comic/domain/comic-mapper";
import { ReadRecord } from "../../comic/domain/read-record";
import type { ReadRecordDto } from "../../comic/domain/read-record-dto";
import { BusinessException } from "../../core/api/app-exception";
import { LocalCacheStore } from "../../core/cache/local-cache-store";
import { apiFixture, failureOf } from "../../core/http/testing/api-fixture";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { DateTime } from "../../core/text/date-time";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { LibrarySyncRepository } from "./library-sync-repository";
import { LocalLibraryStore } from "./local-library-store";

// Cached-at times are written in local time: away from UTC, a zone mistake would show.
beforeAll(() => {
  vi.stubEnv("TZ", "Asia/Shanghai");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

const readAt = Date.UTC(2025, 2, 7, 12);

/** The real store; each local write of a read can be made to wait, or to fail, in call order. */
class ObservedLibraryStore extends LocalLibraryStore {
  readonly written: string[] = [];
  readonly gates: Promise<void>[] = [];
  failNext = false;

  override async recordReadProgress(owner: string, record: ReadRecordDto): Promise<void> {
    await this.gates.shift();
    if (this.failNext) {
      this.failNext = false;
      throw new Error("disk full");
    }
    await super.recordReadProgress(owner, record);
    this.written.push(`${owner}:${record.chapterId}:${record.pageIndex}`);
  }
}

async function setup({ userId = "42", token = "t-1" }: { userId?: string; token?: string } = {}) {
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const cache = new LocalCacheStore(boxes, () => readAt);
  const store = new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage());
  if (userId !== "") await store.setString("user_id", userId);
  await store.setString("token", token);
  const { api, client } = apiFixture();
  api.answer(() => ({ body: { code: 0, message: "", data: null } }));
  const local = new ObservedLibraryStore(boxes, cache, () => readAt);
  const repository = new LibrarySyncRepository(
    store,
    local,
    cache,
    () => client,
    () => readAt,
  );
  return { api, boxes, cache, database, local, repository, store };
}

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

/** Lets every queued microtask and the fake database's steps run. */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

describe("LibrarySyncRepository.saveReadRecord", () => {
  it("runs saves of one comic in call order, each waiting for the one before, a failed one too", async () => {
    const { local, repository } = await setup();
    let releaseFirst = () => {};
    local.gates.push(new Promise((resolve) => (releaseFirst = resolve)));
    local.failNext = true;
    const first = repository.saveReadRecord(record("1", 1));
    const second = repository.saveReadRecord(record("1", 2));
    const third = repository.saveReadRecord(record("2", 0));
    await settle();
    expect(local.written).toEqual([]);
    releaseFirst();
    await expect(first).rejects.toThrow("disk full");
    await Promise.all([second, third]);
    expect(local.written).toEqual(["42:1:2", "42:2:0"]);
    expect((await repository.loadReadRecord("7"))?.chapterId).toBe("2");
  });

  it("writes nothing when the owner changed while the save waited, and reads per owner", async () => {
    const { local, repository, store } = await setup();
    let release = () => {};
    local.gates.push(new Promise<void>((resolve) => (release = resolve)));
    const first = repository.saveReadRecord(record("1"));
    const late = repository.saveReadRecord(record("2", 0, "8"));
    await settle();
    await store.setString("user_id", "43");
    await store.setString("user_id", "42");
    await store.setString("token", "t-2");
    release();
    await Promise.all([first, late]);
    expect(local.written).toEqual(["42:1:0"]);
    expect(await repository.loadReadRecord("8")).toBeUndefined();
    await store.setString("user_id", "43");
    expect(await repository.loadReadRecord("7")).toBeUndefined();
  });

  it("uploads a signed-in read in the background in the server form and marks it synced", async () => {
    const { api, repository, local } = await setup();
    await repository.saveReadRecord(record("1", 3));
    await settle();
    const uploads = api.to("/api/v1/user/history");
    expect(uploads).toHaveLength(1);
    expect(JSON.parse(uploads[0]?.body ?? "{}")).toEqual({
      records: [
        {
          comic_id: "7",
          chapter_id: "1",
          chapter_title: "第1话",
          page_index: 3,
          progress: 0.5,
          read_mode: "paging",
          read_at: "2025-03-07T12:00:00.000Z",
        },
      ],
    });
    expect(await local.listPendingProgress("42")).toEqual([]);
  });

  it("keeps a record read again during its upload pending for the next one", async () => {
    const { api, local, repository } = await setup();
    let answerUpload = () => {};
    const held = new Promise<void>((resolve) => (answerUpload = resolve));
    api.answer(async () => {
      await held;
      return { body: { code: 0, message: "", data: null } };
    });
    await repository.saveReadRecord(record("1", 1));
    await settle();
    await repository.saveReadRecord(record("1", 5));
    answerUpload();
    await settle();
    const pending = await local.listPendingProgress("42");
    expect(pending.map((entry) => entry.record.pageIndex)).toEqual([5]);
  });

  it("keeps the newest 200 comics of an owner's history", async () => {
    const { local, repository } = await setup();
    for (let i = 0; i < 201; i++) {
      const read = record("1", 0, `c${i}`).copyWith({
        readAt: new DateTime({ millisecondsSinceEpoch: readAt + i * 1000, isUtc: true }),
      });
      await repository.saveReadRecord(read);
    }
    const history = await local.listHistory("42");
    expect(history).toHaveLength(200);
    expect(history.some((entry) => entry.record.comicId === "c0")).toBe(false);
  });

  it.each<[string, string]>([
    ["blank", "  "],
    ["signed out", ""],
  ])("keeps a read with a %s user id as the guest's, and sends nothing", async (_case, userId) => {
    const { api, local, repository } = await setup({ userId });
    await repository.saveReadRecord(record("1"));
    await settle();
    expect(local.written).toEqual(["guest:1:0"]);
    expect(api.requests).toHaveLength(0);
  });

  it("saves nothing for a record without comic or chapter", async () => {
    const { local, repository } = await setup();
    await repository.saveReadRecord(record("", 0));
    await repository.saveReadRecord(record("1", 0, ""));
    expect(local.written).toEqual([]);
  });

  it("gives a record without a comic the cached comic's summary, of any age", async () => {
    const { cache, local, repository } = await setup();
    await cache.cacheComics([parseComicDto({ id: "7", title: "山海" })]);
    await repository.saveReadRecord(record("1"));
    const history = await local.listHistory("42");
    expect(history[0]?.record.comic?.title).toBe("山海");
    expect((await repository.loadFavoritesAndLastRead())?.latestRead?.chapterId).toBe("1");
  });

  it("adopts legacy keys without an owner for the first owner that reads the box", async () => {
    const { boxes, cache, repository } = await setup();
    const legacy = { comic_id: "7", chapter_id: "5", read_mode: "vertical" };
    await boxes.putInLocalBox("read_progress", "7", cache.wrapInCacheEnvelope(legacy));
    expect((await repository.loadReadRecord("7"))?.chapterId).toBe("5");
    expect(await boxes.listBoxKeys("read_progress")).toEqual(["42::7"]);
  });
});

describe("LibrarySyncRepository bookshelf", () => {
  const comic = comicFromDto(parseComicDto({ id: "7", title: "山海" }));

  it("puts the comic on the shelf locally, then on the server, and takes it off again", async () => {
    const { api, repository } = await setup();
    await repository.addToBookshelf(comic);
    expect(await repository.isOnBookshelf("7")).toBe(true);
    await repository.removeFromBookshelf("7");
    expect(await repository.isOnBookshelf("7")).toBe(false);
    expect(api.requests.map((r) => `${r.method} ${r.url.pathname}`)).toEqual([
      "POST /api/v1/bookshelf/7",
      "DELETE /api/v1/bookshelf/7",
    ]);
  });

  it.each<[string, () => (r: LibrarySyncRepository) => Promise<void>, string]>([
    ["adding", () => (r) => r.addToBookshelf(comic), "登录后才能收藏漫画"],
    ["removing", () => (r) => r.removeFromBookshelf("7"), "登录后才能管理收藏"],
  ])("refuses %s when signed out with 10503", async (_case, action, message) => {
    const { api, repository } = await setup({ userId: "" });
    const error = await failureOf(action()(repository));
    expect(error).toBeInstanceOf(BusinessException);
    expect(error).toMatchObject({ code: 10503, message });
    expect(api.requests).toHaveLength(0);
  });

  it.each([".", ".."])("refuses the id %j before writing or sending anything", async (id) => {
    const { api, repository } = await setup();
    await expect(repository.addToBookshelf(comic.copyWith({ id }))).rejects.toMatchObject({ code: 10001 });
    expect(await repository.isOnBookshelf(id)).toBe(false);
    expect(api.requests).toHaveLength(0);
  });
});
