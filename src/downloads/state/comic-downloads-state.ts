import { ValueClass } from "../../platform/values/value";
import type { DownloadItem } from "../domain/download-item";

type DownloadManagerStatus = "loading" | "ready";

interface ComicDownloadsStateFields {
  /** Loading until the first restore of a build has ended, however it ended. */
  readonly status: DownloadManagerStatus;
  /** The signed-in account's chapter downloads in queue order. */
  readonly items: readonly DownloadItem[];
  /** The last failure of a restore or a deletion; every later change of the items clears it. */
  readonly message: string | undefined;
}

export class ComicDownloadsState extends ValueClass<ComicDownloadsStateFields>("ComicDownloadsState") {
  static readonly initial = new ComicDownloadsState({
    status: "loading",
    items: Object.freeze([]),
    message: undefined,
  });
}
