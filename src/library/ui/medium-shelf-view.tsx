import { type ReactNode, useMemo } from "react";
import { asmrDownloadManagerProvider } from "../../asmr/asmr-download-providers";
import { useWatch } from "../../platform/state/react";
import type { BookshelfTab } from "../domain/bookshelf-tab";
import type { ShelfMedium } from "../domain/shelf-walk";
import type { AsmrLibraryState } from "../state/asmr-library-state";
import { AnimeShelfTabView } from "./anime-shelf/anime-shelf-tab-view";
import { AsmrShelfTabView } from "./asmr-shelf/asmr-shelf-tab-view";
import { bookshelfDownloadGroups } from "./asmr-shelf/asmr-shelf-texts";
import { ComicDownloadsShelf } from "./comic-shelf/comic-downloads-shelf";
import { ComicFavoritesShelf } from "./comic-shelf/comic-favorites-shelf";
import { ComicHistoryShelf } from "./comic-shelf/comic-history-shelf";
import type { PageShelfProps } from "./page-shelf-props";

export interface MediumShelfViewProps extends PageShelfProps {
  readonly medium: ShelfMedium;
  readonly asmr: AsmrLibraryState;
}

const comicShelves: Readonly<Record<BookshelfTab, () => ReactNode>> = {
  favorites: ComicFavoritesShelf,
  history: ComicHistoryShelf,
  downloads: ComicDownloadsShelf,
};

/** The one place a medium's shelf body is chosen. */
export function MediumShelfView({ medium, asmr, ...page }: MediumShelfViewProps): ReactNode {
  switch (medium) {
    case "comic": {
      const Shelf = comicShelves[page.tab];
      return <Shelf />;
    }
    case "anime":
      return <AnimeShelfTabView {...page} />;
    case "asmr":
      return <AsmrShelf {...page} state={asmr} />;
  }
}

/** The ASMR downloads are read only while the ASMR medium is shown. */
function AsmrShelf({ state, ...page }: PageShelfProps & { readonly state: AsmrLibraryState }): ReactNode {
  const downloads = useWatch(asmrDownloadManagerProvider);
  const groups = useMemo(() => bookshelfDownloadGroups(downloads.items, page.owner), [downloads.items, page.owner]);
  return (
    <AsmrShelfTabView
      {...page}
      state={state}
      groups={groups}
      loading={page.tab === "downloads" ? downloads.loading : state.loading}
    />
  );
}
