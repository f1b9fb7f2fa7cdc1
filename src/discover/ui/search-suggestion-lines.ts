import type { SearchSuggestion } from "../state/search-state";

/** A title cut around the first occurrence of the typed text, any case; none when it does not occur. */
export interface TitleHighlight {
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

const regexSpecials = /[.*+?^${}()|[\]\\]/g;

// A case-insensitive match on the title itself, so the cut falls where the title's own letters are,
// whatever lower-casing would do to their lengths; the text is escaped, never read as a pattern.
export function titleHighlight(title: string, text: string): TitleHighlight | undefined {
  if (text === "") return undefined;
  const found = new RegExp(text.replace(regexSpecials, "\\$&"), "iu").exec(title);
  if (found === null) return undefined;
  const end = found.index + found[0].length;
  return { before: title.slice(0, found.index), match: found[0], after: title.slice(end) };
}

const joinKnown = (parts: readonly string[], separator: string) => parts.filter((part) => part !== "").join(separator);

/** The second line of a rich suggestion row. */
export function suggestionMetaLine(suggestion: SearchSuggestion): string {
  const { comic, asmrWork, anime } = suggestion;
  if (comic !== undefined) {
    return joinKnown([comic.latestChapterTitle, comic.status === "finished" ? "已完结" : "连载中"], "·");
  }
  if (asmrWork !== undefined) {
    const tracks = asmrWork.trackCount > 0 ? `${asmrWork.trackCount} 轨` : "";
    return joinKnown([asmrWork.circle, asmrWork.vas.join("、"), tracks], " · ");
  }
  return anime === undefined ? "" : joinKnown([anime.area, anime.coverRemark], " · ");
}

/** The third line of a rich suggestion row. */
export function suggestionTagLine(suggestion: SearchSuggestion): string {
  const { comic, asmrWork, anime } = suggestion;
  if (comic !== undefined) {
    const tags: string[] = comic.category === "" ? [] : [comic.category];
    for (const tag of comic.tags.slice(0, 4)) if (!tags.includes(tag)) tags.push(tag);
    return tags.join("·");
  }
  if (asmrWork !== undefined) return asmrWork.tags.slice(0, 6).join("·");
  return anime === undefined ? "" : anime.genres.join(" / ");
}
