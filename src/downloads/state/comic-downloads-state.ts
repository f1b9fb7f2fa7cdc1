import { ValueClass } from "../../platform/values/value";

type DownloadManagerStatus = "loading" | "ready";

interface ComicDownloadsStateFields {
  readonly status: DownloadManagerStatus;
  /** The owner's chapter downloads in queue order. */
  readonly items: readonly string[];
}

export class ComicDownloadsState extends ValueClass<ComicDownloadsStateFields>("ComicDownloadsState") {
  static readonly empty = new ComicDownloadsState({ status: "ready", items: [] });
}
