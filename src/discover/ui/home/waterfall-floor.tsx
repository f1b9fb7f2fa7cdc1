/*
 * Draws comics as a grid of cards, taking them from the channel's feed when it has entries and
 * from the module otherwise. The exported helpers read the module's settings and the feed's scope
 * without hooks, so they can be called outside a component. `WaterfallFloor` combines their
 * results into an item builder, which the grid calls by index, and passes on the callback that
 * fetches the next page.
 */
import { type ReactNode, useCallback } from "react";
import type { Comic } from "../../../comic/domain/comic";
import type { ModuleConfig } from "../../../comic/domain/page-config";
import { ComicCard } from "../../../ui/cards/comic-card";
import type { ComicCardStyle } from "../../../ui/cards/comic-card-style";
import { useTextScale } from "../../../ui/layout/use-text-scale";
import { DeferredResultCardGrid } from "../../../ui/lists/deferred-result-card-grid";
import { floorBadgeFor } from "../../domain/floor-badge";
import { moduleParamFlag, moduleParamInt, moduleParamText, moduleStyleInt } from "../../domain/module-accessors";
import { type HomeFloorScopeValue, useHomeFloorScope } from "./home-floor-scope";

/**
 * The names a module may ask for; they are matched exactly, and anything else becomes "standard".
 */
const namedStyles: ReadonlySet<string> = new Set<ComicCardStyle>(["compact", "rich", "card"]);

export function waterfallCardStyle(module: ModuleConfig): ComicCardStyle {
  const name = moduleParamText(module, "card_style");
  return namedStyles.has(name) ? (name as ComicCardStyle) : "standard";
}

/** The configured column count, only 1 to 4; otherwise the grid fits its width. */
export function waterfallColumns(module: ModuleConfig): number | undefined {
  // The style's `columns` is the default for the param, and 0 the default for both, which the
  // range check turns into undefined. With `cross_count` 1 and `columns` 3 the result is 1. A
  // param outside the range, such as 5, gives undefined without going back to the style.
  const count = moduleParamInt(module, "cross_count", moduleStyleInt(module, "columns", 0));
  return count >= 1 && count <= 4 ? count : undefined;
}

/** The channel's feed; the module's own comics when there is none. */
export function waterfallItems(scope: HomeFloorScopeValue | undefined, module: ModuleConfig): readonly Comic[] {
  // An empty feed counts as no feed, so the module's comics also show before the channel has any
  // entries.
  return scope !== undefined && scope.feedItems.length > 0 ? scope.feedItems : module.items;
}

/** The channel's next page, asked for near the grid's end while there is one and the module allows it. */
export function waterfallLoadMore(
  scope: HomeFloorScopeValue | undefined,
  module: ModuleConfig,
): (() => void) | undefined {
  // The flag is on unless the module says otherwise. `=== true` also covers a missing scope, which
  // never loads more.
  return moduleParamFlag(module, "enable_load_more", true) && scope?.hasMore === true ? scope.loadMore : undefined;
}

/** The feed as a staggered grid of comic cards, or the module's own comics outside a feed. */
export function WaterfallFloor({ module }: { readonly module: ModuleConfig }): ReactNode {
  const scope = useHomeFloorScope();
  const textScale = useTextScale();
  const items = waterfallItems(scope, module);
  const style = waterfallCardStyle(module);
  const showTags = moduleParamFlag(module, "show_tags", true);
  const showIntro = moduleParamFlag(module, "show_intro", false);
  // Undefined outside a feed, in which case no comic counts as being read.
  const readingIds = scope?.readingComicIds;
  const loadMore = waterfallLoadMore(scope, module);

  // Keeps its identity until one of the listed values changes. Anything further that the card
  // comes to depend on has to join that list, or cards would be built from an old value.
  const itemBuilder = useCallback(
    (index: number): ReactNode => {
      const comic = items[index];
      // An index outside the current list draws nothing.
      if (comic === undefined) return null;
      const badge = floorBadgeFor(comic, module, readingIds?.has(comic.id) === true);
      return (
        <ComicCard
          comic={comic}
          style={style}
          showTags={showTags}
          showIntro={showIntro}
          badgeText={badge.text}
          badgeColor={badge.color}
          textScale={textScale}
        />
      );
    },
    [items, module, readingIds, style, showTags, showIntro, textScale],
  );

  // The outer element stays even without comics; only the grid is left out.
  return (
    <div>
      {items.length > 0 && (
        <DeferredResultCardGrid
          itemCount={items.length}
          itemBuilder={itemBuilder}
          onLoadMore={loadMore}
          padding={16}
          columns={waterfallColumns(module)}
        />
      )}
    </div>
  );
}
