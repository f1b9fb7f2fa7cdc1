/*
 * Covers the text form of the session record: a valid text survives parsing and encoding
 * unchanged, and malformed ones are refused with one fixed message that reveals nothing of their
 * content.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../errors/format-exception";
import { encodeSecureSessionRecord, parseSecureSessionRecord } from "./secure-session-record";

describe("secure session record", () => {
  it("reads back what it writes, keeping the member order", () => {
    const text = '{"token":"t","refresh_token":"r","user_id":"u","user_profile":"{\\"id\\":\\"u\\"}"}';
    expect(encodeSecureSessionRecord(parseSecureSessionRecord(text))).toBe(text);
  });

  // JSON.parse makes "__proto__" an ordinary own member, so it reaches the key check and is
  // refused there.
  it.each([
    ["not JSON", '{"token":"secret-t'],
    ["not an object", '"secret-t"'],
    ["null", "null"],
    ["a list", '["secret-t"]'],
    ["an unknown member", '{"token":"secret-t","__proto__":"x"}'],
    ["a number value", '{"user_id":12}'],
    ["a nested object", '{"user_profile":{"id":"secret-t"}}'],
  ])("refuses %s without quoting the stored text", (_, text) => {
    // Catches the error to compare its whole text; if nothing is thrown, undefined fails the
    // instance check.
    const error: unknown = (() => {
      try {
        parseSecureSessionRecord(text);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(FormatException);
    expect(String(error)).toBe("FormatException: 安全会话格式无效");
  });
});
