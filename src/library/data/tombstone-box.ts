import { isText } from "../../core/json/as-json-map";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import { ownerKeyOf } from "../../core/session/owner-key";
import { type LibraryBoxAccess, libraryBoxes } from "./library-box-access";
import { historyRecordKey, ownerPrefix } from "./owner-key";

const tombstoneBox = libraryBoxes.tombstones;

/** Deletion times in milliseconds by comic id, "__all__" for the whole history. */
export type Tombstones = ReadonlyMap<string, number>;

/** The "history_tombstones" box: history entries the owner deleted, kept until the server has the deletion. */
export class TombstoneBox {
  readonly #access: LibraryBoxAccess;

  constructor(access: LibraryBoxAccess) {
    this.#access = access;
  }

  /** Tombstones whose time cannot be read are left out. */
  async read(owner: string): Promise<Map<string, number>> {
    const prefix = ownerPrefix(owner);
    const tombstones = new Map<string, number>();
    for (const [key, payload] of await this.#access.ownerEntries(tombstoneBox, owner)) {
      const deletedAt = isText(payload.deleted_at) ? parseDateTimeOrNull(payload.deleted_at) : undefined;
      if (deletedAt !== undefined) tombstones.set(key.slice(prefix.length), deletedAt.millisecondsSinceEpoch);
    }
    return tombstones;
  }

  write(owner: string, comicId: string, timeMs: number): Promise<void> {
    return this.#access.put(tombstoneBox, historyRecordKey(owner, comicId), {
      record_owner: ownerKeyOf(owner),
      deleted_at: new Date(timeMs).toISOString(),
    });
  }

  delete(owner: string, comicId: string): Promise<void> {
    return this.#access.boxes.deleteBoxKey(tombstoneBox, historyRecordKey(owner, comicId));
  }

  clear(owner: string): Promise<void> {
    return this.#access.deleteOwnerKeys(tombstoneBox, owner);
  }
}
