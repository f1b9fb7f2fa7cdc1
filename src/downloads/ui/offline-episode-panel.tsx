/*
 * Lists downloaded episodes one line at a time and brings the playing row into view. The chosen
 * line is local state, but a change of currentTaskKey replaces it with the new episode's line.
 * Both that change and a chip tap raise a scroll counter, and the layout effect keyed on this
 * counter moves the scroller after the new rows are in the DOM. Tapping an episode only calls
 * onSelect: the mark moves once the caller passes another currentTaskKey.
 */
import { AudioLines, ChevronLeft, ChevronRight, Play, X } from "lucide-react";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { AnimeChoiceChip } from "../../ui/button/anime-choice-chip";
import { AppIcon } from "../../ui/icons/material-icons";
import { useTextScale } from "../../ui/layout/use-text-scale";
import type { OfflineEpisode } from "../domain/offline-episodes";
import {
  offlineEpisodeSubtitle,
  offlineLines,
  offlineRowHeight,
  offlineScrollJump,
  shownOfflineLine,
} from "./offline-episode-panel-rules";
import "./offline-player.css";

export interface OfflineEpisodePanelProps<T extends OfflineEpisode> {
  /** Already in list order. */
  readonly episodes: readonly T[];
  /**
   * Matched against each episode's taskKey; when none matches, no row is marked and the panel
   * scrolls to the top.
   */
  readonly currentTaskKey: string;
  readonly onSelect: (record: T) => void;
  /** The anime's title; the header shows only with one. */
  readonly title?: string;
  /**
   * The caller works out both neighbours; the panel does not derive them from episodes, and an
   * undefined one disables its button.
   */
  readonly previous?: T | undefined;
  readonly next?: T | undefined;
  readonly onClose?: () => void;
  /**
   * Its button sits inside the header, so without a title it does not appear even when this is
   * given.
   */
  readonly onReload?: () => void;
}

/** Runs after the next frame is drawn; the returned function cancels it. */
const afterFrame = (step: () => void) => {
  const id = requestAnimationFrame(() => step());
  return () => cancelAnimationFrame(id);
};

/**
 * The downloaded episodes of an anime, one line at a time, the playing one marked and brought into
 * view; with a title, the header with "上一集" and "下一集" of the playing episode's line.
 */
