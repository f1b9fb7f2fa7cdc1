import { BookOpen, CalendarDays, Heart, ListTodo, type LucideIcon, MessageCircle, Search, Share2 } from "lucide-react";
import type { ReactNode } from "react";

/** The glyph of a task's icon key; a key the mapping let through but this table lacks is the generic task. */
export function dailyTaskIconFor(icon: string): LucideIcon {
  switch (icon) {
    case "calendar":
      return CalendarDays;
    case "read":
      return BookOpen;
    case "favorite":
      return Heart;
    case "search":
      return Search;
    case "share":
      return Share2;
    case "comment":
      return MessageCircle;
    default:
      return ListTodo;
  }
}

/** The generic task glyph, also the header's mark while tasks are left. */
export const genericTaskIcon = ListTodo;

interface CellIconProps {
  readonly size: number;
  readonly testId: string;
}

/** A checked day: a calendar page with a tick, in the text colour around it. */
export function CheckInDoneIcon({ size, testId }: CellIconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" data-testid={testId}>
      <rect x="3.5" y="5" width="17" height="15" rx="3" stroke="currentColor" strokeWidth="1.8" />
      <path d="M8 3v4M16 3v4" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      <path
        d="m8.5 13 2.5 2.5 4.5-5"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Experience still to earn: a faceted gem, in the text colour around it. */
export function CheckInExpIcon({ size, testId }: CellIconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" data-testid={testId}>
      <path
        d="M7 4h10l4 5-9 11L3 9l4-5Z"
        fill="currentColor"
        fillOpacity="0.18"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <path d="M3 9h18M9.5 4 8 9l4 11 4-11-1.5-5" stroke="currentColor" strokeWidth="1.4" strokeLinejoin="round" />
    </svg>
  );
}
