import { isAxiosError } from "axios";
import { ApiException, AppException } from "../../core/api/app-exception";
import { sanitizeErrorText } from "./sanitize-error-text";

const defaultFallback = "操作失败，请稍后重试";
const networkText = "网络异常，请稍后重试";

/** No network, or a connect, send or receive time-out of the HTTP client. */
const networkCodes = { min: 10100, max: 10103 } as const;

/** One short sentence for the user about any thrown value. */
export function userMessageOf(error: unknown, options: { readonly fallback?: string } = {}): string {
  const fallback = options.fallback ?? defaultFallback;
  if (isNetworkFailure(error)) return networkText;
  if (error instanceof AppException) return sanitizeErrorText(error.message, fallback);
  if (typeof error === "string") return sanitizeErrorText(error, fallback);
  return fallback;
}

function isNetworkFailure(error: unknown): boolean {
  if (isAxiosError(error)) return true;
  if (error instanceof ApiException) return error.code >= networkCodes.min && error.code <= networkCodes.max;
  // The runtime's deadline failure, as `AbortSignal.timeout` raises it.
  return error instanceof Error && error.name === "TimeoutError";
}
