import type { CancelToken } from "../../platform/http/cancel-token";
import type { KeyValueStore } from "../storage/key-value-store";

export interface ResolveOptions {
  readonly fast?: boolean;
  readonly cancelToken?: CancelToken;
}

/**
 * The API origin to use. Never fails: on any failure it keeps the origin it was given. Until the
 * sealed DNS record is read here, that is always the fallback.
 */
export async function resolveApiBaseUrl(
  _store: KeyValueStore,
  fallback: string,
  _options: ResolveOptions = {},
): Promise<string> {
  return fallback;
}
