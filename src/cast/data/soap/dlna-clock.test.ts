/*
 * Checks the conversion between microseconds and renderer clock text in both directions, and the
 * escaping of XML text.
 */
import { describe, expect, it } from "vitest";
import { formatDlnaClock, parseDlnaClock } from "./dlna-clock";
import { escapeXmlText } from "./xml-text-escape";

const second = 1_000_000;

describe("formatDlnaClock", () => {
  // Fractions are cut, not rounded, so 59.9 s stays at 59; 360,000 s is 100 hours and widens the
  // hour field.
  it.each([
    [0, "00:00:00"],
    [3725 * second, "01:02:05"],
    [59.9 * second, "00:00:59"],
    [-5 * second, "00:00:00"],
    [360_000 * second, "100:00:00"],
  ])("%d µs is %s", (position, text) => {
    expect(formatDlnaClock(position)).toBe(text);
  });
});

describe("parseDlnaClock", () => {
  // Half a microsecond rounds up to 1. Single digits are accepted, but all three fields are
  // required.
  it.each<[string | undefined, number | undefined]>([
    ["0:00:05", 5 * second],
    [" 01:02:03.500 ", 3723.5 * second],
    ["1:2:3", 3723 * second],
    ["0:00:00.0000005", 1],
    ["1:60:00", undefined],
    ["00:00:60", undefined],
    ["NOT_IMPLEMENTED", undefined],
    ["", undefined],
    ["1:02", undefined],
    ["-1:00:00", undefined],
    [undefined, undefined],
  ])("%j is %j µs", (text, micros) => {
    expect(parseDlnaClock(text)).toBe(micros);
  });
});

describe("escapeXmlText", () => {
  it("replaces each of the five characters once, the ampersand first", () => {
    expect(escapeXmlText(`a&b<c>d'e"f`)).toBe("a&amp;b&lt;c&gt;d&#39;e&quot;f");
    // Text that already looks escaped is escaped again.
    expect(escapeXmlText("&lt;")).toBe("&amp;lt;");
  });
});
