import type { CancelToken } from "../../platform/http/cancel-token";
import type { Ref } from "../../platform/state";
import { endpointResolverProvider } from "../origin/discovery-providers";
import { apiBaseUrlNotifierProvider, effectiveApiBaseUrlProvider } from "../origin/origin-providers";
import type { AppConfigApi } from "./app-config-api";

/**
 * The controller's rediscovery: resolves the origin again and, when it changed, switches the app to
 * it (the switch checks it and the shared client is rebuilt over it). Gives the API over the client
 * in use afterwards, or none when the scope ended or the token was cancelled meanwhile.
 */
export async function rediscoverAndSwitchOrigin(
  ref: Ref,
  isAlive: () => boolean,
  readAppConfigApi: () => AppConfigApi,
  cancelToken: CancelToken,
): Promise<AppConfigApi | undefined> {
  const inUse = ref.read(effectiveApiBaseUrlProvider);
  const resolved = await ref.read(endpointResolverProvider)(inUse, cancelToken);
  if (!isAlive() || cancelToken.isCancelled) return undefined;
  if (resolved !== inUse) ref.read(apiBaseUrlNotifierProvider.notifier).switchApiOrigin(resolved);
  return readAppConfigApi();
}
