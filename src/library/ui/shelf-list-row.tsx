/*
 * Draws one shelf entry as a single button with cover, title, subtitle and an optional third line.
 * The caller owns the selection: `selectionMode` decides which callback a click reaches, whether
 * the check mark or the chevron is drawn, and whether `aria-pressed` is present at all.
 */
import { ChevronRight } from "lucide-react";
import type { ReactNode } from "react";
import { AppIcon } from "../../ui/icons/material-icons";
import { AppNetworkImage } from "../../ui/images/app-network-image";
import { useLongPress } from "../../ui/layout/use-long-press";
import { ShelfCheckMark } from "./shelf-check-mark";
import "./bookshelf-page.css";

export interface ShelfListRowProps {
  readonly title: string;
  readonly coverUrl: string;
  readonly subtitle: string;
  /**
   * Leaving this out gives the title two lines instead of one; an empty string still counts as a
   * third line, since only undefined is tested.
   */
  readonly thirdLine?: string | undefined;
  readonly selectionMode: boolean;
  readonly selected: boolean;
  readonly onSelect: () => void;
  readonly onLongPress?: (() => void) | undefined;
  readonly onTap: () => void;
}

/** A row of a shelf list: a tap opens the item, or picks it in selection mode. */
export function ShelfListRow({
  title,
  coverUrl,
  subtitle,
  thirdLine,
  selectionMode,
  selected,
  onSelect,
  onLongPress,
  onTap,
}: ShelfListRowProps): ReactNode {
  // The handler is withheld in selection mode, so holding a row there cannot call `onLongPress`
  // again. The hook itself still runs on every render, as React requires.
  const press = useLongPress(selectionMode ? undefined : onLongPress);
  return (
    <div className="shelf-row">
      <button
        type="button"
        className="shelf-row__card"
        aria-pressed={selectionMode ? selected : undefined}
        onClick={selectionMode ? onSelect : onTap}
        {...press}
      >
        {selectionMode && (
          <span className="shelf-row__check">
            <ShelfCheckMark selected={selected} />
          </span>
        )}
        <AppNetworkImage url={coverUrl} width={88} height={66} fit="contain" borderRadius={8} usage="cover" />
        <span className="shelf-row__text">
          <span className="shelf-row__title" data-lines={thirdLine === undefined ? 2 : 1}>
            {title}
          </span>
          <span className="shelf-row__subtitle">{subtitle}</span>
          {thirdLine !== undefined && <span className="shelf-row__third">{thirdLine}</span>}
        </span>
        {!selectionMode && <AppIcon icon={ChevronRight} size={18} color="var(--app-color-text-tertiary)" />}
      </button>
    </div>
  );
}
