import { ValueClass } from "../../platform/values/value";

interface SubtitleCueFields {
  /** From the track's start, in milliseconds. */
  readonly startMs: number;
  /** Always later than the start. */
  readonly endMs: number;
  /** The line or lines shown, joined by line feeds; never empty. */
  readonly text: string;
}

/** One timed subtitle line of a track. */
export class SubtitleCue extends ValueClass<SubtitleCueFields>("SubtitleCue") {}
