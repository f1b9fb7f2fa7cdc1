/*
 * Builds ASMR works and download records for tests from as little as an id and a track number. A
 * record takes its title from the work it is given, so the two agree without the test repeating
 * anything.
 */
import { AsmrDownloadRecord, type AsmrDownloadStatus } from "../domain/asmr-download-record";
import type { AsmrWork } from "../domain/asmr-work";
import { AsmrTrack, AsmrWorkDetail } from "../domain/asmr-work-detail";
import { asmrWorkNamed } from "./asmr-works";

/** A work of revision "r1" with tracks 1 to `trackCount`, each titled "第n轨". */
export const asmrWorkDetailOf = (work: AsmrWork | string, trackCount = 3, revision = "r1") =>
  new AsmrWorkDetail({
    work: typeof work === "string" ? asmrWorkNamed(work) : work,
    revision,
    tracks: Array.from(
      { length: trackCount },
      (_, at) => new AsmrTrack({ index: at + 1, title: `第${at + 1}轨`, subtitleLanguages: [] }),
    ),
  });

interface TrackRecordOptions {
  readonly owner?: string;
  readonly status?: AsmrDownloadStatus;
  readonly sizeBytes?: number;
}

/** A fresh record of one track; tests change the rest with `copyWith`. */
export const asmrTrackRecord = (
  work: AsmrWorkDetail | string,
  trackIndex: number,
  { owner = "u1", status = "pending", sizeBytes = 0 }: TrackRecordOptions = {},
) => {
  // A work given by id gets enough tracks for the wanted one: index 5 makes five, index 1 still
  // makes three.
  const detail = typeof work === "string" ? asmrWorkDetailOf(work, Math.max(3, trackIndex)) : work;
  // Progress follows the status, 1 for completed and 0 otherwise. An index that a given work lacks
  // leaves the title empty.
  return new AsmrDownloadRecord({
    owner,
    work: detail,
    trackIndex,
    trackTitle: detail.tracks.find((track) => track.index === trackIndex)?.title ?? "",
    status,
    idempotencyKey: `asmr-1-${trackIndex}`,
    progress: status === "completed" ? 1 : 0,
    sizeBytes,
    errorText: "",
    authorizationId: "",
    authorizationExpiresAt: undefined,
    serverConfirmed: false,
  });
};
