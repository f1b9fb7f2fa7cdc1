import type { CancelToken } from "../../platform/http/cancel-token";
import { provider } from "../../platform/state";
import { prefStorageProvider } from "../core-providers";
import { resolveApiBaseUrl } from "./resolve-api-base-url";

/** Rediscovers the API origin: the origin to use instead of `currentOrigin`, which it falls back to. */
export type EndpointResolverFn = (currentOrigin: string, cancelToken: CancelToken) => Promise<string>;

/** The start-up controller's rediscovery: forced and fast, over the process's one store. */
export const endpointResolverProvider = provider<EndpointResolverFn>(
  (ref) => {
    const store = ref.watch(prefStorageProvider);
    return (currentOrigin, cancelToken) => resolveApiBaseUrl(store, currentOrigin, { fast: true, cancelToken });
  },
  { name: "endpointResolverProvider" },
);
