/*
 * Puts the domain's comic download service on top of its collaborators. Record work goes straight
 * to the store, a grant reply is narrowed to a domain object, and the code that fetches or deletes
 * page files is loaded on demand and given the store's own files object. The class keeps no state
 * besides its dependencies, so the order of calls is up to the caller.
 */
import { ComicDownloadGrant } from "../domain/comic-download-grant";
import type { ChapterContentSource, ComicDownloadService } from "../domain/comic-download-service";
import type { DownloadCancelSignal } from "../domain/download-cancel-signal";
import type { DownloadItem } from "../domain/download-item";
import type { ImageTransport } from "./comic-image-fetch";
import type { DownloadAuthorizationApi } from "./download-authorization-api";
import type { LocalComicDownloadStore } from "./local-comic-download-store";

export interface ComicDownloadServiceDeps {
  readonly grants: Pick<DownloadAuthorizationApi, "requestDownloadAuthorization">;
  readonly store: LocalComicDownloadStore;
  readonly chapters: ChapterContentSource;
  readonly transport: ImageTransport;
  readonly now: () => number;
}

/** The grant endpoints, the box and folders, the chapter contents and the page-image client, together. */
export class ComicDownloadServiceImpl implements ComicDownloadService {
  readonly #deps: ComicDownloadServiceDeps;

  constructor(deps: ComicDownloadServiceDeps) {
    this.#deps = deps;
  }

  readComicDownloadItemsForOwner(): Promise<readonly DownloadItem[]> {
    return this.#deps.store.readComicDownloadItems();
  }

  putComicDownloadRecord(item: DownloadItem): Promise<void> {
    return this.#deps.store.putComicDownloadRecord(item);
  }

  /**
   * Reads the chapter back instead of going by the item's status: a completed record whose chapter
   * no longer reads gives false. A rejection from the store reaches the caller and isn't turned
   * into false.
   */
  async isComicChapterIntact(item: DownloadItem): Promise<boolean> {
    return (await this.#deps.store.readOfflineChapter(item.chapterId, item.comicId, item.ownerId)) !== undefined;
  }

  async requestComicGrant(
    chapterIds: readonly string[],
    comicId: string,
    idempotencyKey: string,
  ): Promise<ComicDownloadGrant> {
    const dto = await this.#deps.grants.requestDownloadAuthorization(chapterIds, comicId, idempotencyKey);
    // Comic id, chapter ids, the replayed flag and the media type of the reply stop here.
    return new ComicDownloadGrant({
      authorizationId: dto.authorizationId,
      status: dto.status,
      expiresAt: dto.expiresAt,
    });
  }

  /** The page fetching code comes with the first chapter. */
  async downloadChapterImages(
    item: DownloadItem,
    signal: DownloadCancelSignal,
    progress: (item: DownloadItem) => void,
  ): Promise<DownloadItem> {
    // The imported function hides this method's name, so the call below is no recursion. If the
    // module fails to load, the method rejects before any page is asked for.
    const { downloadChapterImages } = await import("./download-chapter-images");
    const { store, chapters, transport, now } = this.#deps;
    return downloadChapterImages({ files: store.files, chapters, transport, now }, item, signal, progress);
  }

  async deleteComicChapterLocal(item: DownloadItem): Promise<void> {
    // Files go first: if that fails, the record stays and the deletion can be asked for again. The
    // other order could leave files that no record names.
    await this.deleteComicChapterFiles(item);
    await this.#deps.store.removeComicDownloadRecord(item);
  }

  async deleteComicChapterFiles(item: DownloadItem): Promise<void> {
    const { deleteComicChapterFiles } = await import("./comic-chapter-files");
    await deleteComicChapterFiles(this.#deps.store.files, item);
  }

  removeComicDownloadRecord(item: DownloadItem): Promise<void> {
    return this.#deps.store.removeComicDownloadRecord(item);
  }

  moveLegacyComicDownloads(
    owner: string,
    exclusive: <T>(work: () => Promise<T>) => Promise<T>,
  ): Promise<readonly DownloadItem[]> {
    return this.#deps.store.moveLegacyComicDownloads(owner, exclusive);
  }

  sweepComicLeftovers(owner: string, records: readonly DownloadItem[]): Promise<void> {
    return this.#deps.store.sweepComicLeftovers(owner, records);
  }
}
