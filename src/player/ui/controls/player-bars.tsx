/*
 * Draws the top and bottom bars over the player from the shared view state and passes taps on to
 * the actions and sheets. The bars keep no state of their own: most values are read from the view
 * at render, while the enhancement badge and the time texts also subscribe to published values and
 * so redraw without the whole bar. Orientation decides which controls are present, while
 * fullscreen decides the icon sizes; the two are independent.
 */
import { type ReactNode, useSyncExternalStore } from "react";
import { cssColor } from "../../../ui/colors/color";
import { useAppThemeTokens } from "../../../ui/theme/app-theme";
import type { AnimePlayerViewState } from "../../state/anime-player-view-state";
import { advanceToNextEpisode } from "../../state/playback-end";
import { enterPictureInPicture } from "../../state/player-pip";
import { showPlaybackSpeedSheet } from "../sheets/playback-speed-sheet";
import { openPlayerCast } from "../view/player-cast-entry";
import { Anime4kQualityBadge } from "./anime4k-display";
import { sendDanmakuFromPlayer, showDanmakuSettingsSheet } from "./danmaku-actions";
import { formatPlaybackTime, formatRateText, hasKnownDuration } from "./playback-time";
import { toggleDanmakuDisplay } from "./player-actions";
import { PlayerClockLabel } from "./player-clock-label";
import { PlayerControlButton } from "./player-control-button";
import { playButtonLabel } from "./player-controls-state";
import { playerGlyphs } from "./player-icons";
import { PlayerProgressSlider } from "./player-progress-slider";
import { showPlayerSettingsSheet } from "./player-settings-sheet";
import { togglePlayPause } from "./toggle-play-pause";

export interface PlayerBarsProps {
  readonly view: AnimePlayerViewState;
  /** The window lies on its side, whether or not the player is fullscreen. */
  readonly landscape: boolean;
}

/**
 * Depends on fullscreen and not on landscape, so a window lying on its side without fullscreen
 * keeps the smaller icons.
 */
const iconSizeOf = (view: AnimePlayerViewState) => (view.params.fullscreen ? 26 : 22);

/**
 * In portrait an empty spacer takes the title's place and the clock is left out. Casting keeps its
 * action without a source as long as a cast is running, so the remote stays within reach; picture
 * in picture needs a source and no cast.
 */
export function PlayerTopBar({ view, landscape }: PlayerBarsProps): ReactNode {
  const { params, casting } = view;
  const icon = iconSizeOf(view);
  return (
    <div className="player-bar player-bar--top" data-key="mpv-top-controls">
      <PlayerControlButton
        controlKey="anime-player-back"
        tooltip="返回"
        artwork="返回"
        iconSize={icon}
        action={params.onBack}
      />
      {landscape ? <div className="player-bar__title">{params.title}</div> : <div className="player-bar__space" />}
      <PlayerControlButton
        controlKey="mpv-cast"
        tooltip={casting ? "投屏遥控器" : "投屏"}
        glyph={casting ? playerGlyphs.castConnected : playerGlyphs.cast}
        iconSize={icon}
        action={view.hasMediaUrl() || casting ? () => void openPlayerCast(view) : undefined}
      />
      <PlayerControlButton
        controlKey="mpv-pip"
        tooltip="画中画"
        glyph={playerGlyphs.pictureInPicture}
        iconSize={icon}
        action={view.hasMediaUrl() && !casting ? () => void enterPictureInPicture(view) : undefined}
      />
      <span className="player-settings-button">
        <PlayerControlButton
          controlKey="mpv-settings"
          tooltip="播放设置"
          artwork="更多"
          iconSize={icon}
          action={() => void showPlayerSettingsSheet(view)}
        />
        <SettingsBadge view={view} />
      </span>
      {landscape && (
        <div className="player-bar__status" data-key="mpv-system-status-slot">
          <PlayerClockLabel />
        </div>
      )}
    </div>
  );
}

/** The chosen enhancement, following its published value alone. */
function SettingsBadge({ view }: { readonly view: AnimePlayerViewState }): ReactNode {
  // React calls the function that listen returns to end the subscription when the badge goes away.
  const mode = useSyncExternalStore(
    (changed) => view.anime4kModeValue.listen(changed),
    () => view.anime4kModeValue.value,
  );
  return <Anime4kQualityBadge mode={mode} />;
}

function PlayButton({ view }: { readonly view: AnimePlayerViewState }): ReactNode {
  // The same label serves as tooltip and as artwork name, so whatever playButtonLabel returns must
  // also name an artwork.
  const label = playButtonLabel(view);
  return (
    <PlayerControlButton
      controlKey="mpv-play"
      tooltip={label}
      artwork={label}
      iconSize={view.params.fullscreen ? 30 : 26}
      action={() => togglePlayPause(view)}
    />
  );
}

