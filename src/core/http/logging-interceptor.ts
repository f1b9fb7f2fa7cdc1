import { isAxiosError } from "axios";
import { httpFailureKindOf } from "../api/http-failure";
import type { AppLogger } from "../logging/app-logger";
import { fullUriOf } from "./full-uri";
import type { HttpInterceptor } from "./http-interceptor";
import { isRecognitionPath } from "./public-paths";

/** Failed requests only, at error level; anime-recognition requests are never logged. */
function logRequestError(logger: AppLogger, error: unknown): void {
  try {
    const config = isAxiosError(error) ? error.config : undefined;
    if (config !== undefined && isRecognitionPath(config)) return;
    const kind = isAxiosError(error) ? httpFailureKindOf(error) : "unknown";
    const uri = config === undefined ? "null" : fullUriOf(config);
    const status = (isAxiosError(error) ? error.response?.status : undefined) ?? "null";
    const message = error instanceof Error ? error.message : String(error);
    logger.log("error", `✗ ${kind} ${uri}\nstatus: ${status}\nmessage: ${message}`);
  } catch {
    // Logging never fails a request.
  }
}

export class LoggingInterceptor implements HttpInterceptor {
  /** `enabled` is the debug switch that release builds leave off. */
  constructor(
    private readonly logger: AppLogger,
    private readonly enabled: boolean,
  ) {}

  async onError(error: unknown): Promise<never> {
    if (this.enabled) logRequestError(this.logger, error);
    throw error;
  }
}
