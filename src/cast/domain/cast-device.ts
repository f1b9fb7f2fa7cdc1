import { ValueClass } from "../../platform/values/value";

interface CastDeviceFields {
  readonly id: string;
  readonly name: string;
  readonly host: string;
  readonly note: string;
}

/** A renderer on the local network. */
export class CastDevice extends ValueClass<CastDeviceFields>("CastDevice") {}
