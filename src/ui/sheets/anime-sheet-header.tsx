import type { ReactNode } from "react";
import "./anime-sheet-header.css";

/** The head of the anime pages' sheets: a bold title with a muted line under it. */
export function AnimeSheetHeader({
  title,
  subtitle,
}: {
  readonly title: string;
  readonly subtitle: string;
}): ReactNode {
  return (
    <header className="anime-sheet-header">
      <h2 className="anime-sheet-header__title">{title}</h2>
      <p className="anime-sheet-header__subtitle">{subtitle}</p>
    </header>
  );
}
