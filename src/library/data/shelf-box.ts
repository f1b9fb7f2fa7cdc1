import { type ComicDto, parseComicDto } from "../../comic/domain/comic-dto";
import { LocalStoreException } from "../../core/api/app-exception";
import { formatLocalIsoDateTime } from "../../core/cache/cached-at-text";
import { isText, type JsonMap } from "../../core/json/as-json-map";
import { type LibraryBoxAccess, libraryBoxes, payloadOf } from "./library-box-access";
import { bookshelfEntryKey } from "./owner-key";
import { timeOfText } from "./record-time";

const bookshelfBox = libraryBoxes.bookshelf;

/** The "bookshelf" box: the favourite comics of every signed-in user, keyed by user and comic. */
export class ShelfBox {
  readonly #access: LibraryBoxAccess;
  readonly #now: () => number;

  constructor(access: LibraryBoxAccess, now: () => number) {
    this.#access = access;
    this.#now = now;
  }

  /** Every owner's shelf entries; none when the box cannot be read. */
  async entries(): Promise<JsonMap[]> {
    let texts: string[];
    try {
      texts = await this.#access.boxes.readBoxValues(bookshelfBox, isText);
    } catch (error) {
      if (error instanceof LocalStoreException) return [];
      throw error;
    }
    return texts.map(payloadOf).filter((payload) => payload !== undefined);
  }

  async put(userId: string, comic: ComicDto): Promise<void> {
    if (userId === "" || comic.id === "") return;
    await this.#access.put(bookshelfBox, bookshelfEntryKey(userId, comic.id), {
      ...comic.toJson(),
      favorite_owner: userId,
      favorited_at: formatLocalIsoDateTime(this.#now()),
    });
  }

  contains(userId: string, comicId: string): Promise<boolean> {
    return this.#access.boxes.boxContainsKey(bookshelfBox, bookshelfEntryKey(userId, comicId));
  }

  remove(userId: string, comicId: string): Promise<void> {
    return this.#access.boxes.deleteBoxKey(bookshelfBox, bookshelfEntryKey(userId, comicId));
  }

  /** The owner's shelf becomes exactly these payloads, by comic id, in one transaction. */
  replaceOf(ownerKey: string, payloads: ReadonlyMap<string, JsonMap>): Promise<void> {
    const entries = new Map<string, string>();
    for (const [comicId, payload] of payloads) {
      entries.set(bookshelfEntryKey(ownerKey, comicId), this.#access.wrap(payload));
    }
    return this.#access.boxes.replaceBoxPrefix(bookshelfBox, bookshelfEntryKey(ownerKey, ""), entries);
  }

  /** Newest favourite first, each marked as a favourite; unreadable entries are left out. */
  async favoritesOf(userId: string): Promise<ComicDto[]> {
    const entries = (await this.entries())
      .filter((payload) => payload.favorite_owner === userId)
      .map((payload) => ({ payload, at: timeOfText(isText(payload.favorited_at) ? payload.favorited_at : undefined) }))
      .sort((a, b) => b.at - a.at);
    const favorites: ComicDto[] = [];
    for (const { payload } of entries) {
      try {
        favorites.push(parseComicDto(payload).copyWith({ isFavorite: true }));
      } catch {
        // An unreadable entry costs the shelf nothing else.
      }
    }
    return favorites;
  }
}
