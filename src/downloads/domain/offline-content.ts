import { ValueClass } from "../../platform/values/value";

/** One completed download as the offline hub lists it. */
export class OfflineWork extends ValueClass<{ readonly id: string; readonly title: string }>("OfflineWork") {}

export interface OfflineContentFields {
  /** The download owner the lists were read for: a user id, or "guest". */
  readonly owner: string;
  readonly comics: readonly OfflineWork[];
  readonly anime: readonly OfflineWork[];
  readonly asmr: readonly OfflineWork[];
}

/** The completed downloads of one owner. */
export class OfflineContent extends ValueClass<OfflineContentFields>("OfflineContent") {
  get isEmpty(): boolean {
    return this.comics.length === 0 && this.anime.length === 0 && this.asmr.length === 0;
  }
}

/** Offline content of the current account, read from local records only. */
export interface OfflineContentRepository {
  /** Whose downloads are shown now. */
  currentOwner(): string;
  /** The completed downloads; none when there are no records at all. */
  readCompletedDownloads(): Promise<OfflineContent | undefined>;
}
