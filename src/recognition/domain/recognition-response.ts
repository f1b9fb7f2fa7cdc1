import { ValueClass } from "../../platform/values/value";

export interface RecognitionBoxFields {
  /** Fractions of the image's width and height, each within 0..1; right > left, bottom > top. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where a person stands in the screenshot. */
export class RecognitionBox extends ValueClass<RecognitionBoxFields>("RecognitionBox") {}

export interface RecognitionCandidateFields {
  /** The work's title; empty when the service named only the character. */
  readonly work: string;
  readonly character: string;
}

/** One possible character and work. */
export class RecognitionCandidate extends ValueClass<RecognitionCandidateFields>("RecognitionCandidate") {}

export interface RecognitionSubjectFields {
  readonly id: string;
  readonly box: RecognitionBox | undefined;
  readonly lowConfidence: boolean;
  readonly candidates: readonly RecognitionCandidate[];
}

/** One person found in the screenshot. */
export class RecognitionSubject extends ValueClass<RecognitionSubjectFields>("RecognitionSubject") {}

export interface RecognitionResponseFields {
  /** True when the service marked the picture as possibly AI-made; none when it did not say. */
  readonly ai: boolean | undefined;
  readonly subjects: readonly RecognitionSubject[];
}

/** The result of one round. */
export class RecognitionResponse extends ValueClass<RecognitionResponseFields>("RecognitionResponse") {}
