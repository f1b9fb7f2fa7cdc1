/*
 * Draws the player page of one work and turns its buttons into calls on the model and the
 * controller. State flows one way: at each render the page reads both, derives the control flags
 * from them, and passes a missing handler to a control that must be disabled. Choices made in
 * sheets come back as promises, so the handlers check that the page is still mounted before they
 * act on them. Subtitle cues live in an object of their own that follows the controller while the
 * page is mounted. The progress area listens to the player's positions itself, which keeps the
 * rest of the page from rendering at every tick.
 */
import {
  Captions,
  Download,
  Gauge,
  Heart,
  Info,
  ListMusic,
  Pause,
  Play,
  RotateCcw,
  SkipBack,
  SkipForward,
  Timer,
  TimerOff,
} from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { AsmrBannerSlot } from "../../ads/ui/comic-detail-ad-slots";
import { CustomBanner } from "../../ads/ui/custom-banner";
import { usePageAdsReady } from "../../ads/ui/use-page-ads-ready";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import type { AudioPlayer } from "../../platform/audio/audio-player";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import { useContainer, useWatch } from "../../platform/state/react";
import { AsmrCoverImage } from "../../ui/cards/asmr-cover-image";
import { formatAsmrClock } from "../../ui/cards/play-clock";
import { AppIcon, type AppIconSource } from "../../ui/icons/material-icons";
import { AppPageScaffold } from "../../ui/layout/app-page-scaffold";
import { useAppThemeTokens } from "../../ui/theme/app-theme";
import { pageSnackBar } from "../../ui/toast/app-snack-bar";
import { usePageMessenger } from "../../ui/toast/page-messenger-host";
import { asmrSubtitleCuesLoaderProvider } from "../asmr-player-providers";
import { isFileAudioUrl } from "../domain/asmr-track-playback";
import { AsmrPageSubtitles } from "../state/asmr-page-subtitles";
import type { AsmrPlayerController } from "../state/asmr-player-controller";
import { asmrPlayerFlags, asmrSeekTarget, asmrSliderValue, asmrSpeedLabel } from "./asmr-player-flags";
import { AsmrSubtitlePanel } from "./asmr-subtitle-panel";
import { showAsmrDownloadSheet } from "./sheets/asmr-download-sheet";
import {
  showAsmrSleepTimerSheet,
  showAsmrSpeedSheet,
  showAsmrTrackListSheet,
  showAsmrWorkInfoSheet,
} from "./sheets/asmr-player-sheets";
import { asmrSleepSetText } from "./sheets/asmr-sheet-texts";
import { useAsmrPlayerPageModel } from "./use-asmr-player-page-model";
import "./asmr-player-page.css";

export interface AsmrPlayerPageProps {
  readonly asmrId: string;
  /** The index of the track to start with. */
  readonly initialTrack?: number;
}

