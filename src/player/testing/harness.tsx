import { Profiler, type ReactNode, useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { animeCatalogRepositoryProvider } from "../../anime/providers";
import { castControllerFactoryProvider } from "../../cast/providers";
import { type CastScript, ScriptedCastController } from "../../cast/testing/scripted-cast-controller";
import { prefStorageProvider } from "../../core/core-providers";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { type EnginePlayer, microsPerSecond } from "../../platform/media/media-engine";
import { WebMediaEngine } from "../../platform/media/media-engine.web";
import { mediaEngineProvider } from "../../platform/media/media-engine-provider";
import { createAppRouter } from "../../platform/navigation/app-router";
import { createBrowserHistory } from "../../platform/navigation/browser-history";
import { RouterView } from "../../platform/navigation/router-view";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer } from "../../platform/state";
import { ProviderScope, useContainer, useWatch } from "../../platform/state/react";
import { AppThemeProvider } from "../../ui/theme/app-theme";
import { darkAppThemeExtension } from "../../ui/theme/app-theme-tokens";
import type { PlayerPreferences } from "../domain/player-preferences";
import { playerPreferencesProvider } from "../preferences-providers";
import type { AnimePlayerViewState } from "../state/anime-player-view-state";
import { selectVideoFilter } from "../state/video-filter-choice";
import { seekToPosition } from "../ui/controls/player-actions";
import { playButtonLabel } from "../ui/controls/player-controls-state";
import { togglePlayPause } from "../ui/controls/toggle-play-pause";
import { showPlaybackSpeedSheet } from "../ui/sheets/playback-speed-sheet";
import { AnimePlayerView } from "../ui/view/anime-player-view";
import { openPlayerCast } from "../ui/view/player-cast-entry";

/** What the page counts of the engine: live hls.js instances, players made and when. */
const counts = { liveHls: 0, players: 0, playerCreatedAt: [] as number[] };

/** hls.js, loaded as the engine loads it, counting the instances that were made and not destroyed. */
async function countedHls() {
  const { default: Hls } = await import("hls.js");
  return class CountedHls extends Hls {
    constructor(config?: ConstructorParameters<typeof Hls>[0]) {
      // A short buffer ahead, so that a media fault reaches the playhead within seconds.
      super({ ...config, maxBufferLength: 4, maxMaxBufferLength: 4 });
      counts.liveHls++;
    }

    override destroy(): void {
      counts.liveHls--;
      super.destroy();
    }
  };
}

class CountedEngine extends WebMediaEngine {
  override createPlayer() {
    counts.players++;
    counts.playerCreatedAt.push(performance.now());
    return super.createPlayer();
  }
}

interface Episode {
  readonly url: string | undefined;
  readonly start: number;
  readonly key: string;
}

let setEpisode: (episode: Episode) => void = () => {};
let setFullscreen: (fullscreen: boolean) => void = () => {};
/** Fresh addresses the page asked the playback request for. */
const refetched: string[] = [];
let viewState: AnimePlayerViewState | undefined;
/** The TV of the shown view, which the suite scripts. */
let tv: ScriptedCastController | undefined;
let commits = 0;
/** The recovery stages the view went through, in order, each once per entry. */
const stages: string[] = [];
/** The final errors the view showed, in order. */
const shownErrors: string[] = [];
const watched = new WeakSet<AnimePlayerViewState>();
const progress: number[] = [];

function PlayerHost(): ReactNode {
  const container = useContainer();
  const preferences = useWatch(playerPreferencesProvider);
  const [episode, setShown] = useState<Episode>({ url: undefined, start: 0, key: "none" });
  const [fullscreen, setShownFullscreen] = useState(false);
  useEffect(() => {
    setEpisode = setShown;
    setFullscreen = setShownFullscreen;
    document.getElementById("status")?.replaceChildren("就绪");
  }, []);
  return (
    <div style={fullscreen ? { position: "fixed", inset: 0 } : { width: "100%", aspectRatio: "16 / 9" }}>
      <Profiler id="player" onRender={() => commits++}>
        <AnimePlayerView
          stateRef={(state) => {
            viewState = state ?? undefined;
            if (!state || watched.has(state)) return;
            watched.add(state);
            state.subscribe(() => {
              const stage = state.session.recoveryStage ?? "none";
              if (stages.at(-1) !== stage) stages.push(stage);
              const error = state.errorMessage;
              if (error !== undefined && shownErrors.at(-1) !== error) shownErrors.push(error);
            });
          }}
          title="时钟"
          mediaUrl={episode.url}
          fullscreen={fullscreen}
          emptyMessage="暂无可播放的片源"
          onBack={() => {}}
          onToggleFullscreen={() => setShownFullscreen((shown) => !shown)}
          onRefetchSource={async (failing) => {
            // As the anime page does: a fresh address of the same line and episode, passed back as
            // the media at the position reached, once the view has taken the answer.
            const line = failing.includes("clock-hls") ? "line_a" : "line_b";
            const playback = await container
              .read(animeCatalogRepositoryProvider)
              .fetchAnimePlayback("2001", line, "ep1");
            refetched.push(playback.url);
            const start = viewState?.position ?? 0;
            setTimeout(() => setShown((shown) => ({ ...shown, url: playback.url, start })), 0);
            return playback.url;
          }}
          onOpenEpisodes={() => {}}
          danmakuItems={[]}
          danmakuKey={episode.key}
          onProgress={(position) => progress.push(position)}
          startPosition={episode.start}
          signedIn={false}
          preferences={preferences}
          onPreferencesChanged={(next) =>
            void container.read(playerPreferencesProvider.notifier).updatePlayerPreferences(next)
          }
          onFlushProgress={() => {}}
          resolving={false}
        />
      </Profiler>
    </div>
  );
}

