import { parseComicDto } from "../../../comic/domain/comic-dto";
import { type ReadRecordDto, readRecordFromEntry } from "../../../comic/domain/read-record-dto";
import { LocalCacheStore } from "../../../core/cache/local-cache-store";
import { type Answer, apiFixture, type SeenRequest } from "../../../core/http/testing/api-fixture";
import { AppLogger } from "../../../core/logging/app-logger";
import { KeyValueStore } from "../../../core/storage/key-value-store";
import { LocalBoxStore } from "../../../core/storage/local-box-store";
import { MemoryPreferences } from "../../../core/storage/memory-preferences.fake";
import { FakeBoxDatabase } from "../../../platform/boxes/box-database.fake";
import { FakeTabLocks } from "../../../platform/locks/tab-locks.fake";
import { FakeSecureStorage } from "../../../platform/secure/secure-storage.fake";
import { FavoriteOutbox } from "../favorite-outbox";
import { LibraryApi } from "../library-api";
import { LibrarySyncRepository } from "../library-sync-repository";
import { LocalLibraryStore } from "../local-library-store";

/** 2025-03-07 12:00 UTC, 20:00 in Shanghai. */
export const worldStart = Date.UTC(2025, 2, 7, 12);

export const okReply = { body: { code: 0, message: "", data: null } };

/** The server's copy of one user's history, changed by each request as it is answered. */
export class HistoryServer {
  readonly records = new Map<string, unknown>();

  answer(request: SeenRequest): Answer {
    const path = request.url.pathname;
    if (request.method === "POST" && path === "/api/v1/user/history") {
      for (const sent of JSON.parse(request.body ?? "{}").records) this.records.set(sent.comic_id, sent);
    } else if (request.method === "DELETE" && path.startsWith("/api/v1/user/history/")) {
      this.records.delete(decodeURIComponent(path.slice("/api/v1/user/history/".length)));
    } else if (request.method === "GET" && path === "/api/v1/user/history") {
      return { body: { code: 0, message: "", data: { list: [...this.records.values()] } } };
    }
    return okReply;
  }
}

/** A stored read record: comic 7, read at the given UTC text unless told otherwise. */
export const dto = (patch: Record<string, unknown> = {}): ReadRecordDto =>
  readRecordFromEntry({
    comic_id: "7",
    chapter_id: "701",
    chapter_title: "第1话",
    page_index: 2,
    scroll_offset: 0,
    progress: 0.5,
    read_at: "2025-03-07T12:00:00.000Z",
    read_mode: "vertical",
    ...patch,
  });

export const comicJson = (id: string, title = `漫画${id}`) => ({
  id,
  title,
  cover: `https://img.qiye.test/${id}.webp`,
});

export const comicDto = (id: string, title?: string) => parseComicDto(comicJson(id, title));

/**
 * The library over an in-memory box database, a session store holding "user_id" and "token", and
 * a fake server that accepts everything unless a test scripts it otherwise.
 */
export async function libraryWorld({ userId = "42", token = "t-1" }: { userId?: string; token?: string } = {}) {
  const clock = { now: worldStart };
  const now = () => clock.now;
  const database = new FakeBoxDatabase();
  const boxes = new LocalBoxStore(() => database);
  await boxes.initialise();
  const cache = new LocalCacheStore(boxes, now);
  const keyValueStore = new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage());
  if (userId !== "") await keyValueStore.setString("user_id", userId);
  await keyValueStore.setString("token", token);
  const { api, client } = apiFixture();
  api.answer(() => okReply);
  const locks = new FakeTabLocks();
  /** Log lines as "level: message". */
  const logged: string[] = [];
  const logger = new AppLogger({
    filter: () => true,
    output: { write: (level, lines) => void logged.push(`${level}: ${lines.join("\n")}`) },
  });
  const store = new LocalLibraryStore(boxes, cache, { now, locks });
  let ids = 0;
  const outbox = new FavoriteOutbox(boxes, cache, { now, newId: () => `change-${++ids}`, logger });
  const repository = new LibrarySyncRepository({
    keyValueStore,
    store,
    cacheStore: cache,
    outbox,
    api: new LibraryApi(() => client, now),
    now,
    logger,
  });
  /** The same library in another tab: its own store, outbox and server connection over the same boxes and locks. */
  const otherTab = () => {
    const other = apiFixture();
    other.api.answer(() => okReply);
    const tabStore = new LocalLibraryStore(boxes, cache, { now, locks });
    const tab = new LibrarySyncRepository({
      keyValueStore,
      store: tabStore,
      cacheStore: cache,
      outbox: new FavoriteOutbox(boxes, cache, { now, newId: () => `other-change-${++ids}` }),
      api: new LibraryApi(() => other.client, now),
      now,
    });
    return { api: other.api, repository: tab, store: tabStore };
  };
  /** The stored payload of one key, past the envelope. */
  const payload = async (box: string, key: string) => (await cache.readCacheEnvelope(box, key))?.payload;
  /** Requests to the server as "METHOD /path". */
  const sent = () => api.requests.map((request) => `${request.method} ${request.url.pathname}`);
  return {
    api,
    boxes,
    cache,
    clock,
    database,
    keyValueStore,
    locks,
    logged,
    logger,
    otherTab,
    outbox,
    payload,
    repository,
    sent,
    store,
  };
}

/** Lets background work that waits on nothing but the fakes run to its end: no time passes. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