/** The player of one ASMR work: it loads the work, hands it to the one player and shows that player. */
export function AsmrPlayerPage({ asmrId, initialTrack }: AsmrPlayerPageProps): ReactNode {
  // The model holds the loading of the work, its failure and the favourite; the controller holds
  // the track, its playback and the sleep timer.
  const { model, controller } = useAsmrPlayerPageModel(asmrId, initialTrack);
  const container = useContainer();
  const router = useAppRouter();
  const tokens = useAppThemeTokens();
  const messenger = usePageMessenger();
  const adsReady = usePageAdsReady("always");
  // Kept here and not in the subtitle panel, which is mounted anew for each track; the choice
  // therefore lasts across track changes.
  const [subtitlesEnabled, setSubtitlesEnabled] = useState(true);
  // Each page starts at 1.0x, whatever the player runs at; the speed sheet changes it.
  const [speed, setSpeed] = useState(1);
  const subtitles = useAsmrPageSubtitles(controller);
  // Lets a handler that waited for a sheet or the player learn whether the page is still there. It
  // is a ref because the handler needs the value at that moment, not the one of its render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup once and then the
    // effect again; without this the ref would stay false and every choice would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const showMessage = (text: string) => messenger?.showSnackBar(pageSnackBar(text));

  const detail = controller.workDetail;
  // Until the detail arrives, the work from the model, if there is one, already fills the title,
  // the cover and the info sheet.
  const work = detail?.work ?? model.listWork;
  const track = controller.currentAsmrTrack;
  const playback = controller.currentPlayback;
  const player = controller.audioPlayer;
  // Computed afresh at each render. Without a detail the track list is empty, so no step is
  // possible, and an unknown length counts as 0, which disables the progress controls.
  const flags = asmrPlayerFlags({
    loading: model.loading,
    loadError: model.loadError,
    isLoading: controller.isLoading,
    errorMessage: controller.errorMessage,
    requestedTrackIndex: controller.requestedTrackIndex,
    hasPlayback: playback !== undefined,
    trackIndexes: detail?.tracks.map((each) => each.index) ?? [],
    durationMs: Math.trunc(player?.durationMs ?? 0),
  });
  const playing = controller.isAsmrPlaying;
  // Needs a loaded playback, so the switch stays disabled while a track is still being fetched.
  const hasSubtitles = (playback?.subtitles.length ?? 0) > 0;
  const favourite = model.asmrFavouriteStatus();

  // The list, the step buttons and the retry all start a track through here, so the subtitles hear
  // of the choice each time before the controller starts the track from 0 ms.
  const selectAsmrTrack = (trackIndex: number) => {
    subtitles.trackChosen();
    void controller.playAsmrTrack(trackIndex, 0);
  };
  const openTrackList = async () => {
    if (detail === undefined) return;
    const chosen = await showAsmrTrackListSheet(router, detail, controller.requestedTrackIndex);
    // The requested track is read again after the sheet closes, because playback may have moved on
    // while it was open. Choosing the track that is already requested does nothing, so it is not
    // restarted.
    if (chosen !== undefined && chosen !== controller.requestedTrackIndex && mounted.current) selectAsmrTrack(chosen);
  };
  const openSpeed = async () => {
    const chosen = await showAsmrSpeedSheet(router, speed);
    if (chosen === undefined || !mounted.current) return;
    try {
      // The page's speed changes only after the player has taken the new one. When the player
      // refuses, the button keeps the old speed and a message says why.
      await controller.audioPlayer?.setSpeed(chosen);
      if (mounted.current) setSpeed(chosen);
    } catch {
      if (mounted.current) showMessage("语速调整失败，请重试");
    }
  };
  const openSleepTimer = async () => {
    const chosen = await showAsmrSleepTimerSheet(router, controller.sleepMinutes);
    // Only undefined means that the sheet was closed without a choice; a chosen 0 would still
    // reach the controller.
    if (chosen === undefined || !mounted.current) return;
    controller.setAsmrSleepTimer(chosen);
    showMessage(asmrSleepSetText(chosen));
  };
  // The detail and the track are read from the controller at the click. The mounted check is
  // passed as a function, so the sheet's code can ask again after its own waits.
  const openDownloads = () =>
    void showAsmrDownloadSheet(
      { router, container, workId: asmrId, mounted: () => mounted.current, showMessage },
      controller.workDetail,
      controller.requestedTrackIndex,
    );
  // Moves by place in the list, not by track number, so gaps in the numbering do no harm. With
  // tracks 1, 2, 3 and track 2 requested, the place is 1 and a step of 1 gives track 3. Past
  // either end the lookup yields undefined and nothing happens.
  const stepAsmrTrack = (d: number) => {
    const tracks = detail?.tracks ?? [];
    const at = tracks.findIndex((each) => each.index === controller.requestedTrackIndex);
    const next = controller.requestedTrackIndex === undefined ? undefined : tracks[at + d];
    if (next !== undefined) selectAsmrTrack(next.index);
  };
  // Without a detail it is the work that failed, so the work is loaded again. Otherwise the
  // requested track is played from its start, or the work's first track when none was requested.
  const retry = () => {
    if (detail === undefined) void model.loadAsmrPlayerWork();
    else selectAsmrTrack(controller.requestedTrackIndex ?? detail.tracks[0]?.index ?? 1);
  };

  // The subtitle panel's key is the requested track: a change of track mounts a new panel, so
  // nothing the old one held carries over. The play button gets its own flag because it stays
  // usable after a refused play, when the step buttons and the progress area are blocked.
  return (
    <div className="asmr-player-page" data-theme-type={tokens.type}>
      <AppPageScaffold
        title={work?.title ?? "音声播放"}
        leading="back"
        actions={
          <button
            type="button"
            className="asmr-player-page__action"
            title="作品信息"
            aria-label="作品信息"
            disabled={work === undefined}
            onClick={() => {
              if (work !== undefined) void showAsmrWorkInfoSheet(router, work);
            }}
          >
            <AppIcon icon={Info} size={22} />
          </button>
        }
      >
        <div className="asmr-player-page__column">
          <div className="asmr-player-page__cover">
            <AsmrCoverImage imageUrl={work?.coverUrl ?? ""} caption={track?.title ?? ""} borderRadius={16} />
          </div>
          <AsmrSubtitlePanel
            key={controller.requestedTrackIndex ?? "none"}
            cues={subtitles.cues}
            player={player}
            enabled={subtitlesEnabled}
            hasSubtitles={hasSubtitlePanel(controller)}
            loading={model.loading || controller.isLoading || subtitles.subtitlesLoading}
          />
          {flags.errorText !== undefined && (
            <div className="asmr-player-page__error" role="alert">
              <span>{flags.errorText}</span>
              <button type="button" className="asmr-player-page__retry" onClick={retry}>
                重试
              </button>
            </div>
          )}
          <div className="asmr-player-page__row">
            <AsmrPlayerButton
              icon={Gauge}
              label="语速"
              tooltip={`语速 ${asmrSpeedLabel(speed)}`}
              onTap={() => void openSpeed()}
            />
            <AsmrPlayerButton
              icon={Heart}
              label={favourite.favorite === true ? "已收藏" : "收藏"}
              tooltip="音声书架收藏"
              pressed={favourite.favorite}
              onTap={model.canToggleAsmrFavourite() ? () => void model.toggleAsmrFavoriteFromPlayer() : undefined}
            />
            <AsmrPlayerButton
              icon={Captions}
              label={hasSubtitles ? (subtitlesEnabled ? "字幕开" : "字幕关") : "无字幕"}
              tooltip="字幕开关"
              onTap={hasSubtitles ? () => setSubtitlesEnabled((on) => !on) : undefined}
            />
            <AsmrPlayerButton
              icon={Download}
              label="下载"
              tooltip="下载音轨"
              onTap={detail === undefined ? undefined : openDownloads}
            />
          </div>
          <AsmrProgressArea player={player} enabled={flags.progressEnabled} />
          <div className="asmr-player-page__row asmr-player-page__transport">
            <AsmrPlayerButton
              icon={controller.sleepMinutes >= 1 ? Timer : TimerOff}
              label={controller.sleepMinutes >= 1 ? "定时中" : "定时"}
              tooltip="定时关闭"
              onTap={() => void openSleepTimer()}
            />
            <AsmrPlayerButton
              icon={SkipBack}
              label="上集"
              tooltip="上一轨"
              onTap={flags.canStepBack ? () => stepAsmrTrack(-1) : undefined}
            />
            <button
              type="button"
              className="asmr-player-page__play"
              title={playing ? "暂停" : "播放"}
              aria-label={playing ? "暂停" : "播放"}
              disabled={!flags.canPlayPause}
              onClick={() => void (playing ? controller.pauseAsmrPlayback() : controller.resumeAsmrPlayback())}
            >
              <AppIcon icon={playing ? Pause : Play} size={32} />
            </button>
            <AsmrPlayerButton
              icon={SkipForward}
              label="下集"
              tooltip="下一轨"
              onTap={flags.canStepForward ? () => stepAsmrTrack(1) : undefined}
            />
            <AsmrPlayerButton
              icon={ListMusic}
              label="目录"
              tooltip="音轨目录"
              onTap={detail === undefined ? undefined : () => void openTrackList()}
            />
          </div>
        </div>
      </AppPageScaffold>
      {adsReady && (
        <div className="asmr-player-page__ads">
          <CustomBanner placement="asmrPlayer" />
          <AsmrBannerSlot />
        </div>
      )}
    </div>
  );
}

