import { useEffect, useState } from "react";
import type { RecognitionRound } from "../domain/recognition-round";

/** The newest rounds drawn at once when a whole history arrives; the older ones follow after that paint. */
const firstDrawn = 8;

/**
 * The rounds to draw: all of them, except right after many arrived at once (the account's history
 * read back), when the newest come first so the page paints at once, and the rest a paint later.
 */
export function useDrawnRounds(rounds: readonly RecognitionRound[]): readonly RecognitionRound[] {
  const [seen, setSeen] = useState(rounds.length);
  const [held, setHeld] = useState(0);
  if (rounds.length !== seen) {
    setSeen(rounds.length);
    setHeld(rounds.length - seen > firstDrawn ? rounds.length - firstDrawn : 0);
  }
  useEffect(() => {
    if (held === 0) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    // A task queued in a frame's callback runs once that frame has been painted.
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setHeld(0));
    });
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
  }, [held]);
  return held === 0 ? rounds : rounds.slice(Math.min(held, rounds.length));
}
