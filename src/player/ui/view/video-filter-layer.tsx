import { type ReactNode, useId, useSyncExternalStore } from "react";
import { svgColorMatrixValues, videoFilterMatrix } from "../../domain/video-filter-matrix";
import type { PlayerViewCore } from "../../state/player-view-core";

/**
 * The picture under the colour filter: it follows the published filter choice alone, and is drawn
 * untinted while a TV plays. The tint is an SVG colour matrix in sRGB, as the matrices are meant:
 * the filter's default linear RGB would shift the colours.
 */
export function VideoFilterLayer({ view, children }: { readonly view: PlayerViewCore; readonly children: ReactNode }) {
  const chosen = useSyncExternalStore(
    (onChange) => view.videoFilterValue.listen(onChange),
    () => view.videoFilterValue.value,
  );
  const id = `video-filter-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const filter = view.casting ? "original" : chosen;
  const tinted = filter !== "original";
  return (
    <div
      className="anime-player-view__surface"
      data-key="mpv-video-filter-layer"
      data-filter={filter}
      style={tinted ? { filter: `url(#${id})` } : undefined}
    >
      {tinted && (
        <svg className="anime-player-view__filter-defs" aria-hidden="true" focusable="false">
          <filter id={id} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={svgColorMatrixValues(videoFilterMatrix(filter))} />
          </filter>
        </svg>
      )}
      {children}
    </div>
  );
}
