/*
 * Checks how axios failures are classified and then turned into app exceptions. The kind comes
 * from the error code and from whether a response exists. The exception's code follows the kind
 * and status, while its message looks at the status first. Errors are built by hand, so no request
 * is sent.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from "axios";
import { describe, expect, it } from "vitest";
import { apiExceptionFromHttpError, type HttpFailureKind, httpFailureKindOf } from "./http-failure";

/**
 * Without a status the error carries no response at all, which is what separates a connect
 * time-out from a receive time-out.
 */
function failure(code: string | undefined, status?: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response: AxiosResponse | undefined =
    status === undefined ? undefined : { status, statusText: "", headers: {}, config, data: "" };
  return new AxiosError("request failed", code, config, undefined, response);
}

describe("httpFailureKindOf", () => {
  // Unlisted codes are matched by the text CERT or SSL: ERR_TLS_CERT_ALTNAME_INVALID contains
  // CERT, while ECONNREFUSED contains neither and stays unknown.
  it.each<[string | undefined, number | undefined, HttpFailureKind]>([
    ["ECONNABORTED", undefined, "connectTimeout"],
    ["ETIMEDOUT", undefined, "connectTimeout"],
    ["ETIMEDOUT", 200, "receiveTimeout"],
    ["ERR_CANCELED", undefined, "cancelled"],
    ["ERR_BAD_RESPONSE", 502, "badStatus"],
    ["ERR_BAD_REQUEST", 404, "badStatus"],
    ["ERR_BAD_REQUEST", undefined, "unknown"],
    ["ERR_NETWORK", undefined, "connectionError"],
    ["CERT_HAS_EXPIRED", undefined, "certificateRejected"],
    ["ERR_TLS_CERT_ALTNAME_INVALID", undefined, "certificateRejected"],
    ["ERR_SSL_WRONG_VERSION_NUMBER", undefined, "certificateRejected"],
    ["ERR_INVALID_URL", undefined, "unknown"],
    ["ECONNREFUSED", undefined, "unknown"],
    [undefined, undefined, "unknown"],
  ])("%s with status %s is %s", (code, status, kind) => {
    expect(httpFailureKindOf(failure(code, status))).toBe(kind);
  });
});

describe("apiExceptionFromHttpError", () => {
  // Code and message are chosen separately. ETIMEDOUT with status 503 keeps the receive time-out
  // code 10103 but takes the server-error text of the status. Status 599 is the last with that
  // text; 600 falls back to the table text of 10106.
  it.each<[string, number | undefined, number, string]>([
    ["ERR_BAD_REQUEST", 404, 10106, "内容不存在或已下架"],
    ["ERR_BAD_REQUEST", 401, 10200, "登录状态已失效，请重新登录"],
    ["ERR_BAD_REQUEST", 403, 10202, "没有访问权限"],
    ["ERR_BAD_REQUEST", 400, 10106, "请求参数有误"],
    ["ERR_BAD_REQUEST", 429, 10106, "操作太频繁，请稍后再试"],
    ["ERR_BAD_REQUEST", 418, 10106, "服务器返回异常"],
    ["ERR_BAD_RESPONSE", 500, 10106, "服务器开小差了，请稍后再试"],
    ["ERR_BAD_RESPONSE", 503, 10106, "服务器开小差了，请稍后再试"],
    ["ERR_BAD_RESPONSE", 599, 10106, "服务器开小差了，请稍后再试"],
    ["ERR_BAD_RESPONSE", 600, 10106, "服务器返回异常"],
    ["ECONNABORTED", undefined, 10101, "连接超时，请稍后再试"],
    ["ETIMEDOUT", 200, 10103, "响应超时，请稍后再试"],
    ["ETIMEDOUT", 503, 10103, "服务器开小差了，请稍后再试"],
    ["CERT_HAS_EXPIRED", undefined, 10104, "证书校验失败"],
    ["ERR_CANCELED", undefined, 10105, "请求已取消"],
    ["ERR_NETWORK", undefined, 10100, "网络不可用，请检查网络设置"],
    ["ERR_INVALID_URL", undefined, 10000, "出了点问题，请稍后再试"],
  ])("%s with status %s gives %i %s", (kind, status, code, message) => {
    const error = failure(kind, status);
    const exception = apiExceptionFromHttpError(error);
    // No envelope is read on this path, so the server code and payload stay undefined.
    expect(exception).toMatchObject({ code, message, statusCode: status, serverCode: undefined, data: undefined });
    expect(exception.cause).toBe(error);
    expect(exception.stackTrace).toBe(error.stack);
  });

  it("prints a failure without a response with the status null", () => {
    expect(apiExceptionFromHttpError(failure("ECONNABORTED")).toString()).toBe(
      "ApiException(code: 10101, status: null, message: 连接超时，请稍后再试)",
    );
  });
});
