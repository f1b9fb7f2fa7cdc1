/*
 * Draws an anime's detail page in pieces: the loading and failure states, the two-tab bar, the
 * video tab's content, and the sheets for choosing an episode or line and reading the summary. The
 * pieces keep no page state: the loaded detail, the current line and the marked episode come in as
 * props, and taps go out through callbacks, mostly as plain array indexes that the caller must
 * apply. The comic and recommendation cards are the exception, since they push their routes
 * themselves. Two layout effects bypass rendering and write to the DOM directly: one moves the tab
 * indicator with the pager, the other scrolls the episode strip to the marked episode.
 */
import { ArrowLeftRight, Download, type LucideIcon, Share2, Star } from "lucide-react";
import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from "react";
import { AnimePlayerBanner } from "../../../ads/ui/anime-player-banner";
import type { Comic } from "../../../comic/domain/comic";
import type { FavoriteStatus } from "../../../library/domain/favorite-status";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import { PlayerSheetPanel } from "../../../player/ui/sheets/player-sheet";
import { AnimeChoiceChip } from "../../../ui/button/anime-choice-chip";
import { AppButton } from "../../../ui/button/app-button";
import { AnimeCoverCard } from "../../../ui/cards/anime-cover-card";
import { comicCoverTile } from "../../../ui/cards/comic-cover-tile";
import { AppIcon } from "../../../ui/icons/material-icons";
import { AppPageScaffold, PageLeadingButton } from "../../../ui/layout/app-page-scaffold";
import type { PagerController } from "../../../ui/layout/pager-controller";
import { SkeletonBox } from "../../../ui/layout/skeleton-box";
import { useElementSize } from "../../../ui/layout/use-element-size";
import { HorizontalCardList } from "../../../ui/lists/horizontal-card-list";
import { animeDetailLocation, comicDetailLocation } from "../../../ui/navigation/locations";
import { onTabListKeyDown, tabIdOf, tabPanelIdOf } from "../../../ui/navigation/tab-list";
import { AnimeSheetHeader } from "../../../ui/sheets/anime-sheet-header";
import type { AnimeDetail } from "../../domain/anime-detail";
import type { AnimeSummary } from "../../domain/anime-summary";
import {
  animeIntroMetaLine,
  animeMetadataTags,
  episodeRowRemark,
  episodeStripOffset,
  recommendationsText,
  sectionCardWidth,
  shownRecommendations,
  tabIndicatorGeometry,
} from "./anime-detail-texts";
import "./anime-detail.css";

/** The black player area and grey blocks the page shows while it waits. */
export function AnimeDetailSkeleton(): ReactNode {
  // The status role covers just the lower blocks, so the back button stays outside the region that
  // is announced as busy.
  return (
    <div className="anime-detail__skeleton" data-key="anime-detail-skeleton">
      {/* The player's own back comes with the player; until then the page keeps a way out. */}
      <div className="anime-detail__player-box anime-detail__player-box--empty">
        <PageLeadingButton kind="back" />
      </div>
      <div role="status" aria-busy="true" aria-label="加载中">
        <div className="anime-detail__skeleton-tabs" />
        <div className="anime-detail__skeleton-blocks">
          <SkeletonBox height={22} width="60%" />
          <SkeletonBox height={16} width="40%" />
          <SkeletonBox height={48} />
          <SkeletonBox height={52} />
        </div>
      </div>
    </div>
  );
}

/** A failure that stands for the whole page, with the one retry that mends it. */
export function AnimeDetailFailure({
  title,
  message,
  onRetry,
}: {
  readonly title: string;
  readonly message: string;
  readonly onRetry: () => void;
}): ReactNode {
  // The alert role lets a screen reader announce the message when it appears. Nothing is retried
  // here: the button just calls onRetry, and the caller has to replace this page once loading
  // starts again.
  return (
    <AppPageScaffold title={title} leading="back">
      <div className="anime-detail__failure" role="alert">
        <p>{message}</p>
        <AppButton label="重试" onPressed={onRetry} />
      </div>
    </AppPageScaffold>
  );
}

