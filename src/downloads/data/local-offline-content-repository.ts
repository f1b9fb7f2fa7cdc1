import { prefStorageProvider } from "../../core/core-providers";
import { ownerKeyOf } from "../../core/session/owner-key";
import type { Ref } from "../../platform/state";
import { OfflineContent, type OfflineContentRepository, type OfflineWork } from "../domain/offline-content";

/** Reads one kind of completed download of an owner from its local store. */
export type OfflineDownloadReader = (owner: string) => Promise<readonly OfflineWork[]>;

export interface OfflineDownloadReaders {
  readonly comics: OfflineDownloadReader;
  readonly anime: OfflineDownloadReader;
  readonly asmr: OfflineDownloadReader;
}

/**
 * Offline content from local records alone, so it works without the API. The owner is read anew
 * on every call: the signed-in account may change while the page is open.
 */
export class LocalOfflineContentRepository implements OfflineContentRepository {
  readonly #ref: Ref;
  readonly #readers: OfflineDownloadReaders;

  constructor(ref: Ref, readers: OfflineDownloadReaders) {
    this.#ref = ref;
    this.#readers = readers;
  }

  currentOwner(): string {
    return ownerKeyOf(this.#ref.read(prefStorageProvider).getString("user_id") ?? undefined);
  }

  async readCompletedDownloads(): Promise<OfflineContent | undefined> {
    const owner = this.currentOwner();
    const [comics, anime, asmr] = await Promise.all([
      this.#readers.comics(owner),
      this.#readers.anime(owner),
      this.#readers.asmr(owner),
    ]);
    return new OfflineContent({ owner, comics, anime, asmr });
  }
}
