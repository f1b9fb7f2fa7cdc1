import type { AnimeSummary } from "../../anime/domain/anime-summary";
import type { AsmrWork } from "../../asmr/domain/asmr-work";
import type { Comic } from "../../comic/domain/comic";
import { PopularTitle, SearchSuggestion } from "./search-state";

const maxPopular = 10;
const maxSuggestions = 10;

/** Exact title first, then titles starting with the text, then containing it (earlier first), then the rest; shorter first, then as given. */
export function sortByRelevance<T extends { readonly title: string }>(items: readonly T[], text: string): T[] {
  const q = text.trim().toLowerCase();
  if (q === "") return [...items];
  const keyOf = (item: T): [number, number, number] => {
    const t = item.title.trim().toLowerCase();
    if (t === q) return [0, 0, t.length];
    if (t.startsWith(q)) return [1, 0, t.length];
    const at = t.indexOf(q);
    return at > 0 ? [2, at, t.length] : [3, 0, t.length];
  };
  return items
    .map((item, index) => ({ item, index, key: keyOf(item) }))
    .sort((a, b) => a.key[0] - b.key[0] || a.key[1] - b.key[1] || a.key[2] - b.key[2] || a.index - b.index)
    .map(({ item }) => item);
}

/** The first 10 comics, then the ASMR works, then the anime, ordered against the text; the first 10. */
export function mergeSuggestions(
  comics: readonly Comic[],
  asmrWorks: readonly AsmrWork[],
  anime: readonly AnimeSummary[],
  text: string,
): SearchSuggestion[] {
  const merged = [
    ...comics.slice(0, maxSuggestions).map(SearchSuggestion.ofComic),
    ...asmrWorks.map(SearchSuggestion.ofAsmr),
    ...anime.map(SearchSuggestion.ofAnime),
  ];
  return sortByRelevance(merged, text).slice(0, maxSuggestions);
}

/** The anime whose title holds the text, letter case aside. */
export function animeContaining(anime: readonly AnimeSummary[], text: string): AnimeSummary[] {
  const q = text.toLowerCase();
  return anime.filter((item) => item.title.toLowerCase().includes(q));
}

/** Anime and comics taken in turns, anime first; blank ids or titles and repeated titles (letter case aside) left out; at most 10. */
export function mergePopularTitles(comics: readonly Comic[], anime: readonly AnimeSummary[]): PopularTitle[] {
  const result: PopularTitle[] = [];
  const taken = new Set<string>();
  const offer = (id: string, title: string, category: PopularTitle["category"]) => {
    const key = title.trim().toLowerCase();
    if (result.length >= maxPopular || id.trim() === "" || key === "" || taken.has(key)) return;
    taken.add(key);
    result.push(new PopularTitle({ id, title, category }));
  };
  for (let j = 0; result.length < maxPopular && (j < anime.length || j < comics.length); j += 1) {
    const a = anime[j];
    if (a) offer(a.id, a.title, "anime");
    const c = comics[j];
    if (c) offer(c.id, c.title, "comic");
  }
  return result;
}
