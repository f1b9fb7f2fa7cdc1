/*
 * Feeds TXT data in its bare and quoted forms to `joinTxtStrings` and checks the joined text or
 * the exact error.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../errors/format-exception";
import { joinTxtStrings } from "./join-txt-strings";

describe("joinTxtStrings", () => {
  // The backslashes are doubled for JavaScript: the decimal case holds `\065\066C`, where 65 and
  // 66 are the codes of A and B. In `\12a` the three characters after the backslash are not all
  // digits, so only the backslash is dropped.
  it.each([
    ["bare data, trimmed", "  qiye-origin1:QUJD  ", "qiye-origin1:QUJD"],
    ["one quoted string", '"abc"', "abc"],
    ["strings split by a resolver", ' "qiye-origin1:QU" \t"JD"\n"=="', "qiye-origin1:QUJD=="],
    ["an empty string", '""', ""],
    ["an escaped quote and backslash", '"a\\"b\\\\c"', 'a"b\\c'],
    ["decimal escapes", '"\\065\\066C"', "ABC"],
    ["the highest octet", '"\\255"', "\u00ff"],
    ["a backslash before fewer than three digits", '"\\12a"', "12a"],
    ["a backslash before any other character", '"\\x"', "x"],
  ])("joins %s", (_case, data, expected) => {
    expect(joinTxtStrings(data)).toBe(expected);
  });

  // 256 is the first value that no longer fits in one octet.
  it.each([
    ["text between strings", '"abc" x "def"', "Invalid TXT segment"],
    ["text right after a string", '"abc"def', "Invalid TXT segment"],
    ["an open string", '"abc', "Unterminated TXT segment"],
    ["an open string after a closed one", '"abc" "de', "Unterminated TXT segment"],
    ["a backslash at the end", '"abc\\', "Invalid TXT escape"],
    ["an octet above 255", '"\\256"', "Invalid TXT octet"],
  ])("refuses %s", (_case, data, message) => {
    expect(() => joinTxtStrings(data)).toThrow(new FormatException(message));
  });
});
