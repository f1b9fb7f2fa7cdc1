/*
 * Pins down how a configuration reply is read, one rule at a time: a full reply, the sign-in gate,
 * the image limit, the quota modes, avatar addresses and the fallback texts. Most cases pass a
 * nearly empty object with the one member under test, which works because the parser accepts a
 * reply with everything missing. The last block ties the built-in default configuration to what an
 * empty reply parses to, so the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from "vitest";
import { defaultRecognitionConfig } from "../domain/recognition-config";
import { parseRecognitionConfig } from "./parse-recognition-config";

describe("parseRecognitionConfig", () => {
  it("reads an open configuration", () => {
    const config = parseRecognitionConfig({
      enabled: true,
      config_version: 3,
      entry_title: "  看图识番  ",
      login_required: false,
      can_submit: true,
      assistant: { name: "小识", avatar_url: "https://img.qiye.test/a.png" },
      quota: { mode: "daily", limit: 5, used: 2, remaining: 3, reset_at: "2025-05-02T00:00:00+08:00" },
      image: { max_upload_bytes: 1000, max_pixels: 4_000_000 },
      privacy: { notice_version: "2", policy_url: "https://policy.example.org/privacy" },
    });
    // The subtitle and the disabled reason are missing from the reply, so these values are the
    // parser's fallbacks. The reason is filled in even though submitting is open. The numeric
    // version 3 comes out as text, and the title loses its outer spaces.
    expect(config).toMatchObject({
      enabled: true,
      configVersion: "3",
      entryTitle: "看图识番",
      entrySubtitle: "上传截图，识别角色与番名",
      loginRequired: false,
      canSubmit: true,
      disabledReason: "unavailable",
      maxUploadBytes: 1000,
      maxPixels: 4_000_000,
      noticeVersion: "2",
      policyUrl: "https://policy.example.org/privacy",
    });
    expect(config.assistant).toMatchObject({ name: "小识", avatarUrl: "https://img.qiye.test/a.png" });
    expect(config.quota).toMatchObject({ mode: "daily", limit: 5, used: 2, reserved: 0, remaining: 3 });
    // Midnight on 2 May at +08:00 is 16:00 UTC on 1 May. Date.UTC counts months from zero, so 4 is
    // May.
    expect(config.quota.resetAt?.millisecondsSinceEpoch).toBe(Date.UTC(2025, 4, 1, 16, 0, 0));
  });

  it("cannot be submitted while sign-in is required, even when enabled", () => {
    // login_required is missing here, and anything but an explicit false counts as required, which
    // also blocks submitting.
    expect(parseRecognitionConfig({ enabled: true, can_submit: true })).toMatchObject({
      loginRequired: true,
      canSubmit: false,
    });
  });

  // Text and fractions are not whole numbers, so they fall back to the cap of 2097152. Zero is a
  // whole number and is raised to 1 instead, while 5000000 is cut down to the cap.
  it.each<[unknown, number]>([
    [5_000_000, 2_097_152],
    [1000, 1000],
    ["1000", 2_097_152],
    [1000.5, 2_097_152],
    [0, 1],
  ])("reads max_upload_bytes %j as %i", (value, expected) => {
    expect(parseRecognitionConfig({ image: { max_upload_bytes: value } }).maxUploadBytes).toBe(expected);
  });

  it("ignores the daily fields of an unlimited quota and reads any other mode as daily", () => {
    // Both modes get the same fields, so the difference in the results comes from the mode alone.
    // The used count survives in the unlimited mode.
    const fields = { limit: 5, remaining: 2, reset_at: "2025-05-02T00:00:00Z", used: 1 };
    expect(parseRecognitionConfig({ quota: { mode: "unlimited", ...fields } }).quota).toMatchObject({
      mode: "unlimited",
      limit: undefined,
      remaining: undefined,
      resetAt: undefined,
      used: 1,
    });
    expect(parseRecognitionConfig({ quota: { mode: "weekly", ...fields } }).quota).toMatchObject({
      mode: "daily",
      limit: 5,
    });
  });

  it.each([
    ["plain http", "http://img.qiye.test/a.png"],
    ["user information", "https://user@img.qiye.test/a.png"],
    ["no URL at all", "头像"],
  ])("drops an avatar URL with %s", (_name, avatarUrl) => {
    expect(parseRecognitionConfig({ assistant: { avatar_url: avatarUrl } }).assistant.avatarUrl).toBe("");
  });

  it("falls back to the built-in texts for an empty reply", () => {
    // The assistant is text where an object is expected, and the title is only spaces; both must
    // read as if they were absent.
    const config = parseRecognitionConfig({ assistant: "小识", entry_title: "   " });
    expect(config).toMatchObject({ enabled: false, entryTitle: "看图识番", closedMessage: "看图识番暂未开放" });
    expect(config.assistant.name).toBe("识番助手");
    expect(config.noticeText).toContain("AnimeTrace");
  });
});

describe("defaultRecognitionConfig", () => {
  it("is what an empty reply reads as, but closed for being disabled rather than unavailable", () => {
    const parsed = parseRecognitionConfig({});
    // Two members are swapped in before comparing: an empty reply parses with the reason
    // "unavailable" and without a policy address, where the default has its own values for both.
    expect(defaultRecognitionConfig).toEqual(
      parsed.copyWith({ disabledReason: "disabled", policyUrl: defaultRecognitionConfig.policyUrl }),
    );
    expect(defaultRecognitionConfig).toMatchObject({ enabled: false, canSubmit: false, loginRequired: true });
    expect(defaultRecognitionConfig.policyUrl).toMatch(/^https:\/\/[^/]/);
  });
});
