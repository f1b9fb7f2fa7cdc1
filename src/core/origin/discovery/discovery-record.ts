import { ValueClass } from "../../../platform/values/value";
import { isJsonMap } from "../../json/as-json-map";
import { decodeJson } from "../../json/decode-json";

/** Where the last good answer is kept between runs (a plain preference). */
export const discoveryRecordKey = "api_endpoint_discovery";

interface DiscoveryRecordFields {
  /** The discovery name the record belongs to. */
  readonly name: string;
  /** The TXT value as joined, still sealed: the origin is never stored in the clear. */
  readonly envelope: string;
  /** Milliseconds since the epoch until which the origin is fresh. */
  readonly expires: number;
  /** Milliseconds since the epoch until which the origin may still serve as a fallback. */
  readonly staleUntil: number;
}

export class DiscoveryRecord extends ValueClass<DiscoveryRecordFields>("DiscoveryRecord") {
  toJsonText(): string {
    const { name, envelope, expires, staleUntil } = this;
    return JSON.stringify({ name, envelope, expires, staleUntil });
  }
}

/** The stored text as a record; undefined when it is not one. */
export function parseDiscoveryRecord(text: string): DiscoveryRecord | undefined {
  let json: unknown;
  try {
    json = decodeJson(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json)) return undefined;
  const { name, envelope, expires, staleUntil } = json;
  if (typeof name !== "string" || typeof envelope !== "string") return undefined;
  if (!Number.isSafeInteger(expires) || !Number.isSafeInteger(staleUntil)) return undefined;
  return new DiscoveryRecord({ name, envelope, expires: expires as number, staleUntil: staleUntil as number });
}
