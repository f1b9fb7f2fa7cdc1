import type { AxiosError } from "axios";
import type { ApiException } from "./app-exception";

const attached = new WeakMap<object, ApiException>();

/**
 * Lets the error-mapping step of the HTTP client hand its `ApiException` to `executeRequest` along
 * with the failure, without changing the axios error itself.
 */
export function attachApiException(error: AxiosError, exception: ApiException): void {
  attached.set(error, exception);
}

export function attachedApiException(error: unknown): ApiException | undefined {
  return typeof error === "object" && error !== null ? attached.get(error) : undefined;
}
