import type { ReadMode } from "../read-record";

/** What a single tap on the reader does. */
export type ReaderTapAction =
  | { readonly kind: "setAutoRead"; readonly status: "playing" | "paused" }
  | { readonly kind: "turnToPage"; readonly index: number }
  | { readonly kind: "toggleBars" };

export interface ReaderTap {
  /** From the left edge of the screen. */
  readonly x: number;
  readonly width: number;
  readonly autoRead: "off" | "playing" | "paused";
  readonly tapToFlip: boolean;
  readonly readMode: ReadMode;
  readonly pageIndex: number;
  readonly pageCount: number;
}

/**
 * During auto-read a tap pauses or resumes it. Otherwise, in the paged modes with tap-to-flip on,
 * the outer thirds turn the page (the right third forward, or backward for pages read right to
 * left); anything else, and a turn past either end, toggles the bars.
 */
export function readerTapAction(tap: ReaderTap): ReaderTapAction {
  if (tap.autoRead === "paused") return { kind: "setAutoRead", status: "playing" };
  if (tap.autoRead === "playing") return { kind: "setAutoRead", status: "paused" };
  if (tap.tapToFlip && tap.readMode !== "vertical") {
    const forward = tap.readMode === "doublePage" ? -1 : 1;
    let step = 0;
    if (tap.x < tap.width / 3) step = -forward;
    else if (tap.x > (2 * tap.width) / 3) step = forward;
    const index = tap.pageIndex + step;
    if (step !== 0 && index >= 0 && index < tap.pageCount) return { kind: "turnToPage", index };
  }
  return { kind: "toggleBars" };
}
