import type { SubtitleCue } from "./subtitle-cue";

/** The cue being spoken at a position, the one after it and the one before it. */
export interface SubtitleCueWindow {
  readonly current: SubtitleCue | undefined;
  readonly next: SubtitleCue | undefined;
  readonly previous: SubtitleCue | undefined;
  /** Where current stands in the list, else where previous does; −1 for neither. */
  readonly anchorAt: number;
}

/**
 * The window at `positionMs` over cues sorted by start. Cues may overlap, so the first one that
 * holds the position wins, and a cue that ended stays the previous one until a later one ends.
 */
export function findSubtitleCueWindow(cues: readonly SubtitleCue[], positionMs: number): SubtitleCueWindow {
  let previousAt = -1;
  for (let i = 0; i < cues.length; i++) {
    const cue = cues[i] as SubtitleCue;
    if (positionMs < cue.startMs) {
      return { current: undefined, next: cue, previous: cues[previousAt], anchorAt: previousAt };
    }
    if (positionMs < cue.endMs) {
      return { current: cue, next: cues[i + 1], previous: cues[i - 1], anchorAt: i };
    }
    previousAt = i;
  }
  return { current: undefined, next: undefined, previous: cues[previousAt], anchorAt: previousAt };
}

/** What the subtitle panel is given besides the cues and the position. */
export interface SubtitlePanelFlags {
  readonly enabled: boolean;
  readonly hasSubtitles: boolean;
  readonly loading: boolean;
}

/** The panel's three lines; `key` changes whenever the block must switch. */
export interface SubtitlePanelLines {
  readonly above: string;
  readonly middle: string;
  readonly below: string;
  readonly key: string;
}

/** The three lines at a position: the line that ended last stays in the middle until the next one starts. */
export function subtitlePanelLines(
  cues: readonly SubtitleCue[],
  positionMs: number,
  { enabled, hasSubtitles, loading }: SubtitlePanelFlags,
): SubtitlePanelLines {
  const window = findSubtitleCueWindow(cues, positionMs);
  const anchor = window.current ?? window.previous;
  const above = window.anchorAt >= 1 ? cues[window.anchorAt - 1] : undefined;
  const below = window.next;
  let middle: string;
  if (loading) middle = "正在加载字幕…";
  else if (!hasSubtitles) middle = "本轨暂无字幕";
  else if (!enabled) middle = "字幕已关闭";
  else if (cues.length > 0) middle = anchor?.text ?? "";
  else middle = "字幕暂不可用";
  const showSides = hasSubtitles && enabled && !loading && cues.length > 0;
  const start = (cue: SubtitleCue | undefined) => (cue === undefined ? "-" : String(cue.startMs));
  return {
    above: showSides ? (above?.text ?? "") : "",
    middle,
    below: showSides ? (below?.text ?? "") : "",
    key: [enabled, hasSubtitles, loading, start(above), start(anchor), start(below)].join("|"),
  };
}
