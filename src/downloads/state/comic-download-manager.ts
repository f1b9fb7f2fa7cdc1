import { LocalStoreException } from "../../core/api/app-exception";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { Notifier } from "../../platform/state";
import type { DownloadItem } from "../domain/download-item";
import { ComicDownloadsState } from "./comic-downloads-state";

/** A queued chapter is one owner's chapter of one comic: chapter ids repeat across comics. */
const keyOf = (item: DownloadItem) => JSON.stringify([item.ownerId, item.comicId, item.chapterId]);

/**
 * The comic chapter downloads, alive for the whole run. No download store or downloader exists yet,
 * so the queue lives in memory and its records stay pending.
 */
export class ComicDownloadManager extends Notifier<ComicDownloadsState> {
  build(): ComicDownloadsState {
    return ComicDownloadsState.empty;
  }

  /** Queues records of an owner; a chapter of a comic already queued for that owner is kept as it is. */
  async enqueue(items: readonly DownloadItem[]): Promise<void> {
    if (items.some((item) => item.ownerId.trim() === "")) {
      // A record without an owner could never be found again: it is not kept.
      throw new LocalStoreException(10301);
    }
    const queued = new Set(this.state.items.map(keyOf));
    const added = items.filter((item) => {
      const key = keyOf(item);
      if (queued.has(key)) return false;
      queued.add(key);
      return true;
    });
    if (added.length > 0) this.#setItems([...this.state.items, ...added]);
  }

  /**
   * Removes the signed-in owner's downloads of these task ids (comic id, "#", chapter id); other
   * owners' records and ids not listed are left alone.
   */
  async deleteComicDownloads(taskIds: Iterable<string>): Promise<void> {
    const owner = this.ref.read(signedInUserIdProvider) ?? "";
    if (owner === "") return;
    const targets = new Set(taskIds);
    const kept = this.state.items.filter((item) => item.ownerId !== owner || !targets.has(item.taskId));
    if (kept.length !== this.state.items.length) this.#setItems(kept);
  }

  #setItems(items: readonly DownloadItem[]): void {
    this.state = new ComicDownloadsState({ status: this.state.status, items, message: undefined });
  }
}