/**
 * The order is the page numbering. Index 0 and index 1 are tested directly below for the class
 * names, the measured label and the comment total, so reordering or adding a label means changing
 * those tests as well.
 */
const tabLabels = ["视频", "讨论"] as const;

/** 视频 and 讨论 with the comment total beside 讨论 once it is known; the bar follows the pager. */
export function AnimeDetailTabBar({
  active,
  pager,
  commentTotal,
  onSelect,
}: {
  readonly active: number;
  /** The tab pager: the indicator follows its position, fractional while a swipe runs. */
  readonly pager: PagerController;
  /**
   * Undefined hides the number, while 0 is a known total and is shown as 0.
   */
  readonly commentTotal: number | undefined;
  readonly onSelect: (page: number) => void;
}): ReactNode {
  const labelRef = useRef<HTMLSpanElement>(null);
  const indicatorRef = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the bar does not flash at a wrong place.
  // Position and width are written to the element's style rather than kept in state, which lets
  // the bar follow each pager change without rendering the tabs again. The label is measured once
  // per pager, not on each change.
  useLayoutEffect(() => {
    // The bar is centred under 视频 as the active tab draws it.
    const width = labelRef.current?.getBoundingClientRect().width;
    // A missing or zero measurement, as when the label has no layout yet, falls back to 32 pixels
    // so the bar keeps a visible width. A measured 28.5 is used as it is.
    const labelWidth = width !== undefined && width > 0 ? width : 32;
    const paint = () => {
      const bar = indicatorRef.current;
      if (bar === null) return;
      // The position is read at call time, not captured by the effect, so each notification paints
      // the pager's current place.
      const box = tabIndicatorGeometry(labelWidth, pager.position);
      bar.style.left = `${box.left}px`;
      bar.style.width = `${box.width}px`;
    };
    // The first call places the bar without waiting for the pager to change. The function that
    // subscribe returns is handed to React as the cleanup, so a new pager or an unmount ends the
    // old subscription.
    paint();
    return pager.subscribe(paint);
  }, [pager]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) =>
    onTabListKeyDown(event, active, tabLabels.length, (index) => onSelect(index));
  // Just the active tab is in the Tab order; the other has tabIndex -1 and is reached through the
  // key handler on the list. Each aria-controls value is built from the "anime-detail" prefix and
  // the index, so the matching panel must take its id from tabPanelIdOf with the same pair.
  return (
    <div className="anime-detail__tabs" role="tablist" aria-label="动漫详情" onKeyDown={onKeyDown}>
      {tabLabels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={tabIdOf("anime-detail", index)}
          aria-controls={tabPanelIdOf("anime-detail", index)}
          aria-selected={index === active}
          tabIndex={index === active ? 0 : -1}
          data-key={`anime-tab-${label}`}
          className={`anime-detail__tab anime-detail__tab--${index === 0 ? "video" : "discussion"}`}
          onClick={() => onSelect(index)}
        >
          <span ref={index === 0 ? labelRef : undefined} className="anime-detail__tab-label">
            {label}
          </span>
          {index === 1 && commentTotal !== undefined && <span className="anime-detail__pill">{commentTotal}</span>}
        </button>
      ))}
      <span ref={indicatorRef} className="anime-detail__indicator" data-key="anime-tab-indicator" />
    </div>
  );
}

/**
 * One icon button of the action row. With pressed undefined React leaves aria-pressed out, so the
 * button reads as a plain action and not as a toggle that is off. A busy button is disabled, so
 * onTap cannot fire again until the caller clears the flag.
 */
function AnimeActionButton({
  id,
  icon,
  label,
  active = false,
  pressed,
  busy = false,
  onTap,
}: {
  readonly id: string;
  readonly icon: LucideIcon;
  readonly label: string;
  readonly active?: boolean;
  /** A toggle's state; none for a plain action, or while a toggle's state is not known. */
  readonly pressed?: boolean;
  /** Its answer or change is on the way: no tap meanwhile. */
  readonly busy?: boolean;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`anime-detail__action${active ? " anime-detail__action--active" : ""}`}
      data-key={`anime-action-${id}`}
      aria-pressed={pressed}
      aria-busy={busy || undefined}
      disabled={busy}
      onClick={onTap}
    >
      <AppIcon icon={icon} size={24} className="anime-detail__action-icon" />
      <span>{label}</span>
    </button>
  );
}

