import type { BookshelfTab } from "../domain/bookshelf-tab";

/** What the page hands the anime and ASMR shelves: their selection is the page's. */
export interface PageShelfProps {
  readonly tab: BookshelfTab;
  /** The signed-in user's id; empty when signed out. */
  readonly owner: string;
  readonly selectionMode: boolean;
  readonly selectedIds: ReadonlySet<string>;
  readonly onToggle: (id: string) => void;
  /** Starts selection mode with the item picked. */
  readonly onLongPress: (id: string) => void;
}