function TimeText({ view, kind }: { readonly view: AnimePlayerViewState; readonly kind: "position" | "duration" }) {
  // A drag on the picture moves the preview without a rebuild of the view.
  useSyncExternalStore(
    (onChange) => view.gestureTick.listen(onChange),
    () => view.gestureTick.value,
  );
  // While the length is unknown the position reads 00:00, even if the view holds another position
  // or a preview.
  const known = hasKnownDuration(view.duration);
  // A preview wins over the position, and a preview of 0 counts as one: dragging back to the start
  // shows 00:00, not the playing position.
  const text =
    kind === "duration"
      ? formatPlaybackTime(view.duration)
      : known
        ? formatPlaybackTime(view.previewPosition ?? view.position)
        : "00:00";
  return (
    <span className="player-bar__time" data-key={kind === "position" ? "mpv-position" : "mpv-duration"}>
      {text}
    </span>
  );
}

function FullscreenButton({ view }: { readonly view: AnimePlayerViewState }): ReactNode {
  const fullscreen = view.params.fullscreen;
  return (
    <PlayerControlButton
      controlKey="mpv-fullscreen"
      tooltip={fullscreen ? "退出全屏" : "全屏"}
      artwork={fullscreen ? "关闭全屏" : "全屏"}
      iconSize={iconSizeOf(view)}
      action={view.params.onToggleFullscreen}
    />
  );
}

function ComposeButton({ view }: { readonly view: AnimePlayerViewState }): ReactNode {
  const accent = cssColor(useAppThemeTokens().colors.primary);
  const { signedIn, onLoginRequested } = view.params;
  // Signed out, the button asks for the sign-in directly; without a login callback it has no
  // action and is disabled.
  const action = signedIn ? () => void sendDanmakuFromPlayer(view) : onLoginRequested;
  return (
    <button
      type="button"
      className="player-compose"
      data-key="mpv-danmaku-compose"
      disabled={action === undefined}
      onClick={(event) => {
        // Keeps the tap from the click handlers of the elements around the button.
        event.stopPropagation();
        action?.();
      }}
    >
      {signedIn ? (
        "发条弹幕"
      ) : (
        <>
          <span style={{ color: accent }}>登录</span>发送弹幕
        </>
      )}
    </button>
  );
}

/**
 * A button that shows text instead of an icon; like the compose button, it keeps its click to
 * itself.
 */
function TextChip({
  chipKey,
  text,
  action,
}: {
  readonly chipKey: string;
  readonly text: string;
  readonly action: () => void;
}) {
  return (
    <button
      type="button"
      className="player-chip"
      data-key={chipKey}
      onClick={(event) => {
        event.stopPropagation();
        action();
      }}
    >
      {text}
    </button>
  );
}

export function PlayerBottomBar({ view, landscape }: PlayerBarsProps): ReactNode {
  const icon = iconSizeOf(view);
  // Portrait has a single row: next episode, the danmaku controls, speed and the episode list
  // appear in landscape alone.
  if (!landscape) {
    return (
      <div className="player-bar player-bar--bottom" data-key="mpv-bottom-controls">
        <div className="player-bar__row">
          <PlayButton view={view} />
          <TimeText view={view} kind="position" />
          <PlayerProgressSlider view={view} />
          <TimeText view={view} kind="duration" />
          <FullscreenButton view={view} />
        </div>
      </div>
    );
  }
  // Without a next episode the button stays in place but gets no action, so the row does not
  // shift.
  const { onNextEpisode, onOpenEpisodes } = view.params;
  // Turning danmaku off removes the settings and compose buttons, while their container stays. On
  // the toggle the tooltip names what a tap will do and the artwork shows the present state: when
  // on, the tooltip is "关闭弹幕" and the artwork "弹幕".
  const danmaku = view.danmakuEnabled;
  return (
    <div className="player-bar player-bar--bottom player-bar--two-rows" data-key="mpv-bottom-controls">
      <div className="player-bar__row">
        <PlayButton view={view} />
        <PlayerControlButton
          controlKey="mpv-next-episode"
          tooltip="下一集"
          artwork="下一集"
          iconSize={icon}
          action={onNextEpisode ? () => advanceToNextEpisode(view) : undefined}
        />
        <TimeText view={view} kind="position" />
        <PlayerProgressSlider view={view} />
        <TimeText view={view} kind="duration" />
      </div>
      <div className="player-bar__row">
        <PlayerControlButton
          controlKey="mpv-danmaku-toggle"
          tooltip={danmaku ? "关闭弹幕" : "开启弹幕"}
          artwork={danmaku ? "弹幕" : "关闭弹幕"}
          iconSize={icon}
          action={() => toggleDanmakuDisplay(view)}
        />
        <div className="player-bar__danmaku">
          {danmaku && (
            <>
              <PlayerControlButton
                controlKey="mpv-danmaku-settings"
                tooltip="弹幕设置"
                artwork="弹幕设置"
                iconSize={icon}
                action={() => void showDanmakuSettingsSheet(view)}
              />
              <ComposeButton view={view} />
            </>
          )}
        </div>
        <TextChip
          chipKey="mpv-speed"
          text={`${formatRateText(view.rate)}×`}
          action={() => void showPlaybackSpeedSheet(view)}
        />
        <TextChip chipKey="mpv-episodes" text="选集" action={onOpenEpisodes} />
        <FullscreenButton view={view} />
      </div>
    </div>
  );
}
