import { ValueClass } from "../../platform/values/value";

export interface RecognitionRequestStatusFields {
  /** The round's status on the server; empty when the reply named none. */
  readonly status: string;
}

/** Where the server stands with a round whose answer was lost. */
export class RecognitionRequestStatus extends ValueClass<RecognitionRequestStatusFields>("RecognitionRequestStatus") {}

const finalStatuses: ReadonlySet<string> = new Set(["succeeded", "failed", "expired"]);

/** Any other status means the server is still at it. */
export function isFinalRequestStatus(status: string): boolean {
  return finalStatuses.has(status);
}
