import {
  type ReactNode,
  type Ref,
  use,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { castControllerFactoryProvider } from "../../../cast/providers";
import { loggerProvider } from "../../../core/http/http-providers";
import { mediaEngineProvider } from "../../../platform/media/media-engine-provider";
import { VideoSurface } from "../../../platform/media/video-surface";
import { AppRouterContext } from "../../../platform/navigation/app-router-context";
import { useRouteVisibility } from "../../../platform/navigation/use-route-visibility";
import { useContainer } from "../../../platform/state/react";
import { timersProvider } from "../../../platform/time/timers-provider";
import { useMediaQuery } from "../../../ui/layout/use-media-query";
import { usePageMessenger } from "../../../ui/toast/page-messenger-host";
import { anime4kShaderFilesProvider } from "../../providers";
import type { AnimePlayerViewParams } from "../../state/anime-player-view-params";
import { AnimePlayerViewState } from "../../state/anime-player-view-state";
import { onRouteVisibilityChanged } from "../../state/player-background";
import { PlayerOverlay } from "../controls/player-overlay";
import { isUprightForCast } from "./player-cast-entry";
import { listenPipActions } from "./player-pip-actions";
import { VideoFilterLayer } from "./video-filter-layer";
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
  // None on a page stack without a router (the offline hub's): the sheets then stay closed.
  const router = use(AppRouterContext);
  const [view] = useState(
    () =>
      new AnimePlayerViewState(props, {
        engine: container.read(mediaEngineProvider),
        timers: container.read(timersProvider),
        logger: container.read(loggerProvider),
        anime4kShaderList: (mode) => container.read(anime4kShaderFilesProvider).anime4kShaderList(mode),
        newCastController: container.read(castControllerFactoryProvider),
      }),
  );
  useSyncExternalStore(view.subscribe, () => view.revision);
  useImperativeHandle(props.stateRef, () => view, [view]);
  const shownParams = useRef<AnimePlayerViewParams>(props);
  const landscape = useMediaQuery("(orientation: landscape)");

  const messenger = usePageMessenger();
  useLayoutEffect(() => {
    view.router = router;
    view.messenger = messenger;
  }, [view, router, messenger]);
  useLayoutEffect(() => {
    view.initPlayerView();
    const stopActions = listenPipActions(view);
    return () => {
      stopActions();
      view.disposePlayerView();
    };
  }, [view]);
  // A host rebuild hands new parameters; the view's own rebuilds keep the same ones.
  useLayoutEffect(() => {
    const old = shownParams.current;
    if (old === props) return;
    shownParams.current = props;
    view.params = props;
    view.onPlayerViewUpdated(old);
    // The controls read the parameters from the view, which had the old ones while this render ran.
    view.rebuild();
  });
  useRouteVisibility((visible) =>
    onRouteVisibilityChanged(view, visible, (step) => requestAnimationFrame(() => step())),
  );
  // The cast entry's wait for the upright layout: checked after each frame drawn while it waits, and at each resize.
  useLayoutEffect(() => {
    const onResize = () => {
      if (isUprightForCast(view)) view.portraitWait?.(true);
    };
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [view]);
  useLayoutEffect(() => {
    if (view.portraitWait === undefined) return;
    const frame = requestAnimationFrame(() => {
      if (view.attached && isUprightForCast(view)) view.portraitWait?.(true);
    });
    return () => cancelAnimationFrame(frame);
  });

  const surface = view.videoSurface;
  const picture = surface ? <VideoSurface output={surface.output} fit={surface.fit} /> : null;
  const fullscreen = props.fullscreen;
  return (
    <div
      ref={(element) => {
        view.boxElement = element ?? undefined;
      }}
      className={`anime-player-view${fullscreen ? " is-fullscreen" : ""}`}
      data-key="anime-demo-player"
    >
      {view.pipActive ? (
        <div className="anime-player-view__surface">{picture}</div>
      ) : (
        <>
          <VideoFilterLayer view={view}>{picture}</VideoFilterLayer>
          <PlayerOverlay view={view} landscape={landscape} />
        </>
      )}
    </div>
  );
}
