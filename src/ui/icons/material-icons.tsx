import {
  ArrowUp,
  ChevronLeft,
  ChevronRight,
  CircleAlert,
  CircleCheck,
  CloudOff,
  FileQuestionMark,
  Flame,
  FolderDown,
  Image,
  ImageOff,
  Images,
  Inbox,
  type LucideIcon,
  Megaphone,
  MessagesSquare,
  SlidersHorizontal,
  WifiOff,
  X,
} from "lucide-react";
import type { ReactNode } from "react";

/**
 * Glyphs by the Material icon code points the designs name, for the kit and the first screen. Every
 * glyph here ships with the launch code, so a page's own glyphs are passed as `glyph` instead.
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
  /** tune: narrows a list by its categories */
  63531: SlidersHorizontal,
} as const satisfies Readonly<Record<number, LucideIcon>>;

export type MaterialIconCode = keyof typeof materialIconGlyphs;

/** A glyph of the kit's table by its code point, or a page's own glyph. */
export type AppIconSource = MaterialIconCode | LucideIcon;

interface AppIconLook {
  /** Logical pixels, width and height. */
  readonly size: number;
  /** Any CSS colour; the surrounding text colour by default. */
  readonly color?: string;
  readonly className?: string;
}

export interface AppIconProps extends AppIconLook {
  readonly icon: AppIconSource;
}

/** A decorative icon: hidden from assistive technology, the control around it carries the label. */
export function AppIcon({ icon, size, color = "currentColor", className }: AppIconProps): ReactNode {
  const Glyph = typeof icon === "number" ? materialIconGlyphs[icon] : icon;
  return <Glyph size={size} color={color} className={className} aria-hidden="true" focusable="false" />;
}
