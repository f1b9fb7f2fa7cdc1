import type { ReactNode } from "react";
import { animeDetailLocation, asmrPlayerLocation } from "../../ui/navigation/locations";
import type { BookshelfTab } from "../domain/bookshelf-tab";
import type { ShelfMedium } from "../domain/shelf-walk";
import type { AnimeLibraryState } from "../state/anime-library-state";
import type { AsmrLibraryState } from "../state/asmr-library-state";
import { asmrEntriesWithWork, favoritedAsmrEntries } from "../state/asmr-library-state";
import { ComicDownloadsShelf } from "./comic-shelf/comic-downloads-shelf";
import { ComicFavoritesShelf } from "./comic-shelf/comic-favorites-shelf";
import { ComicHistoryShelf } from "./comic-shelf/comic-history-shelf";
import { type PageShelfEmpty, PageShelfList, type PageShelfListItem } from "./page-shelf-list";
import type { PageShelfProps } from "./page-shelf-props";

export interface MediumShelfViewProps extends PageShelfProps {
  readonly medium: ShelfMedium;
  readonly anime: AnimeLibraryState;
  readonly asmr: AsmrLibraryState;
}

const comicShelves: Readonly<Record<BookshelfTab, () => ReactNode>> = {
  favorites: ComicFavoritesShelf,
  history: ComicHistoryShelf,
  downloads: ComicDownloadsShelf,
};

/** The one place a medium's shelf body is chosen. */
export function MediumShelfView({ medium, anime, asmr, ...page }: MediumShelfViewProps): ReactNode {
  switch (medium) {
    case "comic": {
      const Shelf = comicShelves[page.tab];
      return <Shelf />;
    }
    case "anime":
      return (
        <PageShelfList
          {...page}
          loading={anime.loading}
          items={animeItems(page.tab, anime)}
          empty={animeEmpty[page.tab]}
        />
      );
    case "asmr":
      return (
        <PageShelfList {...page} loading={asmr.loading} items={asmrItems(page.tab, asmr)} empty={asmrEmpty[page.tab]} />
      );
  }
}

const animeEmpty: Readonly<Record<BookshelfTab, PageShelfEmpty>> = {
  favorites: { title: "还没有收藏动漫", illustration: "empty_favorites" },
  history: { title: "还没有观看记录", illustration: "empty_history" },
  downloads: { title: "还没有动漫缓存", illustration: "empty_task" },
};

const asmrEmpty: Readonly<Record<BookshelfTab, PageShelfEmpty>> = {
  favorites: { title: "还没有收藏音声", illustration: "empty_favorites" },
  history: { title: "还没有播放记录", illustration: "empty_history" },
  downloads: { title: "还没有音声缓存", illustration: "empty_task" },
};

function animeItems(tab: BookshelfTab, state: AnimeLibraryState): PageShelfListItem[] {
  const shown = tab === "favorites" ? state.favorites : tab === "history" ? state.history : [];
  return shown.map(({ anime }) => ({
    id: anime.id,
    title: anime.title,
    coverUrl: anime.coverUrl,
    location: animeDetailLocation(anime.id),
  }));
}

function asmrItems(tab: BookshelfTab, state: AsmrLibraryState): PageShelfListItem[] {
  const shown = tab === "favorites" ? favoritedAsmrEntries(state) : tab === "history" ? asmrEntriesWithWork(state) : [];
  return shown.map(({ work }) => ({
    id: work.id,
    title: work.title,
    coverUrl: work.coverUrl,
    location: asmrPlayerLocation(work.id),
  }));
}
