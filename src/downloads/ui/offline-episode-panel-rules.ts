import type { OfflineEpisode } from "../domain/offline-episodes";

const mib = 1_048_576;
const gib = 1_073_741_824;

/** An episode file's size: MB below 1 GiB, else GB, one decimal. */
function offlineEpisodeSizeText(bytes: number): string {
  return bytes < gib ? `${(bytes / mib).toFixed(1)} MB` : `${(bytes / gib).toFixed(1)} GB`;
}

/** "已下载", with the size once there is one. */
export function offlineEpisodeSubtitle(episode: Pick<OfflineEpisode, "size">): string {
  return episode.size >= 1 ? `已下载 · ${offlineEpisodeSizeText(episode.size)}` : "已下载";
}

export interface OfflineLine {
  readonly id: string;
  /** The label of the line's last episode in the list; may be empty. */
  readonly label: string;
}

/** The lines of the episodes in the order each first appears. */
export function offlineLines(episodes: readonly OfflineEpisode[]): OfflineLine[] {
  const labels = new Map<string, string>();
  for (const episode of episodes) labels.set(episode.source, episode.sourceLabel);
  return [...labels].map(([id, label]) => ({ id, label }));
}

/** The line a panel shows: the chosen one while it exists, else the first; none without episodes. */
export function shownOfflineLine(
  episodes: readonly OfflineEpisode[],
  selected: string | undefined,
): string | undefined {
  const lines = offlineLines(episodes);
  return lines.some((line) => line.id === selected) ? selected : lines[0]?.id;
}

/** A row is 76 high at the normal text size and grows with the user's text scale. */
export function offlineRowHeight(textScale: number): number {
  return (76 * (14 * textScale)) / 14;
}

/**
 * The first jump towards the playing row: the top when it is first or not in the shown line,
 * else its row's offset within what can be scrolled.
 */
export function offlineScrollJump(index: number, rowHeight: number, maxOffset: number): number {
  if (index <= 0) return 0;
  return Math.min(Math.max(index * rowHeight, 0), Math.max(maxOffset, 0));
}
