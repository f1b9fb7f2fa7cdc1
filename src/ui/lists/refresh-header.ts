/** The modes of the refresh header, as the pull goes. */
export type RefreshMode = "inactive" | "drag" | "armed" | "processing" | "processed";

export const refreshTriggerOffset = 80;

/** The animation plays once the pull is far enough, and while the refresh runs. */
export function refreshAnimationActive(mode: RefreshMode): boolean {
  return mode === "armed" || mode === "processing";
}

/** Fades in with the pull; full while playing or just finished. */
export function refreshHeaderOpacity(mode: RefreshMode, offset: number): number {
  if (refreshAnimationActive(mode) || mode === "processed") return 1;
  return Math.min(1, Math.max(0, offset / refreshTriggerOffset));
}

/** The mode while the finger pulls `offset` px down. */
export function pullMode(offset: number): RefreshMode {
  if (offset <= 0) return "inactive";
  return offset >= refreshTriggerOffset ? "armed" : "drag";
}
