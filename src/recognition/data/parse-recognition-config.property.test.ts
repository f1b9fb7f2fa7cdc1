/*
 * Holds the configuration parser to its promises under generated input rather than chosen
 * examples. Each generated reply goes through parseRecognitionConfig, and the result must stay
 * usable whatever the reply held. A throw inside the callback fails the property too, which covers
 * the claim that parsing never throws.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkProperty, outsideReply } from "../../core/json/testing/outside-input";
import { parseRecognitionConfig } from "./parse-recognition-config";

const good = {
  enabled: true,
  config_version: 3,
  entry_title: "看图识番",
  login_required: false,
  can_submit: true,
  assistant: { name: "小识", avatar_url: "https://img.qiye.test/a.png", welcome_message: "你好" },
  quota: { mode: "daily", limit: 5, used: 2, reserved: 1, remaining: 2, reset_at: "2025-05-02T00:00:00+08:00" },
  image: { max_upload_bytes: 1000, max_pixels: 4_000_000 },
  privacy: { notice_version: "2", notice_text: "说明", policy_url: "https://policy.qiye.test/privacy" },
};

/**
 * Negative zero needs its own test, because Number.isInteger(-0) and -0 >= 0 are both true.
 */
const isCount = (value: unknown) => Number.isInteger(value) && (value as number) >= 0 && !Object.is(value, -0);
/**
 * The URL constructor throws on text it cannot parse, so a malformed address that slipped through
 * fails the property as well.
 */
const isHttpsOrEmpty = (url: string) => url === "" || new URL(url).protocol === "https:";

describe("parseRecognitionConfig, on any configuration reply", () => {
  it("never throws, keeps the image limits within ours and the quota in whole counts", () => {
    checkProperty(
      fc.property(outsideReply(good), (json) => {
        const config = parseRecognitionConfig(json);
        expect(isCount(config.maxUploadBytes) && config.maxUploadBytes >= 1).toBe(true);
        expect(config.maxUploadBytes).toBeLessThanOrEqual(2_097_152);
        expect(isCount(config.maxPixels) && config.maxPixels >= 1).toBe(true);
        expect(config.maxPixels).toBeLessThanOrEqual(24_000_000);
        const { used, reserved, limit, remaining } = config.quota;
        expect([used, reserved].every(isCount)).toBe(true);
        expect([limit, remaining].every((count) => count === undefined || isCount(count))).toBe(true);
        expect(isHttpsOrEmpty(config.policyUrl) && isHttpsOrEmpty(config.assistant.avatarUrl)).toBe(true);
        // This is an implication in one direction: an enabled configuration without sign-in may
        // still refuse submissions when can_submit is not true.
        if (config.canSubmit) expect(config.enabled && !config.loginRequired).toBe(true);
      }),
    );
  });
});
