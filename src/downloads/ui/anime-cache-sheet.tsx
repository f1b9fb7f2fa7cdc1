/*
 * Lets the user pick episodes of an anime in a sheet and hands them to the download manager. The
 * flow and the sheet share one mutable selection: the sheet writes to it and redraws itself, and
 * the flow reads it once the sheet has closed. The sheet's promise therefore carries only a
 * confirmation, not the choice. The user and the page's mounted flag are checked again after that
 * wait, as both can change while the sheet is open.
 */
import { type ReactNode, useReducer } from "react";
import type { AnimeDetail } from "../../anime/domain/anime-detail";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import type { Container } from "../../platform/state";
import { PlayerSheetPanel } from "../../player/ui/sheets/player-sheet";
import { AnimeChoiceChip } from "../../ui/button/anime-choice-chip";
import { AppButton } from "../../ui/button/app-button";
import { AnimeSheetHeader } from "../../ui/sheets/anime-sheet-header";
import { animeDownloadManagerProvider } from "../anime-download-providers";
import "./anime-cache-sheet.css";

/** What the cache flow needs of the anime page that starts it. */
export interface AnimeCacheSheetPage {
  /**
   * Read again after each await, so it has to tell the present state and not a snapshot.
   */
  readonly mounted: boolean;
  /**
   * May lie outside the anime's lines; the flow clamps it.
   */
  readonly sourceIndex: number;
  /**
   * An index without an episode, such as -1, simply leaves nothing chosen at the start.
   */
  readonly episodeIndex: number;
  /** The page shows only its player, so a wide screen takes the sheet as a side panel. */
  readonly landscape: boolean;
  showAnimePageMessage(text: string): void;
  showAnimeCacheAddedNotice(): void;
  showAnimePageSheet<T>(
    label: string,
    build: (close: (result?: T) => void) => ReactNode,
    options: { readonly scrollable: boolean; readonly allowSidePanel: boolean },
  ): Promise<T | undefined>;
}

/** The line and the episode keys chosen in the sheet, the keys in the order they were first chosen. */
interface AnimeCacheSelection {
  /**
   * An index into the anime's sources. The keys belong to this line, so changing it must also
   * clear them.
   */
  line: number;
  readonly keys: Set<string>;
}

const signedInId = (reader: Container) => reader.read(signedInUserIdProvider) ?? "";

/**
 * The "缓存" action: a sheet to choose a line and its episodes, then the download manager queues
 * them. Signed out nothing opens; an anime without episodes only says so.
 */
export async function openAnimeCacheSheet(
  page: AnimeCacheSheetPage,
  detail: AnimeDetail,
  reader: Container,
): Promise<void> {
  if (signedInId(reader) === "") return;
  const lines = detail.sources;
  if (lines.every((line) => line.episodes.length === 0)) {
    page.showAnimePageMessage("当前作品暂无可缓存的剧集");
    return;
  }
  // With two lines, 5 becomes 1 and -1 becomes 0.
  let line = Math.min(Math.max(page.sourceIndex, 0), lines.length - 1);
  // The search cannot miss: the check above has returned unless some line has an episode.
  if ((lines[line]?.episodes.length ?? 0) === 0) line = lines.findIndex((each) => each.episodes.length > 0);
  const selection: AnimeCacheSelection = { line, keys: new Set() };
  // The page's episode index means something only on the page's own line. After a clamp or a move
  // to another line it would point at an unrelated episode, so nothing is preselected.
  const current = line === page.sourceIndex ? lines[line]?.episodes[page.episodeIndex] : undefined;
  if (current !== undefined) selection.keys.add(current.key);
  // Taken before the wait, so that episodes chosen under one account are not queued under another.
  const userId = signedInId(reader);
  const confirmed = await page.showAnimePageSheet<boolean>(
    "缓存剧集",
    (close) => <AnimeCacheEpisodesSheet detail={detail} selection={selection} onConfirm={() => close(true)} />,
    { scrollable: false, allowSidePanel: page.landscape },
  );
  // A dismissal, a page that is gone and a changed user all end the flow without a message.
  if (confirmed !== true || !page.mounted || signedInId(reader) !== userId) return;
  try {
    if (signedInId(reader) === "") throw new Error("signed out");
    // Read only now, since the sheet may have changed the line. The keys below spread in the Set's
    // insertion order, which is the order of choosing.
    const chosen = lines[selection.line];
    if (chosen === undefined) throw new Error("no line");
    await reader
      .read(animeDownloadManagerProvider.notifier)
      .enqueueAnimeDownloads(detail, chosen.id, [...selection.keys]);
    // Queueing is a wait of its own, during which the page can go away.
    if (page.mounted) page.showAnimeCacheAddedNotice();
  } catch {
    if (page.mounted) page.showAnimePageMessage("添加缓存失败，请重试");
  }
}

