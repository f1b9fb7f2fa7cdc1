/*
 * Covers the two steps that decide whether an error text may be shown to a user. sanitizeErrorText
 * is expected to trim the text, reduce a printed failure to its message, and give the caller's
 * fallback when the result is empty, too long or technical. looksTechnical is then tested alone,
 * against samples of machine-written text and ordinary sentences.
 */
import { describe, expect, it } from "vitest";
import { ApiException, BusinessException } from "../../core/api/app-exception";
import { looksTechnical } from "./looks-technical";
import { sanitizeErrorText } from "./sanitize-error-text";

const fallback = "操作失败，请稍后重试";

describe("sanitizeErrorText", () => {
  // A printed failure contains "code:", which looksTechnical flags, so its message has to be taken
  // out before that check. "#12号" passes because the stack-frame pattern wants whitespace after
  // the digits, and "code无效" because the field pattern wants a colon or equals sign after the
  // word.
  it.each([
    ["a short sentence", "登录已过期，请重新登录", "登录已过期，请重新登录"],
    ["surrounding spaces", "  请稍后再试 \n", "请稍后再试"],
    ["a printed ApiException", new ApiException({ code: 10001, message: "参数不正确" }).toString(), "参数不正确"],
    ["a printed BusinessException", new BusinessException("empty").toString(), "本章内容暂不可用"],
    ["a printed failure of another kind", "DataParseException(code: 10400, message: 数据解析失败)", "数据解析失败"],
    ["120 characters", "错".repeat(120), "错".repeat(120)],
    ["digits and a hash that are not a stack frame", "第 3 章订单 #12号已售完", "第 3 章订单 #12号已售完"],
    ["an English word that merely contains code", "邀请code无效", "邀请code无效"],
  ])("keeps %s", (_case, text, shown) => {
    expect(sanitizeErrorText(text, fallback)).toBe(shown);
  });

  // The limit of 120 counts UTF-16 units, not visible characters: 60 emoji at two units each plus
  // one letter make 121. In the last case the message is extracted first and then rejected for its
  // "SocketException".
  it.each([
    ["an empty text", ""],
    ["spaces only", " \t\n "],
    ["121 characters", "错".repeat(121)],
    ["121 UTF-16 units of emoji", `${"😀".repeat(60)}a`],
    ["a printed failure with an empty message", "ApiException(code: 10000, message: )"],
    ["a printed failure with a technical message", "ApiException(code: 10000, message: SocketException: failed)"],
  ])("replaces %s", (_case, text) => {
    expect(sanitizeErrorText(text, fallback)).toBe(fallback);
  });

  it("replaces technical texts by the caller's fallback, not the default", () => {
    // Uses a fallback different from the shared constant, so a built-in text could not pass.
    expect(sanitizeErrorText("SocketException: Connection failed", "评论失败")).toBe("评论失败");
  });
});

describe("looksTechnical", () => {
  // Some samples match several patterns: the first hits the class name, "OS Error:" and
  // "connection refused". A passing case therefore does not prove that one particular pattern
  // still works. The lower-case select depends on the `i` flag, and the update split over two
  // lines on the `s` flag, which lets the dot cross a newline.
  it.each([
    ["a client exception class", "SocketException: OS Error: Connection refused"],
    ["the HTTP client's error class", "AxiosError: Network Error"],
    ["a runtime error class", "TypeError: x is not a function"],
    ["a printed app failure", "ApiException (code: 1)"],
    ["an unhandled exception", "Unhandled Exception: boom"],
    ["a bare exception prefix", "Exception: boom"],
    ["a bad-state message", "Bad state: No element"],
    ["an invalid argument", "Invalid argument(s): value"],
    ["a Go panic", "panic: runtime error"],
    ["an error with a type", "Error: type mismatch"],
    ["a status field", "statusCode = 500"],
    ["a response field", "response: {}"],
    ["an instance print", "Instance of 'Foo'"],
    ["an SQL state", "SQLSTATE[23000]"],
    ["a numbered error", "Error 1062: Duplicate entry"],
    ["an SQL select in capitals", "SELECT id FROM users"],
    ["an SQL select in lower case", "select * from users where id = 1"],
    ["an SQL update across lines", "update users\nset name = 1"],
    ["a driver name", "mysql: too many connections"],
    ["a Go SQL package", "database/sql: no rows"],
    ["a pq error", "pq: relation does not exist"],
    ["a failed constraint", "UNIQUE constraint failed: users.email"],
    ["a duplicate key", "duplicate key value violates unique constraint"],
    ["a JSON decoding failure", "json: cannot unmarshal string into Go value"],
    ["an invalid character", "invalid character 'x' looking for beginning of value"],
    ["a subtype failure", "type 'Null' is not a subtype of type 'String'"],
    ["a null check", "Null check operator used on a null value"],
    ["a property of undefined", "Cannot read properties of undefined (reading 'id')"],
    ["a closure call", "Closure call with mismatched arguments"],
    ["a refused connection", "dial tcp 10.0.0.1:443: connect: connection refused"],
    ["a deadline", "context deadline exceeded"],
    ["a missing record", "record not found"],
    ["a stack-frame number", "#0      main (package:app/main.js:1:2)"],
    ["a stack trace heading", "Stack trace:"],
    ["a Python traceback", "Traceback (most recent call last)"],
    ["a package URI", "package:app/src/x.js"],
    ["a runtime module", "node:internal/process"],
    ["a file URL", "file:///data/app"],
    ["an https address", "请访问 https://example.com 查看"],
    ["an http address", "http://10.0.0.1"],
    ["a Windows path", "C:\\Users\\app"],
    ["an API path", "请求 /api/v1/comics 失败"],
    ["a source path", "at /src/main.ts"],
  ])("flags %s", (_case, text) => {
    // The shared expression has no `g` flag, so test() keeps no position between calls and the
    // order of the cases does not matter.
    expect(looksTechnical(text)).toBe(true);
  });

  // Guards against patterns that grow too broad. Digits and Latin letters, as in "1 MB", must not
  // be enough to flag a sentence.
  it.each([
    "网络异常，请稍后重试",
    "本章内容暂不可用",
    "验证码错误，请重新输入",
    "请选择不超过 1 MB 的图片",
    "密码需为 6～20 位且不含空格",
    "主题待审核",
  ])("leaves %j alone", (text) => {
    expect(looksTechnical(text)).toBe(false);
  });
});
