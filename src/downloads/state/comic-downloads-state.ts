import { ValueClass } from "../../platform/values/value";
import type { DownloadItem } from "../domain/download-item";

type DownloadManagerStatus = "loading" | "ready";

interface ComicDownloadsStateFields {
  readonly status: DownloadManagerStatus;
  /** Every owner's chapter downloads in queue order. */
  readonly items: readonly DownloadItem[];
  /** The last failure for the pages to show; every later change of the items clears it. */
  readonly message: string | undefined;
}

export class ComicDownloadsState extends ValueClass<ComicDownloadsStateFields>("ComicDownloadsState") {
  static readonly empty = new ComicDownloadsState({ status: "ready", items: [], message: undefined });
}
