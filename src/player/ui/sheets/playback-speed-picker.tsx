/*
 * Draws the fixed list of playback rates as toggle buttons and reports the one tapped. It holds no
 * selection of its own: the mark follows the `rate` prop, so it moves when the owner renders again
 * with the new value. Colours reach the stylesheet through custom properties set on the list.
 */
import { CircleCheck } from "lucide-react";
import type { ReactNode } from "react";
import { cssColor } from "../../../ui/colors/color";
import { usePanelPalette } from "../../../ui/colors/panel-palette";
import { useMediaQuery } from "../../../ui/layout/use-media-query";
import { useAppThemeTokens } from "../../../ui/theme/app-theme";
import { formatRateText } from "../controls/playback-time";
import "./playback-speed-picker.css";

/** The rates the player offers, slowest first. */
const playbackRates = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0, 2.5, 3.0] as const;

export interface PlaybackSpeedPickerProps {
  readonly rate: number;
  /**
   * Called on every tap, also for the row that is already marked.
   */
  readonly onSelected: (rate: number) => void;
}

/** One row per rate; the current one is marked. */
export function PlaybackSpeedPicker({ rate, onSelected }: PlaybackSpeedPickerProps): ReactNode {
  const palette = usePanelPalette();
  const tokens = useAppThemeTokens();
  // Rows close up on a landscape screen too low for their full height.
  const compact = useMediaQuery("(orientation: landscape) and (max-height: 419.98px)");
  return (
    <ul
      className={compact ? "playback-speed-picker playback-speed-picker--compact" : "playback-speed-picker"}
      style={{
        ["--speed-row-ground" as string]: cssColor(palette.subtleOverlayColor),
        ["--speed-row-selected" as string]: cssColor(tokens.colors.primary.withOpacity(0.14)),
      }}
    >
      {playbackRates.map((each) => {
        // Also serves as the React key and part of `data-key`, so two rates must not format to the
        // same text.
        const text = formatRateText(each);
        // Exact match: a rate outside the list, such as 1.1, leaves every row unmarked.
        const selected = each === rate;
        return (
          <li key={text}>
            <button
              type="button"
              className="playback-speed-picker__row"
              data-key={`mpv-speed-${text}`}
              aria-pressed={selected}
              onClick={() => onSelected(each)}
            >
              <span>{`${text}×`}</span>
              {selected && <CircleCheck size={18} aria-hidden="true" />}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
