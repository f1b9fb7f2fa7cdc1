/*
 * Picks the shelf body for a medium and passes on what that body needs. Comic shelves take no
 * props, so the page's selection and owner do not reach them, while anime and ASMR shelves receive
 * the page props whole. ASMR also gets its library state and download groups.
 */
import type { ReactNode } from "react";
import type { BookshelfTab } from "../domain/bookshelf-tab";
import type { ShelfMedium } from "../domain/shelf-walk";
import type { AsmrLibraryState } from "../state/asmr-library-state";
import { AnimeShelfTabView } from "./anime-shelf/anime-shelf-tab-view";
import { AsmrShelfTabView } from "./asmr-shelf/asmr-shelf-tab-view";
import type { BookshelfDownloadGroup } from "./asmr-shelf/asmr-shelf-texts";
import { ComicDownloadsShelf } from "./comic-shelf/comic-downloads-shelf";
import { ComicFavoritesShelf } from "./comic-shelf/comic-favorites-shelf";
import { ComicHistoryShelf } from "./comic-shelf/comic-history-shelf";
import type { PageShelfProps } from "./page-shelf-props";

export interface MediumShelfViewProps extends PageShelfProps {
  readonly medium: ShelfMedium;
  readonly asmr: AsmrLibraryState;
  /** The owner's downloaded ASMR tracks by work. */
  readonly asmrGroups: readonly BookshelfDownloadGroup[];
  readonly asmrDownloadsLoading: boolean;
}

/**
 * Keyed by every BookshelfTab, so a tab added to that type fails to compile until it has a comic
 * shelf here.
 */
const comicShelves: Readonly<Record<BookshelfTab, () => ReactNode>> = {
  favorites: ComicFavoritesShelf,
  history: ComicHistoryShelf,
  downloads: ComicDownloadsShelf,
};

/** The one place a medium's shelf body is chosen. */
export function MediumShelfView({
  medium,
  asmr,
  asmrGroups,
  asmrDownloadsLoading,
  ...page
}: MediumShelfViewProps): ReactNode {
  switch (medium) {
    case "comic": {
      // The capital matters: JSX reads a lower-case name as an HTML tag. Each tab is a different
      // component, so switching tabs remounts the body and drops its local state.
      const Shelf = comicShelves[page.tab];
      return <Shelf />;
    }
    case "anime":
      return <AnimeShelfTabView {...page} />;
    case "asmr":
      // Downloads load separately from the library, so the tab decides which of the two loading
      // flags counts.
      return (
        <AsmrShelfTabView
          {...page}
          state={asmr}
          groups={asmrGroups}
          loading={page.tab === "downloads" ? asmrDownloadsLoading : asmr.loading}
        />
      );
  }
}
