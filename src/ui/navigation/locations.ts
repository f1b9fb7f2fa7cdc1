const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * One path segment or query value of a location: ASCII letters, digits and - _ . ! ~ * ' ( ) stay,
 * everything else becomes the %-escaped bytes of its UTF-8 form (a space is %20). A lone surrogate,
 * which has no UTF-8 form and would make the encoder throw, is written as U+FFFD.
 */
export function encodeLocationSegment(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, "\uFFFD"));
}

export function comicDetailLocation(comicId: string): string {
  return `/comic/${encodeLocationSegment(comicId)}`;
}

export function animeDetailLocation(animeId: string): string {
  return `/anime/${encodeLocationSegment(animeId)}`;
}

/**
 * Both ids are encoded as one segment each, so an id holding "/" or "?" (from a deep link, say)
 * cannot reach another route or smuggle in a query; an empty title gives no query.
 */
export function readerLocation(comicId: string, chapterId: string, title?: string): string {
  const path = `/comic/${encodeLocationSegment(comicId)}/read/${encodeLocationSegment(chapterId)}`;
  return title ? `${path}?title=${encodeLocationSegment(title)}` : path;
}
