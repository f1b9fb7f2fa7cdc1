import type { ApiClient } from "../../core/api/api-client";
import { createHttpClient } from "../../core/http/http-client";
import type { HttpTransport } from "../../core/http/http-transport";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import type { CancelToken } from "../../platform/http/cancel-token";
import type { CommunityPostDraft } from "../domain/community-feed-request";
import {
  type CommunityImageContentType,
  type CommunityImageFile,
  CommunityImageUploadError,
  ComposeSubmitCancelled,
} from "../domain/community-image-upload";
import { type CommunityPost, communityPostFromDto, parseCommunityPostDto } from "../domain/community-post";
import { communityPostBody } from "./community-api";

/** The API path of one uploaded image. */
export function communityImagePath(imageId: string): string {
  return `/api/v1/community/images/${encodeUriSegment(imageId)}`;
}

/** The statuses a presigned PUT answers when the object is stored. */
const storedStatuses = new Set([200, 201, 204]);

/**
 * A browser has no separate connect, send and receive time-outs: the PUT fails when no response
 * came within 80 s (20 s to connect and 60 s to send the body), and a response's body then has 20 s.
 */
const putTimeouts = { connectTimeout: 80_000, receiveTimeout: 20_000 } as const;

export interface CommunityImageUploaderOptions {
  /** The object store's host-name suffix, a leading dot included: only its sub-domains take uploads. */
  readonly objectStoreHostSuffix: string;
  /** What the PUT is sent with; the browser's fetch outside tests. */
  readonly transport: HttpTransport;
}

/**
 * Uploads a post's images: an intent from the API, the bytes by one PUT to the object store's
 * presigned URL, and the API's completion once the store holds them. Everything the server hands
 * back is checked before anything is sent on.
 */
export class CommunityImageUploader {
  readonly #client: ApiClient;
  readonly #suffix: string;
  readonly #transport: HttpTransport;

  constructor(client: ApiClient, { objectStoreHostSuffix, transport }: CommunityImageUploaderOptions) {
    this.#client = client;
    this.#suffix = objectStoreHostSuffix;
    // The PUT carries no cookie of any origin: only what the URL was signed with.
    this.#transport = { ...transport, fetch: (url, init) => transport.fetch(url, { ...init, credentials: "omit" }) };
  }

  /**
   * One image, to its image id. `isCurrent` is asked before and after every step that waits, and
   * `ComposeSubmitCancelled` ends the upload once it says no; the cancel token stops only the PUT,
   * the API calls always run to their end.
   */
  async uploadCommunityImage(
    cancelToken: CancelToken,
    contentType: CommunityImageContentType,
    file: CommunityImageFile,
    isCurrent: () => boolean,
  ): Promise<string> {
    const stillCurrent = () => {
      if (!isCurrent()) throw new ComposeSubmitCancelled();
    };
    stillCurrent();
    const size = await file.size();
    if (size < 1) throw new CommunityImageUploadError("图片文件为空");
    const intent = await this.#client.apiPost("/api/v1/community/images/upload-intents", (json) => json, {
      body: { content_type: contentType, size_bytes: size },
    });
    stillCurrent();
    const { imageId, uploadUrl, headers } = this.#checkedIntent(intent, contentType);
    const bytes = await file.read();
    stillCurrent();
    await this.#put(uploadUrl, bytes, headers, cancelToken);
    stillCurrent();
    const completion = await this.#client.apiPost(`${communityImagePath(imageId)}/complete`, (json) => json);
    stillCurrent();
    if (completion.status !== "ready") throw new CommunityImageUploadError("图片尚未通过格式验证");
    return imageId;
  }

  /** Takes back an uploaded image the user removed again; the reply holds nothing to read. */
  deleteCommunityImage(imageId: string): Promise<void> {
    return this.#client.apiDeletePath(communityImagePath(imageId));
  }

  /** A post with completed images, under the form's key. */
  async createCommunityPost(
    draft: CommunityPostDraft,
    imageIds: readonly string[],
    idempotencyKey: string,
  ): Promise<CommunityPost> {
    const dto = await this.#client.apiPost(
      "/api/v1/community/posts",
      (json) => parseCommunityPostDto(json, (url) => this.#client.resolveMediaUrl(url)),
      { body: { ...communityPostBody(draft), image_ids: [...imageIds] }, idempotencyKey },
    );
    return communityPostFromDto(dto);
  }

  #checkedIntent(intent: JsonMap, contentType: CommunityImageContentType) {
    const { image_id: imageId, upload_url: uploadUrl, headers } = intent;
    if (typeof imageId !== "string" || imageId === "" || typeof uploadUrl !== "string" || !isJsonMap(headers)) {
      throw new CommunityImageUploadError("图片上传意图不完整");
    }
    if (!this.#onObjectStore(uploadUrl)) throw new CommunityImageUploadError("图片上传地址不符合私有 R2 域名要求");
    const kept: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (typeof value !== "string" || name.toLowerCase() !== "content-type") {
        throw new CommunityImageUploadError("图片上传签名请求头不正确");
      }
      // Kept as the server spelled it; a browser's fetch writes every header name in lower case.
      kept[name] = value;
    }
    if (!Object.values(kept).includes(contentType)) throw new CommunityImageUploadError("图片上传格式与签名不匹配");
    return { imageId, uploadUrl, headers: kept };
  }

  /** HTTPS without user information, on a sub-domain of the store's suffix (the bare suffix is none). */
  #onObjectStore(text: string): boolean {
    const url = parsedUrl(text);
    const suffix = this.#suffix;
    if (url === undefined || url.protocol !== "https:" || url.username !== "" || url.password !== "") return false;
    return suffix.startsWith(".") && url.hostname.length > suffix.length && url.hostname.endsWith(suffix);
  }

  /**
   * One PUT on a client of its own: no base origin, none of the API's interceptors or headers, no
   * redirect followed. Whatever the outcome, the client is closed at once, cancelling what is open.
   */
  async #put(url: string, bytes: Blob, headers: Record<string, string>, cancelToken: CancelToken): Promise<void> {
    const http = createHttpClient(
      {
        ...putTimeouts,
        // Only the signed headers go out: not even axios's own Accept.
        headers: { common: { Accept: undefined } },
        responseType: "text",
      },
      this.#transport,
    );
    try {
      const response = await http.put(url, bytes, { headers, signal: cancelToken.signal });
      if (!storedStatuses.has(response.status)) throw new CommunityImageUploadError("R2 上传失败");
    } finally {
      http.close({ force: true });
    }
  }
}

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
