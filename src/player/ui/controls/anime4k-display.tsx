/*
 * Renders the chosen picture enhancement in two places: a chip that follows the GPU status, and a
 * badge that depends on the mode alone. Neither keeps state, so both change only when their props
 * do, and their texts come from the shared label module.
 */
import { CircleCheck, Clock } from "lucide-react";
import type { ReactNode } from "react";
import { AppIcon } from "../../../ui/icons/material-icons";
import type { Anime4kMode } from "../../domain/player-preferences";
import type { Anime4kGpuStatus } from "../../state/anime4k/anime4k-gpu";
import { anime4kBadgeTexts, anime4kStatusText } from "../../state/anime4k/anime4k-labels";
import "./anime4k-display.css";

/** Whether the chosen enhancement runs yet, after its label in the settings sheet. */
export function Anime4kStatusChip({
  mode,
  status,
}: {
  readonly mode: Anime4kMode;
  readonly status: Anime4kGpuStatus;
}): ReactNode {
  // With the enhancement off there is nothing to report, so the status is ignored, whatever it
  // holds.
  if (mode === "off") return null;
  const text = anime4kStatusText(status.state);
  // Only "checking" and "active" have marks of their own. Every other state falls through to the
  // clock, so a state added later would show as pending without a type error here.
  const state = status.state;
  return (
    <span className="anime4k-status-chip" data-key="mpv-anime4k-gpu-status" title={text} role="img" aria-label={text}>
      <span className="anime4k-status-chip__icon" aria-hidden="true">
        {state === "checking" ? (
          <span className="anime4k-status-chip__ring" data-key="mpv-anime4k-enabling" />
        ) : state === "active" ? (
          <span data-key="mpv-anime4k-active">
            <AppIcon icon={CircleCheck} size={14} />
          </span>
        ) : (
          <span data-key="mpv-anime4k-pending">
            <AppIcon icon={Clock} size={14} />
          </span>
        )}
      </span>
      <span className="anime4k-status-chip__text">{text}</span>
    </span>
  );
}

/** The chosen enhancement on the settings button. */
export function Anime4kQualityBadge({ mode }: { readonly mode: Anime4kMode }): ReactNode {
  // Shown for "off" too; only the spoken label then drops this text and says that the enhancement
  // is closed.
  const text = anime4kBadgeTexts[mode];
  return (
    <span
      className="anime4k-quality-badge"
      data-key="mpv-quality"
      role="img"
      aria-label={mode === "off" ? "画面增强，已关闭" : `画面增强，当前选择${text}`}
    >
      {text}
    </span>
  );
}
