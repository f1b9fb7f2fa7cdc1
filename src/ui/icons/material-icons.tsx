import {
  ArrowLeft,
  ArrowRight,
  ArrowUp,
  Ban,
  ChevronDown,
  ChevronLeft,
  ChevronRight,
  ChevronUp,
  Circle,
  CircleAlert,
  CircleArrowUp,
  CircleCheck,
  CloudOff,
  Download,
  FileQuestionMark,
  Flame,
  FolderDown,
  FolderX,
  Heart,
  Image,
  ImageOff,
  Images,
  Inbox,
  ListChecks,
  type LucideIcon,
  Megaphone,
  MessagesSquare,
  Sparkles,
  WifiOff,
  Wrench,
  X,
} from "lucide-react";
import type { ReactNode } from "react";

/**
 * Glyphs by the Material icon code points the designs name. Only the glyphs listed here are
 * bundled, so a new code point is added here when a page first needs it.
 */
export const materialIconGlyphs = {
  /** error_outline */
  57912: CircleAlert,
  /** check_circle_outline */
  57690: CircleCheck,
  /** a picture still loading */
  61728: Image,
  /** a picture that failed to load */
  61183: ImageOff,
  /** a cover still loading */
  63421: Images,
  /** the service under maintenance */
  63077: Wrench,
  /** an update is required */
  983563: CircleArrowUp,
  /** the service cannot be reached */
  983741: CloudOff,
  /** the service notice */
  61223: Megaphone,
  /** downloaded content */
  983083: FolderDown,
  /** the user group */
  983089: MessagesSquare,
  /** a page that does not exist */
  63250: FileQuestionMark,
  /** local files that cannot be read */
  62009: FolderX,
  /** arrow_back */
  58820: ArrowLeft,
  /** an empty list */
  61734: Inbox,
  /** heat of a cover */
  58258: Flame,
  /** chevron_right */
  57695: ChevronRight,
  /** back to the top of a list */
  983666: ArrowUp,
  /** no network connection */
  62667: WifiOff,
  /** the back button of a pushed page */
  62832: ChevronLeft,
  /** close */
  57706: X,
  /** a highlight, and the heading of release notes */
  62870: Sparkles,
  /** go on to an announcement's action */
  62842: ArrowRight,
  /** download an update */
  62846: Download,
  /** the marker of a list row */
  63030: Circle,
  /** show more */
  63531: ChevronDown,
  /** show less */
  63534: ChevronUp,
  /** genres the reader likes */
  57948: Heart,
  /** genres the reader does not want to see */
  61137: Ban,
  /** the preferred status of works */
  61103: ListChecks,
} as const satisfies Readonly<Record<number, LucideIcon>>;

export type MaterialIconCode = keyof typeof materialIconGlyphs;

export interface AppIconProps {
  readonly code: MaterialIconCode;
  /** Logical pixels, width and height. */
  readonly size: number;
  /** Any CSS colour; the surrounding text colour by default. */
  readonly color?: string;
  readonly className?: string;
}

/** A decorative icon: hidden from assistive technology, the control around it carries the label. */
export function AppIcon({ code, size, color = "currentColor", className }: AppIconProps): ReactNode {
  const Glyph = materialIconGlyphs[code];
  return <Glyph size={size} color={color} className={className} aria-hidden="true" focusable="false" />;
}