export interface AnimeVideoTabProps {
  readonly detail: AnimeDetail;
  /**
   * Index into detail.sources of the line whose label and episodes are shown. It may point at
   * nothing, for instance when sources is empty, and the tab then shows a text in place of the
   * strip.
   */
  readonly lineIndex: number;
  /**
   * Compared with the first number of marked to decide whether the marked episode belongs to the
   * shown line.
   */
  readonly sourceIndex: number;
  /**
   * A source index followed by an episode index. With [1, 4] and sourceIndex 1 the fifth chip is
   * selected; with sourceIndex 0 no chip is.
   */
  readonly marked: readonly [number, number];
  /** Neither state until the library has answered. */
  readonly favorite: FavoriteStatus;
  /**
   * An empty list drops the whole section with its heading, unlike the recommendations, whose
   * heading stays above a text.
   */
  readonly relatedComics: readonly Comic[];
  /**
   * The status matters just when no recommendation is left to show; it then picks the text. Cards
   * that are present are drawn whatever the status is.
   */
  readonly recommendations: { readonly items: readonly AnimeSummary[]; readonly status: "loading" | "failed" | "done" };
  readonly onIntro: () => void;
  readonly onFavorite: () => void;
  readonly onCache: () => void;
  readonly onSource: () => void;
  readonly onShare: () => void;
  readonly onEpisodes: () => void;
  /**
   * Receives the position within the shown line's episodes, without the line, so the caller has to
   * pair it with the current line itself.
   */
  readonly onEpisode: (index: number) => void;
}

