import type { JsonMap } from "../json/as-json-map";
import { jsonInt, jsonString } from "../json/json-readers";

/** The envelope of every API reply; code 0 is success. */
export class ApiResponseDto<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    /** Absent when the reply's "data" is missing or null. */
    readonly data: T | undefined,
  ) {}

  toString(): string {
    return `ApiResponseDto(code: ${this.code}, message: ${this.message})`;
  }
}

/** A missing or unreadable "code" reads as 0; the data parser runs only on a present, non-null "data". */
export function parseApiEnvelope<T>(map: JsonMap, parseData: (data: unknown) => T): ApiResponseDto<T> {
  const data = map.data;
  return new ApiResponseDto(
    jsonInt(map.code),
    jsonString(map.message),
    data === null || data === undefined ? undefined : parseData(data),
  );
}
