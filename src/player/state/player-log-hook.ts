import type { EngineLogEntry } from "../../platform/media/media-engine";
import { isFailureLevel, redactPlayerLogLine } from "../domain/player-log";
import type { PlayerViewCore } from "./player-view-core";

/** A log entry of the current engine player: failures leave a line with their level and redacted prefix, never their text. */
export function handleEngineLog(view: PlayerViewCore, entry: EngineLogEntry): void {
  if (!isFailureLevel(entry.level)) return;
  view.diagnostic(`level=${entry.level} prefix=${redactPlayerLogLine(entry.prefix)}`);
}
