import type { AnimePlayerViewState } from "../../state/anime-player-view-state";
import { pausePlayback } from "../../state/player-pip";
import { togglePlayPause } from "../controls/toggle-play-pause";

/** An action of the native window. */
function onPipAction(view: AnimePlayerViewState, action: string): void {
  if (!view.attached) return;
  switch (action) {
    case "toggle":
      togglePlayPause(view);
      return;
    case "pause":
      void pausePlayback(view);
      return;
    case "close":
      view.heldPaused = true;
      void pausePlayback(view).then(() => view.params.onFlushProgress());
  }
}

/** Hands the native window's actions to the view until the returned function ends it. */
export function listenPipActions(view: AnimePlayerViewState): () => void {
  return view.pipChannel.onAction((action) => onPipAction(view, action));
}
