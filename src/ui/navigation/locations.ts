import { encodeUriSegment } from "../../core/text/encode-uri-segment";

export function comicDetailLocation(comicId: string): string {
  return `/comic/${encodeUriSegment(comicId)}`;
}

export function animeDetailLocation(animeId: string): string {
  return `/anime/${encodeUriSegment(animeId)}`;
}

/**
 * Both ids are encoded as one segment each, so an id holding "/" or "?" (from a deep link, say)
 * cannot reach another route or smuggle in a query; an empty title gives no query.
 */
export function readerLocation(comicId: string, chapterId: string, title?: string): string {
  const path = `/comic/${encodeUriSegment(comicId)}/read/${encodeUriSegment(chapterId)}`;
  return title ? `${path}?title=${encodeUriSegment(title)}` : path;
}
