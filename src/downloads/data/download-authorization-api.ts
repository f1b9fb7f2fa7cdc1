import type { ApiClient } from "../../core/api/api-client";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import { type DownloadAuthorizationDto, parseDownloadAuthorization } from "../domain/download-authorization";

const authorizationsPath = "/api/v1/downloads/authorizations";

/**
 * A grant's path. The id comes from the server, so it is always one path segment: "../x" or "a?b"
 * must not send a signed-in POST or DELETE to another path.
 */
export function downloadAuthorizationPath(id: string): string {
  return `${authorizationsPath}/${encodeUriSegment(id)}`;
}

export function downloadAuthorizationCompletePath(id: string): string {
  return `${downloadAuthorizationPath(id)}/complete`;
}

/** "anime" or "asmr"; comics name none. */
export type DownloadMediaType = "anime" | "asmr";

/** The server's grants of downloads: asked before any media byte, confirmed when saved, released on deletion. */
export class DownloadAuthorizationApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /** The key travels in the body only: no "Idempotency-Key" header. */
  requestDownloadAuthorization(
    chapterIds: readonly string[],
    comicId: string,
    idempotencyKey: string,
    mediaType?: DownloadMediaType,
  ): Promise<DownloadAuthorizationDto> {
    const body = {
      comic_id: comicId,
      chapter_ids: chapterIds,
      idempotency_key: idempotencyKey,
      ...(mediaType === undefined ? {} : { media_type: mediaType }),
    };
    return this.#client.apiPost(authorizationsPath, parseDownloadAuthorization, { body });
  }

  async completeDownloadAuthorization(authorizationId: string): Promise<void> {
    await this.#client.apiPostVoid(downloadAuthorizationCompletePath(authorizationId));
  }

  async releaseDownloadAuthorization(authorizationId: string): Promise<void> {
    await this.#client.apiDeletePath(downloadAuthorizationPath(authorizationId));
  }
}
