import type { BookshelfTab } from "../domain/bookshelf-tab";

/** What the page hands the anime and ASMR shelves: their selection is the page's. */
export interface PageShelfProps {
  readonly tab: BookshelfTab;
  readonly owner: string;
  readonly selectionMode: boolean;
  readonly selectedIds: ReadonlySet<string>;
  readonly onToggle: (id: string) => void;
  readonly onLongPress: (id: string) => void;
}
