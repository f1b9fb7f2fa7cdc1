import type { AnimeVideoFilter } from "../domain/player-preferences";
import type { PlayerViewCore } from "./player-view-core";

export const videoFilterLabels: Readonly<Record<AnimeVideoFilter, string>> = {
  original: "原色",
  vivid: "明艳",
  warm: "暖色",
  cool: "冷色",
};

/** The filter choice of the settings sheet; the phone's picture is not filtered while a TV plays. */
export function selectVideoFilter(view: PlayerViewCore, filter: AnimeVideoFilter): void {
  if (view.casting || filter === view.videoFilterValue.value) return;
  view.videoFilterValue.value = filter;
  view.notifyPreferencesChanged();
}
