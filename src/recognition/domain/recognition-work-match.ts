import { ValueClass } from "../../platform/values/value";

export interface RecognitionWorkMatchFields {
  /** The work title as asked, trimmed. */
  readonly originalWork: string;
  /** What to search the catalogue for: the matched Chinese title, else the work title itself. */
  readonly searchKeyword: string;
  /** Empty when nothing matched. */
  readonly nameCn: string;
  /** Above 0 for a match, else 0. */
  readonly subjectId: number;
  readonly matched: boolean;
  /** Empty for a match; else "not_found", "invalid_response", "unavailable", "cancelled" or the server's reason. */
  readonly reason: string;
}

/** The catalogue entry a recognised work title resolves to. */
export class RecognitionWorkMatch extends ValueClass<RecognitionWorkMatchFields>("RecognitionWorkMatch") {}

export function notFoundWorkMatch(work: string, reason = "not_found"): RecognitionWorkMatch {
  const trimmed = work.trim();
  return new RecognitionWorkMatch({
    originalWork: trimmed,
    searchKeyword: trimmed,
    nameCn: "",
    subjectId: 0,
    matched: false,
    reason,
  });
}
