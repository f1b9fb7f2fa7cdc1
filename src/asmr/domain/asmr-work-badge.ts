import type { AsmrWork } from "./asmr-work";
import { formatAsmrDuration } from "./format-asmr-duration";

/** The cover's caption: the track count, the length and whether there are subtitles; empty for none. */
export function asmrWorkBadge(work: Pick<AsmrWork, "trackCount" | "totalDurationMs" | "subtitleCount">): string {
  const parts: string[] = [];
  if (work.trackCount > 0) parts.push(`${work.trackCount} 轨`);
  if (work.totalDurationMs > 0) parts.push(formatAsmrDuration(work.totalDurationMs));
  if (work.subtitleCount > 0) parts.push("有字幕");
  return parts.join(" · ");
}
