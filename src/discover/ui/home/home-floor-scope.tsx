import { createContext, use } from "react";
import type { Comic } from "../../../comic/domain/comic";
import type { ReadRecord } from "../../../comic/domain/read-record";

/** What the comic channel hands its floors: the feed, the reading state and the channel's actions. */
export interface HomeFloorScopeValue {
  readonly feedItems: readonly Comic[];
  readonly hasMore: boolean;
  /** None when the feed has no next page. */
  readonly loadMore: (() => void) | undefined;
  readonly tabId: string;
  readonly selectCategory: (id: string) => void;
  readonly openGenreSheet: () => void;
  readonly openSearch: () => void;
  readonly lastRead: ReadRecord | undefined;
  readonly readingComicIds: ReadonlySet<string>;
}

const HomeFloorScopeContext = createContext<HomeFloorScopeValue | undefined>(undefined);

export const HomeFloorScope = HomeFloorScopeContext;

/** The channel's scope; none for a floor drawn outside the channel, which must still work. */
export function useHomeFloorScope(): HomeFloorScopeValue | undefined {
  return use(HomeFloorScopeContext);
}
