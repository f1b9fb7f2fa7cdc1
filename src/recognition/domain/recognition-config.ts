/*
 * Defines the recognition feature's settings as immutable-by-type values, with the defaults and
 * upper limits that go with them. A RecognitionConfig holds one assistant and one quota, and
 * defaultRecognitionConfig fills the whole tree from the constants above it. Those constants must
 * stay above it, because it is built while the module loads.
 */
import { buildSettings } from "../../core/config/build-settings";
import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";

export interface RecognitionAssistantFields {
  readonly name: string;
  /** An https URL, or empty. */
  readonly avatarUrl: string;
  readonly welcomeMessage: string;
}

/** The chat persona of the recognition page. */
export class RecognitionAssistant extends ValueClass<RecognitionAssistantFields>("RecognitionAssistant") {}

type RecognitionQuotaMode = "daily" | "unlimited";

export interface RecognitionQuotaFields {
  /**
   * Daily mode does not promise the fields marked for it: the default quota is daily, yet its
   * limit, remaining and resetAt are undefined.
   */
  readonly mode: RecognitionQuotaMode;
  /** Daily mode only. */
  readonly limit: number | undefined;
  readonly used: number;
  readonly reserved: number;
  /** Daily mode only. */
  readonly remaining: number | undefined;
  /** Daily mode only. */
  readonly resetAt: DateTime | undefined;
}

export class RecognitionQuota extends ValueClass<RecognitionQuotaFields>("RecognitionQuota") {}

export interface RecognitionConfigFields {
  readonly enabled: boolean;
  readonly configVersion: string;
  readonly entryTitle: string;
  readonly entrySubtitle: string;
  readonly closedMessage: string;
  readonly loginRequired: boolean;
  readonly canSubmit: boolean;
  /**
   * A reason code instead of a sentence; the default, "disabled", is also a key of
   * messagesByReason in run-recognition-call.ts.
   */
  readonly disabledReason: string;
  readonly assistant: RecognitionAssistant;
  readonly quota: RecognitionQuota;
  /**
   * Bounds the encoded JPEG, not the picked file, which has its own larger limit in
   * maxScreenshotFileBytes.
   */
  readonly maxUploadBytes: number;
  /**
   * Bounds width times height as read from the picture's header, before it is decoded or scaled
   * down.
   */
  readonly maxPixels: number;
  readonly noticeVersion: string;
  readonly noticeText: string;
  /** An https URL, or empty. */
  readonly policyUrl: string;
}

/** The server's anime-recognition configuration. */
export class RecognitionConfig extends ValueClass<RecognitionConfigFields>("RecognitionConfig") {}

/**
 * This and the texts below also fill defaultRecognitionConfig, so a change here alters what stands
 * before the server answers.
 */
export const defaultEntryTitle = "看图识番";
export const defaultEntrySubtitle = "上传截图，识别角色与番名";
export const defaultClosedMessage = "看图识番暂未开放";
export const defaultAssistantName = "识番助手";
export const defaultWelcomeMessage =
  "发一张动漫截图，我可以帮你找出可能的角色和作品。人物清楚、脸部无遮挡时更容易识别。";
export const defaultNoticeText =
  "图片将通过本应用交给 AnimeTrace 进行识别。我们的服务器仅在处理期间使用图片，不保存到存储或日志。第三方图片处理规则请以其政策为准，请勿上传个人隐私信息。";
/** The server can only lower these. */
export const maxUploadBytesLimit = 2_097_152;
/**
 * The limit itself is still allowed: 6000 × 4000 is exactly 24,000,000 and passes, while 6001 ×
 * 4000 is refused by prepareScreenshot.
 */
export const maxPixelsLimit = 24_000_000;

/** What stands until the server answers, and after a failed refresh: closed. */
export const defaultRecognitionConfig = new RecognitionConfig({
  enabled: false,
  configVersion: "",
  entryTitle: defaultEntryTitle,
  entrySubtitle: defaultEntrySubtitle,
  closedMessage: defaultClosedMessage,
  loginRequired: true,
  canSubmit: false,
  disabledReason: "disabled",
  assistant: new RecognitionAssistant({
    name: defaultAssistantName,
    avatarUrl: "",
    welcomeMessage: defaultWelcomeMessage,
  }),
  quota: new RecognitionQuota({
    mode: "daily",
    limit: undefined,
    used: 0,
    reserved: 0,
    remaining: undefined,
    resetAt: undefined,
  }),
  maxUploadBytes: maxUploadBytesLimit,
  maxPixels: maxPixelsLimit,
  noticeVersion: "1",
  noticeText: defaultNoticeText,
  policyUrl: buildSettings.recognitionPolicyUrl,
});
