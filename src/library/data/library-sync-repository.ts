import type { Comic } from "../../comic/domain/comic";
import { parseComicDto } from "../../comic/domain/comic-dto";
import { comicDtoFromRecord, comicFromDto } from "../../comic/domain/comic-mapper";
import {
  isValid,
  type ReadRecord,
  readRecordFromDto,
  readRecordToDto,
  readRecordToJson,
} from "../../comic/domain/read-record";
import type { ApiClient } from "../../core/api/api-client";
import { BusinessException } from "../../core/api/app-exception";
import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import type { KeyValueStore } from "../../core/storage/key-value-store";
import { DateTime } from "../../core/text/date-time";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import type { LibraryRepository } from "../domain/library-repository";
import { LibrarySnapshot } from "../domain/library-snapshot";
import type { LocalLibraryStore } from "./local-library-store";
import { ownerKeyOf } from "./owner-key";

const guest = "guest";

interface Identity {
  readonly owner: string;
  readonly token: string;
}

export class LibrarySyncRepository implements LibraryRepository {
  readonly #store: KeyValueStore;
  readonly #local: LocalLibraryStore;
  readonly #cache: LocalCacheStore;
  readonly #client: () => ApiClient;
  readonly #now: () => number;
  readonly #saveChains = new Map<string, Promise<void>>();
  readonly #pushes = new Map<string, Promise<void>>();
  /** Comic summaries by id, for records saved without one. */
  readonly #summaries = new Map<string, Comic>();

  constructor(
    store: KeyValueStore,
    local: LocalLibraryStore,
    cache: LocalCacheStore,
    client: () => ApiClient,
    now: () => number = Date.now,
  ) {
    this.#store = store;
    this.#local = local;
    this.#cache = cache;
    this.#client = client;
    this.#now = now;
  }

