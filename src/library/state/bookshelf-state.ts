import type { DownloadItem } from "../../downloads/domain/download-item";
import { ValueClass } from "../../platform/values/value";

interface BookshelfStateFields {
  /** True while the user picks entries; the tab bar hides meanwhile. */
  readonly isSelectionMode: boolean;
  /** The owner's chapter downloads, whatever their status. */
  readonly downloads: readonly DownloadItem[];
}

export class BookshelfState extends ValueClass<BookshelfStateFields>("BookshelfState") {
  static readonly initial = new BookshelfState({ isSelectionMode: false, downloads: [] });
}
