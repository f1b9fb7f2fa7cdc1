import type { CommunityImagePreview, CommunityImageVariant } from "../domain/community-image-preview";
import type { CommunityRepository } from "../domain/community-repository";
import type { CommunityApi } from "./community-api";

export class CommunityRepositoryImpl implements CommunityRepository {
  readonly #api: CommunityApi;

  constructor(api: CommunityApi) {
    this.#api = api;
  }

  getImagePreview(imageId: string, variant: CommunityImageVariant): Promise<CommunityImagePreview> {
    return this.#api.fetchCommunityImagePreview(imageId, variant);
  }
}