  /**
   * Stored locally for the owner signed in at the call, then uploaded in the background unless a
   * guest read. Saves of one owner and comic run in call order, none held up by a failed one; a save
   * whose owner or token changed meanwhile writes and sends nothing.
   */
  saveReadRecord(record: ReadRecord): Promise<void> {
    if (!isValid(record)) return Promise.resolve();
    const identity = this.#identity();
    const key = JSON.stringify([identity.owner, record.comicId]);
    const previous = this.#saveChains.get(key) ?? Promise.resolve();
    const run = previous.then(() => this.#save(record, identity));
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.#saveChains.set(key, tail);
    void tail.then(() => {
      if (this.#saveChains.get(key) === tail) this.#saveChains.delete(key);
    });
    return run;
  }

  async loadReadRecord(comicId: string): Promise<ReadRecord | undefined> {
    if (comicId === "") return undefined;
    const dto = await this.#local.readProgressRecord(this.#identity().owner, comicId);
    return dto === undefined ? undefined : readRecordFromDto(dto);
  }

  /** One upload per owner and token at a time; a later call waits for the running one. */
  pushPendingProgress(owner: string, token: string): Promise<void> {
    const key = JSON.stringify([owner, token]);
    const running = this.#pushes.get(key);
    if (running) return running;
    const push = this.#push(owner, token).finally(() => {
      if (this.#pushes.get(key) === push) this.#pushes.delete(key);
    });
    this.#pushes.set(key, push);
    return push;
  }

  async isOnBookshelf(comicId: string): Promise<boolean> {
    const userId = this.#userId();
    if (userId === "" || comicId === "") return false;
    return this.#local.containsBookshelfEntry(userId, comicId);
  }

  async addToBookshelf(comic: Comic): Promise<void> {
    const userId = this.#userId();
    if (userId === "") throw new BusinessException("loginRequired", "登录后才能收藏漫画");
    const path = `/api/v1/bookshelf/${encodeUriSegment(comic.id)}`;
    await this.#local.putBookshelfEntry(userId, comicDtoFromRecord(comic));
    await this.#client().apiPostVoid(path);
  }

  async removeFromBookshelf(comicId: string): Promise<void> {
    const userId = this.#userId();
    if (userId === "") throw new BusinessException("loginRequired", "登录后才能管理收藏");
    const path = `/api/v1/bookshelf/${encodeUriSegment(comicId)}`;
    await this.#local.removeFromBookshelfLocal(userId, comicId);
    await this.#client().apiDeletePath(path);
  }

  /** Favourites are the bookshelf entries keyed user id + ":" + comic id; the latest read is the newest history entry. */
  async loadFavoritesAndLastRead(): Promise<LibrarySnapshot | undefined> {
    const userId = this.#userId();
    if (userId === "") return new LibrarySnapshot({ favoriteComicIds: new Set(), latestRead: undefined });
    try {
      const [ids, history] = await Promise.all([this.#local.favoriteIdsOf(userId), this.#local.listHistory(userId)]);
      const latest = history[0]?.record;
      return new LibrarySnapshot({
        favoriteComicIds: ids,
        latestRead: latest === undefined ? undefined : readRecordFromDto(latest),
      });
    } catch {
      return undefined;
    }
  }

  /** Sends what this device read while signed in and not yet uploaded. */
  async syncHistoryAfterSignIn(): Promise<void> {
    const { owner, token } = this.#identity();
    if (this.#userId() === "") return;
    await this.pushPendingProgress(owner, token);
  }

  /** The bookshelf is not yet merged with the server's; what is stored locally stays as it is. */
  async syncOwner(): Promise<void> {}

  async #save(record: ReadRecord, identity: Identity): Promise<void> {
    const dated = record.readAt
      ? record
      : record.copyWith({ readAt: new DateTime({ millisecondsSinceEpoch: this.#now(), isUtc: false }) });
    let complete = dated;
    if (dated.comic) this.#summaries.set(dated.comic.id, dated.comic);
    else complete = dated.copyWith({ comic: await this.#summaryOf(dated.comicId) });
    // Checked again once the owner's queue lets the write run: a change of user may come meanwhile.
    const written = await this.#local.runExclusiveForOwner(identity.owner, async () => {
      if (!this.#isCurrent(identity)) return false;
      await this.#local.recordReadProgress(identity.owner, readRecordToDto(complete, this.#now));
      return true;
    });
    if (!written || !this.#isCurrent(identity) || identity.owner === guest) return;
    // Not awaited: the reader goes on at once, and a failed upload stays pending for the next one.
    this.pushPendingProgress(identity.owner, identity.token).catch(() => undefined);
  }

  async #summaryOf(comicId: string): Promise<Comic | undefined> {
    const known = this.#summaries.get(comicId);
    if (known) return known;
    const cached = await this.#cache.readCacheEntry(comicId, parseComicDto, { maxAgeMs: 0 });
    if (cached === undefined) return undefined;
    const comic = comicFromDto(cached);
    this.#summaries.set(comicId, comic);
    return comic;
  }

  async #push(owner: string, token: string): Promise<void> {
    const identity = { owner, token };
    const pending = await this.#local.runExclusiveForOwner(owner, () => this.#local.listPendingProgress(owner));
    if (pending.length === 0 || !this.#isCurrent(identity)) return;
    const records = pending.map((entry) => readRecordToJson(readRecordFromDto(entry.record), this.#now));
    await this.#client().apiPostVoid("/api/v1/user/history", { records });
    await this.#local.runExclusiveForOwner(owner, () => this.#local.markProgressSynced(owner, pending));
  }

  #identity(): Identity {
    return { owner: ownerKeyOf(this.#store.getString("user_id")), token: this.#store.getString("token") ?? "" };
  }

  #isCurrent(identity: Identity): boolean {
    const now = this.#identity();
    return now.owner === identity.owner && now.token === identity.token;
  }

  #userId(): string {
    return (this.#store.getString("user_id") ?? "").trim();
  }
}
