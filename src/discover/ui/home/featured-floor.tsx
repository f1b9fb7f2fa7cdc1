/*
 * Picks one comic and draws it as a large card, in a compact or a wide form that follows the
 * measured width of its own box. The scope supplies the last read record and the ids being read,
 * and the module supplies the fallback comic and the card's options. Outside a scope only the
 * module counts.
 */
import { type ReactNode, useRef } from "react";
import type { ModuleConfig } from "../../../comic/domain/page-config";
import { FeaturedComicCard } from "../../../ui/cards/featured-comic-card";
import { useTextScale } from "../../../ui/layout/use-text-scale";
import { floorBadgeFor } from "../../domain/floor-badge";
import { featuredPick, parseAspectRatio } from "../../domain/grid-floor-rules";
import { moduleParamFlag, moduleParamText } from "../../domain/module-accessors";
import { useFloorWidth } from "./floor-width";
import { useHomeFloorScope } from "./home-floor-scope";
import "./grid-floors.css";

/** Past this width the card is the wide one; the paired row's right half on phones is narrower. */
const compactMaxWidth = 300;

/** One large card: the comic read last with its progress, else the module's first comic. */
export function FeaturedFloor({ module }: { readonly module: ModuleConfig }): ReactNode {
  const scope = useHomeFloorScope();
  // This box is drawn even when there is no comic to show, so the width hook has an element to
  // measure from the first render.
  const frame = useRef<HTMLDivElement>(null);
  const width = useFloorWidth(frame);
  const textScale = useTextScale();
  const pick = featuredPick(scope?.lastRead, module.items);
  // Exactly 300 px is still compact and 301 px is not. While the width is unknown the card is the
  // wide one.
  const compact = width !== undefined && width <= compactMaxWidth;
  // Without a scope the comparison with true turns the missing answer into false, so the comic
  // does not count as being read.
  const badge =
    pick === undefined
      ? undefined
      : floorBadgeFor(pick.comic, module, scope?.readingComicIds.has(pick.comic.id) === true);
  return (
    <div ref={frame} className="featured-floor" data-compact={compact ? "" : undefined}>
      {pick !== undefined && badge !== undefined && (
        <FeaturedComicCard
          comic={pick.comic}
          readProgress={pick.record?.progress}
          aspectRatio={parseAspectRatio(moduleParamText(module, "aspect_ratio"))}
          showTags={moduleParamFlag(module, "show_tags", true)}
          badgeText={badge.text}
          badgeColor={badge.color}
          compact={compact}
          textScale={textScale}
        />
      )}
    </div>
  );
}
