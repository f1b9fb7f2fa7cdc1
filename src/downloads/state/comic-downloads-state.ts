import { ValueClass } from "../../platform/values/value";
import type { DownloadItem } from "../domain/download-item";

type DownloadManagerStatus = "loading" | "ready";

interface ComicDownloadsStateFields {
  readonly status: DownloadManagerStatus;
  /** Every owner's chapter downloads in queue order. */
  readonly items: readonly DownloadItem[];
}

export class ComicDownloadsState extends ValueClass<ComicDownloadsStateFields>("ComicDownloadsState") {
  static readonly empty = new ComicDownloadsState({ status: "ready", items: [] });
}
