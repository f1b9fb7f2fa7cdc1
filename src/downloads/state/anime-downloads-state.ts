import { ValueClass } from "../../platform/values/value";
import type { AnimeDownloadRecord } from "../domain/anime-download-record";

interface AnimeDownloadsStateFields {
  /** The records are still being restored. */
  readonly loading: boolean;
  /** The current owner's records. */
  readonly items: readonly AnimeDownloadRecord[];
  /** For the cache pages; the next change of the items clears it. */
  readonly errorMessage: string | undefined;
}

export class AnimeDownloadsState extends ValueClass<AnimeDownloadsStateFields>("AnimeDownloadsState") {}
