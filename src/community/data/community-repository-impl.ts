import type { CommunityImagePreview, CommunityImageVariant } from "../domain/community-image-preview";
import type { CommunityRepository } from "../domain/community-repository";
import type { PublicUserProfile } from "../domain/public-user-profile";
import type { CommunityApi } from "./community-api";

export class CommunityRepositoryImpl implements CommunityRepository {
  readonly #api: CommunityApi;

  constructor(api: CommunityApi) {
    this.#api = api;
  }

  getImagePreview(imageId: string, variant: CommunityImageVariant): Promise<CommunityImagePreview> {
    return this.#api.fetchCommunityImagePreview(imageId, variant);
  }

  fetchUserPublicProfile(userId: string): Promise<PublicUserProfile> {
    return this.#api.fetchUserPublicProfile(userId);
  }

  setUserFollow(userId: string, follow: boolean): Promise<void> {
    return this.#api.setUserFollow(userId, follow);
  }
}
