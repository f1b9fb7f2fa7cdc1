import { isAxiosError } from "axios";
import { ApiException } from "../api/app-exception";
import { type HttpFailureKind, httpFailureKindOf } from "../api/http-failure";

/** A start-up limit ran out: one attempt, the rediscovery, or the whole run. */
export class StartupTimeoutError extends Error {
  // The name the rest of the app reads as a time-out (see userMessageOf).
  override readonly name = "TimeoutError";

  constructor(
    message: string,
    readonly limitMs: number,
  ) {
    super(message);
  }
}

/** The run's main token was cancelled (deadline or disposal); the message is the token's reason. */
export class StartupCancelledError extends Error {
  override readonly name = "StartupCancelledError";
}

const networkKinds: ReadonlySet<HttpFailureKind> = new Set([
  "connectTimeout",
  "sendTimeout",
  "receiveTimeout",
  "connectionError",
]);

const retriedStatuses: ReadonlySet<number> = new Set([500, 502, 503, 504]);

function httpKindOf(error: ApiException): HttpFailureKind | undefined {
  return isAxiosError(error.cause) ? httpFailureKindOf(error.cause) : undefined;
}

export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof StartupTimeoutError) return true;
  if (!(error instanceof ApiException)) return false;
  const kind = httpKindOf(error);
  return kind !== undefined && networkKinds.has(kind);
}

/** Only what may pass by itself: the network, or a server that is briefly down. */
export function isRetryableStartupError(error: unknown): boolean {
  if (isNetworkFailure(error)) return true;
  if (!(error instanceof ApiException)) return false;
  if (httpKindOf(error) === "badStatus") return error.statusCode !== undefined && retriedStatuses.has(error.statusCode);
  return error.serverCode === 500 && error.statusCode === undefined && error.cause === undefined;
}
