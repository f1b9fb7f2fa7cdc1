/*
 * Plays a downloaded episode with an episode list beside it, reached either by route or from the
 * offline hub. The two entries differ in where records come from and which navigator closes the
 * page; both create a session and hand it to one shared body. The session is a mutable object that
 * holds the playback state, and it asks for a redraw through onChange. On each render session.show
 * yields either a missing state or the record, episodes and preparation to draw, and the player's
 * callbacks report back to the session.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { appLifecycleProvider } from "../../platform/lifecycle/app-lifecycle-provider";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { usePageNavigator, usePageStackPopGuard } from "../../platform/navigation/page-stack";
import { usePopGuard } from "../../platform/navigation/use-pop-guard";
import { useContainer, useWatch } from "../../platform/state/react";
import { playerPreferencesProvider } from "../../player/preferences-providers";
import { AnimePlayerView } from "../../player/ui/view/anime-player-view";
import { AppIcon } from "../../ui/icons/material-icons";
import { animeDownloadManagerProvider } from "../anime-download-providers";
import type { AnimeDownloadRecord } from "../domain/anime-download-record";
import { offlineNeighbours, offlineResumePositionMs } from "../domain/offline-episodes";
import type { OfflinePlayerSession, OfflineShown } from "../state/offline-player-session";
import { OfflineEpisodePanel } from "./offline-episode-panel";
import { offlinePlayerSession } from "./offline-player-sources";
import "./offline-player.css";

export interface OfflineAnimePlayerPageProps {
  readonly taskId: string;
  /** True only when the offline content hub opens the page itself. */
  readonly openedFromHub: boolean;
}

/** The player of a downloaded episode: by route for the signed-in account, from the hub for the stored one. */
export function OfflineAnimePlayerPage({ taskId, openedFromHub }: OfflineAnimePlayerPageProps): ReactNode {
  // Two components, because each entry calls its own set of hooks and hooks may not be called
  // conditionally.
  return openedFromHub ? <HubOfflinePlayer taskId={taskId} /> : <RoutedOfflinePlayer taskId={taskId} />;
}

/**
 * Ties a session to the component's lifetime and redraws the component whenever the session
 * reports a change.
 */
function useSession(taskId: string, hub: boolean): OfflinePlayerSession {
  const container = useContainer();
  // The initialiser runs only for the first render, so the session keeps the taskId and hub it was
  // made with for as long as the component stays mounted.
  const [session] = useState(() => offlinePlayerSession(taskId, hub, container));
  // The session's fields are not React state, so counting up is what forces a render that reads
  // them again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Set during render and thus in place before the effect below calls start, which may already
  // report a change.
  session.onChange = redraw;
  useEffect(() => {
    session.start();
    const stop = container.read(appLifecycleProvider).listen((state) => session.onLifecycle(state));
    return () => {
      // The listener goes first, so that no lifecycle state reaches a session that has been
      // disposed.
      stop();
      session.dispose();
    };
  }, [session, container]);
  return session;
}

function RoutedOfflinePlayer({ taskId }: { readonly taskId: string }): ReactNode {
  const router = useAppRouter();
  const session = useSession(taskId, false);
  // A missing account becomes an empty text, so show is given a string in either case.
  const owner = useWatch(signedInUserIdProvider) ?? "";
  const state = useWatch(animeDownloadManagerProvider);
  // In fullscreen, going back leaves fullscreen and keeps the page. holds reads the session when
  // it is asked, not a value remembered from the last render.
  usePopGuard(
    { holds: () => session.fullscreen, onHeld: () => session.setOfflineFullscreen(false) },
    session.fullscreen,
  );
  const shown = session.show(state, owner);
  return <OfflinePlayerBody session={session} shown={shown} onPop={() => router.pop()} />;
}

function HubOfflinePlayer({ taskId }: { readonly taskId: string }): ReactNode {
  const navigator = usePageNavigator();
  const session = useSession(taskId, true);
  usePageStackPopGuard(
    { holds: () => session.fullscreen, onHeld: () => session.setOfflineFullscreen(false) },
    session.fullscreen,
  );
  // The hub entry watches neither the account nor the download manager, so it passes none and
  // relies on the session's onChange for redraws.
  const shown = session.show(undefined, "");
  return <OfflinePlayerBody session={session} shown={shown} onPop={() => navigator.pop()} />;
}

interface BodyProps {
  readonly session: OfflinePlayerSession;
  readonly shown: OfflineShown;
  readonly onPop: () => void;
}

/** The bar of a page without a router: back goes through the page's own stack. */
function OfflineBar({ onBack }: { readonly onBack: () => void }): ReactNode {
  return (
    <header className="offline-player__bar">
      <button type="button" className="offline-player__back" title="返回" aria-label="返回" onClick={onBack}>
        <AppIcon icon={62832} size={20} />
      </button>
      <h1 className="offline-player__title">离线播放</h1>
    </header>
  );
}

