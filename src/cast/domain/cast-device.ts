import { ValueClass } from "../../platform/values/value";

interface CastDeviceFields {
  /** The renderer's base URL, which also keys it in discovery. */
  readonly id: string;
  /** The description's friendlyName. */
  readonly name: string;
  /** The host part of the base URL. */
  readonly host: string;
  readonly note: string;
}

/** A renderer on the local network; the same renderer whatever its description says now. */
export class CastDevice extends ValueClass<CastDeviceFields>("CastDevice") {
  override equals(other: unknown): boolean {
    return other instanceof CastDevice && other.id === this.id;
  }
}
