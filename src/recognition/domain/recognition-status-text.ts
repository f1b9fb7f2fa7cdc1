import type { RecognitionConfig, RecognitionQuota } from "./recognition-config";

/** What is left of today's rounds, as the page's status line tells it. */
export function recognitionQuotaText(quota: RecognitionQuota): string {
  if (quota.mode === "unlimited") return "不限次数";
  if (quota.remaining === undefined) return "次数暂不可用";
  const limit = quota.limit === undefined ? "" : ` / ${quota.limit}`;
  return `今日剩余 ${quota.remaining}${limit} 次`;
}

/** Whether recognition can be used now and, when it can, how many rounds are left; the first rule that applies. */
export function recognitionStatusText(config: RecognitionConfig): string {
  if (!config.enabled) return config.closedMessage;
  if (config.loginRequired) return "登录后使用";
  if (config.disabledReason === "in_progress") return "有一轮识别进行中";
  if (!config.canSubmit && config.disabledReason !== "quota_exhausted") return "识别暂不可用";
  return recognitionQuotaText(config.quota);
}
