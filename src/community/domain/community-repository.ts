import type { CommunityImagePreview, CommunityImageVariant } from "./community-image-preview";
import type { PublicUserProfile } from "./public-user-profile";

/** The community screens' one door to the server; API failures reach the caller unchanged. */
export interface CommunityRepository {
  getImagePreview(imageId: string, variant: CommunityImageVariant): Promise<CommunityImagePreview>;
  fetchUserPublicProfile(userId: string): Promise<PublicUserProfile>;
  setUserFollow(userId: string, follow: boolean): Promise<void>;
}
