/*
 * Draws a sideways pager of comic cards and a button that turns it to the next page. The module's
 * items are cut into pages, and the pager's own scroll offset is the sole record of which page is
 * showing, so a swipe and the button agree without any page state. A tap reads that offset, has
 * the next page worked out, and hands the number to a tween that moves the offset frame by frame.
 * Only the first page gets its cards at once; the later pages stand as empty grids until they are
 * let in.
 */
import { RefreshCw } from "lucide-react";
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import type { ModuleConfig } from "../../../comic/domain/page-config";
import { ComicCard } from "../../../ui/cards/comic-card";
import { cardCaptionHeight } from "../../../ui/cards/comic-card-style";
import { AppIcon } from "../../../ui/icons/material-icons";
import { FrameTween } from "../../../ui/layout/frame-tween";
import { useElementWidth } from "../../../ui/layout/use-element-size";
import { usePrefersReducedMotion } from "../../../ui/layout/use-media-query";
import { useTextScale } from "../../../ui/layout/use-text-scale";
import { useFirstScreenSettled } from "../../../ui/lifecycle/first-screen";
import { SectionHeader } from "../../../ui/lists/section-header";
import { CubicCurve } from "../../../ui/theme/app-motion";
import { useAppThemeTokens } from "../../../ui/theme/app-theme";
import {
  guessLikeColumns,
  guessLikePageHeight,
  guessLikePages,
  guessLikeSubtitles,
  nextGuessLikePage,
} from "../../domain/grid-floor-rules";
import { moduleParamFlag, moduleTitle } from "../../domain/module-accessors";
import "./grid-floors.css";

const turnMs = 300;
/**
 * Steep at the start and flat at the end, so a page slows down as it arrives.
 */
const turnCurve = new CubicCurve({ x1: 0.215, y1: 0.61, x2: 0.355, y2: 1 });

/** Turns the pager to `page`; snapping is off meanwhile, or it would catch every step of the way. */
function useTurnPage(pager: RefObject<HTMLDivElement | null>) {
  const reducedMotion = usePrefersReducedMotion();
  const tween = useRef<FrameTween | undefined>(undefined);
  // Unmounting stops a turn under way, so no later frame writes to a pager that is gone.
  useEffect(() => () => tween.current?.stop(), []);
  return (page: number) => {
    const element = pager.current;
    if (element === null) return;
    // A tap during a turn ends the running tween first, as two of them would fight over
    // `scrollLeft`. The new one starts from wherever the pager stands at that moment.
    tween.current?.stop();
    tween.current = new FrameTween(turnMs);
    const from = element.scrollLeft;
    // Takes every page to be as wide as the pager: in one 360 px wide, page 2 starts at 720.
    const to = page * element.clientWidth;
    element.style.scrollSnapType = "none";
    tween.current.start(
      (t) => {
        element.scrollLeft = from + (to - from) * turnCurve.at(t);
      },
      () => {
        // An empty string removes the inline value, so the stylesheet's snapping rule applies
        // again.
        element.style.scrollSnapType = "";
      },
      reducedMotion,
    );
  };
}

/** Pages of two rows of compact comic cards, with "换一批" turning to the next page. */
export function GuessLikeFloor({ module }: { readonly module: ModuleConfig }): ReactNode {
  const { typography } = useAppThemeTokens();
  const frame = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  // Undefined until the frame is measured, and the pager has no inline height until then.
  const width = useElementWidth(frame);
  const textScale = useTextScale();
  const turnPage = useTurnPage(pager);
  // The pages past the first lie off screen: their cards come once the first screen has settled, or
  // at once when the pager is first touched or turned.
  const firstScreenSettled = useFirstScreenSettled();
  const [reached, setReached] = useState(false);
  const laterPagesShown = firstScreenSettled || reached;
  const reach = () => {
    // Scroll events call this again and again; once reached, it asks for no further state change.
    if (!reached) setReached(true);
  };
  const items = module.items;
  const columns = guessLikeColumns(module);
  const pages = guessLikePages(items, columns);
  const subtitles = guessLikeSubtitles(module);
  // Turns a card's place on its page into its place in the whole list, which `subtitles` follows.
  // With 3 columns a page holds 6, so card 2 of page 1 takes subtitle 1 * 6 + 2 = 8.
  const pageSize = 2 * columns;

  const changeBatch = () => {
    // Comes before the turn, so the next page's cards are requested before it slides into view.
    reach();
    const element = pager.current;
    if (element === null || pages.length < 2) return;
    // Can be a fraction during a swipe: offset 180 in a 360 px pager gives 0.5. A pager without
    // width counts as page 0, since 0 / 0 would be NaN.
    const current = element.clientWidth > 0 ? element.scrollLeft / element.clientWidth : 0;
    turnPage(nextGuessLikePage(current, pages.length));
  };
  const refresh = moduleParamFlag(module, "enable_refresh", true) && pages.length >= 2;
  const captionHeight = cardCaptionHeight(typography, textScale, { style: "compact", showSubtitle: true });
  const title = moduleTitle(module);

  return (
    <div ref={frame} className="guess-like-floor">
      {items.length > 0 && (
        <>
          <SectionHeader
            title={title === "" ? "猜你想搜" : title}
            trailing={
              refresh && (
                <button type="button" className="guess-like-floor__change" onClick={changeBatch}>
                  <AppIcon icon={RefreshCw} size={14} />
                  换一批
                </button>
              )
            }
          />
          <div
            ref={pager}
            className="guess-like-floor__pager"
            onPointerDown={reach}
            onScroll={reach}
            style={{ height: width === undefined ? undefined : guessLikePageHeight(width, columns, captionHeight) }}
          >
            {pages.map((page, p) => (
              <div
                // Pages are runs of the module's items in order; a page is its place.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={p}
                className="guess-like-floor__page"
                style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
              >
                {(p === 0 || laterPagesShown) &&
                  page.map((comic, e) => (
                    <ComicCard
                      key={comic.id}
                      comic={comic}
                      style="compact"
                      subtitle={subtitles[p * pageSize + e]}
                      textScale={textScale}
                    />
                  ))}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
