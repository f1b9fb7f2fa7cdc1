import type { ComicDto } from "../../comic/domain/comic-dto";
import { isText, type JsonMap } from "../../core/json/as-json-map";
import type { FavoriteChange } from "./favorite-outbox";

/**
 * The owner's shelf after a pull, by comic id: the server's list, each comic keeping the time it was
 * first favourited on this phone; changes the server has not confirmed yet win over its list, so a
 * pending add stays and a pending remove stays removed.
 */
export function mergeShelfPayloads(
  held: readonly JsonMap[],
  ownerKey: string,
  remote: readonly ComicDto[],
  pending: readonly FavoriteChange[],
  now: string,
): Map<string, JsonMap> {
  const own = held.filter((entry) => entry.favorite_owner === ownerKey && isText(entry.id));
  const heldById = new Map(own.map((entry) => [entry.id as string, entry]));
  const favoritedAt = (id: string) => {
    const at = heldById.get(id)?.favorited_at;
    return isText(at) ? at : undefined;
  };
  const removed = new Set(pending.filter((change) => change.change === "remove").map((change) => change.comicId));
  const shelf = new Map<string, JsonMap>();
  for (const comic of remote) {
    if (comic.id === "" || removed.has(comic.id)) continue;
    shelf.set(comic.id, { ...comic.toJson(), favorite_owner: ownerKey, favorited_at: favoritedAt(comic.id) ?? now });
  }
  for (const change of pending) {
    if (change.change !== "add" || shelf.has(change.comicId)) continue;
    const entry = heldById.get(change.comicId);
    if (entry !== undefined) shelf.set(change.comicId, entry);
    else if (change.comic !== undefined) {
      shelf.set(change.comicId, { ...change.comic.toJson(), favorite_owner: ownerKey, favorited_at: change.changedAt });
    }
  }
  return shelf;
}
