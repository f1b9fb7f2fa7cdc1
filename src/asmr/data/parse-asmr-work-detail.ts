import { isJsonMap, isText, type JsonMap } from "../../core/json/as-json-map";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { AsmrTrack, AsmrWorkDetail } from "../domain/asmr-work-detail";
import { AsmrWorkDto } from "../domain/asmr-work-dto";

function trimmedTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isText).flatMap((text) => (text.trim() === "" ? [] : [text.trim()]));
}

/** A work's detail: its own keys at the top level, its revision and its playable tracks; no field fails. */
export function parseAsmrWorkDetail(json: JsonMap): AsmrWorkDetail {
  const tracks = Array.isArray(json.tracks) ? json.tracks.filter(isJsonMap) : [];
  return new AsmrWorkDetail({
    work: new AsmrWorkDto(json).toAsmrWork(),
    revision: jsonString(json.revision),
    tracks: tracks
      .map(
        (track) =>
          new AsmrTrack({
            index: jsonInt(track.index),
            title: jsonString(track.title),
            subtitleLanguages: trimmedTexts(track.subtitle_languages),
          }),
      )
      // Duplicates stay: the server's numbering is what playback asks for.
      .filter((track) => track.index >= 1),
  });
}
