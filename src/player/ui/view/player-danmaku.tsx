import { type ReactNode, useSyncExternalStore } from "react";
import { DanmakuLayer } from "../../danmaku/danmaku-layer";
import type { DanmakuLayerInputs } from "../../danmaku/danmaku-layer-engine";
import type { DanmakuItem } from "../../domain/danmaku-item";
import type { AnimePlayerViewState } from "../../state/anime-player-view-state";
import { showDanmakuReportSheet } from "../controls/danmaku-actions";

/** What the layer is given from the view at a position of the danmaku clock. */
export function danmakuLayerInputs(view: AnimePlayerViewState, position: number): DanmakuLayerInputs {
  const config = view.params.danmakuConfig;
  return {
    items: view.shownDanmaku,
    position,
    playing: view.playing && !view.session.buffering && view.session.started,
    visible: view.danmakuEnabled && !view.casting && view.hasMediaUrl() && config?.displayEnabled === true,
    opacity: view.danmakuOpacity,
    fontSize: view.danmakuFontSize,
    speed: view.danmakuSpeed,
    density: view.danmakuDensity,
    ...(config?.reportEnabled === true
      ? { onReport: (item: DanmakuItem) => void showDanmakuReportSheet(view, item) }
      : {}),
  };
}

/** The view's danmaku layer, drawn again at every move of the danmaku clock; a new episode gets a fresh one. */
export function PlayerDanmaku({ view }: { readonly view: AnimePlayerViewState }): ReactNode {
  const clock = view.positionValue;
  const position = useSyncExternalStore(
    (redraw) => clock.listen(redraw),
    () => clock.value,
  );
  return <DanmakuLayer key={`barrage-timeline:${view.params.danmakuKey}`} {...danmakuLayerInputs(view, position)} />;
}
