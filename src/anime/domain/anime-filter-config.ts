import { ValueClass } from "../../platform/values/value";

export interface AnimeFilterCategoryFields {
  /** Sent as the list's type_id. */
  readonly id: string;
  readonly name: string;
}

export class AnimeFilterCategory extends ValueClass<AnimeFilterCategoryFields>("AnimeFilterCategory") {}

export interface AnimeFilterConfigFields {
  readonly categories: readonly AnimeFilterCategory[];
  /** Each list as texts, "全部" among them or not. */
  readonly genres: readonly string[];
  readonly areas: readonly string[];
  readonly years: readonly string[];
  readonly versions: readonly string[];
}

/** The options the anime filter offers, for every category or for one. */
export class AnimeFilterConfig extends ValueClass<AnimeFilterConfigFields>("AnimeFilterConfig") {}