/** The 视频 tab: title, tags, actions, episodes, banner, related comics and recommendations. */
export function AnimeVideoTab(props: AnimeVideoTabProps): ReactNode {
  const { detail, lineIndex, marked } = props;
  const router = useAppRouter();
  const anime = detail.anime;
  // Undefined when the index is out of range, which is why the label and the strip below both have
  // a fallback.
  const line = detail.sources[lineIndex];
  const tags = animeMetadataTags(anime);
  // The emptiness test below uses this result and not the raw items, so the text can appear even
  // though items were delivered.
  const recommended = shownRecommendations(props.recommendations.items, anime.id);
  const remark = episodeRowRemark(detail, lineIndex);
  const content = useRef<HTMLDivElement>(null);
  // The width is unknown until the container has been measured, so the first render sizes the
  // cards for 390 pixels. The measured width then replaces it, and both card sections share the
  // result.
  const cardWidth = sectionCardWidth(useElementSize(content)?.width ?? 390);
  // The favourite label and highlight test for exactly true, so an unknown state looks like "收藏",
  // while pressed passes the raw value on and so leaves the toggle state unannounced until it is
  // known. Without a playable strip, the text tells a line with no episodes apart from a work with
  // no lines at all.
  return (
    <div ref={content} className="anime-detail__video" data-key="anime-video-content">
      <div className="anime-detail__title-row">
        <h1 className="anime-detail__title">{anime.title}</h1>
        <button type="button" className="anime-detail__intro" data-key="anime-info" onClick={props.onIntro}>
          简介
          <AppIcon icon={57695} size={16} />
        </button>
      </div>
      {tags.length > 0 && (
        <div className="anime-detail__tags" data-key="anime-metadata-tags">
          {tags.map((tag) => (
            <span key={tag} className="anime-detail__tag">
              {tag}
            </span>
          ))}
        </div>
      )}
      <div className="anime-detail__actions">
        <AnimeActionButton
          id="favorite"
          icon={Star}
          label={props.favorite.favorite === true ? "已收藏" : "收藏"}
          active={props.favorite.favorite === true}
          pressed={props.favorite.favorite}
          busy={props.favorite.busy}
          onTap={props.onFavorite}
        />
        <AnimeActionButton id="cache" icon={Download} label="缓存" onTap={props.onCache} />
        <AnimeActionButton id="source" icon={ArrowLeftRight} label="换源" onTap={props.onSource} />
        <AnimeActionButton id="share" icon={Share2} label="分享" onTap={props.onShare} />
      </div>
      <button
        type="button"
        className="anime-detail__episode-row"
        data-key="anime-episode-expand"
        onClick={props.onEpisodes}
      >
        <span className="anime-detail__section-title">选集</span>
        <span className="anime-detail__line-tag">{line?.label ?? "暂无可用线路"}</span>
        <span className="anime-detail__episode-remark">{remark}</span>
        <AppIcon icon={57695} size={18} className="anime-detail__row-arrow" />
      </button>
      {line && line.episodes.length > 0 ? (
        <EpisodeStrip
          detail={detail}
          lineIndex={lineIndex}
          sourceIndex={props.sourceIndex}
          marked={marked}
          onEpisode={props.onEpisode}
        />
      ) : (
        <p className="anime-detail__muted">
          {detail.sources.length > 0 ? "当前线路暂无可选剧集" : "该作品暂无可用播放线路"}
        </p>
      )}
      <AnimePlayerBanner />
      {props.relatedComics.length > 0 && (
        <>
          <h2 className="anime-detail__section-title anime-detail__section-gap">相关漫画</h2>
          <div data-key="anime-related-comics">
            <HorizontalCardList
              // The list lays its cards out once; a new width lays them out again.
              key={cardWidth}
              items={props.relatedComics}
              cardWidth={cardWidth}
              gap={8}
              style="compactCoverCaption"
              renderCard={(comic) => (
                <button
                  type="button"
                  className="anime-detail__card"
                  style={{ width: cardWidth }}
                  onClick={() => void router.push(comicDetailLocation(comic.id))}
                >
                  {/* The title below names the card; the cover's own texts would only repeat it. */}
                  <span className="anime-detail__card-cover" aria-hidden="true">
                    {comicCoverTile(comic, { width: cardWidth })}
                  </span>
                  <span className="anime-detail__card-title">{comic.title}</span>
                </button>
              )}
            />
          </div>
        </>
      )}
      <h2 className="anime-detail__section-title anime-detail__section-gap">相关推荐</h2>
      {recommended.length > 0 ? (
        <div className="anime-detail__recommendations" data-key="anime-recommendations">
          {recommended.map((item) => (
            <button
              key={item.id}
              type="button"
              className="anime-detail__card"
              style={{ width: cardWidth }}
              onClick={() => void router.push(animeDetailLocation(item.id))}
            >
              <span className="anime-detail__card-cover" aria-hidden="true">
                <AnimeCoverCard
                  anime={item}
                  width={cardWidth}
                  aspectRatio={0.75}
                  caption=""
                  showStatus={false}
                  borderRadius={6}
                />
              </span>
              <span className="anime-detail__card-title">{item.title}</span>
            </button>
          ))}
        </div>
      ) : (
        <p className="anime-detail__muted">{recommendationsText(props.recommendations.status)}</p>
      )}
    </div>
  );
}

