import type { JsonMap } from "../../core/json/as-json-map";
import { jsonObjects } from "../../core/json/json-objects";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { AnimeDetail, AnimeEpisode, AnimeSource } from "../domain/anime-detail";
import { AnimePlayback } from "../domain/anime-playback";
import { parseAnimeSummaryWithCover } from "./parse-anime-summary";

function parseAnimeEpisode(json: JsonMap): AnimeEpisode {
  return new AnimeEpisode({ key: jsonString(json.key), name: jsonString(json.name), number: jsonInt(json.number) });
}

function parseAnimeSource(json: JsonMap): AnimeSource {
  return new AnimeSource({
    id: jsonString(json.id),
    label: jsonString(json.label),
    episodes: jsonObjects(json.episodes, parseAnimeEpisode),
  });
}

/** The summary, with the cover rule of the lists, and the source lines of one object. */
export function parseAnimeDetail(json: JsonMap, resolveMediaUrl: (url: string) => string): AnimeDetail {
  return new AnimeDetail({
    anime: parseAnimeSummaryWithCover(json, resolveMediaUrl),
    sources: jsonObjects(json.sources, parseAnimeSource),
  });
}

/** As the server sent it; whether it may be played is the page's check. */
export function parseAnimePlayback(json: JsonMap): AnimePlayback {
  return new AnimePlayback({
    url: jsonString(json.url),
    mediaKind: jsonString(json.media_kind),
    sourceKey: jsonString(json.source_key),
    episodeKey: jsonString(json.episode_key),
  });
}