/** The track's subtitles as the controller knows them: its playback's list, else the track's languages. */
function hasSubtitlePanel(controller: AsmrPlayerController): boolean {
  // A known playback decides even when its list is empty: a track that names a language but whose
  // playback lists no subtitles counts as having none. The track's languages count only until the
  // playback is there.
  const playback = controller.currentPlayback;
  if (playback !== undefined) return playback.subtitles.length > 0;
  return (controller.currentAsmrTrack?.subtitleLanguages.length ?? 0) > 0;
}

/** The page's subtitle cues, following the controller's track while the page is shown. */
function useAsmrPageSubtitles(controller: AsmrPlayerController): AsmrPageSubtitles {
  const container = useContainer();
  // The initialiser runs once per mount, so the cues survive later renders. The loader is looked
  // up in the container at each load, not when the object is built.
  const [subtitles] = useState(
    () =>
      new AsmrPageSubtitles(
        controller,
        (playback, isFile) => container.read(asmrSubtitleCuesLoaderProvider)(playback, isFile),
        isFileAudioUrl,
      ),
  );
  // Following the controller starts in an effect and ends in its cleanup, so each attach is
  // matched by a detach, also when strict mode mounts twice.
  useEffect(() => {
    subtitles.attach();
    return () => subtitles.detach();
  }, [subtitles]);
  const userId = useWatch(signedInUserIdProvider);
  // Remembers the user the cues were loaded for. On the first run both ids are equal, so mounting
  // clears nothing; only a later change of user drops the cues.
  const seenUser = useRef(userId);
  useEffect(() => {
    if (seenUser.current === userId) return;
    seenUser.current = userId;
    subtitles.clearAsmrSubtitles();
  }, [userId, subtitles]);
  // Kept stable across renders, because React would otherwise unsubscribe and subscribe again at
  // every render.
  const subscribe = useCallback((listener: () => void) => subtitles.addListener(listener), [subtitles]);
  // The subtitles object stays the same while its contents change, so its revision is the
  // snapshot: React renders again only when that value differs.
  useSyncExternalStore(subscribe, () => subtitles.revision);
  return subtitles;
}

