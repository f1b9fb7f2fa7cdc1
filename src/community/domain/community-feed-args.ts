import { ValueClass } from "../../platform/values/value";
import type { CommunityFeedSort } from "./community-feed-request";

interface CommunityFeedArgsFields {
  /** The signed-in user's id; empty when signed out. */
  readonly ownerId: string;
  /** Empty for all posts, or "official". */
  readonly source: string;
  readonly comicId: string;
  readonly animeId: string;
  readonly topicId: string;
  readonly sort: CommunityFeedSort;
  /** Only the owner's favourites; never true while signed out. */
  readonly favorites: boolean;
}

/** The key of one community feed: equal when all seven fields are. */
export class CommunityFeedArgs extends ValueClass<CommunityFeedArgsFields>("CommunityFeedArgs") {}
