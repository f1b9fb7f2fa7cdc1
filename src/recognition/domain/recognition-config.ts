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
  readonly disabledReason: string;
  readonly assistant: RecognitionAssistant;
  readonly quota: RecognitionQuota;
  readonly maxUploadBytes: number;
  readonly maxPixels: number;
  readonly noticeVersion: string;
  readonly noticeText: string;
  /** An https URL, or empty. */
  readonly policyUrl: string;
}

/** The server's anime-recognition configuration. */
export class RecognitionConfig extends ValueClass<RecognitionConfigFields>("RecognitionConfig") {}
