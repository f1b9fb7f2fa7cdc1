import { ValueClass } from "../../platform/values/value";

interface BookshelfStateFields {
  /** True while the user picks entries; the tab bar hides meanwhile. */
  readonly isSelectionMode: boolean;
}

export class BookshelfState extends ValueClass<BookshelfStateFields>("BookshelfState") {
  static readonly initial = new BookshelfState({ isSelectionMode: false });
}
