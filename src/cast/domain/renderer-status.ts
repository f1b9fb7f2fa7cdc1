import type { Micros } from "../../platform/media/media-engine";
import { ValueClass } from "../../platform/values/value";

interface RendererStatusFields {
  readonly playing: boolean;
  /** Stopped within 2 s of the track's end. */
  readonly ended: boolean;
  readonly position: Micros | undefined;
  readonly duration: Micros | undefined;
  /** 0..1. */
  readonly volume: number | undefined;
  readonly trackUri: string | undefined;
}

/** What one status poll of the TV read. */
export class RendererStatus extends ValueClass<RendererStatusFields>("RendererStatus") {}
