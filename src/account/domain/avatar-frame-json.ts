import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonString } from "../../core/json/json-readers";
import { parseDateTimeOrNull } from "../../core/json/parse-date-time-or-null";
import type { DateTime } from "../../core/text/date-time";
import { parseAvatarFrameLayout } from "./avatar-frame-layout";
import { MyAvatarFrames, OwnedAvatarFrame } from "./my-avatar-frames";
import type { UrlResolver } from "./user-avatar-frame";

// The owned frames' reply, read apart from the records so only the service's code carries it.

/** A date of the frame replies: a text value read as ISO-8601, kept in the zone it was sent in. */
export function readFrameDate(value: unknown): DateTime | undefined {
  return typeof value === "string" ? parseDateTimeOrNull(value) : undefined;
}

export function parseOwnedAvatarFrame(json: JsonMap, resolve: UrlResolver): OwnedAvatarFrame {
  const previewUrl = jsonString(json.preview_url);
  return new OwnedAvatarFrame({
    frameId: jsonString(json.frame_id),
    name: jsonString(json.name),
    imageUrl: resolve(jsonString(json.image_url)),
    previewUrl: previewUrl === "" ? "" : resolve(previewUrl),
    layout: parseAvatarFrameLayout(json),
    category: jsonString(json.category),
    source: jsonString(json.source),
    acquiredAt: readFrameDate(json.acquired_at),
    startsAt: readFrameDate(json.starts_at),
    expiresAt: readFrameDate(json.expires_at),
    revokedAt: readFrameDate(json.revoked_at),
  });
}

/** An element that is not an object reads as an empty one, so the list keeps its length. */
export function parseMyAvatarFrames(json: JsonMap, resolve: UrlResolver): MyAvatarFrames {
  const equipped = json.equipped_frame_id;
  const items = Array.isArray(json.items)
    ? json.items.map((item: unknown) => parseOwnedAvatarFrame(isJsonMap(item) ? item : {}, resolve))
    : [];
  return new MyAvatarFrames({ items, equippedFrameId: typeof equipped === "string" ? equipped : undefined });
}
