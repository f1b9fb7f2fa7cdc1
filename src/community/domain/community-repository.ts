import type { CommunityImagePreview, CommunityImageVariant } from "./community-image-preview";

/** The community screens' one door to the server; API failures reach the caller unchanged. */
export interface CommunityRepository {
  getImagePreview(imageId: string, variant: CommunityImageVariant): Promise<CommunityImagePreview>;
}
