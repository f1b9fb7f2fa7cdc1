/*
 * Draws the top of the comic page and shrinks it as the page scrolls. React renders the cover,
 * info row, title and toolbar; one layout effect then finds the scrolling ancestor, listens to it
 * and writes positions and opacity straight onto two elements held in refs. Scroll events merely
 * ask for an animation frame, and the frame reads the scroll position, turns it into a fraction
 * and applies the box computed from it.
 */
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { AppTag } from "../../ui/cards/app-tag";
import { comicCoverTile } from "../../ui/cards/comic-cover-tile";
import { AppNetworkImage } from "../../ui/images/app-network-image";
import { scrollParentOf } from "../../ui/lists/scroll-parent";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import type { Comic } from "../domain/comic";
import { collapseFraction, detailHeaderMaxExtent, detailTitleBox, headerTextBlockHeight } from "./detail-collapse";
import { DetailIcon } from "./detail-icons";

function ComicInfoHeader({ comic }: { readonly comic: Comic }): ReactNode {
  // A status other than "finished" reads as ongoing. A finished comic with 40 chapters and five
  // tags shows "已完结", "40 话" and its first four tags, six in total; with no chapters the count is
  // left out.
  const tags = [comic.status === "finished" ? "已完结" : "连载中"];
  if (comic.chapterCount > 0) tags.push(`${comic.chapterCount} 话`);
  tags.push(...comic.tags.slice(0, 4));
  return (
    <div className="comic-info-header">
      {comicCoverTile(comic, { width: 96 })}
      <div className="comic-info-header__text">
        {comic.author !== "" && <p className="comic-info-header__author">{comic.author}</p>}
        <div className="comic-info-header__tags">
          {tags.map((tag) => (
            <AppTag key={tag} text={tag} />
          ))}
        </div>
        {comic.heat !== "" && (
          <p className="comic-info-header__heat">
            <DetailIcon code={58258} size={14} color="#FF8A00" />
            {comic.heat}人在看
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * The header that collapses as the page under it scrolls: the cover behind, the info header fading
 * out by 60 %, the title moving into the toolbar. The frame's styles are set directly, not re-rendered.
 */
export function ComicDetailAppBar({
  comic,
  onShare,
}: {
  readonly comic: Comic;
  readonly onShare: () => void;
}): ReactNode {
  const router = useAppRouter();
  const { typography } = useAppThemeTokens();
  const header = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLDivElement>(null);
  // A layout effect, so the title has its place before the browser first paints. It runs again
  // when the typography changes, because the block height is worked out from it.
  useLayoutEffect(() => {
    const headerElement = header.current;
    const titleElement = title.current;
    // Found, not handed in: the page's own ref is attached only after this effect has run.
    const element = headerElement && scrollParentOf(headerElement);
    if (!element || !headerElement || !titleElement) return;
    // A property that is unset, zero or not a number counts as a scale of 1.
    const textScale = Number(getComputedStyle(element).getPropertyValue("--app-text-scale")) || 1;
    const block = headerTextBlockHeight(typography, textScale);
    // Zero means no frame is waiting; requestAnimationFrame never returns zero.
    let frame = 0;
    const paint = () => {
      // Cleared first, so that the next scroll event can ask for a new frame.
      frame = 0;
      const t = collapseFraction(element.scrollTop);
      const box = detailTitleBox(t, block, 0);
      headerElement.style.opacity = String(box.headerOpacity);
      // At opacity 0 the row would still take taps, so it is hidden as well.
      headerElement.style.visibility = box.headerOpacity === 0 ? "hidden" : "visible";
      const s = titleElement.style;
      s.left = `${box.left}px`;
      s.right = `${box.right}px`;
      s.height = `${box.height}px`;
      // The title scrolls away with the header, so the scrolled distance is added back: a top of
      // 10 at scroll 200 gives 210.
      s.transform = `translateY(${box.top + element.scrollTop}px)`;
      s.fontSize = `${box.fontSize}px`;
      s.setProperty("--title-lines", String(box.maxLines));
      // Alignment cannot glide between two values, so it flips once alignX drops below -0.5;
      // exactly -0.5 is still centred.
      s.justifyContent = box.alignX < -0.5 ? "flex-start" : "center";
      s.textAlign = box.alignX < -0.5 ? "left" : "center";
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(paint);
    };
    // Painted once by hand, as no scroll event comes at mount and the page may already be
    // scrolled.
    paint();
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll);
      // A frame left waiting would write to the elements after the listener has gone.
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [typography]);
  return (
    <header className="comic-detail-app-bar" style={{ height: detailHeaderMaxExtent }}>
      <div className="comic-detail-app-bar__backdrop">
        <AppNetworkImage url={comic.cover} fit="cover" usage="cover" />
      </div>
      <div ref={header} className="comic-detail-app-bar__info">
        <ComicInfoHeader comic={comic} />
      </div>
      <div ref={title} className="comic-detail-app-bar__title-frame" data-testid="comic_detail_title_frame">
        <h2 className="comic-detail-app-bar__title" data-testid="comic_detail_title" data-page-focus tabIndex={-1}>
          {comic.title}
        </h2>
      </div>
      <div className="comic-detail-app-bar__toolbar">
        <button
          type="button"
          className="comic-detail-app-bar__button app-hit-target"
          aria-label="返回"
          onClick={() => router.pop()}
        >
          <DetailIcon code={57492} size={22} className="mirror-rtl" />
        </button>
        <button
          type="button"
          className="comic-detail-app-bar__button app-hit-target"
          aria-label="分享漫画"
          title="分享漫画"
          data-testid="comic_detail_share_button"
          onClick={onShare}
        >
          <DetailIcon code={62328} size={22} />
        </button>
      </div>
    </header>
  );
}
