/*
 * Draws the heading row of a section: an optional icon, the title with its subtitle, and at the
 * end either the caller's own node or a link that runs `onMore`.
 */
import type { ReactNode } from "react";
import { AppIcon } from "../icons/material-icons";
import "./lists.css";

export interface SectionHeaderProps {
  readonly title: string;
  /**
   * An empty string counts as absent.
   */
  readonly subtitle?: string | undefined;
  readonly onMore?: (() => void) | undefined;
  readonly moreLabel?: string;
  readonly icon?: ReactNode;
  /** Takes the place of the "more" link. */
  readonly trailing?: ReactNode;
}

/** The title row above a section, with an optional subtitle and "更多" link. */
export function SectionHeader({ title, subtitle, onMore, moreLabel = "更多", icon, trailing }: SectionHeaderProps) {
  // `??` passes over only null and undefined, so a `trailing` of `false` draws nothing and still
  // keeps the link away.
  return (
    <div className="section-header">
      {icon !== undefined && <span className="section-header__icon">{icon}</span>}
      <div className="section-header__titles">
        <h2 className="section-header__title">{title}</h2>
        {subtitle !== undefined && subtitle !== "" && <span className="section-header__subtitle">{subtitle}</span>}
      </div>
      {trailing ?? (onMore !== undefined && <MoreLink label={moreLabel} onTap={onMore} />)}
    </div>
  );
}

function MoreLink({ label, onTap }: { readonly label: string; readonly onTap: () => void }): ReactNode {
  // The explicit button type keeps a tap from submitting a form around the header.
  return (
    <button type="button" className="section-header__more app-hit-target" onClick={onTap}>
      {label}
      <AppIcon icon={57695} size={16} />
    </button>
  );
}
