import { provider } from "../../platform/state";
import { ApiClient } from "../api/api-client";
import { deviceInfoProvider, prefStorageProvider } from "../core-providers";
import { AppLogger } from "../logging/app-logger";
import { effectiveApiBaseUrlProvider } from "../origin/origin-providers";
import { createApiHttpClient } from "./api-http-client";
import { buildDeviceHeaders } from "./device-header-interceptor";
import { createHttpClient, type HttpClient } from "./http-client";
import type { HttpInterceptor } from "./http-interceptor";
import { browserTransport } from "./http-transport";
import { TokenRefresher } from "./token-refresh";

export const loggerProvider = provider<AppLogger>(() => new AppLogger(), { name: "loggerProvider" });

/** Interceptors put before the app's own; empty unless a test or a later feature fills it. */
export const extraInterceptorsProvider = provider<readonly HttpInterceptor[]>(() => [], {
  name: "extraInterceptorsProvider",
});

/** One per session store, not per client: an origin switch must not start a second refresh. */
const tokenRefresherProvider = provider<TokenRefresher>(
  (ref) =>
    new TokenRefresher({
      store: ref.watch(prefStorageProvider),
      deviceHeaders: buildDeviceHeaders(ref.watch(deviceInfoProvider)),
      transport: browserTransport,
    }),
  { name: "tokenRefresherProvider" },
);

/** Rebuilt when the origin changes; the old client lets its pending requests finish. */
export const httpClientProvider = provider<HttpClient>(
  (ref) => {
    const client = createApiHttpClient(
      ref.watch(effectiveApiBaseUrlProvider),
      ref.watch(deviceInfoProvider),
      ref.watch(extraInterceptorsProvider),
      ref.watch(loggerProvider),
      ref.watch(prefStorageProvider),
      { refresher: ref.watch(tokenRefresherProvider) },
    );
    ref.onDispose(() => client.close());
    return client;
  },
  { name: "httpClientProvider" },
);

export const apiClientProvider = provider<ApiClient>((ref) => new ApiClient(ref.watch(httpClientProvider)), {
  name: "apiClientProvider",
});

/**
 * For bytes outside the API (community images): no device headers, token or envelope, so nothing of
 * the session leaks to another host. Replies come as raw bytes.
 */
export const plainHttpClientProvider = provider<HttpClient>(
  (ref) => {
    const client = createHttpClient({ responseType: "arraybuffer" }, browserTransport);
    ref.onDispose(() => client.close());
    return client;
  },
  { name: "plainHttpClientProvider" },
);
