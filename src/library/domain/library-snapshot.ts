import type { ReadRecord } from "../../comic/domain/read-record";
import { ValueClass } from "../../platform/values/value";

interface LibrarySnapshotFields {
  readonly favoriteComicIds: ReadonlySet<string>;
  /** The newest read record of the owner's history; none when there is none. */
  readonly latestRead: ReadRecord | undefined;
}

/** The owner's favourites and latest read, taken before and after a sign-in sync to see what moved. */
export class LibrarySnapshot extends ValueClass<LibrarySnapshotFields>("LibrarySnapshot") {}

/** An absent snapshot means the library could not be read, so nothing is known to be unchanged. */
export function sameLibrarySnapshot(a: LibrarySnapshot | undefined, b: LibrarySnapshot | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  const [ids, others] = [a.favoriteComicIds, b.favoriteComicIds];
  return ids.size === others.size && [...others].every((id) => ids.has(id)) && sameRecord(a.latestRead, b.latestRead);
}

function sameRecord(a: ReadRecord | undefined, b: ReadRecord | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}
