import {
  animeDownloadDetailRoute,
  animeOfflinePlayerRoute,
  animePlayerRoute,
  animeSectionRoute,
  asmrDownloadDetailRoute,
  asmrPlayerRoute,
  avatarFrameDetailRoute,
  comicDetailRoute,
  commentsRoute,
  communityComposeRoute,
  communityFeedRoute,
  communityPostRoute,
  downloadDetailRoute,
  loginRoute,
  readerRoute,
  searchRoute,
  socialCollectionRoute,
  socialProfileRoute,
  socialUsersRoute,
} from "./routes";

// Each id is one path segment, so an id holding "/" or "?" (from a deep link, say) cannot reach
// another route or smuggle in a query; "", "." and ".." are refused with 10001.

export function comicDetailLocation(comicId: string): string {
  return comicDetailRoute.location({ comicId });
}

/** The downloaded episodes of one anime; an empty title gives no query. */
export function animeDownloadsLocation(animeId: string, title: string): string {
  return animeDownloadDetailRoute.location({ animeId }, { title: title === "" ? undefined : title });
}

/** The offline player of one downloaded episode, by its task key. */
export function animeOfflineLocation(taskKey: string): string {
  return animeOfflinePlayerRoute.location({ taskId: taskKey });
}

/** The downloaded tracks of one ASMR work; an empty title gives no query. */
export function asmrDownloadsLocation(workId: string, title: string): string {
  return asmrDownloadDetailRoute.location({ workId }, { title: title === "" ? undefined : title });
}

/** The downloaded chapters of one comic; an empty title gives no query. */
export function comicDownloadsLocation(comicId: string, title: string): string {
  return downloadDetailRoute.location({ comicId }, { title: title === "" ? undefined : title });
}

export function animeDetailLocation(animeId: string): string {
  return animePlayerRoute.location({ animeId });
}

/** The whole list of one section of the anime home. */
export function animeSectionLocation(sectionId: string): string {
  return animeSectionRoute.location({ sectionId });
}

/** An empty title gives no query. */
export function readerLocation(comicId: string, chapterId: string, title?: string): string {
  return readerRoute.location({ comicId, chapterId }, { title: title === "" ? undefined : title });
}

/** An ASMR work's player, at a track when one is given. */
export function asmrPlayerLocation(workId: string, track?: number): string {
  return asmrPlayerRoute.location({ asmrId: workId }, { track: track === undefined ? undefined : String(track) });
}

export function userLocation(userId: string): string {
  return socialProfileRoute.location({ userId });
}

/** The user's fans, or the users they follow. */
export function userFollowsLocation(userId: string, followers: boolean): string {
  return socialUsersRoute.location({ userId, kind: followers ? "followers" : "following" });
}

/** The user's ASMR works, or comics. */
export function collectionsLocation(userId: string, asmr: boolean): string {
  return socialCollectionRoute.location({ userId, kind: asmr ? "asmr" : "comics" });
}

export function avatarFrameDetailLocation(frameId: string): string {
  return avatarFrameDetailRoute.location({ frameId });
}

/** "/login", with the encoded target to return to when one is given. */
export function loginLocation(redirect?: string): string {
  return loginRoute.location({}, { redirect: redirect === "" ? undefined : redirect });
}

/** A comic's comments; "focus" opens the input at once. */
export function comicCommentsLocation(
  comicId: string,
  options: { readonly title?: string; readonly focus?: boolean } = {},
): string {
  const { title, focus } = options;
  return commentsRoute.location(
    { comicId },
    { title: title === "" ? undefined : title, focus: focus ? "1" : undefined },
  );
}

export interface CommunityFeedQuery {
  readonly favorites?: boolean;
  readonly source?: string;
  readonly comicId?: string;
  readonly animeId?: string;
  readonly topicId?: string;
  readonly title?: string;
}

/** Each query value only when it says something. */
export function communityFeedLocation(query: CommunityFeedQuery = {}): string {
  const text = (value: string | undefined) => (value === undefined || value === "" ? undefined : value);
  return communityFeedRoute.location(
    {},
    {
      favorites: query.favorites ? "true" : undefined,
      source: text(query.source),
      comicId: text(query.comicId),
      animeId: text(query.animeId),
      topicId: text(query.topicId),
      title: text(query.title),
    },
  );
}

/** A post's detail page; "mine" opens one of the user's own posts, whatever its review state. */
export function communityPostLocation(postId: string, mine = false): string {
  return communityPostRoute.location({ postId }, { mine: mine ? "true" : undefined });
}

/** The work a new post is about, when it is opened from one. */
export interface CommunityComposeQuery {
  readonly comicId?: string;
  readonly animeId?: string;
}

/** The compose page; the comic's id comes before the anime's, each only when given. */
export function communityComposeLocation(query: CommunityComposeQuery = {}): string {
  const text = (value: string | undefined) => (value === undefined || value === "" ? undefined : value);
  return communityComposeRoute.location({}, { comicId: text(query.comicId), animeId: text(query.animeId) });
}

/** The result tabs of the search page; comics are the default. */
type SearchResultType = "comic" | "anime" | "asmr";

/** What the search page's address keeps: the keyword searched ("" for none) and the result tab shown. */
export interface SearchQuery {
  readonly keyword: string;
  readonly type: SearchResultType;
}

/** "/search", with the keyword when there is one and the tab when it is not the comics'. */
export function searchLocation({ keyword = "", type = "comic" }: Partial<SearchQuery> = {}): string {
  return searchRoute.location(
    {},
    { keyword: keyword === "" ? undefined : keyword, type: type === "comic" ? undefined : type },
  );
}

/** The search page's query read back: a missing keyword is empty, a type other than "anime" or "asmr" is comics. */
export function searchQueryOf(query: ReadonlyMap<string, string>): SearchQuery {
  const type = query.get("type");
  return { keyword: query.get("keyword") ?? "", type: type === "anime" || type === "asmr" ? type : "comic" };
}