/**
 * The player view on a page of its own, for the end-to-end suite and the benches to drive before
 * the anime page hosts it: the real engine over the sample media host, the real playback request.
 */
function harness() {
  const preferences = new MemoryPreferences();
  const store = new KeyValueStore(preferences, new FakeSecureStorage());
  const engine = new CountedEngine({ loadHls: countedHls });
  const container = createContainer({
    overrides: [
      prefStorageProvider.overrideWithValue(store),
      mediaEngineProvider.overrideWithValue(engine),
      castControllerFactoryProvider.overrideWithValue(() => {
        tv = new ScriptedCastController();
        return tv;
      }),
    ],
  });
  const router = createAppRouter({
    shell: {
      branches: [{ name: "player", path: "/testing/player/", build: () => <PlayerHost /> }],
      build: (s) => s.branchView,
    },
    routes: [],
    initialLocation: "/testing/player/",
    notFound: () => null,
    history: createBrowserHistory(),
  });
  const root = document.getElementById("root");
  if (!root) throw new Error("the page has no root");
  createRoot(root).render(
    <ProviderScope container={container}>
      <AppThemeProvider extension={darkAppThemeExtension}>
        <RouterView view={router.view} renderPageError={() => null} />
      </AppThemeProvider>
    </ProviderScope>,
  );
  const view = () => {
    if (!viewState) throw new Error("the player is not shown");
    return viewState;
  };
  /** Resolves once `ready` holds of the view, checked at each of its rebuilds. */
  const until = (ready: (state: AnimePlayerViewState) => boolean) =>
    new Promise<void>((resolve) => {
      const state = view();
      if (ready(state)) return resolve();
      const stop = state.subscribe(() => {
        if (!ready(state)) return;
        stop();
        resolve();
      });
    });
  return {
    /** A fresh address of episode 1 of anime 2001: the HLS line or the MP4 line. */
    async playbackAddress(kind: "hls" | "mp4"): Promise<string> {
      const playback = await container
        .read(animeCatalogRepositoryProvider)
        .fetchAnimePlayback("2001", kind === "hls" ? "line_a" : "line_b", "ep1");
      return playback.url;
    },
    /** The host switches to `url` at `startSeconds` and the view has taken it; gives when the switch began. */
    play(url: string | undefined, startSeconds = 0, key = url ?? "none"): number {
      const at = performance.now();
      flushSync(() => setEpisode({ url, start: Math.round(startSeconds * microsPerSecond), key }));
      return at;
    },
    /** Resolves when the open has rendered its first frame, with when that was. */
    async firstFrame(): Promise<number> {
      await until((state) => state.session.frameReady);
      return performance.now();
    },
    settled: () => until((state) => !state.session.opening && state.playing),
    controlsHidden: () => until((state) => !state.controlsVisible),
    snapshot() {
      const state = view();
      return {
        opening: state.session.opening,
        playing: state.playing,
        started: state.session.started,
        frameReady: state.session.frameReady,
        position: state.position / microsPerSecond,
        duration: state.duration / microsPerSecond,
        rate: state.rate,
        errorMessage: state.errorMessage,
        hintText: state.hintText,
        hasPlayer: state.session.player !== undefined,
        buffering: state.session.buffering,
        controlsVisible: state.controlsVisible,
        stageErrorText: state.session.stageErrorText,
        recoveryStage: state.session.recoveryStage,
        players: counts.players,
      };
    },
    showSpeedSheet: () => showPlaybackSpeedSheet(view()),
    /** The play button. */
    togglePlay: () => togglePlayPause(view()),
    seek: (seconds: number) => seekToPosition(view(), Math.round(seconds * microsPerSecond)),
    /** Resolves once the open waits for data. */
    waiting: () => until((state) => state.session.buffering),
    /** Resolves once the button says 播放 and the element has stopped, with when that was. */
    async stopped(): Promise<number> {
      const element = () => document.querySelector("video");
      await until((state) => playButtonLabel(state) === "播放");
      while (element()?.paused === false) await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now();
    },
    fullscreen: (on: boolean) => flushSync(() => setFullscreen(on)),
    refetched: () => [...refetched],
    stages: () => [...stages],
    shownErrors: () => [...shownErrors],
    /** Resolves once `ready` holds of the view's snapshot. */
    until: (ready: (state: AnimePlayerViewState) => boolean) => until(ready),
    openCast: () => openPlayerCast(view()),
    /** The TV reports a new state, as its status poll would. */
    scriptTv(change: CastScript) {
      if (!tv) throw new Error("the player has no TV");
      tv.script(change);
    },
    tvCalls: () => [...(tv?.calls ?? [])],
    selectVideoFilter: (filter: PlayerPreferences["videoFilter"]) => selectVideoFilter(view(), filter),
    gestures: () => {
      const state = view();
      return { brightness: state.brightnessValue.value, volume: state.volume, casting: state.casting };
    },
    /** The engine player the view plays on, to ask it by the engine's names. */
    player: (): EnginePlayer | undefined => view().session.player,
    storedPreferences: () => store.getString("anime_player_preferences_v1"),
    progressReports: () => progress.length,
    commits: () => commits,
    counts: () => ({
      ...counts,
      playerCreatedAt: [...counts.playerCreatedAt],
      videoElements: document.querySelectorAll("video").length,
    }),
  };
}

export type PlayerHarness = ReturnType<typeof harness>;

declare global {
  interface Window {
    /** Set once the page is ready, which the suite waits for before it calls anything. */
    qiyePlayer: PlayerHarness;
  }
}

try {
  window.qiyePlayer = harness();
} catch (error) {
  document.getElementById("status")?.replaceChildren(`加载失败：${String(error)}`);
}
