import { parseIsoDateTime } from "../../core/cache/cached-at-text";
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { jsonObjectOrEmpty, nonEmptyStringOr } from "../../core/json/lenient-readers";
import { RecognitionAssistant, RecognitionConfig, RecognitionQuota } from "../domain/recognition-config";
import { httpsUrlOrEmpty, wholeNumberOrNull } from "./recognition-json";

const maxUploadBytes = 2_097_152;
const maxPixels = 24_000_000;

const defaultNotice =
  "图片将通过本应用交给 AnimeTrace 进行识别。我们的服务器仅在处理期间使用图片，不保存到存储或日志。第三方图片处理规则请以其政策为准，请勿上传个人隐私信息。";
const defaultWelcome = "发一张动漫截图，我可以帮你找出可能的角色和作品。人物清楚、脸部无遮挡时更容易识别。";

/** The server can only lower the image limits. */
function limit(value: unknown, max: number): number {
  return Math.min(Math.max(wholeNumberOrNull(value) ?? max, 1), max);
}

function parseRecognitionAssistant(json: JsonMap): RecognitionAssistant {
  return new RecognitionAssistant({
    name: nonEmptyStringOr(json.name, "识番助手"),
    avatarUrl: httpsUrlOrEmpty(json.avatar_url),
    welcomeMessage: nonEmptyStringOr(json.welcome_message, defaultWelcome),
  });
}

function parseRecognitionQuota(json: JsonMap): RecognitionQuota {
  const used = wholeNumberOrNull(json.used) ?? 0;
  const reserved = wholeNumberOrNull(json.reserved) ?? 0;
  if (json.mode === "unlimited") {
    return new RecognitionQuota({
      mode: "unlimited",
      limit: undefined,
      used,
      reserved,
      remaining: undefined,
      resetAt: undefined,
    });
  }
  const resetAt =
    json.reset_at === null || json.reset_at === undefined ? undefined : parseIsoDateTime(jsonString(json.reset_at));
  return new RecognitionQuota({
    mode: "daily",
    limit: wholeNumberOrNull(json.limit),
    used,
    reserved,
    remaining: wholeNumberOrNull(json.remaining),
    resetAt,
  });
}

export function parseRecognitionConfig(data: JsonMap): RecognitionConfig {
  const enabled = data.enabled === true;
  const image = jsonObjectOrEmpty(data.image);
  const privacy = jsonObjectOrEmpty(data.privacy);
  return new RecognitionConfig({
    enabled,
    configVersion: jsonString(data.config_version),
    entryTitle: nonEmptyStringOr(data.entry_title, "看图识番"),
    entrySubtitle: nonEmptyStringOr(data.entry_subtitle, "上传截图，识别角色与番名"),
    closedMessage: nonEmptyStringOr(data.closed_message, "看图识番暂未开放"),
    loginRequired: data.login_required !== false,
    canSubmit: enabled && data.can_submit === true && data.login_required === false,
    disabledReason: nonEmptyStringOr(data.disabled_reason, "unavailable"),
    assistant: parseRecognitionAssistant(jsonObjectOrEmpty(data.assistant)),
    quota: parseRecognitionQuota(jsonObjectOrEmpty(data.quota)),
    maxUploadBytes: limit(image.max_upload_bytes, maxUploadBytes),
    maxPixels: limit(image.max_pixels, maxPixels),
    noticeVersion: nonEmptyStringOr(privacy.notice_version, "1"),
    noticeText: nonEmptyStringOr(privacy.notice_text, defaultNotice),
    policyUrl: httpsUrlOrEmpty(privacy.policy_url),
  });
}
