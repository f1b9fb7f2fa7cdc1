import { type ReactNode, useSyncExternalStore } from "react";
import type { PlayerViewCore } from "./player-view-core";

/**
 * The layer that holds the picture under the colour filter; it follows the published filter choice
 * alone, and the filter is off while a TV plays. The tint itself comes with the colour filters.
 */
export function VideoFilterLayer({ view, children }: { readonly view: PlayerViewCore; readonly children: ReactNode }) {
  const filter = useSyncExternalStore(
    (onChange) => view.videoFilterValue.listen(onChange),
    () => view.videoFilterValue.value,
  );
  return (
    <div
      className="anime-player-view__surface"
      data-key="mpv-video-filter-layer"
      data-filter={view.casting ? "original" : filter}
    >
      {children}
    </div>
  );
}
