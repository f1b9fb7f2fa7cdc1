import { ApiException } from "../../core/api/app-exception";
import { errorMessageForCode } from "../../core/api/error-codes";
import { SerialWriteQueue } from "../../core/storage/serial-write-queue";
import type { ImageFileSystem } from "../../platform/images/image-file-system";
import { answersWithoutCors } from "../../platform/network/answers-without-cors";
import { decodeImageCacheIndex, encodeImageCacheIndex, ImageCacheEntry } from "./image-cache-index";
import { type ImageCacheLimits, imageEvictions, isStaleImageEntry } from "./image-eviction";
import type { DownloadTurn, PictureDownloadQueue, PicturePriority } from "./picture-download-queue";
import { type SharedLoad, startSharedLoad } from "./shared-load";

export interface ImageCacheStoreConfig extends ImageCacheLimits {
  /** Names the store's directory and, with ".json", its index file. */
  readonly key: string;
}

export type ImageFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface ImageCacheStoreDeps {
  readonly files: ImageFileSystem;
  readonly fetch: ImageFetch;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** A fresh file name; names are never reused, so a late write cannot land on a newer file. */
  readonly newFileName: () => string;
  /**
   * Hosts found to answer without letting us read their pictures (no CORS), shared by the stores:
   * their pictures are not asked for again, only to fail the same way on every mount.
   */
  readonly hostsWithoutCors: Set<string>;
  /** Shared by the stores, so pictures on screen come first whichever store keeps them. */
  readonly queue: PictureDownloadQueue;
}

interface Download {
  readonly load: SharedLoad<Blob>;
  readonly turn: DownloadTurn;
}

/**
 * A disk store of downloaded pictures: the files plus an index of when each was last used. Unused
 * files go after the stale period, and the least recently used go when there are too many.
 *
 * Changes to the files and the index run one at a time; a failed change does not stop the next.
 * Index saves are coalesced, so showing a screenful of cached pictures writes the index once or twice.
 */
export class ImageCacheStore {
  readonly key: string;
  readonly #limits: ImageCacheLimits;
  readonly #deps: ImageCacheStoreDeps;
  readonly #writes = new SerialWriteQueue();
  readonly #downloads = new Map<string, Download>();
  /** Finished downloads whose files are not indexed yet: a caller in that gap gets these bytes, not a new download. */
  readonly #unsaved = new Map<string, Blob>();
  #index: Promise<Map<string, ImageCacheEntry>> | undefined;
  /** The index once read, so that a picture not kept starts its download in the same task as it is asked for. */
  #readIndex: Map<string, ImageCacheEntry> | undefined;
  #saveQueued = false;

  constructor(config: ImageCacheStoreConfig, deps: ImageCacheStoreDeps) {
    this.key = config.key;
    this.#limits = { stalePeriodMs: config.stalePeriodMs, maxFiles: config.maxFiles };
    this.#deps = deps;
  }

