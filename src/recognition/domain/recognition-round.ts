import { ValueClass } from "../../platform/values/value";
import type { PreparedScreenshot } from "./prepared-screenshot";
import type { RecognitionResponse } from "./recognition-response";
import type { RecognitionWorkMatch } from "./recognition-work-match";

const recognitionPhases = ["uploading", "recognizing", "succeeded", "failed", "uncertain"] as const;

/** Sending, sent and waiting, done, failed, or not known and to be asked of the server. */
export type RecognitionPhase = (typeof recognitionPhases)[number];

export const isRecognitionPhase = (value: unknown): value is RecognitionPhase =>
  recognitionPhases.some((phase) => phase === value);

export interface RecognitionRoundFields {
  /** The round's request id, 1 to 100 characters. */
  readonly id: string;
  /** None once released, and for rounds read back from the phone. */
  readonly image: PreparedScreenshot | undefined;
  readonly note: string;
  readonly phase: RecognitionPhase;
  /** The share of the upload sent, 0..1. */
  readonly progress: number;
  readonly result: RecognitionResponse | undefined;
  /** What a failed or uncertain round shows; empty otherwise. */
  readonly message: string;
  /** The catalogue titles resolved for this round's works. */
  readonly workTitles: ReadonlyMap<string, RecognitionWorkMatch>;
}

/** One screenshot sent and what came of it. */
export class RecognitionRound extends ValueClass<RecognitionRoundFields>("RecognitionRound") {
  /** The same round without its screenshot. */
  withoutImage(): RecognitionRound {
    return new RecognitionRound({ ...this.fields, image: undefined });
  }

  private get fields(): RecognitionRoundFields {
    const { id, image, note, phase, progress, result, message, workTitles } = this;
    return { id, image, note, phase, progress, result, message, workTitles };
  }
}
