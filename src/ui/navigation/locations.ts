import { animePlayerRoute, comicDetailRoute, readerRoute } from "./routes";

// Each id is one path segment, so an id holding "/" or "?" (from a deep link, say) cannot reach
// another route or smuggle in a query; "", "." and ".." are refused with 10001.

export function comicDetailLocation(comicId: string): string {
  return comicDetailRoute.location({ comicId });
}

export function animeDetailLocation(animeId: string): string {
  return animePlayerRoute.location({ animeId });
}

/** An empty title gives no query. */
export function readerLocation(comicId: string, chapterId: string, title?: string): string {
  return readerRoute.location({ comicId, chapterId }, { title: title === "" ? undefined : title });
}
