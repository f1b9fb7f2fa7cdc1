/*
 * Turns the device info into one frozen set of headers and stamps it on each request passing
 * through the interceptor. `createApiHttpClient` builds the set once and hands the same object to
 * a refresher it creates, so freezing keeps either user from changing it for the other.
 */
import type { InternalAxiosRequestConfig } from "axios";
import type { ClientDeviceInfo } from "../device/client-device-info";
import type { HttpInterceptor } from "./http-interceptor";

export type DeviceHeaders = Readonly<Record<string, string>>;

export function buildDeviceHeaders(info: ClientDeviceInfo): DeviceHeaders {
  return Object.freeze({
    "X-Device-Id": info.deviceId,
    "X-Device-Platform": info.platform,
    "X-Device-Model": info.model,
    "X-OS-Version": info.osVersion,
    "X-App-Version": info.appVersion,
    "X-App-Build": String(info.appBuild),
    "X-Client-Channel": info.channel,
  });
}

/** Every request says which installation and build it comes from, over any header of the same name. */
export class DeviceHeaderInterceptor implements HttpInterceptor {
  constructor(private readonly headers: DeviceHeaders) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // `true` makes `set` replace a value already present.
    for (const [name, value] of Object.entries(this.headers)) config.headers.set(name, value, true);
    return config;
  }
}
