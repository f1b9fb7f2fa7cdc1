import { ValueClass } from "../../../platform/values/value";

export const txtRecordType = 16;
export const cnameRecordType = 5;

interface DohRecordFields {
  /** Lower-case, without a trailing dot. */
  readonly name: string;
  readonly type: number;
  /** Seconds, 0 or more. */
  readonly ttl: number;
  /** As the resolver gave it. */
  readonly data: string;
}

export class DohRecord extends ValueClass<DohRecordFields>("DohRecord") {}

interface DohAnswerFields {
  /** The records that answer the question once CNAMEs are followed. */
  readonly records: readonly DohRecord[];
  readonly ttlSeconds: number;
}

export class DohAnswer extends ValueClass<DohAnswerFields>("DohAnswer") {}
