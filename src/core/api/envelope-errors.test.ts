/*
 * Checks how a parsed envelope becomes an app exception. Raw maps go through the real parser
 * first, so the cases cover reading the code and mapping it together. The last group calls the
 * exception builder directly.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../json/as-json-map";
import { parseApiEnvelope } from "./api-response-dto";
import { ApiException } from "./app-exception";
import { apiExceptionFromEnvelope, checkEnvelopeCode } from "./envelope-errors";

/**
 * Gives back whatever the check throws, or undefined when it returns, so success and refusal can
 * both be asserted on a value.
 */
function refusal(map: JsonMap): unknown {
  try {
    checkEnvelopeCode(parseApiEnvelope(map, (data) => data));
  } catch (error) {
    return error;
  }
  return undefined;
}

describe("checkEnvelopeCode", () => {
  // A code that cannot be read becomes 0 and therefore passes; 0.4 loses its fraction and passes
  // as well.
  it.each([
    [{}],
    [{ code: 0 }],
    [{ code: "0" }],
    [{ code: "abc" }],
    [{ code: null }],
    [{ code: 0.4 }],
    [{ code: true }],
  ])("counts %j as success", (map) => {
    expect(refusal(map)).toBeUndefined();
  });

  // "401" and 401.9 both read as 401 and map to 10200, while 2001 and -1 have no mapping and keep
  // their value.
  it.each([
    [400, 10001],
    [401, 10200],
    ["401", 10200],
    [401.9, 10200],
    [403, 10202],
    [404, 10002],
    [1001, 10002],
    [1002, 10002],
    [429, 10003],
    [500, 10106],
    [2001, 2001],
    [-1, -1],
  ])("maps the envelope code %j to %i", (code, appCode) => {
    const error = refusal({ code, message: "服务端说明", data: { id: 1 } });
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      code: appCode,
      message: "服务端说明",
      serverCode: Math.trunc(Number(code)),
      statusCode: undefined,
      data: { id: 1 },
    });
  });

  it.each([
    [{ code: 1001, message: "" }, 10002],
    [{ code: 1001 }, 10002],
    [{ code: 2001, message: "" }, 2001],
  ])("falls back to the generic refusal text, not the table text, for %j", (map, appCode) => {
    expect(refusal(map)).toMatchObject({ code: appCode, message: "请求失败，请稍后再试" });
  });
});

describe("apiExceptionFromEnvelope", () => {
  it("builds an exception with the given fields and no status", () => {
    const exception = apiExceptionFromEnvelope(10200, { reason: "expired" }, "请重新登录", 401);
    expect(exception).toMatchObject({
      code: 10200,
      message: "请重新登录",
      serverCode: 401,
      data: { reason: "expired" },
    });
    expect(exception.toString()).toBe("ApiException(code: 10200, status: null, message: 请重新登录)");
  });
});