/** The episodes of the current line side by side, the marked one kept in view. */
function EpisodeStrip({
  detail,
  lineIndex,
  sourceIndex,
  marked,
  onEpisode,
}: {
  readonly detail: AnimeDetail;
  readonly lineIndex: number;
  readonly sourceIndex: number;
  readonly marked: readonly [number, number];
  readonly onEpisode: (index: number) => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const line = detail.sources[lineIndex];
  // A mark that belongs to another source becomes -1, which matches no chip and also stops the
  // scroll below.
  const markedIndex = marked[0] === sourceIndex ? marked[1] : -1;
  // Holds the last mark scrolled to. It is a ref because changing it must not cause another
  // render.
  const scrolledTo = useRef<string | undefined>(undefined);
  // Names the scroll target by anime, line and episode, so the same episode number on another line
  // counts as new. Anime 12, line b and index 3 give "12|b|3".
  const mark = `${detail.anime.id}|${line?.id ?? ""}|${markedIndex}`;
  // Runs when the mark changes, not on each render, so a strip the user has scrolled by hand stays
  // where it is while other props update.
  useLayoutEffect(() => {
    const strip = ref.current;
    if (!strip || markedIndex < 0 || scrolledTo.current === mark) return;
    scrolledTo.current = mark;
    // The last argument is the furthest the strip can scroll: 360 visible pixels of 1000 give 640,
    // and chips that all fit give 0. No chip width is passed, so check episodeStripOffset before
    // changing the 68 set on the chips below.
    strip.scrollLeft = episodeStripOffset(markedIndex, strip.clientWidth, strip.scrollWidth - strip.clientWidth);
  }, [mark, markedIndex]);
  return (
    <div ref={ref} className="anime-detail__strip" data-key="anime-episode-strip">
      {line?.episodes.map((episode, index) => (
        <AnimeChoiceChip
          key={episode.key}
          label={episode.name}
          compact
          outlined
          width={68}
          selected={index === markedIndex}
          onTap={() => onEpisode(index)}
        />
      ))}
    </div>
  );
}

/** "选集": the episodes of one line, four to a row; a tap closes the sheet with its index. */
export function AnimeEpisodeSheet({
  detail,
  lineIndex,
  marked,
  onPick,
}: {
  readonly detail: AnimeDetail;
  readonly lineIndex: number;
  /**
   * Here the first number is matched with lineIndex, as this sheet gets no separate source index;
   * both must use the same numbering.
   */
  readonly marked: readonly [number, number];
  readonly onPick: (index: number) => void;
}): ReactNode {
  // An index outside the list falls back to the first line: with three sources, 5 becomes 0. With
  // no sources at all, 0 still finds nothing, so the subtitle says there is no line and the grid
  // stays empty.
  const index = lineIndex >= 0 && lineIndex < detail.sources.length ? lineIndex : 0;
  const line = detail.sources[index];
  const subtitle = line ? `${line.label} · 本线路可选${line.episodes.length}集` : "该作品暂无可用播放线路";
  return (
    <div className="anime-detail__sheet anime-detail__sheet--episodes">
      <AnimeSheetHeader title="选集" subtitle={subtitle} />
      <div className="anime-detail__grid" data-key="anime-episode-grid">
        {line?.episodes.map((episode, episodeIndex) => (
          <AnimeChoiceChip
            key={episode.key}
            label={episode.name}
            compact
            outlined
            selected={marked[0] === lineIndex && marked[1] === episodeIndex}
            onTap={() => onPick(episodeIndex)}
          />
        ))}
      </div>
    </div>
  );
}

/** "切换线路": one chip per line, the selected one marked. */
export function AnimeLineSheet({
  detail,
  sourceIndex,
  onPick,
}: {
  readonly detail: AnimeDetail;
  /**
   * An index that matches no line leaves all chips unselected. Tapping the selected chip still
   * calls onPick, so the caller decides what choosing the same line again does.
   */
  readonly sourceIndex: number;
  readonly onPick: (index: number) => void;
}): ReactNode {
  // Decides both the subtitle and whether the panel is drawn, so an empty list leaves a header
  // with its explanation and no empty box.
  const hasLines = detail.sources.length > 0;
  return (
    <div className="anime-detail__sheet">
      <AnimeSheetHeader title="切换线路" subtitle={hasLines ? "选择播放线路" : "该作品暂无可用播放线路"} />
      {hasLines && (
        <PlayerSheetPanel>
          <div className="anime-detail__lines">
            {detail.sources.map((line, index) => (
              <AnimeChoiceChip
                key={line.id}
                label={line.label}
                darkPanel
                selected={index === sourceIndex}
                onTap={() => onPick(index)}
              />
            ))}
          </div>
        </PlayerSheetPanel>
      )}
    </div>
  );
}

/** The title, the meta line and the summary. */
export function AnimeIntroSheet({ anime }: { readonly anime: AnimeSummary }): ReactNode {
  // The summary is rendered as React text, so any markup inside it shows as characters and is not
  // interpreted.
  return (
    <div className="anime-detail__sheet">
      <AnimeSheetHeader title={anime.title} subtitle={animeIntroMetaLine(anime)} />
      <PlayerSheetPanel>
        <h3 className="anime-detail__section-title anime-detail__section-title--bold">简介</h3>
        <p className="anime-detail__summary">{anime.summary}</p>
      </PlayerSheetPanel>
    </div>
  );
}
