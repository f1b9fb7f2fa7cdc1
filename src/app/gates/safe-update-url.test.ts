import { describe, expect, it } from "vitest";
import { openableUpdateUrl } from "./safe-update-url";

describe("openableUpdateUrl", () => {
  it.each([
    ["https://qiye.test/download/qiye.apk", "https://qiye.test/download/qiye.apk"],
    [" https://qiye.test/d ", "https://qiye.test/d"],
    ["https://qiye.test:8443/d", "https://qiye.test:8443/d"],
    [`https://qiye.test/${"a".repeat(2048 - 18)}`, `https://qiye.test/${"a".repeat(2048 - 18)}`],
  ])("opens %s", (text, url) => {
    expect(openableUpdateUrl(text)).toBe(url);
  });

  it.each([
    ["empty", ""],
    ["plain http", "http://qiye.test/d"],
    ["an intent", "intent://scan/#Intent;scheme=zxing;end"],
    ["a file", "file:///sdcard/qiye.apk"],
    ["script", "javascript:alert(1)"],
    ["no host", "https:///d"],
    ["user information", "https://me:pw@qiye.test/d"],
    ["a control character", "https://qiye.test/\u0007d"],
    ["a line break", "https://qiye.test/\nd"],
    ["over 2048 characters", `https://qiye.test/${"a".repeat(2048 - 17)}`],
    ["a relative path", "/download"],
  ])("treats %s as no address", (_, text) => {
    expect(openableUpdateUrl(text)).toBeUndefined();
  });
});
