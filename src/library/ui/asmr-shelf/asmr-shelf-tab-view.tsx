/*
 * Draws an ASMR shelf as a virtual list of uniform rows. `rowsOf` turns either the download groups
 * or the library entries into one row shape that already holds its texts and its target location,
 * so the rendering has no cases per shelf. Library state, groups and the loading flag arrive as
 * props, and the view itself only pushes routes and reports ids for the selection. Loading is
 * decided first, then emptiness.
 */
import { type ReactNode, useRef } from "react";
import { useAppRouter } from "../../../platform/navigation/app-router-context";
import { asmrDownloadsLocation, asmrPlayerLocation } from "../../../ui/navigation/locations";
import type { EmptyIllustrationName } from "../../../ui/states/empty-illustrations";
import { EmptyStateView } from "../../../ui/states/empty-state-view";
import { LoadingView } from "../../../ui/states/loading-view";
import type { BookshelfTab } from "../../domain/bookshelf-tab";
import { type AsmrLibraryState, asmrEntriesWithWork, favoritedAsmrEntries } from "../../state/asmr-library-state";
import type { PageShelfProps } from "../page-shelf-props";
import { ShelfListRow } from "../shelf-list-row";
import { ShelfScroll } from "../shelf-scroll";
import { ShelfVirtualList } from "../shelf-virtual-list";
import {
  asmrDownloadSizeLine,
  asmrDownloadSubtitle,
  asmrEntrySubtitle,
  type BookshelfDownloadGroup,
} from "./asmr-shelf-texts";
import "./asmr-shelf.css";

/**
 * The owner is left out because `groups` must already be limited to one owner; nothing in this
 * view filters records again.
 */
export interface AsmrShelfTabViewProps extends Omit<PageShelfProps, "owner"> {
  readonly state: AsmrLibraryState;
  /** The owner's downloaded tracks by work. */
  readonly groups: readonly BookshelfDownloadGroup[];
  /** The download manager's on the downloads shelf, the library's on the others. */
  readonly loading: boolean;
}

const empties: Record<BookshelfTab, { readonly title: string; readonly illustration: EmptyIllustrationName }> = {
  favorites: { title: "还没有收藏音声", illustration: "empty_favorites" },
  history: { title: "还没有播放记录", illustration: "empty_history" },
  downloads: { title: "还没有音声缓存", illustration: "empty_task" },
};

/** A cover of 66 in a card padded by 10, and 12 below it. */
const rowHeight = 98;

interface AsmrRow {
  /**
   * Built from the tab or the download prefix as well as the work id, so rows of one work on
   * different shelves have different keys.
   */
  readonly key: string;
  /**
   * The id reported to `onToggle` and `onLongPress` and looked up in `selectedIds`, so a selection
   * holds work ids on all three shelves.
   */
  readonly workId: string;
  readonly title: string;
  readonly coverUrl: string;
  readonly subtitle: string;
  /**
   * Set for downloads only, where it holds the size of the completed tracks. The other shelves
   * leave it undefined.
   */
  readonly thirdLine?: string;
  /**
   * Worked out together with the row, so the tap handler does not need to know which shelf it is
   * on.
   */
  readonly location: string;
}

/**
 * The order of the input is kept: groups stay as the caller passed them, and library entries stay
 * as the two selectors return them.
 */
function rowsOf(tab: BookshelfTab, state: AsmrLibraryState, groups: readonly BookshelfDownloadGroup[]): AsmrRow[] {
  if (tab === "downloads") {
    return groups.flatMap((group) => {
      // The work's details are read from the first record, which is the lowest downloaded track as
      // groups are sorted by track. A group without records gives no row instead of a row without
      // a title.
      const work = group.records[0]?.work.work;
      if (work === undefined) return [];
      return [
        {
          key: `asmr_download_${group.workId}`,
          workId: group.workId,
          title: work.title,
          coverUrl: work.coverUrl,
          subtitle: asmrDownloadSubtitle(group),
          thirdLine: asmrDownloadSizeLine(group),
          location: asmrDownloadsLocation(group.workId, work.title),
        },
      ];
    });
  }
  const history = tab === "history";
  // The tab picks both the entries and their subtitle. An entry at track 3 gives `第 3 轨 · …` and a
  // location with that track in the history, but its track count and no track among the
  // favourites.
  return (history ? asmrEntriesWithWork(state) : favoritedAsmrEntries(state)).map((entry) => ({
    key: `asmr_${tab}_${entry.work.id}`,
    workId: entry.work.id,
    title: entry.work.title,
    coverUrl: entry.work.coverUrl,
    subtitle: asmrEntrySubtitle(entry, history),
    // The history continues the track played last; a favourite starts at the beginning.
    location: asmrPlayerLocation(entry.work.id, history ? entry.trackIndex : undefined),
  }));
}

/** One shelf of the ASMR medium: favourite works, the play history or the downloaded tracks by work. */
export function AsmrShelfTabView({
  tab,
  state,
  groups,
  loading,
  selectionMode,
  selectedIds,
  onToggle,
  onLongPress,
}: AsmrShelfTabViewProps): ReactNode {
  const router = useAppRouter();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Unlike an empty check combined with loading, this replaces rows that are already there, so
  // `loading` should be true only while the whole shelf is to be hidden.
  if (loading) return <LoadingView itemCount={6} layout="list" padding={16} />;
  const rows = rowsOf(tab, state, groups);
  // Tests the built rows rather than the input, so entries or groups that gave no row count as
  // absent.
  if (rows.length === 0) return <EmptyStateView {...empties[tab]} />;
  return (
    <ShelfScroll scrollRef={scrollRef} selectionMode={selectionMode}>
      <div className="asmr-shelf-list">
        <ShelfVirtualList
          scrollRef={scrollRef}
          items={rows}
          estimateHeight={() => rowHeight}
          renderItem={(row) => (
            <ShelfListRow
              title={row.title}
              coverUrl={row.coverUrl}
              subtitle={row.subtitle}
              thirdLine={row.thirdLine}
              selectionMode={selectionMode}
              selected={selectedIds.has(row.workId)}
              onSelect={() => onToggle(row.workId)}
              onLongPress={() => onLongPress(row.workId)}
              onTap={() => void router.push(row.location)}
            />
          )}
        />
      </div>
    </ShelfScroll>
  );
}
