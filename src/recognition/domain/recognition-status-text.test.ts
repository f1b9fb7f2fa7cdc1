/*
 * Checks the two status texts against configurations that differ from one open base in the fields
 * a rule reads. The quota text is tested alone first, then as the last outcome of the rule chain.
 */
import { describe, expect, it } from "vitest";
import { defaultRecognitionConfig, RecognitionQuota } from "./recognition-config";
import { recognitionQuotaText, recognitionStatusText } from "./recognition-status-text";

/**
 * Two of five rounds are used and three remain; a row overrides just the counts it is about.
 */
const quota = (fields: Partial<ConstructorParameters<typeof RecognitionQuota>[0]>) =>
  new RecognitionQuota({ mode: "daily", limit: 5, used: 2, reserved: 0, remaining: 3, resetAt: undefined, ...fields });

/**
 * Passes each refusal rule, so a row shows the effect of what it changes.
 */
const open = defaultRecognitionConfig.copyWith({
  enabled: true,
  loginRequired: false,
  canSubmit: true,
  disabledReason: "",
  quota: quota({}),
});

describe("recognitionQuotaText", () => {
  it.each<[string, RecognitionQuota, string]>([
    ["rounds left of a limit", quota({}), "今日剩余 3 / 5 次"],
    ["none left", quota({ remaining: 0 }), "今日剩余 0 / 5 次"],
    ["no limit known", quota({ limit: undefined }), "今日剩余 3 次"],
    ["no remaining count", quota({ remaining: undefined }), "次数暂不可用"],
    ["no limit at all", quota({ mode: "unlimited", limit: undefined, remaining: undefined }), "不限次数"],
  ])("tells %s", (_, value, text) => {
    expect(recognitionQuotaText(value)).toBe(text);
  });
});

describe("recognitionStatusText", () => {
  // Order matters here: the sign-in row also has canSubmit false, yet gets the sign-in text. A
  // spent quota is exempt from the general refusal, so it falls through to the count, 0 of 5.
  it.each<[string, typeof open, string]>([
    ["the closed message when not enabled", open.copyWith({ enabled: false, closedMessage: "维护中" }), "维护中"],
    ["sign-in before anything else", open.copyWith({ loginRequired: true, canSubmit: false }), "登录后使用"],
    ["a round in progress", open.copyWith({ canSubmit: false, disabledReason: "in_progress" }), "有一轮识别进行中"],
    ["any other refusal", open.copyWith({ canSubmit: false, disabledReason: "busy" }), "识别暂不可用"],
    [
      "the spent quota",
      open.copyWith({ canSubmit: false, disabledReason: "quota_exhausted", quota: quota({ remaining: 0 }) }),
      "今日剩余 0 / 5 次",
    ],
    ["the quota when open", open, "今日剩余 3 / 5 次"],
    ["the built-in closed configuration", defaultRecognitionConfig, "看图识番暂未开放"],
  ])("gives %s", (_, config, text) => {
    expect(recognitionStatusText(config)).toBe(text);
  });
});
