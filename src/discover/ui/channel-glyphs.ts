import {
  BadgeCheck,
  Funnel,
  Gift,
  History,
  LayoutDashboard,
  LayoutGrid,
  type LucideIcon,
  Sparkles,
  Trophy,
} from "lucide-react";
import type { ChannelIconCode } from "../domain/channel-icon";

/** The channel entries' glyphs by code point; they load with the floors, not with the first screen. */
export const channelGlyphs: Readonly<Record<ChannelIconCode, LucideIcon>> = {
  61784: Trophy,
  62566: Funnel,
  61525: Sparkles,
  62504: BadgeCheck,
  61239: LayoutGrid,
  61229: Gift,
  58132: History,
  61890: LayoutDashboard,
};
