import { type ComicDto, parseComicDto } from "../../comic/domain/comic-dto";
import type { ReadRecord } from "../../comic/domain/read-record";
import { readRecordToJson } from "../../comic/domain/read-record";
import { type ReadRecordDto, readRecordFromEntry } from "../../comic/domain/read-record-dto";
import type { ApiClient } from "../../core/api/api-client";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";

const historyPath = "/api/v1/user/history";

/** The most reads one history upload carries; the server refuses a larger one whole. */
export const historyUploadBatchSize = 200;

/** Every comic id is one path segment, so no id can point a request, and its token, elsewhere. */
const bookshelfPath = (comicId: string) => `/api/v1/bookshelf/${encodeUriSegment(comicId)}`;

/**
 * The library's endpoints. The client is looked up per request, so a repository that lives for the
 * run follows a change of API origin.
 */
export class LibraryApi {
  readonly #client: () => ApiClient;
  readonly #now: () => number;

  constructor(client: () => ApiClient, now: () => number = Date.now) {
    this.#client = client;
    this.#now = now;
  }

  fetchBookshelf(): Promise<ComicDto[]> {
    return this.#client().apiGetList("/api/v1/bookshelf", parseComicDto);
  }

  addBookshelfRemote(comicId: string): Promise<void> {
    return this.#client().apiPostVoid(bookshelfPath(comicId));
  }

  removeBookshelfRemote(comicId: string): Promise<void> {
    return this.#client().apiDeletePath(bookshelfPath(comicId));
  }

  fetchUserHistory(): Promise<ReadRecordDto[]> {
    return this.#client().apiGetList(historyPath, readRecordFromEntry);
  }

  /** Records in the server's form: no scroll offset, no comic, the time in UTC. */
  uploadHistoryRecords(records: readonly ReadRecord[]): Promise<void> {
    return this.#client().apiPostVoid(historyPath, {
      records: records.map((record) => readRecordToJson(record, this.#now)),
    });
  }

  deleteHistoryRemote(comicId: string): Promise<void> {
    return this.#client().apiDeletePath(`${historyPath}/${encodeUriSegment(comicId)}`);
  }

  clearHistoryRemote(): Promise<void> {
    return this.#client().apiDeletePath(historyPath);
  }
}
