/*
 * Describes how callers reach the works: page through them, open one for its tracks, then request
 * one track's playback.
 */
import type { PageResult } from "../../core/paging/page-result";
import type { AsmrTrackPlayback } from "./asmr-track-playback";
import type { AsmrWork } from "./asmr-work";
import type { AsmrWorkDetail } from "./asmr-work-detail";
import type { AsmrWorksQuery } from "./asmr-works-query";

/** The ASMR works; no cache, failures pass on unchanged. */
export interface AsmrRepository {
  loadAsmrWorksPage(query: AsmrWorksQuery, page?: number): Promise<PageResult<AsmrWork>>;
  loadAsmrWorkDetail(workId: string): Promise<AsmrWorkDetail>;
  /**
   * The index is the server's number from 1, not a position in the tracks list.
   */
  loadAsmrTrackPlayback(workId: string, trackIndex: number): Promise<AsmrTrackPlayback>;
}
