import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";

interface AsmrWorkFields {
  readonly id: string;
  readonly sourceId: string;
  readonly title: string;
  readonly circle: string;
  /** The voice actors. */
  readonly vas: readonly string[];
  readonly tags: readonly string[];
  readonly coverUrl: string;
  readonly releaseDate: DateTime | undefined;
  readonly trackCount: number;
  readonly subtitleCount: number;
  readonly totalDurationMs: number;
  /** As the server wrote it: a size past what a number holds exactly stays whole. */
  readonly totalSizeBytes: string;
  readonly subtitleLanguages: readonly string[];
}

/** An ASMR work as lists, the player and the library keep it. */
export class AsmrWork extends ValueClass<AsmrWorkFields>("AsmrWork") {}
