import { ValueClass } from "../../platform/values/value";
import type { AnimeWatchRecord } from "./anime-watch-record";

interface StoredAnimeProgressFields {
  readonly record: AnimeWatchRecord;
  /** Written here and not yet accepted by the server. */
  readonly pending: boolean;
}

/** One anime's progress as the phone keeps it for its owner. */
export class StoredAnimeProgress extends ValueClass<StoredAnimeProgressFields>("StoredAnimeProgress") {}
