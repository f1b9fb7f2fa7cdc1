import { ValueClass, valueEquals } from "../../platform/values/value";

interface LibrarySnapshotFields {
  readonly favoriteComicIds: ReadonlySet<string>;
  /** The latest read record; none while no reading history is kept. */
  readonly latestRead: unknown;
}

/** The owner's favourites and latest read, taken before and after a sign-in sync to see what moved. */
export class LibrarySnapshot extends ValueClass<LibrarySnapshotFields>("LibrarySnapshot") {}

/** An absent snapshot means the library could not be read, so nothing is known to be unchanged. */
export function sameLibrarySnapshot(a: LibrarySnapshot | undefined, b: LibrarySnapshot | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  const [ids, others] = [a.favoriteComicIds, b.favoriteComicIds];
  return ids.size === others.size && [...others].every((id) => ids.has(id)) && valueEquals(a.latestRead, b.latestRead);
}
