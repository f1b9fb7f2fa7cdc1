/*
 * Defines the device record as a value class over its fields, with a ready-made default for when
 * nothing has been collected.
 */
import { ValueClass } from "../../platform/values/value";

export interface ClientDeviceInfoFields {
  readonly deviceId: string;
  readonly platform: string;
  readonly model: string;
  readonly osVersion: string;
  readonly appVersion: string;
  readonly appBuild: number;
  readonly channel: string;
}

/** Which installation, device and app build a request comes from. */
export class ClientDeviceInfo extends ValueClass<ClientDeviceInfoFields>("ClientDeviceInfo") {
  /**
   * Failed platform readings in `collectDeviceInfo` end in these same values, apart from the id.
   */
  static readonly unknown = new ClientDeviceInfo({
    deviceId: "unknown",
    platform: "android",
    model: "unknown",
    osVersion: "unknown",
    appVersion: "unknown",
    appBuild: 0,
    channel: "official",
  });
}
