/*
 * Draws a titled section whose header button folds the rows below it. One local flag drives the
 * chevron, aria-expanded and the list's hidden attribute together. Folding only hides the list, so
 * the rows stay mounted and keep their state. The children go straight into a ul, so callers
 * should pass li elements.
 */
import { ChevronDown, ChevronUp, type LucideIcon } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import { AppIcon } from "../../ui/icons/material-icons";

export interface OfflineContentGroupCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: LucideIcon;
  /** The group's rows. */
  readonly children: ReactNode;
}

/** One work of the offline hub: a header that folds its entries away, open at first. */
export function OfflineContentGroupCard({ title, subtitle, icon, children }: OfflineContentGroupCardProps): ReactNode {
  // Held by the card itself, so a card that is mounted anew starts open again.
  const [expanded, setExpanded] = useState(true);
  // Unique to each mounted card, so aria-controls points at this card's own list when several
  // cards share a page.
  const entriesId = useId();
  return (
    <section className="offline-group" aria-label={title}>
      <button
        type="button"
        className="offline-group__header"
        aria-expanded={expanded}
        aria-controls={entriesId}
        onClick={() => setExpanded(!expanded)}
      >
        <span className="offline-group__icon" aria-hidden="true">
          <AppIcon icon={icon} size={22} />
        </span>
        <span className="offline-group__text">
          <span className="offline-group__title">{title}</span>
          <span className="offline-group__subtitle">{subtitle}</span>
        </span>
        <AppIcon icon={expanded ? ChevronUp : ChevronDown} size={20} />
      </button>
      <ul id={entriesId} className="offline-group__entries" hidden={!expanded}>
        {children}
      </ul>
    </section>
  );
}
