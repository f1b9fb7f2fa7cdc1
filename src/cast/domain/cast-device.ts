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

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The device list's order: names in lower case, then ids, by code units so it reads the same everywhere. */
export function compareCastDevices(a: CastDevice, b: CastDevice): number {
  return byCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()) || byCodeUnits(a.id, b.id);
}