  /**
   * The picture's bytes: the cached file while it is fresh, else downloaded (once for all callers
   * at the same time, and abandoned when every one of them has aborted) and kept, in its turn by
   * `priority`. Fails with `ApiException`: 10106 for a failed status, 10100 without an answer to
   * read, 10105 once aborted.
   */
  async getFile(url: string, signal?: AbortSignal, priority: PicturePriority = "auto"): Promise<Blob> {
    const entries = this.#readIndex ?? (await this.#entries());
    const unsaved = this.#unsaved.get(url);
    if (unsaved !== undefined) return unsaved;
    const entry = entries.get(url);
    const now = this.#deps.now();
    if (entry && !isStaleImageEntry(entry, now, this.#limits)) {
      const cached = await this.#deps.files.read(entry.file).catch(() => undefined);
      if (cached) {
        if (entries.get(url) === entry) entries.set(url, entry.copyWith({ touchedAt: now }));
        this.#requestSave();
        return cached;
      }
    }
    return this.#download(url, priority).join(signal);
  }

  /** Starts reading the index ahead of the first picture, so that the first downloads need not wait for it. */
  openIndex(): void {
    void this.#entries();
  }

  /** Whether the picture needs no new download: a fresh file is kept, or a download of it runs. */
  async holds(url: string): Promise<boolean> {
    const running = this.#downloads.get(url);
    if (running !== undefined && !running.load.abandoned) return true;
    if (this.#unsaved.has(url)) return true;
    const entry = (await this.#entries()).get(url);
    return entry !== undefined && !isStaleImageEntry(entry, this.#deps.now(), this.#limits);
  }

  /** A picture on screen waits for a download still queued as off screen: it starts at once. */
  promote(url: string): void {
    const running = this.#downloads.get(url);
    if (running !== undefined && !running.load.abandoned) running.turn.promote();
  }

  /** Forgets one picture, so the next request downloads it again, even while a download of it still runs. */
  removeFile(url: string): Promise<void> {
    this.#downloads.delete(url);
    this.#unsaved.delete(url);
    return this.#writes.enqueueWrite(async () => {
      const entries = await this.#entries();
      const entry = entries.get(url);
      if (!entry) return;
      await this.#deps.files.delete(entry.file);
      entries.delete(url);
      this.#requestSave();
    });
  }

  /** The sum of the recorded lengths of the cached files. */
  async totalSize(): Promise<number> {
    let total = 0;
    for (const entry of (await this.#entries()).values()) total += entry.length ?? 0;
    return total;
  }

  /** Deletes every file of the store, listed or not, then every index entry; a failure goes to the caller. */
  emptyCache(): Promise<void> {
    return this.#writes.enqueueWrite(async () => {
      const entries = await this.#entries();
      const paths = new Set([...entries.values()].map((entry) => entry.file));
      for (const path of await this.#deps.files.list(this.key)) paths.add(path);
      for (const path of paths) await this.#deps.files.delete(path);
      entries.clear();
      await this.#save(entries);
    });
  }

  #download(url: string, priority: PicturePriority): SharedLoad<Blob> {
    const running = this.#downloads.get(url);
    if (running !== undefined && !running.load.abandoned) {
      if (priority === "high") this.promote(url);
      return running.load;
    }
    const turn = this.#deps.queue.enter(priority);
    const download: Download = {
      turn,
      load: startSharedLoad(async (signal) => {
        try {
          const blob = await this.#fetch(url, signal, turn.startsAt ?? (await turn.started(signal)));
          // Keeping the file is best effort: the picture is shown either way.
          this.#keep(url, blob).catch(() => {});
          return blob;
        } finally {
          turn.leave();
          if (this.#downloads.get(url) === download) this.#downloads.delete(url);
        }
      }),
    };
    this.#downloads.set(url, download);
    return download.load;
  }

  async #fetch(url: string, signal: AbortSignal, priority: PicturePriority): Promise<Blob> {
    const host = new URL(url).host;
    if (this.#deps.hostsWithoutCors.has(host)) throw noAnswerToRead("answers without CORS");
    try {
      const response = await this.#deps.fetch(url, { mode: "cors", credentials: "omit", signal, priority });
      if (!response.ok) {
        throw new ApiException({ code: 10106, message: errorMessageForCode(10106), statusCode: response.status });
      }
      return await response.blob();
    } catch (error) {
      if (error instanceof ApiException) throw error;
      if (signal.aborted) throw new ApiException({ code: 10105, message: errorMessageForCode(10105), cause: error });
      // Offline, or a host that does not let us read its pictures: only the second answers a plain request.
      if (await answersWithoutCors(this.#deps.fetch, url, signal)) this.#deps.hostsWithoutCors.add(host);
      throw noAnswerToRead(error);
    }
  }

  #keep(url: string, blob: Blob): Promise<void> {
    this.#unsaved.set(url, blob);
    return this.#writes.enqueueWrite(async () => {
      try {
        // Removed while it waited: nothing of it is kept.
        if (this.#unsaved.get(url) !== blob) return;
        const entries = await this.#entries();
        const file = `${this.key}/${this.#deps.newFileName()}`;
        await this.#deps.files.write(file, blob);
        const previous = entries.get(url);
        entries.set(url, new ImageCacheEntry({ url, file, length: blob.size, touchedAt: this.#deps.now() }));
        if (previous) await this.#deps.files.delete(previous.file).catch(() => {});
        await this.#evict(entries);
        this.#requestSave();
      } finally {
        if (this.#unsaved.get(url) === blob) this.#unsaved.delete(url);
      }
    });
  }

  async #evict(entries: Map<string, ImageCacheEntry>): Promise<void> {
    for (const victim of imageEvictions([...entries.values()], this.#deps.now(), this.#limits)) {
      try {
        await this.#deps.files.delete(victim.file);
      } catch {
        // The entry stays, so the file is tried again at the next clean-up.
        continue;
      }
      entries.delete(victim.url);
    }
  }

  #requestSave(): void {
    if (this.#saveQueued) return;
    this.#saveQueued = true;
    this.#writes
      .enqueueWrite(async () => {
        this.#saveQueued = false;
        await this.#save(await this.#entries());
      })
      .catch(() => {});
  }

  #save(entries: Map<string, ImageCacheEntry>): Promise<void> {
    const text = encodeImageCacheIndex(entries.values());
    return this.#deps.files.write(this.#indexPath, new Blob([text], { type: "application/json" }));
  }

  get #indexPath(): string {
    return `${this.key}.json`;
  }

  #entries(): Promise<Map<string, ImageCacheEntry>> {
    this.#index ??= this.#loadIndex();
    return this.#index;
  }

  async #loadIndex(): Promise<Map<string, ImageCacheEntry>> {
    let text: string | undefined;
    try {
      text = await (await this.#deps.files.read(this.#indexPath))?.text();
    } catch {
      // Unreadable storage: pictures still load, they are just not found on disk.
      text = undefined;
    }
    const entries = text === undefined ? [] : decodeImageCacheIndex(text);
    this.#readIndex = new Map(entries.map((entry) => [entry.url, entry]));
    return this.#readIndex;
  }
}

function noAnswerToRead(cause: unknown): ApiException {
  return new ApiException({ code: 10100, message: errorMessageForCode(10100), cause });
}
