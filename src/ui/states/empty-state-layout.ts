import type { SlotHeight } from "./use-slot-height";

export type EmptyStateLayout = "hidden" | "compact" | "full";

/** What fits the slot: nothing below 48 px, no illustration below 240 px. */
export function emptyStateLayoutFor(height: SlotHeight): EmptyStateLayout {
  if (typeof height !== "number") return "full";
  if (height < 48) return "hidden";
  return height < 240 ? "compact" : "full";
}
