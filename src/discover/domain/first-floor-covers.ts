import type { PageConfig } from "../../comic/domain/page-config";
import type { ReadRecord } from "../../comic/domain/read-record";
import { featuredPick, guessLikeColumns } from "./grid-floor-rules";
import { visibleModules } from "./page-config-modules";
import { rankListCount } from "./rank-floor-rules";

/**
 * The covers the comic channel's first floors draw at the top of its first page, in floor order
 * and at most `limit`: a rank list's shown comics, the featured pick, a guess-like floor's first
 * row. The feed's floor ends them, as what it draws is below the configured floors.
 */
export function firstFloorCovers(config: PageConfig, lastRead: ReadRecord | undefined, limit: number): string[] {
  const covers = new Set<string>();
  for (const module of visibleModules(config)) {
    if (module.type === "waterfall") break;
    const comics =
      module.type === "rank_list"
        ? module.items.slice(0, rankListCount(module))
        : module.type === "featured"
          ? [featuredPick(lastRead, module.items)?.comic]
          : module.type === "guess_like"
            ? module.items.slice(0, guessLikeColumns(module))
            : [];
    for (const comic of comics) if (comic !== undefined && comic.cover !== "") covers.add(comic.cover);
  }
  return [...covers].slice(0, limit);
}
