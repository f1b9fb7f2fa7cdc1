import type { ApiClient } from "../../core/api/api-client";
import type { JsonMap } from "../../core/json/as-json-map";
import { encodeUriSegment } from "../../core/text/encode-uri-segment";
import { CommunityImagePreview, type CommunityImageVariant } from "../domain/community-image-preview";
import { type PublicUserProfile, parsePublicUserProfile } from "../domain/public-user-profile";

/** The community endpoints over the one API client. */
export class CommunityApi {
  readonly #client: ApiClient;

  constructor(client: ApiClient) {
    this.#client = client;
  }

  /** Rejects, sending nothing, for an id that cannot be a path segment. */
  async fetchCommunityImagePreview(imageId: string, variant: CommunityImageVariant): Promise<CommunityImagePreview> {
    const path = `/api/v1/community/images/${encodeUriSegment(imageId)}/preview/${variant}`;
    return this.#client.apiGet(path, (json) => this.#preview(json));
  }

  fetchUserPublicProfile(userId: string): Promise<PublicUserProfile> {
    const path = `/api/v1/users/${encodeUriSegment(userId)}`;
    return this.#client.apiGet(path, (json) =>
      parsePublicUserProfile(json, (url) => this.#client.resolveMediaUrl(url)),
    );
  }

  /** Follows with a PUT, unfollows with a DELETE of the same path. */
  setUserFollow(userId: string, follow: boolean): Promise<void> {
    const path = `/api/v1/users/${encodeUriSegment(userId)}/follow`;
    return follow ? this.#client.apiSendVoid(path) : this.#client.apiDeletePath(path);
  }

  #preview(json: JsonMap): CommunityImagePreview {
    const { url, expires_in: expiresIn } = json;
    if (typeof url !== "string" || url.trim() === "" || !Number.isInteger(expiresIn) || Number(expiresIn) <= 0) {
      throw new Error("Invalid image preview response");
    }
    return new CommunityImagePreview({
      url: this.#client.resolveMediaUrl(url),
      expiresInSeconds: Number(expiresIn),
    });
  }
}