export function OfflineEpisodePanel<T extends OfflineEpisode>({
  episodes,
  currentTaskKey,
  onSelect,
  title,
  previous,
  next,
  onClose,
  onReload,
}: OfflineEpisodePanelProps<T>): ReactNode {
  // Undefined when the key is not in the list, which is why the uses below have fallbacks.
  const current = episodes.find((episode) => episode.taskKey === currentTaskKey);
  // The initializer runs on the first render only; later changes of the playing episode go through
  // the block below.
  const [selectedLine, setSelectedLine] = useState<string | undefined>(() => current?.source ?? episodes[0]?.source);
  // A counter rather than a flag, so that every request is a new value and tapping the chip of the
  // line already shown scrolls again.
  const [scrollRequest, setScrollRequest] = useState(0);
  const [shownTaskKey, setShownTaskKey] = useState(currentTaskKey);
  // Setting state during render makes React render again before it commits, so the new key is
  // never painted with the old line. Updating shownTaskKey in the same block ends this after one
  // extra pass; without it the condition would stay true and the renders would loop.
  if (shownTaskKey !== currentTaskKey) {
    // A new playing episode brings its own line.
    setShownTaskKey(currentTaskKey);
    // Undefined when the new key is unknown; shownOfflineLine then falls back to the first line.
    setSelectedLine(current?.source);
    setScrollRequest((request) => request + 1);
  }
  // Worked out on each render, so a chosen line that vanishes from episodes gives way to the first
  // without a state reset.
  const line = shownOfflineLine(episodes, selectedLine);
  const lines = offlineLines(episodes);
  const visible = episodes.filter((episode) => episode.source === line);
  // Sets the row's style height and feeds the scroll jump; the two must agree for index × height
  // to land on the row.
  const rowHeight = offlineRowHeight(useTextScale());
  const scroller = useRef<HTMLDivElement>(null);
  const currentRow = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // The position among the shown line's rows, not in the whole list; -1 while another line is on
  // show.
  const index = visible.findIndex((episode) => episode.taskKey === currentTaskKey);

  // Before the frame is painted: the jump, then the playing row in the middle. Every row is built
  // with the list, so the row is there at once; it waits a frame only while it is not.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new request scrolls, nothing else.
  useLayoutEffect(() => {
    const view = scroller.current;
    if (view === null) return;
    if (index <= 0) {
      view.scrollTop = 0;
      return;
    }
    const listTop = list.current?.offsetTop ?? 0;
    // The space above the list is added to the jump and taken off its limit, so the sum stays
    // within the scroll range. With listTop 200, row 5 of height 76, scrollHeight 1000 and
    // clientHeight 600, the limit is 200, the jump of 380 is cut to 200, and the result is 400,
    // the furthest offset.
    view.scrollTop = listTop + offlineScrollJump(index, rowHeight, view.scrollHeight - view.clientHeight - listTop);
    const centre = () => currentRow.current?.scrollIntoView({ block: "center" });
    if (currentRow.current !== null) {
      centre();
      return;
    }
    // Returned as the effect's cleanup, so a newer request or an unmount cancels the waiting
    // frame.
    return afterFrame(centre);
  }, [scrollRequest]);

  // Both updates land in one render, so the effect runs with the new line's rows already in place.
  const chooseLine = (id: string) => {
    setSelectedLine(id);
    setScrollRequest((request) => request + 1);
  };

  return (
    <div className="offline-panel" data-key="anime-offline-episode-scroll" ref={scroller}>
      {title !== undefined && (
        <div className="offline-panel__header">
          <h2 className="offline-panel__title">{title}</h2>
          <p className="offline-panel__playing">{`${current?.episodeName ?? ""} · 离线播放`}</p>
          <div className="offline-panel__steps">
            <button
              type="button"
              className="offline-panel__step"
              data-key="anime-offline-previous"
              disabled={previous === undefined}
              onClick={() => previous !== undefined && onSelect(previous)}
            >
              <AppIcon icon={ChevronLeft} size={18} />
              上一集
            </button>
            <button
              type="button"
              className="offline-panel__step"
              data-key="anime-offline-next"
              disabled={next === undefined}
              onClick={() => next !== undefined && onSelect(next)}
            >
              <AppIcon icon={ChevronRight} size={18} />
              下一集
            </button>
            {onReload !== undefined && (
              <button type="button" className="offline-panel__reload" onClick={onReload}>
                重新读取视频
              </button>
            )}
          </div>
          {next !== undefined && <p className="offline-panel__next">{`下一缓存集：${next.episodeName}`}</p>}
        </div>
      )}
      <div className="offline-panel__heading">
        <span className="offline-panel__caption">缓存选集</span>
        <span className="offline-panel__count">{`${episodes.length} 集`}</span>
        {onClose !== undefined && (
          <button
            type="button"
            className="offline-panel__close"
            title="关闭缓存选集"
            aria-label="关闭缓存选集"
            onClick={onClose}
          >
            <AppIcon icon={X} size={20} />
          </button>
        )}
      </div>
      <p className="offline-panel__note">仅播放已下载内容</p>
      {lines.length > 1 && (
        <div className="offline-panel__lines">
          {lines.map((each) => (
            <AnimeChoiceChip
              key={each.id}
              label={each.label === "" ? "未命名线路" : each.label}
              compact
              selected={each.id === line}
              onTap={() => chooseLine(each.id)}
            />
          ))}
        </div>
      )}
      <div className="offline-panel__list" ref={list}>
        {visible.map((episode) => {
          // Decides the row's ref as well as its look; when the shown line lacks the playing
          // episode, no row holds currentRow.
          const playing = episode.taskKey === currentTaskKey;
          return (
            <div
              key={episode.taskKey}
              ref={playing ? currentRow : undefined}
              className="offline-row"
              data-key={playing ? "offline-episode-current" : `offline-episode-row-${episode.taskKey}`}
              data-current={playing ? "" : undefined}
              style={{ height: rowHeight }}
            >
              <button
                type="button"
                className="offline-row__tap"
                data-key={`anime-offline-select-${episode.taskKey}`}
                aria-current={playing ? "true" : undefined}
                onClick={() => onSelect(episode)}
              >
                <span className="offline-row__texts">
                  <span className="offline-row__name">
                    {episode.episodeName === "" ? "未命名剧集" : episode.episodeName}
                  </span>
                  <span className="offline-row__state">{playing ? "正在播放" : offlineEpisodeSubtitle(episode)}</span>
                </span>
                <AppIcon
                  icon={playing ? AudioLines : Play}
                  size={21}
                  color={playing ? "var(--app-color-primary)" : "var(--app-color-text-tertiary)"}
                />
              </button>
            </div>
          );
        })}
      </div>
      <div className="offline-panel__bottom" />
    </div>
  );
}
