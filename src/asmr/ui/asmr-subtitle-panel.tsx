/*
 * Shows the subtitle lines around the playback position and slides to the next set when the set's
 * key changes. Every position the player reports renders the panel again and picks the lines anew.
 * A layout effect compares the new key with the last one it saw and, on a change, keeps the former
 * lines in state as a leaving block. That block is drawn before the current one until its
 * animation ends.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { AudioPlayer } from "../../platform/audio/audio-player";
import { usePrefersReducedMotion } from "../../ui/layout/use-media-query";
import { useTextScale } from "../../ui/layout/use-text-scale";
import type { SubtitleCue } from "../domain/subtitle-cue";
import { type SubtitlePanelLines, subtitlePanelLines } from "../domain/subtitle-cue-window";
import "./asmr-subtitle-panel.css";

export interface AsmrSubtitlePanelProps {
  readonly cues: readonly SubtitleCue[];
  /** Its position stream moves the lines; only the panel rebuilds as it plays. */
  readonly player: AudioPlayer | undefined;
  readonly enabled: boolean;
  readonly hasSubtitles: boolean;
  readonly loading: boolean;
}

interface ShownBlock {
  readonly lines: SubtitlePanelLines;
  readonly leaving: boolean;
}

/** The line being spoken between the one before and the one after, switching with a short slide. */
export function AsmrSubtitlePanel({ cues, player, enabled, hasSubtitles, loading }: AsmrSubtitlePanelProps): ReactNode {
  const positionMs = usePlayerPosition(player);
  const lines = subtitlePanelLines(cues, positionMs, { enabled, hasSubtitles, loading });
  const key = lines.key;
  const reducedMotion = usePrefersReducedMotion();
  // Kept within 1 to 3, so the panel's least height runs from 116 to 348 px: a scale of 0.8 still
  // gives 116, a scale of 2 gives 232.
  const textScale = Math.min(Math.max(useTextScale(), 1), 3);
  const [leaving, setLeaving] = useState<SubtitlePanelLines | undefined>(undefined);
  const latest = useRef(lines);
  // Holds the lines of the last key the effect handled, while `latest` is rewritten on each
  // render. The effect needs both: one is what leaves, the other what came in.
  const shown = useRef(lines);
  latest.current = lines;
  // Before paint, so the old block leaves in the frame the new one comes in.
  useLayoutEffect(() => {
    // The effect also runs on mount and when the motion setting flips; an equal key then means
    // there is nothing to slide out.
    if (shown.current.key === key) return;
    const previous = shown.current;
    shown.current = latest.current;
    // With reduced motion no block is kept, because its removal waits for the end of an animation.
    setLeaving(reducedMotion ? undefined : previous);
  }, [key, reducedMotion]);
  const blocks: ShownBlock[] = [{ lines, leaving: false }];
  // Going from A to B and back to A in mid-slide renders once with A both leaving and current. The
  // key check drops the old copy until the effect puts B in its place.
  if (leaving !== undefined && leaving.key !== lines.key) blocks.unshift({ lines: leaving, leaving: true });
  return (
    <section
      className="asmr-subtitle-panel"
      aria-label="字幕"
      style={{ minHeight: `${116 * textScale}px` }}
      data-testid="asmr-subtitle-panel"
    >
      {blocks.map((block) => (
        <div
          key={`${block.leaving ? "out" : "in"}:${block.lines.key}`}
          className={`asmr-subtitle-panel__block${block.leaving ? " asmr-subtitle-panel__block--leaving" : ""}`}
          data-animated={reducedMotion ? undefined : ""}
          aria-hidden={block.leaving ? true : undefined}
          onAnimationEnd={block.leaving ? () => setLeaving(undefined) : undefined}
        >
          <p className="asmr-subtitle-panel__side">{block.lines.above || " "}</p>
          <p className="asmr-subtitle-panel__middle" aria-live={block.leaving ? undefined : "polite"}>
            {block.lines.middle || " "}
          </p>
          <p className="asmr-subtitle-panel__side">{block.lines.below || " "}</p>
        </div>
      ))}
    </section>
  );
}

/** The latest position of the player's stream, else its current one, else zero. */
function usePlayerPosition(player: AudioPlayer | undefined): number {
  const [latest, setLatest] = useState<{ readonly player: AudioPlayer; readonly ms: number } | undefined>();
  // What `listen` returns becomes the effect's cleanup, so a change of player ends the old
  // subscription before the new one starts.
  useEffect(() => player?.positions.listen((ms) => setLatest({ player, ms })), [player]);
  if (player === undefined) return 0;
  // The position is stored with its player, so after a swap the old player's time is not applied
  // to the new one; until the new stream reports, its own `positionMs` is read.
  return latest !== undefined && latest.player === player ? latest.ms : player.positionMs;
}
