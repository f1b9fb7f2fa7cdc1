import type { JsonMap } from "../../core/json/as-json-map";
import { jsonObjects } from "../../core/json/json-objects";
import { jsonString } from "../../core/json/json-readers";
import { AnimeFilterCategory, AnimeFilterConfig } from "../domain/anime-filter-config";
import { jsonTexts } from "./parse-anime-summary";

/** Years sent as numbers read as their digits; "statuses", which the reply may carry too, is not kept. */
export function parseAnimeFilterConfig(json: JsonMap): AnimeFilterConfig {
  return new AnimeFilterConfig({
    categories: jsonObjects(
      json.categories,
      (category) => new AnimeFilterCategory({ id: jsonString(category.id), name: jsonString(category.name) }),
    ),
    genres: jsonTexts(json.genres),
    areas: jsonTexts(json.areas),
    years: jsonTexts(json.years),
    versions: jsonTexts(json.versions),
  });
}
