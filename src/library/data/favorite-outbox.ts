import { type ComicDto, parseComicDto } from "../../comic/domain/comic-dto";
import { decodeCacheEnvelope } from "../../core/cache/cache-envelope";
import { formatLocalIsoDateTime } from "../../core/cache/cached-at-text";
import type { LocalCacheStore } from "../../core/cache/local-cache-store";
import { isJsonMap, isText, type JsonMap } from "../../core/json/as-json-map";
import { AppLogger } from "../../core/logging/app-logger";
import type { LocalBoxStore } from "../../core/storage/local-box-store";
import { bookshelfEntryKey } from "./owner-key";

const outboxBox = "bookshelf_outbox";
const payloadVersion = 1;

export type FavoriteChangeKind = "add" | "remove";

/** A favourite change the server has not confirmed yet; the newest change of a comic replaces older ones. */
export interface FavoriteChange {
  readonly userId: string;
  readonly comicId: string;
  readonly change: FavoriteChangeKind;
  /** Tells a change apart from a later one of the same comic. */
  readonly changeId: string;
  /** Local ISO-8601 time of the change. */
  readonly changedAt: string;
  /** The comic as it was put on the shelf; adds only. */
  readonly comic: ComicDto | undefined;
}

const anyValue = (_value: unknown): _value is unknown => true;

/** Written by a newer build, in another tab: not ours to read or to drop. */
function isNewer(payload: unknown): boolean {
  return isJsonMap(payload) && typeof payload.version === "number" && payload.version > payloadVersion;
}

function changeFromPayload(payload: unknown): FavoriteChange | undefined {
  if (!isJsonMap(payload) || payload.version !== payloadVersion) return undefined;
  const { favorite_owner: userId, comic_id: comicId, change, change_id: changeId, changed_at: changedAt } = payload;
  if (typeof userId !== "string" || typeof comicId !== "string" || typeof changeId !== "string") return undefined;
  if ((change !== "add" && change !== "remove") || typeof changedAt !== "string") return undefined;
  let comic: ComicDto | undefined;
  try {
    comic = isJsonMap(payload.comic) ? parseComicDto(payload.comic) : undefined;
  } catch {
    comic = undefined;
  }
  return { userId, comicId, change, changeId, changedAt, comic };
}

function payloadOf(change: FavoriteChange): JsonMap {
  return {
    version: payloadVersion,
    favorite_owner: change.userId,
    comic_id: change.comicId,
    change: change.change,
    change_id: change.changeId,
    changed_at: change.changedAt,
    ...(change.comic === undefined ? {} : { comic: change.comic.toJson() }),
  };
}

/**
 * Favourite changes of every user that still have to reach the server, in a box of their own keyed
 * like the shelf. A change stays until a request for it has been accepted; the caller keeps a change
 * and its settling on one chain per user, so that no new change slips in between.
 */
export class FavoriteOutbox {
  readonly #boxes: LocalBoxStore;
  readonly #cache: LocalCacheStore;
  readonly #now: () => number;
  readonly #newId: () => string;
  readonly #logger: AppLogger;

  constructor(
    boxes: LocalBoxStore,
    cache: LocalCacheStore,
    {
      now = Date.now,
      newId = () => crypto.randomUUID(),
      logger = new AppLogger(),
    }: { now?: () => number; newId?: () => string; logger?: AppLogger } = {},
  ) {
    this.#boxes = boxes;
    this.#cache = cache;
    this.#now = now;
    this.#newId = newId;
    this.#logger = logger;
  }

  async record(userId: string, comicId: string, change: FavoriteChangeKind, comic?: ComicDto): Promise<FavoriteChange> {
    const entry: FavoriteChange = {
      userId,
      comicId,
      change,
      changeId: this.#newId(),
      changedAt: formatLocalIsoDateTime(this.#now()),
      comic,
    };
    await this.#boxes.putInLocalBox(
      outboxBox,
      bookshelfEntryKey(userId, comicId),
      this.#cache.wrapInCacheEnvelope(payloadOf(entry)),
    );
    return entry;
  }

  /** The newest unconfirmed change of one comic; none when it has none or cannot be read. */
  async pendingChange(userId: string, comicId: string): Promise<FavoriteChange | undefined> {
    const envelope = await this.#cache.readCacheEnvelope(outboxBox, bookshelfEntryKey(userId, comicId));
    return changeFromPayload(envelope?.payload);
  }

  /**
   * The user's unconfirmed changes, in key order. An entry that cannot be read, or that belongs under
   * another key, is dropped and logged, never sent; run it on the user's shelf turn, so that no change
   * recorded meanwhile is dropped with it.
   */
  async pendingChanges(userId: string): Promise<FavoriteChange[]> {
    const prefix = bookshelfEntryKey(userId, "");
    const changes: FavoriteChange[] = [];
    const damaged: string[] = [];
    for (const [key, value] of await this.#boxes.readBoxEntries(outboxBox, anyValue, prefix)) {
      const payload = isText(value) ? decodeCacheEnvelope(value)?.payload : undefined;
      if (isNewer(payload)) continue;
      const change = changeFromPayload(payload);
      if (change?.userId === userId && bookshelfEntryKey(userId, change.comicId) === key) changes.push(change);
      else damaged.push(key);
    }
    if (damaged.length > 0) {
      await this.#boxes.deleteBoxKeys(outboxBox, damaged);
      this.#logger.log("warning", `Dropped ${damaged.length} unreadable favourite change(s) of the outbox`);
    }
    return changes;
  }

  /** Drops the change once the server has it, unless a later change has replaced it meanwhile. */
  async settle(change: FavoriteChange): Promise<void> {
    const current = await this.pendingChange(change.userId, change.comicId);
    if (current?.changeId !== change.changeId) return;
    await this.#boxes.deleteBoxKey(outboxBox, bookshelfEntryKey(change.userId, change.comicId));
  }
}
