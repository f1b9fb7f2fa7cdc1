import { communityPostRoute } from "../../ui/navigation/routes";

/** A post's detail page; "mine" opens one of the user's own posts, whatever its review state. */
export function communityPostLocation(postId: string, mine = false): string {
  return communityPostRoute.location({ postId }, { mine: mine ? "true" : undefined });
}
