import type { AsmrDownloadRecord } from "../domain/asmr-download-record";
import type { AsmrWorkDetail } from "../domain/asmr-work-detail";

/** One request queues at most this many tracks. */
const maxAsmrDownloadBatch = 50;

/** The tracks of the work's revision that already have a task, whatever its state. */
export function queuedAsmrTracks(detail: AsmrWorkDetail, records: readonly AsmrDownloadRecord[]): ReadonlySet<number> {
  const queued = new Set<number>();
  for (const record of records) {
    if (record.work.work.id === detail.work.id && record.work.revision === detail.revision)
      queued.add(record.trackIndex);
  }
  return queued;
}

/**
 * The picker's choice for one opening: the ticked tracks in the order they were ticked, the
 * playing track preselected unless it has a task already.
 */
export class AsmrDownloadPick {
  readonly queued: ReadonlySet<number>;
  /** The work's tracks without a task, in the work's order. */
  readonly available: readonly number[];
  readonly #selected = new Set<number>();

  constructor(detail: AsmrWorkDetail, records: readonly AsmrDownloadRecord[], playingIndex: number | undefined) {
    this.queued = queuedAsmrTracks(detail, records);
    this.available = detail.tracks.map((track) => track.index).filter((index) => !this.queued.has(index));
    if (playingIndex !== undefined && this.available.includes(playingIndex)) this.#selected.add(playingIndex);
  }

  get selected(): readonly number[] {
    return [...this.#selected];
  }

  isTicked(index: number): boolean {
    return this.queued.has(index) || this.#selected.has(index);
  }

  /** A queued track stays ticked. */
  toggle(index: number): void {
    if (this.queued.has(index)) return;
    if (this.#selected.has(index)) this.#selected.delete(index);
    else this.#selected.add(index);
  }

  get allSelected(): boolean {
    return this.available.length > 0 && this.available.every((index) => this.#selected.has(index));
  }

  /** "取消全选" clears everything, the preselected track too; "全选" adds what is missing. */
  toggleAll(): void {
    if (this.allSelected) this.#selected.clear();
    else for (const index of this.available) this.#selected.add(index);
  }

  get tooMany(): boolean {
    return this.#selected.size > maxAsmrDownloadBatch;
  }
}
