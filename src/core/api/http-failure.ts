import { AxiosError } from "axios";
import { ApiException } from "./app-exception";
import { errorMessageForCode } from "./error-codes";

/** The kinds of failure of the HTTP client. */
export type HttpFailureKind =
  | "connectTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "certificateRejected"
  | "badStatus"
  | "cancelled"
  | "connectionError"
  | "unknown";

const certificateCode = /CERT|SSL/;

/**
 * Browsers cannot tell a connect time-out from a receive time-out, so a time-out counts as a
 * receive time-out only once a response has arrived. Axios never reports a send time-out.
 */
export function httpFailureKindOf(error: AxiosError): HttpFailureKind {
  const code = error.code ?? "";
  switch (code) {
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return error.response === undefined ? "connectTimeout" : "receiveTimeout";
    case AxiosError.ERR_CANCELED:
      return "cancelled";
    case AxiosError.ERR_BAD_RESPONSE:
    case AxiosError.ERR_BAD_REQUEST:
      return error.response === undefined ? "unknown" : "badStatus";
    case AxiosError.ERR_NETWORK:
      return "connectionError";
    default:
      return certificateCode.test(code) ? "certificateRejected" : "unknown";
  }
}

const codesByKind: Readonly<Record<Exclude<HttpFailureKind, "badStatus">, number>> = {
  connectTimeout: 10101,
  sendTimeout: 10102,
  receiveTimeout: 10103,
  certificateRejected: 10104,
  cancelled: 10105,
  connectionError: 10100,
  unknown: 10000,
};

function codeOf(kind: HttpFailureKind, status: number | undefined): number {
  if (kind !== "badStatus") return codesByKind[kind];
  if (status === 401) return 10200;
  if (status === 403) return 10202;
  return 10106;
}

/** The message follows the HTTP status whatever the kind of failure; otherwise the code's table text. */
function messageOf(code: number, status: number | undefined): string {
  if (status === 400) return "请求参数有误";
  if (status === 404) return "内容不存在或已下架";
  if (status === 429) return "操作太频繁，请稍后再试";
  if (status !== undefined && status >= 500 && status <= 599) return "服务器开小差了，请稍后再试";
  return errorMessageForCode(code);
}

export function apiExceptionFromHttpError(error: AxiosError): ApiException {
  const status = error.response?.status;
  const code = codeOf(httpFailureKindOf(error), status);
  return new ApiException({ code, message: messageOf(code, status), statusCode: status, cause: error });
}
