import { ValueClass } from "../../platform/values/value";
import type { AsmrWork } from "./asmr-work";

interface AsmrTrackFields {
  /** From 1, as the server numbers the tracks: the track's identity everywhere. */
  readonly index: number;
  readonly title: string;
  /** Languages the track has subtitles in, for display. */
  readonly subtitleLanguages: readonly string[];
}

/** One track of a work. */
export class AsmrTrack extends ValueClass<AsmrTrackFields>("AsmrTrack") {}

interface AsmrWorkDetailFields {
  readonly work: AsmrWork;
  /** The version of the work's track set; empty means nothing is playable. */
  readonly revision: string;
  /** In the server's order; only tracks numbered 1 or more. */
  readonly tracks: readonly AsmrTrack[];
}

/** A work with the tracks that can be played. */
export class AsmrWorkDetail extends ValueClass<AsmrWorkDetailFields>("AsmrWorkDetail") {}
