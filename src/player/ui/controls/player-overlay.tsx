/*
 * Stacks the layers over the picture and decides which of them show. Each render derives one
 * `PlayerCentre` from the view, so casting, loading, failure and waiting exclude one another. That
 * value is used in two places: `CentreLayers` draws the messages beneath the gesture area, while
 * the loading ring is drawn after the bars. The view is a mutable object that this code reads but
 * does not subscribe to, so a change appears only when the overlay is rendered again.
 */
import { type ReactNode, useRef } from "react";
import { cssColor } from "../../../ui/colors/color";
import { AppIcon } from "../../../ui/icons/material-icons";
import { useAppThemeTokens } from "../../../ui/theme/app-theme";
import type { AnimePlayerViewState } from "../../state/anime-player-view-state";
import { BrightnessDimLayer, GestureHud, PlayerGestureArea } from "../gestures/player-gesture-area";
import { openPlayerCast } from "../view/player-cast-entry";
import { PlayerDanmaku } from "../view/player-danmaku";
import { PlayerBottomBar, PlayerTopBar } from "./player-bars";
import { PlayerControlButton } from "./player-control-button";
import { type PlayerCentre, playerCentre, toggleScreenLock } from "./player-controls-state";
import { playerGlyphs } from "./player-icons";
import { PlayerLoadingIndicator } from "./player-loading-indicator";
import "./player-controls.css";

export interface PlayerOverlayProps {
  readonly view: AnimePlayerViewState;
  readonly landscape: boolean;
}

/**
 * The text arrives finished from `playerCentre`, including the case of a lost connection.
 * Landscape gets a larger icon and a button that opens the remote; in portrait the panel is only a
 * message.
 */
function CastingPanel({ text, landscape, view }: { readonly text: string } & PlayerOverlayProps): ReactNode {
  const accent = cssColor(useAppThemeTokens().colors.primary);
  return (
    <div className="player-layer player-casting" data-key="mpv-casting-panel">
      <AppIcon icon={playerGlyphs.castConnected} size={landscape ? 56 : 40} color={accent} />
      <p className="player-casting__text">{text}</p>
      {landscape && (
        <button type="button" className="player-casting__remote" onClick={() => void openPlayerCast(view)}>
          <AppIcon icon={playerGlyphs.remote} size={18} />
          打开遥控器
        </button>
      )}
    </div>
  );
}

/** Layers 2 to 4: the waiting message, the casting panel, the error text. */
function CentreLayers({ centre, view, landscape }: { readonly centre: PlayerCentre } & PlayerOverlayProps): ReactNode {
  switch (centre.kind) {
    case "waiting":
      return (
        <div className="player-layer player-waiting" role="status" aria-label="播放器等待片源">
          <p className="player-waiting__text">{centre.text}</p>
        </div>
      );
    case "casting":
      return <CastingPanel text={centre.text} view={view} landscape={landscape} />;
    case "failed":
      return (
        <div className="player-layer player-error">
          <p role="alert" data-key="mpv-error">
            {centre.text}
          </p>
        </div>
      );
    // Takes "none" and also "loading", whose ring `PlayerOverlay` draws itself further up the
    // stack.
    default:
      return null;
  }
}

/** The hint panel: a new text fades in, and the last one fades out when the hint ends. */
function HintLayer({ text }: { readonly text: string | undefined }): ReactNode {
  // Remembers the last text so the panel still has words while it fades out. After "A" and then
  // `undefined`, the class `is-shown` is gone but the paragraph still reads "A". Before the first
  // hint there is no paragraph at all. The text is also the `key`, so a different hint mounts a
  // new paragraph, while the same hint repeated keeps the old one.
  const last = useRef(text);
  if (text !== undefined) last.current = text;
  const shown = last.current;
  return (
    <div className={`player-layer player-hint${text !== undefined ? " is-shown" : ""}`}>
      {shown !== undefined && (
        <p className="player-hint__panel" role="status" key={shown}>
          {shown}
        </p>
      )}
    </div>
  );
}

/**
 * Everything over the picture, bottom to top: the centre messages, the brightness dim, the gesture
 * area, the danmaku, the bars and their scrims, the lock button, the loading indicator, the gesture
 * panel and the hint. Only the gesture area, the danmaku themselves, the bars and the lock take touches.
 */
export function PlayerOverlay({ view, landscape }: PlayerOverlayProps): ReactNode {
  const centre = playerCentre(view);
  // Locking hides the bars even while controls are visible, but the lock button follows
  // `controlsVisible` alone; tied to `barsShown` it would vanish with the lock and leave no button
  // to undo it. Hidden parts are also `inert`, since they stay in the document and could otherwise
  // still take focus and clicks.
  const barsShown = view.controlsVisible && !view.locked;
  const fullscreen = view.params.fullscreen;
  return (
    <>
      <CentreLayers centre={centre} view={view} landscape={landscape} />
      <BrightnessDimLayer view={view} />
      <PlayerGestureArea view={view} />
      <PlayerDanmaku view={view} />
      <div
        className={`player-layer player-controls${barsShown ? " is-shown" : ""}${landscape ? " is-landscape" : ""}`}
        inert={!barsShown}
      >
        <div className="player-scrim player-scrim--top" data-key="mpv-top-scrim" />
        <div className="player-scrim player-scrim--bottom" data-key="mpv-bottom-scrim" />
        <PlayerTopBar view={view} landscape={landscape} />
        <PlayerBottomBar view={view} landscape={landscape} />
      </div>
      {fullscreen && (
        <div className={`player-lock${view.controlsVisible ? " is-shown" : ""}`} inert={!view.controlsVisible}>
          <PlayerControlButton
            controlKey={view.locked ? "mpv-unlock" : "mpv-lock"}
            tooltip={view.locked ? "解锁屏幕" : "锁定屏幕"}
            glyph={view.locked ? playerGlyphs.lockClosed : playerGlyphs.lockOpen}
            iconSize={24}
            width={44}
            height={44}
            action={() => toggleScreenLock(view)}
          />
        </div>
      )}
      {centre.kind === "loading" && (
        <div className="player-layer player-centre">
          <PlayerLoadingIndicator caption={centre.caption} />
        </div>
      )}
      <GestureHud view={view} />
      <HintLayer text={view.hintText} />
    </>
  );
}
