/*
 * Turns the service's loosely typed configuration object into a RecognitionConfig, replacing
 * anything missing or malformed instead of rejecting the reply. Nested objects are first reduced
 * to an object or an empty one, so the assistant and quota parsers can read members without
 * further guards. Permissions fail closed: a flag opens something just when it is the exact
 * boolean. Texts fall back to the built-in defaults, and the image limits to the app's own caps.
 */
import { parseIsoDateTime } from "../../core/cache/cached-at-text";
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { jsonObjectOrEmpty, nonEmptyStringOr } from "../../core/json/lenient-readers";
import {
  defaultAssistantName,
  defaultClosedMessage,
  defaultEntrySubtitle,
  defaultEntryTitle,
  defaultNoticeText,
  defaultWelcomeMessage,
  maxPixelsLimit,
  maxUploadBytesLimit,
  RecognitionAssistant,
  RecognitionConfig,
  RecognitionQuota,
} from "../domain/recognition-config";
import { httpsUrlOrEmpty, wholeNumberOrNull } from "./recognition-json";

/** The server can only lower the image limits. */
function limit(value: unknown, max: number): number {
  // The lower bound is applied before the upper one. With a cap of 2097152, a value of 0 gives 1,
  // 5000000 gives 2097152, and an unusable value takes the cap itself.
  return Math.min(Math.max(wholeNumberOrNull(value) ?? max, 1), max);
}

function parseRecognitionAssistant(json: JsonMap): RecognitionAssistant {
  return new RecognitionAssistant({
    name: nonEmptyStringOr(json.name, defaultAssistantName),
    avatarUrl: httpsUrlOrEmpty(json.avatar_url),
    welcomeMessage: nonEmptyStringOr(json.welcome_message, defaultWelcomeMessage),
  });
}

function parseRecognitionQuota(json: JsonMap): RecognitionQuota {
  // The two counts fall back to 0, but limit and remaining below get no such fallback, so a
  // missing number is not mistaken for an exhausted quota.
  const used = wholeNumberOrNull(json.used) ?? 0;
  const reserved = wholeNumberOrNull(json.reserved) ?? 0;
  // Daily fields sent along with an unlimited quota are dropped, so nothing downstream can act on
  // them. Every other mode, even an unknown or missing one, reads as daily.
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
  // A null or missing time must be caught before the conversion to text, since having no reset
  // time is a valid state.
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
  // Strict comparison keeps truthy values such as "true" or 1 from switching the feature on.
  const enabled = data.enabled === true;
  const image = jsonObjectOrEmpty(data.image);
  const privacy = jsonObjectOrEmpty(data.privacy);
  // loginRequired and canSubmit both lean to the closed side: with login_required missing, the
  // first is true and the second false. canSubmit therefore implies enabled and no sign-in, a rule
  // to keep when adding conditions.
  return new RecognitionConfig({
    enabled,
    configVersion: jsonString(data.config_version),
    entryTitle: nonEmptyStringOr(data.entry_title, defaultEntryTitle),
    entrySubtitle: nonEmptyStringOr(data.entry_subtitle, defaultEntrySubtitle),
    closedMessage: nonEmptyStringOr(data.closed_message, defaultClosedMessage),
    loginRequired: data.login_required !== false,
    canSubmit: enabled && data.can_submit === true && data.login_required === false,
    disabledReason: nonEmptyStringOr(data.disabled_reason, "unavailable"),
    assistant: parseRecognitionAssistant(jsonObjectOrEmpty(data.assistant)),
    quota: parseRecognitionQuota(jsonObjectOrEmpty(data.quota)),
    maxUploadBytes: limit(image.max_upload_bytes, maxUploadBytesLimit),
    maxPixels: limit(image.max_pixels, maxPixelsLimit),
    noticeVersion: nonEmptyStringOr(privacy.notice_version, "1"),
    noticeText: nonEmptyStringOr(privacy.notice_text, defaultNoticeText),
    policyUrl: httpsUrlOrEmpty(privacy.policy_url),
  });
}