function OfflinePlayerBody({ session, shown, onPop }: BodyProps): ReactNode {
  const container = useContainer();
  const preferences = useWatch(playerPreferencesProvider);
  const [panelOpen, setPanelOpen] = useState(false);
  // The session decides first: when session.back() returns false the press ends there, and only
  // true closes the page through the navigator of the entry in use.
  const back = () => {
    if (session.back()) onPop();
  };
  // Covers both reading in progress and nothing to play. The retry button needs a hub session that
  // has finished loading, since reloadHub serves that entry.
  if (shown.kind === "missing") {
    return (
      <div className="offline-player">
        <OfflineBar onBack={back} />
        <div className="offline-player__missing">
          {shown.loading ? (
            <span className="offline-player__spinner" role="progressbar" aria-label="正在读取" />
          ) : (
            <p className="offline-player__message">{shown.message}</p>
          )}
          {session.hub && !shown.loading && (
            <button type="button" className="offline-player__retry" onClick={() => session.reloadHub()}>
              重新读取
            </button>
          )}
        </div>
      </div>
    );
  }
  const { record, episodes, preparation } = shown;
  const { previous, next } = offlineNeighbours(episodes, record);
  // Hides the bar and the panel, while the player keeps its key and its place in the tree and so
  // is not mounted anew when fullscreen toggles.
  const immersive = session.fullscreen || session.inPictureInPicture;
  // Fixed for this render, so the callbacks below report the generation they were created for even
  // if the session has moved on. It is also part of the player's key: a new generation mounts a
  // new player.
  const generation = session.generation;
  // Two kinds of absence: without a preparation the player shows that it is resolving, while a
  // preparation without a mediaUri means an unusable file and brings up the reload action in the
  // panel.
  const mediaUri = preparation?.mediaUri;
  // The next-episode action is passed only when this holds and a next episode exists. It answers
  // "dropped" if the session does not take the episode.
  const playable = preparation !== undefined && mediaUri !== undefined;
  // In milliseconds, and 0 until the preparation is there. The view is given a thousand times
  // this, so 90000 becomes 90000000, and the positions it reports are divided by 1000 on the way
  // back.
  const startMs =
    preparation === undefined ? 0 : offlineResumePositionMs(preparation.progress?.record.progress, record);
  const select = (episode: AnimeDownloadRecord) => session.selectOfflineEpisode(episode);
  return (
    <div className={`offline-player${immersive ? " offline-player--immersive" : ""}`}>
      {!immersive && <OfflineBar onBack={back} />}
      <div className="offline-player__body">
        <div className="offline-player__video">
          <AnimePlayerView
            key={`${session.owner}/${record.taskKey}/${generation}`}
            stateRef={(view) => {
              // A null handle is stored as undefined, so the session has a single form of "no
              // player" to test for.
              session.player = view ?? undefined;
            }}
            title={record.episodeName}
            {...(mediaUri === undefined ? {} : { mediaUrl: mediaUri })}
            fullscreen={session.fullscreen}
            emptyMessage="缓存文件不完整，请删除后重新下载"
            onBack={back}
            onToggleFullscreen={() => session.setOfflineFullscreen(!session.fullscreen)}
            {...(playable && next !== undefined
              ? { onNextEpisode: async () => (session.selectOfflineEpisode(next) ? "started" : "dropped") }
              : {})}
            onOpenEpisodes={() => {
              // The list opens only while the session's owner is still the current account, and
              // not a second time over itself.
              if (!panelOpen && session.isOfflineOwnerCurrent(session.owner)) setPanelOpen(true);
            }}
            danmakuItems={noDanmaku}
            danmakuKey={`${session.owner}/${record.taskKey}`}
            onProgress={(position, duration) =>
              session.onProgress(record, position / 1000, duration / 1000, generation)
            }
            startPosition={startMs * 1000}
            signedIn
            preferences={preferences}
            onPreferencesChanged={(changed) =>
              void container.read(playerPreferencesProvider.notifier).updatePlayerPreferences(changed)
            }
            onFlushProgress={() => session.onStopNotice(generation)}
            onPipChanged={(active) => {
              // A plain field on the session, so onChange has to follow, or the bar and the panel
              // would stay as they were.
              session.inPictureInPicture = active;
              session.onChange();
            }}
            resolving={preparation === undefined}
          />
        </div>
        {!immersive && (
          <OfflineEpisodePanel
            episodes={episodes}
            currentTaskKey={record.taskKey}
            onSelect={select}
            title={record.title}
            previous={previous}
            next={next}
            {...(preparation !== undefined && mediaUri === undefined
              ? { onReload: () => session.reloadPreparation() }
              : {})}
          />
        )}
      </div>
      {panelOpen && (
        <OfflineSidePanel
          episodes={episodes}
          currentTaskKey={session.requestedTaskKey}
          onClose={(episode) => {
            setPanelOpen(false);
            // The owner is checked again because the account may have changed while the panel was
            // open. No episode arrives when the panel was merely dismissed.
            if (episode !== undefined && session.isOfflineOwnerCurrent(session.owner)) select(episode);
          }}
        />
      )}
    </div>
  );
}

/**
 * One shared array, so the player is not handed a new list on each redraw.
 */
const noDanmaku: readonly never[] = [];

interface SidePanelProps {
  readonly episodes: readonly AnimeDownloadRecord[];
  readonly currentTaskKey: string;
  /**
   * Called with an episode when one was chosen, and without one when the panel was only closed.
   */
  readonly onClose: (episode?: AnimeDownloadRecord) => void;
}

/** The episode list from the right edge over the player, closed by its barrier, its button or Escape. */
function OfflineSidePanel({ episodes, currentTaskKey, onClose }: SidePanelProps): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Key events bubble up from the focused element, so Escape reaches the dialog's handler only
    // when focus is inside it. The panel's tabIndex of -1 lets it take focus from code without
    // joining the tab order.
    panel.current?.focus();
  }, []);
  return (
    <div
      className="offline-side"
      role="dialog"
      aria-modal="true"
      aria-label="缓存选集"
      onKeyDown={(event) => {
        if (event.key === "Escape") onClose();
      }}
    >
      <button
        type="button"
        className="offline-side__barrier"
        aria-label="关闭缓存选集"
        tabIndex={-1}
        onClick={() => onClose()}
      />
      <div className="offline-side__panel" ref={panel} tabIndex={-1}>
        <OfflineEpisodePanel
          episodes={episodes}
          currentTaskKey={currentTaskKey}
          onSelect={(episode) => onClose(episode)}
          onClose={() => onClose()}
        />
      </div>
    </div>
  );
}