interface AsmrPlayerButtonProps {
  readonly icon: AppIconSource;
  /**
   * The visible text is also the button's accessible name; the tooltip adds to it and does not
   * replace it.
   */
  readonly label: string;
  readonly tooltip: string;
  /**
   * Left undefined, aria-pressed is not written at all, so a plain button is not announced as a
   * toggle.
   */
  readonly pressed?: boolean;
  /** None draws the button disabled. */
  readonly onTap?: (() => void) | undefined;
}

/** An icon over a one-line label. */
function AsmrPlayerButton({ icon, label, tooltip, pressed, onTap }: AsmrPlayerButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="asmr-player-page__button"
      title={tooltip}
      aria-pressed={pressed}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      <AppIcon icon={icon} size={22} />
      <span className="asmr-player-page__label">{label}</span>
    </button>
  );
}

interface AsmrProgressAreaProps {
  /**
   * Undefined until there is an audio player; the area then shows 0 and an unknown length.
   */
  readonly player: AudioPlayer | undefined;
  readonly enabled: boolean;
}

/** Follows the position stream on its own, so only this area rebuilds as playback moves. */
function AsmrProgressArea({ player, enabled }: AsmrProgressAreaProps): ReactNode {
  // The position is stored together with the player it came from, so a value of an earlier player
  // is never shown for a new one.
  const [latest, setLatest] = useState<{ readonly player: AudioPlayer; readonly ms: number } | undefined>();
  // Undefined means that no drag is going on. While it is set, it wins over the positions that
  // keep coming in.
  const [dragMs, setDragMs] = useState<number | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  // What listen returns becomes the effect's cleanup, so a change of player ends the old
  // subscription before the new one starts.
  useEffect(() => player?.positions.listen((ms) => setLatest({ player, ms })), [player]);
  const durationMs = Math.trunc(player?.durationMs ?? 0);
  // Before the first event of this player, its own current position is shown. With a latest value
  // of 40,000 ms from another player, that value is passed over.
  const positionMs = latest !== undefined && latest.player === player ? latest.ms : (player?.positionMs ?? 0);
  const value = asmrSliderValue(dragMs, positionMs, durationMs);
  const release = useRef<() => void>(() => {});
  // Replaced at every render, so the listener that is added only once still works with the current
  // player.
  release.current = () => {
    const element = input.current;
    if (element === null || player === undefined) return;
    // Read from the element and not from the drag state, so the seek uses the released value even
    // if the last render is still to come.
    const target = Math.round(element.valueAsNumber);
    // The drag value is held until the seek has ended, otherwise the thumb would jump back to the
    // old position meanwhile. The catch comes first, so a failed seek releases the drag too.
    void player
      .seek(target)
      .catch(() => undefined)
      .then(() => setDragMs(undefined));
  };
  // A native listener is needed because React's onChange answers each input event during the drag,
  // and seeking there would send many seeks. The empty dependency list is sound only because the
  // handler goes through the ref.
  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    // The range input's change event: the release of a drag, or a key's step.
    const onRelease = () => release.current();
    element.addEventListener("change", onRelease);
    return () => element.removeEventListener("change", onRelease);
  }, []);
  // Counts from the player's position at the click, not from the rendered one. The target stays
  // within the track: from 80,000 ms, 15 s forward ends at 90,000 when that is the length. Without
  // a player or a length nothing is sought.
  const seekBy = (seconds: number) => {
    const known = player?.durationMs;
    if (player === undefined || known === undefined) return;
    void player.seek(asmrSeekTarget(player.positionMs, seconds, known));
  };
  // While no length is known the range still needs a maximum above its minimum, so it is 1, and
  // the total reads as dashes. Moving the thumb only sets the drag value; the seek follows on the
  // change event.
  return (
    <div className="asmr-player-page__progress">
      <SeekButton seconds={-15} enabled={enabled} onSeek={seekBy} />
      <div className="asmr-player-page__slider">
        <input
          ref={input}
          type="range"
          aria-label="播放进度"
          aria-valuetext={`${formatAsmrClock(value)} / ${durationMs > 0 ? formatAsmrClock(durationMs) : "--:--"}`}
          min={0}
          max={durationMs > 0 ? durationMs : 1}
          step={1}
          value={value}
          disabled={!enabled}
          onChange={(event) => setDragMs(event.currentTarget.valueAsNumber)}
        />
        <div className="asmr-player-page__times">
          <span data-testid="asmr-elapsed">{formatAsmrClock(value)}</span>
          <span data-testid="asmr-total">{durationMs > 0 ? formatAsmrClock(durationMs) : "--:--"}</span>
        </div>
      </div>
      <SeekButton seconds={15} enabled={enabled} onSeek={seekBy} />
    </div>
  );
}

function SeekButton({
  seconds,
  enabled,
  onSeek,
}: {
  /**
   * The sign gives the direction. The amount must be 15, because the digits and the labels are
   * fixed texts and do not follow this value.
   */
  readonly seconds: number;
  readonly enabled: boolean;
  readonly onSeek: (seconds: number) => void;
}): ReactNode {
  // Both directions share one icon. The forward button carries the data-mirrored attribute, while
  // undefined leaves it out for the back button. The digits are hidden from screen readers, since
  // the aria-label already says them.
  const back = seconds < 0;
  return (
    <button
      type="button"
      className="asmr-player-page__seek"
      title={back ? "后退十五秒" : "前进十五秒"}
      aria-label={back ? "后退 15 秒" : "前进 15 秒"}
      disabled={!enabled}
      onClick={() => onSeek(seconds)}
    >
      <span className="asmr-player-page__seek-icon" data-mirrored={back ? undefined : ""}>
        <AppIcon icon={RotateCcw} size={26} />
      </span>
      <span className="asmr-player-page__seek-digits" aria-hidden="true">
        15
      </span>
    </button>
  );
}
