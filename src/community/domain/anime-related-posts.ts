import type { CommunityPost } from "./community-post";
import type { CommunityPostSnapshots } from "./community-post-snapshots";
import type { CommunityRepository } from "./community-repository";

/** The anime comment section as the load of its related posts sees it; the section owns the strip. */
export interface AnimeRelatedPostsHost {
  readonly animeId: string;
  readonly mounted: boolean;
  /** Raised by each load, so only the newest answer lands. */
  relatedGeneration: number;
  /** Empty when signed out. */
  signedInUserId(): string;
  setRelatedPosts(posts: readonly CommunityPost[]): void;
}

/** How many posts the strip shows, the newest first. */
const relatedPostCount = 10;

/**
 * The newest posts about the host's anime. An answer lands only while the host is mounted, no newer
 * load started and the same user is signed in; the posts then go through the user's store of recent
 * copies too. A failure empties the strip, without a message.
 */
export async function loadAnimeRelatedPosts(
  host: AnimeRelatedPostsHost,
  repository: CommunityRepository,
  snapshots: () => CommunityPostSnapshots,
): Promise<void> {
  if (!host.mounted) return;
  host.relatedGeneration += 1;
  const generation = host.relatedGeneration;
  const userId = host.signedInUserId();
  try {
    const page = await repository.getFeed({ animeId: host.animeId, limit: relatedPostCount });
    if (!host.mounted || host.relatedGeneration !== generation || host.signedInUserId() !== userId) return;
    snapshots().reconcileOptimisticToggles(userId, page.items);
    host.setRelatedPosts(page.items);
  } catch {
    if (host.mounted && host.relatedGeneration === generation) host.setRelatedPosts([]);
  }
}
