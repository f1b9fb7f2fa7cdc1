/*
 * Pins the text of both usages, `cover` and `page`: `ImageUsage.` and then the usage itself.
 */
import { describe, expect, it } from "vitest";
import { imageUsageText } from "./image-usage";

describe("imageUsageText", () => {
  it.each([
    ["cover", "ImageUsage.cover"],
    ["page", "ImageUsage.page"],
  ] as const)("writes %s as %s", (usage, text) => {
    expect(imageUsageText(usage)).toBe(text);
  });
});
