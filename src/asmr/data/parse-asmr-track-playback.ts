/*
 * Maps a playback reply onto the domain values, reading each field through the tolerant JSON
 * readers.
 */
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { AsmrSubtitleSource, AsmrTrackPlayback } from "../domain/asmr-track-playback";

/** A track's playback; subtitles that are no list read as none, and no field fails. */
export function parseAsmrTrackPlayback(json: JsonMap): AsmrTrackPlayback {
  // Entries that are no JSON object are dropped and the rest close up, so [null, {…}] gives one
  // subtitle at position 0. Order is kept, which matters because cue loading takes the first.
  const subtitles = Array.isArray(json.subtitles) ? json.subtitles.filter(isJsonMap) : [];
  return new AsmrTrackPlayback({
    revision: jsonString(json.revision),
    trackIndex: jsonInt(json.track_index),
    audioUrl: jsonString(json.audio_url),
    subtitles: subtitles.map(
      (subtitle) =>
        new AsmrSubtitleSource({
          language: jsonString(subtitle.language),
          format: jsonString(subtitle.format),
          url: jsonString(subtitle.url),
        }),
    ),
  });
}
