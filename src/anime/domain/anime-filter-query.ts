import { ValueClass } from "../../platform/values/value";

export interface AnimeFilterQueryFields {
  /** "hot", "new" or "updated". */
  readonly sort: string;
  /** Empty: every value; likewise below. */
  readonly typeId: string;
  readonly genre: string;
  readonly year: string;
  readonly version: string;
  readonly page: number;
}

/**
 * One page of the filter's results. Area, status and keyword are never chosen and a page holds 20,
 * so the fields held are the ones two queries can differ in.
 */
export class AnimeFilterQuery extends ValueClass<AnimeFilterQueryFields>("AnimeFilterQuery") {
  static readonly pageSize = 20;
}