interface AnimeCacheEpisodesSheetProps {
  readonly detail: AnimeDetail;
  readonly selection: AnimeCacheSelection;
  readonly onConfirm: () => void;
}

/** "缓存剧集": one line with episodes, then any of its episodes; the bar stays under the lists. */
function AnimeCacheEpisodesSheet({ detail, selection, onConfirm }: AnimeCacheEpisodesSheetProps): ReactNode {
  // The selection lives outside React's state, so changing it draws nothing by itself; each
  // handler that changes it must call redraw afterwards.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const line = detail.sources[selection.line];
  const episodes = line?.episodes ?? [];
  // Holds positions in the full source list, not in the filtered one: lines with 0, 3 and 2
  // episodes give [1, 2].
  const withEpisodes = detail.sources.flatMap((each, index) => (each.episodes.length > 0 ? [index] : []));
  // Comparing sizes is enough because the set holds keys of the current line only. It relies on
  // keys being unique within a line, as the set would merge duplicates.
  const allChosen = episodes.length > 0 && selection.keys.size === episodes.length;
  const chooseLine = (index: number) => {
    // Tapping the line already in use must not empty the choice.
    if (index === selection.line) return;
    selection.line = index;
    selection.keys.clear();
    redraw();
  };
  const toggle = (key: string) => {
    if (selection.keys.has(key)) selection.keys.delete(key);
    else selection.keys.add(key);
    redraw();
  };
  const toggleAll = () => {
    if (allChosen) selection.keys.clear();
    else for (const episode of episodes) selection.keys.add(episode.key);
    redraw();
  };
  // With nothing chosen the start button gets no handler, so the sheet cannot confirm an empty
  // choice.
  return (
    <div className="anime-cache-sheet">
      <div className="anime-cache-sheet__scroll">
        <AnimeSheetHeader title="缓存剧集" subtitle={line?.label ?? ""} />
        {withEpisodes.length > 1 && (
          <PlayerSheetPanel>
            <DownloadLinePicker detail={detail} lines={withEpisodes} selected={selection.line} onPick={chooseLine} />
          </PlayerSheetPanel>
        )}
        <PlayerSheetPanel>
          <p className="anime-cache-sheet__caption">选择剧集</p>
          <div className="anime-cache-sheet__grid" data-key="anime-cache-episode-grid">
            {episodes.map((episode) => (
              <AnimeChoiceChip
                key={episode.key}
                label={episode.name}
                compact
                outlined
                selected={selection.keys.has(episode.key)}
                onTap={() => toggle(episode.key)}
              />
            ))}
          </div>
        </PlayerSheetPanel>
      </div>
      <div className="anime-cache-sheet__bar">
        <button type="button" className="anime-cache-sheet__all app-hit-target" onClick={toggleAll}>
          {allChosen ? "取消全选" : "全选"}
        </button>
        <span className="anime-cache-sheet__count">已选 {selection.keys.size} 集</span>
        <span className="anime-cache-sheet__start">
          <AppButton label="开始下载" onPressed={selection.keys.size === 0 ? undefined : onConfirm} />
        </span>
      </div>
    </div>
  );
}

interface DownloadLinePickerProps {
  readonly detail: AnimeDetail;
  /** Indexes of the lines that have episodes. */
  readonly lines: readonly number[];
  /**
   * Counts in the full source list, like the entries of lines, so the two compare directly and the
   * tapped value can be passed back unchanged.
   */
  readonly selected: number;
  readonly onPick: (index: number) => void;
}

/** The lines that have episodes, one chip each. */
function DownloadLinePicker({ detail, lines, selected, onPick }: DownloadLinePickerProps): ReactNode {
  return (
    <>
      <p className="anime-cache-sheet__caption anime-cache-sheet__caption--small">选择下载线路</p>
      <div className="anime-cache-sheet__lines">
        {lines.map((index) => (
          <AnimeChoiceChip
            key={detail.sources[index]?.id ?? index}
            label={detail.sources[index]?.label ?? ""}
            compact
            darkPanel
            selected={index === selected}
            onTap={() => onPick(index)}
          />
        ))}
      </div>
    </>
  );
}
