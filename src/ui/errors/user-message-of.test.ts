/*
 * Pins down the three outcomes of userMessageOf: the network sentence, the failure's own message,
 * or the fallback. Each table row is one thrown value passed straight in, with no rendering or
 * mocks around it. The network check runs before any message is read, so codes 10100 to 10103 give
 * the shared sentence even though their exceptions carry texts of their own.
 */
import { AxiosError, CanceledError } from "axios";
import { describe, expect, it } from "vitest";
import { ApiException, BusinessException, LocalStoreException } from "../../core/api/app-exception";
import { userMessageOf } from "./user-message-of";

const network = "网络异常，请稍后重试";

describe("userMessageOf", () => {
  it.each<[string, unknown]>([
    ["a connection failure of the HTTP client", new AxiosError("Network Error", AxiosError.ERR_NETWORK)],
    [
      "a bad status of the HTTP client",
      new AxiosError("Request failed with status code 500", AxiosError.ERR_BAD_RESPONSE),
    ],
    ["a cancelled request", new CanceledError()],
    ["no network", new ApiException({ code: 10100, message: "网络不可用，请检查网络设置" })],
    ["a connect time-out", new ApiException({ code: 10101, message: "连接超时，请稍后再试" })],
    ["a send time-out", new ApiException({ code: 10102, message: "请求发送超时" })],
    ["a receive time-out", new ApiException({ code: 10103, message: "响应超时，请稍后再试" })],
    ["a deadline", new DOMException("signal timed out", "TimeoutError")],
  ])("gives the network sentence for %s, whatever the fallback", (_case, error) => {
    expect(userMessageOf(error)).toBe(network);
    // The network sentence is returned before the fallback is used, so a caller's own fallback
    // must not replace it.
    expect(userMessageOf(error, { fallback: "识别失败" })).toBe(network);
  });

  // Code 10104 lies just past the network range of 10100 to 10103, which is why the certificate
  // failure keeps its own message.
  it.each<[string, unknown, string]>([
    [
      "an expired sign-in",
      new ApiException({ code: 10201, message: "登录已过期，请重新登录" }),
      "登录已过期，请重新登录",
    ],
    ["a certificate failure", new ApiException({ code: 10104, message: "证书校验失败" }), "证书校验失败"],
    ["an empty chapter", new BusinessException("empty"), "本章内容暂不可用"],
    ["a local store failure", new LocalStoreException(10300), "本地数据读取失败"],
    ["a plain text", "该评论已被删除", "该评论已被删除"],
  ])("shows the message of %s", (_case, error, text) => {
    expect(userMessageOf(error)).toBe(text);
  });

  // "boom" is short and plain, yet it is refused: only an AppException or a bare string has its
  // text considered.
  it.each<[string, unknown]>([
    [
      "an app failure with a server's technical text",
      new ApiException({ code: 10000, message: "pq: deadlock detected" }),
    ],
    ["a technical text", "TypeError: Cannot read properties of null (reading 'x')"],
    ["an error of the runtime", new Error("boom")],
    ["a plain object", { message: "看起来像错误" }],
    ["nothing", undefined],
    ["null", null],
    ["a number", 404],
  ])("gives the fallback for %s", (_case, error) => {
    expect(userMessageOf(error)).toBe("操作失败，请稍后重试");
    expect(userMessageOf(error, { fallback: "提交失败，请重试" })).toBe("提交失败，请重试");
  });
});
