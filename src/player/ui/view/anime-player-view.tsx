import {
  type ReactNode,
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { mediaEngineProvider } from "../../../platform/media/media-engine-provider";
import { VideoSurface } from "../../../platform/media/video-surface";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import { useContainer } from "../../../platform/state/react";
import { timersProvider } from "../../../platform/time/timers-provider";
import type { AnimePlayerViewParams } from "./anime-player-view-params";
import { AnimePlayerViewState } from "./anime-player-view-state";
import { isPortraitLayout } from "./player-cast-entry";
import { PlayerDanmaku } from "./player-danmaku";
import "./anime-player-view.css";

export interface AnimePlayerViewProps extends AnimePlayerViewParams {
  /** How the host reaches the view's state and operations. */
  readonly stateRef?: Ref<AnimePlayerViewState>;
}

/**
 * The video player of the anime page and of the offline player: the host says what plays and where
 * it starts; the view opens it on a fresh engine player and reports back.
 */
export function AnimePlayerView(props: AnimePlayerViewProps): ReactNode {
  const container = useContainer();
  const router = useAppRouter();
  const [view] = useState(
    () =>
      new AnimePlayerViewState(props, {
        engine: container.read(mediaEngineProvider),
        timers: container.read(timersProvider),
      }),
  );
  useSyncExternalStore(view.subscribe, () => view.revision);
  useImperativeHandle(props.stateRef, () => view, [view]);
  const shownParams = useRef<AnimePlayerViewParams>(props);

  useLayoutEffect(() => {
    view.router = router;
  }, [view, router]);
  useLayoutEffect(() => {
    view.initPlayerView();
    return () => view.disposePlayerView();
  }, [view]);
  // A host rebuild hands new parameters; the view's own rebuilds keep the same ones.
  useLayoutEffect(() => {
    const old = shownParams.current;
    if (old === props) return;
    shownParams.current = props;
    view.params = props;
    view.onPlayerViewUpdated(old);
  });
  useLayoutEffect(() => {
    const onResize = () => {
      if (isPortraitLayout()) view.portraitWait?.(true);
    };
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [view]);

  const surface = view.videoSurface;
  const caption = view.errorMessage;
  return (
    <div className="anime-player-view" data-key="anime-player-view">
      {surface && (
        <div className="anime-player-view__surface">
          <VideoSurface output={surface.output} fit={surface.fit} />
        </div>
      )}
      <PlayerDanmaku view={view} />
      {caption !== undefined && (
        <p className="anime-player-view__caption" role="alert">
          {caption}
        </p>
      )}
      {view.hintText !== undefined && (
        <p className="anime-player-view__hint" role="status">
          {view.hintText}
        </p>
      )}
    </div>
  );
}
