/*
 * Maps the modes and check states to Chinese interface texts.
 */
import type { Anime4kMode } from "../../domain/player-preferences";
import type { Anime4kGpuState } from "./anime4k-gpu";

export const anime4kSheetLabels: Readonly<Record<Anime4kMode, string>> = {
  off: "关闭",
  soft: "柔和增强",
  restore: "线条增强",
  upscale2k: "2K 增强",
};

export const anime4kBadgeTexts: Readonly<Record<Anime4kMode, string>> = {
  off: "画质",
  soft: "柔和",
  restore: "线条",
  upscale2k: "2K",
};

/**
 * A failed check reads like a running one, because the controller tries again until it gives up
 * and sets off.
 */
export function anime4kStatusText(state: Anime4kGpuState): string {
  if (state === "active") return "已生效";
  if (state === "checking" || state === "notDetected" || state === "unavailable") return "正在启用";
  return "待播放后启用";
}
