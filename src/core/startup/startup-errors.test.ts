/*
 * Checks one table of start-up errors against two predicates: did the network fail, and may the
 * attempt be repeated. The HTTP rows go through the app's own converter, so the table also depends
 * on the cause and status that it leaves on an ApiException. The network failures listed are
 * retried too, but the reverse does not hold: a 503 is retried without counting as one.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { ApiException, DataParseException } from "../api/app-exception";
import { apiExceptionFromEnvelope } from "../api/envelope-errors";
import { apiExceptionFromHttpError } from "../api/http-failure";
import {
  isNetworkFailure,
  isRetryableStartupError,
  StartupCancelledError,
  StartupTimeoutError,
} from "./startup-errors";

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * Without a status the Axios error has no response, as when no reply came;
 * `httpFailure(AxiosError.ERR_BAD_RESPONSE, 503)` gets a response whose status is 503.
 */
function httpFailure(code: string, status?: number): ApiException {
  const response: AxiosResponse | undefined =
    status === undefined ? undefined : { data: "", status, statusText: "", headers: {}, config };
  return apiExceptionFromHttpError(new AxiosError("failed", code, config, undefined, response));
}

describe("start-up failures", () => {
  // The two booleans are the expected network and retried answers. A receive time-out is retried
  // although its status is 200, because the kind of failure is checked before the status. Server
  // code 500 counts only without a status code, so the row with 500 and 200 is not retried.
  it.each<[string, unknown, boolean, boolean]>([
    ["an attempt's own limit", new StartupTimeoutError("Startup request timeout", 3000), true, true],
    ["a connect time-out", httpFailure(AxiosError.ECONNABORTED), true, true],
    ["a receive time-out", httpFailure(AxiosError.ETIMEDOUT, 200), true, true],
    ["a failed connection", httpFailure(AxiosError.ERR_NETWORK), true, true],
    ["HTTP 500", httpFailure(AxiosError.ERR_BAD_RESPONSE, 500), false, true],
    ["HTTP 502", httpFailure(AxiosError.ERR_BAD_RESPONSE, 502), false, true],
    ["HTTP 503", httpFailure(AxiosError.ERR_BAD_RESPONSE, 503), false, true],
    ["HTTP 504", httpFailure(AxiosError.ERR_BAD_RESPONSE, 504), false, true],
    ["HTTP 501", httpFailure(AxiosError.ERR_BAD_RESPONSE, 501), false, false],
    ["HTTP 404", httpFailure(AxiosError.ERR_BAD_REQUEST, 404), false, false],
    ["HTTP 429", httpFailure(AxiosError.ERR_BAD_REQUEST, 429), false, false],
    ["a cancelled request", httpFailure(AxiosError.ERR_CANCELED), false, false],
    ["envelope code 500", apiExceptionFromEnvelope(10106, undefined, "服务器错误", 500), false, true],
    [
      "envelope code 500 with a status",
      new ApiException({ code: 10106, message: "x", serverCode: 500, statusCode: 200 }),
      false,
      false,
    ],
    ["another envelope code", apiExceptionFromEnvelope(10002, undefined, "不存在", 1001), false, false],
    ["a reply that cannot be read", new DataParseException("expected Map, got string"), false, false],
    ["the run's cancellation", new StartupCancelledError("Startup disposed"), false, false],
  ])("%s: network %s, retried %s", (_name, error, network, retried) => {
    expect(isNetworkFailure(error)).toBe(network);
    expect(isRetryableStartupError(error)).toBe(retried);
  });
});
