import axios, { type AxiosRequestHeaders, type AxiosRequestTransformer } from "axios";
import { buildSettings } from "../config/build-settings";
import type { ClientDeviceInfo } from "../device/client-device-info";
import type { AppLogger } from "../logging/app-logger";
import { assertProductionApiOrigin, isSuccessStatus } from "../origin/api-origin-policy";
import { apiTimeouts } from "./api-timeouts";
import { AuthInterceptor } from "./auth-interceptor";
import { buildDeviceHeaders, DeviceHeaderInterceptor } from "./device-header-interceptor";
import { errorMappingInterceptor } from "./error-mapping-interceptor";
import { createHttpClient, type HttpClient } from "./http-client";
import { type HttpInterceptor, installInterceptors } from "./http-interceptor";
import { browserTransport, type HttpTransport } from "./http-transport";
import { LoggingInterceptor } from "./logging-interceptor";
import type { SessionTokenStore } from "./session-token-store";
import { TokenRefresher } from "./token-refresh";

export interface ApiHttpClientOptions {
  readonly transport?: HttpTransport;
  /** Logging of failed requests; the debug switch by default. */
  readonly logFailures?: boolean;
  /** The session's refresher, shared with the clients of other origins; a client of its own by default. */
  readonly refresher?: TokenRefresher;
}

/** JSON is the content type, except for multipart bodies, whose type fetch writes with the boundary. */
const jsonContentType: AxiosRequestTransformer = (data: unknown, headers: AxiosRequestHeaders) => {
  if (!(data instanceof FormData) && !headers.getContentType()) headers.setContentType("application/json");
  return data;
};

const axiosRequestTransforms = [axios.defaults.transformRequest ?? []].flat();

/**
 * The shared client of the API: HTTPS to the one origin, no redirects, 2xx only, replies decoded
 * as JSON, and the chain extra interceptors → device headers → auth → logging → error mapping.
 * An origin that breaks the policy fails here, so no client is built for it.
 */
export function createApiHttpClient(
  origin: string | undefined,
  deviceInfo: ClientDeviceInfo,
  extraInterceptors: readonly HttpInterceptor[],
  logger: AppLogger,
  store: SessionTokenStore,
  { transport = browserTransport, logFailures = buildSettings.debug, refresher }: ApiHttpClientOptions = {},
): HttpClient {
  const baseURL = origin ?? buildSettings.apiOrigin;
  assertProductionApiOrigin(baseURL);
  const deviceHeaders = buildDeviceHeaders(deviceInfo);
  const client = createHttpClient(
    {
      baseURL,
      responseType: "json",
      validateStatus: isSuccessStatus,
      transformRequest: [jsonContentType, ...axiosRequestTransforms],
      ...apiTimeouts,
    },
    transport,
  );
  installInterceptors(client, [
    ...extraInterceptors,
    new DeviceHeaderInterceptor(deviceHeaders),
    new AuthInterceptor(store, refresher ?? new TokenRefresher({ store, deviceHeaders, transport }), transport),
    new LoggingInterceptor(logger, logFailures),
    errorMappingInterceptor,
  ]);
  return client;
}
