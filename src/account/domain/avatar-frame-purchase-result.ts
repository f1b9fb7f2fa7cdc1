/*
 * Reads the server's answer to buying a frame with points into a value record, with an empty id, a
 * zero balance or no expiry where the reply has nothing readable.
 */
import type { JsonMap } from "../../core/json/as-json-map";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";

interface AvatarFramePurchaseResultFields {
  /**
   * Undefined both for a frame that lasts for good and for a date that could not be read.
   */
  readonly expiresAt: DateTime | undefined;
  readonly frameId: string;
  /** The balance after paying. */
  readonly pointsBalance: number;
}

/** The reply of an exchange for points. */
export class AvatarFramePurchaseResult extends ValueClass<AvatarFramePurchaseResultFields>(
  "AvatarFramePurchaseResult",
) {}

/**
 * The expiry goes through jsonString first, so a null ends as an unreadable text and thus as no
 * date, without a failure.
 */
export function parseAvatarFramePurchaseResult(json: JsonMap): AvatarFramePurchaseResult {
  return new AvatarFramePurchaseResult({
    expiresAt: parseDateTimeOrNull(jsonString(json.expires_at)),
    frameId: jsonString(json.frame_id),
    pointsBalance: jsonInt(json.points_balance),
  });
}
