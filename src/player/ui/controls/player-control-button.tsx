/*
 * Draws one icon button whose look and behaviour both hang on `action`: without it the button is
 * disabled and an artwork is painted in 54 % white instead of full white. An artwork wins when a
 * glyph is given too, and with neither the button stays empty but keeps its size, 40 × 40 unless
 * the caller passes another. A glyph gets no colour here.
 */
import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { AppSvgIcon } from "../../../ui/colors/app-svg-icon";
import { Color } from "../../../ui/colors/color";
import { AppIcon } from "../../../ui/icons/material-icons";
import { type PlayerArtwork, playerArtworks } from "./player-icons";

const white = new Color({ argb: 0xffffffff });
const disabledWhite = white.withOpacity(0.54);

export interface PlayerControlButtonProps {
  readonly controlKey: string;
  readonly tooltip: string;
  readonly glyph?: LucideIcon;
  /** Absent disables the button. */
  readonly action: (() => void) | undefined;
  readonly iconSize: number;
  readonly width?: number;
  readonly height?: number;
  readonly artwork?: PlayerArtwork;
}

/** A borderless icon button with a fixed tap target; its tooltip is also its name. */
export function PlayerControlButton({
  controlKey,
  tooltip,
  glyph,
  action,
  iconSize,
  width = 40,
  height = 40,
  artwork,
}: PlayerControlButtonProps): ReactNode {
  const disabled = action === undefined;
  return (
    <button
      type="button"
      className="player-control-button"
      data-key={controlKey}
      title={tooltip}
      aria-label={tooltip}
      disabled={disabled}
      style={{ width, height }}
      onClick={(event) => {
        // Stops the click here, so click handlers on the elements around the button do not also
        // act on it.
        event.stopPropagation();
        action?.();
      }}
    >
      {artwork !== undefined ? (
        <AppSvgIcon asset={playerArtworks[artwork]} color={disabled ? disabledWhite : white} size={iconSize} />
      ) : (
        glyph && <AppIcon icon={glyph} size={iconSize} />
      )}
    </button>
  );
}
