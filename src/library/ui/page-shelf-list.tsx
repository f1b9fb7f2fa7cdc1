/*
 * Shows an anime or ASMR shelf as rows, or a loading or empty view when there are none. The rows
 * hold no selection: picks come from the page's set, and taps and long presses go back to it with
 * the item's id. Outside selection mode a tap pushes the item's location.
 */
import type { ReactNode } from "react";
import { useAppRouter } from "../../platform/navigation/app-router-context";
import type { EmptyIllustrationName } from "../../ui/states/empty-illustrations";
import { EmptyStateView } from "../../ui/states/empty-state-view";
import { LoadingView } from "../../ui/states/loading-view";
import type { PageShelfProps } from "./page-shelf-props";
import { ShelfListRow } from "./shelf-list-row";

export interface PageShelfListItem {
  readonly id: string;
  readonly title: string;
  readonly coverUrl: string;
  /** Where a tap outside selection mode goes. */
  readonly location: string;
}

export interface PageShelfEmpty {
  readonly title: string;
  readonly illustration: EmptyIllustrationName;
}

interface PageShelfListProps extends PageShelfProps {
  readonly loading: boolean;
  readonly items: readonly PageShelfListItem[];
  readonly empty: PageShelfEmpty;
}

/** An anime or ASMR shelf as plain rows. */
export function PageShelfList({
  loading,
  items,
  empty,
  selectionMode,
  selectedIds,
  onToggle,
  onLongPress,
}: PageShelfListProps): ReactNode {
  // Stays above the early returns, because React needs the same hooks to run on each render.
  const router = useAppRouter();
  // Loading shows only while there is nothing to list, so a reload keeps the present rows on
  // screen.
  if (loading && items.length === 0) return <LoadingView itemCount={6} padding={16} />;
  if (items.length === 0) return <EmptyStateView title={empty.title} illustration={empty.illustration} />;
  // The end spacer's data-selecting becomes undefined outside selection mode, which omits the
  // attribute; a plain false would be written out as "false".
  return (
    <div className="shelf-scroll shelf-scroll--rows">
      {items.map((item) => (
        <ShelfListRow
          key={item.id}
          title={item.title}
          coverUrl={item.coverUrl}
          subtitle=""
          selectionMode={selectionMode}
          selected={selectedIds.has(item.id)}
          onSelect={() => onToggle(item.id)}
          onLongPress={() => onLongPress(item.id)}
          onTap={() => void router.push(item.location)}
        />
      ))}
      <div className="shelf-scroll__end" data-selecting={selectionMode || undefined} />
    </div>
  );
}
