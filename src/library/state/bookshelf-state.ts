import type { Comic } from "../../comic/domain/comic";
import type { ReadRecord } from "../../comic/domain/read-record";
import type { DownloadItem } from "../../downloads/domain/download-item";
import { ValueClass } from "../../platform/values/value";
import type { BookshelfTab } from "../domain/bookshelf-tab";

export type BookshelfStatus = "initial" | "loading" | "refreshing" | "success" | "error";

export interface BookshelfStateFields {
  readonly status: BookshelfStatus;
  readonly tab: BookshelfTab;
  /** Newest favourite first. */
  readonly favorites: readonly Comic[];
  /** Newest read first. */
  readonly history: readonly ReadRecord[];
  /** The owner's chapter downloads, whatever their status. */
  readonly downloads: readonly DownloadItem[];
  /** True while the user picks entries; the tab bar hides meanwhile. */
  readonly isSelectionMode: boolean;
  readonly selectedFavoriteIds: ReadonlySet<string>;
  readonly selectedHistoryIds: ReadonlySet<string>;
  /** Comic ids: a comic's downloads are picked together. */
  readonly selectedDownloadIds: ReadonlySet<string>;
  readonly errorMessage: string | undefined;
}

/** The comic side of the library. */
export class BookshelfState extends ValueClass<BookshelfStateFields>("BookshelfState") {
  static readonly initial = new BookshelfState({
    status: "initial",
    tab: "favorites",
    favorites: [],
    history: [],
    downloads: [],
    isSelectionMode: false,
    selectedFavoriteIds: new Set(),
    selectedHistoryIds: new Set(),
    selectedDownloadIds: new Set(),
    errorMessage: undefined,
  });

  /** Like `copyWith`, but a field given as undefined is cleared rather than kept. */
  with(patch: Partial<BookshelfStateFields>): BookshelfState {
    return new BookshelfState({ ...this, ...patch });
  }
}
