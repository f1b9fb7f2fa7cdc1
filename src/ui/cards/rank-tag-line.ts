import type { ComicCardSubject } from "./card-subjects";

/** The category, then the tags in order, without repeats and at most three, joined by "·". */
export function rankTagLine(comic: ComicCardSubject): string {
  const entries: string[] = [];
  for (const entry of [comic.category, ...comic.tags]) {
    if (entries.length === 3) break;
    if (entry !== "" && !entries.includes(entry)) entries.push(entry);
  }
  return entries.join("·");
}
