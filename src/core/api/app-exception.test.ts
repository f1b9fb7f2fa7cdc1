/*
 * Pins what the app's exceptions expose: their text form, their cause and stack, and the message
 * table behind their codes. The text cases build each exception through its own constructor, so
 * they also cover the codes and messages that the constructors fill in.
 */
import { describe, expect, it } from "vitest";
import {
  ApiException,
  AppException,
  BusinessException,
  businessErrorTypeText,
  DataParseException,
  LocalStoreException,
} from "./app-exception";
import { errorMessageForCode } from "./error-codes";

/**
 * Declares nothing but a name, so its text form comes from the base class's toString and shows
 * what a new subclass gets without overriding it.
 */
class RecognitionFailureFixture extends AppException {
  override readonly name = "RecognitionFailureFixture";
}

describe("AppException text forms", () => {
  it.each([
    [new DataParseException("expected Map, got Array"), "DataParseException(code: 10400, message: 数据解析失败)"],
    [new LocalStoreException(10300), "LocalStoreException(code: 10300, message: 本地数据读取失败)"],
    [new LocalStoreException(10301), "LocalStoreException(code: 10301, message: 本地数据保存失败)"],
    [
      new ApiException({ code: 10101, message: "连接超时，请稍后再试" }),
      "ApiException(code: 10101, status: null, message: 连接超时，请稍后再试)",
    ],
    [
      new ApiException({ code: 10106, message: "服务器开小差了，请稍后再试", statusCode: 503 }),
      "ApiException(code: 10106, status: 503, message: 服务器开小差了，请稍后再试)",
    ],
    [new BusinessException("empty"), "BusinessException(code: 10502, type: empty, message: 本章内容暂不可用)"],
    [
      new BusinessException("loginRequired", "登录后才能收藏漫画"),
      "BusinessException(code: 10503, type: loginRequired, message: 登录后才能收藏漫画)",
    ],
    [
      new RecognitionFailureFixture({ code: 2001, message: "识别失败" }),
      "RecognitionFailureFixture(code: 2001, message: 识别失败)",
    ],
  ])("%s", (exception, text) => {
    expect(exception.toString()).toBe(text);
    // String interpolation goes through toString too, so a logged exception reads the same as an
    // explicit call.
    expect(`${exception}`).toBe(text);
  });

  it("prints a business error type with its enumeration name", () => {
    expect(businessErrorTypeText("empty")).toBe("BusinessErrorType.empty");
    expect(businessErrorTypeText("loginRequired")).toBe("BusinessErrorType.loginRequired");
  });
});

describe("AppException", () => {
  it("is an Error whose stack names its kind, and keeps the cause with the cause's stack", () => {
    const cause = new TypeError("x is undefined");
    const exception = new DataParseException(cause);
    expect(exception).toBeInstanceOf(Error);
    expect(exception).toBeInstanceOf(AppException);
    expect(exception.stack).toMatch(/^DataParseException: 数据解析失败/);
    expect(exception.cause).toBe(cause);
    // With no stackTrace given, the constructor takes the stack of a cause that is an Error.
    expect(exception.stackTrace).toBe(cause.stack);
  });

  it("has no stack trace of its own for a detail-text cause unless one is given", () => {
    // The text "quota" is not an Error and has no stack to borrow, so the field stays undefined.
    expect(new LocalStoreException(10301, "quota").stackTrace).toBeUndefined();
    expect(new ApiException({ code: 10000, message: "m", cause: "c", stackTrace: "at x" }).stackTrace).toBe("at x");
  });
});

describe("errorMessageForCode", () => {
  // 2001 and 10502 are not in the table and get the unknown-failure text; BusinessException
  // supplies its own message for 10502.
  it.each([
    [10000, "出了点问题，请稍后再试"],
    [10105, "请求已取消"],
    [10400, "数据解析失败"],
    [2001, "出了点问题，请稍后再试"],
    [10502, "出了点问题，请稍后再试"],
  ])("%i → %s", (code, text) => {
    expect(errorMessageForCode(code)).toBe(text);
  });
});
