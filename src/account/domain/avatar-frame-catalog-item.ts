/*
 * Turns the server's catalogue entries for avatar frames into value records. An entry is split in
 * two: what is needed to draw the frame goes into a nested UserAvatarFrame, while its texts, flags
 * and ways of obtaining it stay on the catalogue item. Reading is lenient for a rule, where odd
 * values fall back to empty ones, but strict for the frame's id. Picture addresses pass through
 * the caller's resolver, so the records hold what it returned.
 */
import { DataParseException } from "../../core/api/app-exception";
import { isJsonMap, type JsonMap } from "../../core/json/as-json-map";
import { jsonInt, jsonString } from "../../core/json/json-readers";
import { parseFlexibleBool } from "../../core/json/parse-flexible-bool";
import type { DateTime } from "../../core/text/date-time";
import { ValueClass } from "../../platform/values/value";
import { readFrameDate } from "./avatar-frame-json";
import { parseAvatarFrameLayout } from "./avatar-frame-layout";
import { type UrlResolver, UserAvatarFrame } from "./user-avatar-frame";

interface AvatarFrameRuleFields {
  readonly id: string;
  /** "points", "task", "check_in", "level", "event" or another text. */
  readonly channel: string;
  readonly enabled: boolean;
  /**
   * Shown in the rule's title when the channel is "points".
   */
  readonly pointsPrice: number;
  readonly taskId: string;
  readonly minLevel: number;
  /**
   * The window includes this moment and excludes availableUntil; an undefined end leaves that side
   * open, as isRuleOpen reads them.
   */
  readonly availableFrom: DateTime | undefined;
  readonly availableUntil: DateTime | undefined;
  /** How long an obtained frame lasts; 0 or less: for good. */
  readonly validDays: number;
}

/** One way to obtain a catalogue frame. */
export class AvatarFrameRule extends ValueClass<AvatarFrameRuleFields>("AvatarFrameRule") {}

interface AvatarFrameCatalogItemFields {
  readonly frame: UserAvatarFrame;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  /** Shown in the catalogue; an unlisted frame still has its detail page. */
  readonly listed: boolean;
  readonly wearEnabled: boolean;
  readonly rules: readonly AvatarFrameRule[];
}

export class AvatarFrameCatalogItem extends ValueClass<AvatarFrameCatalogItemFields>("AvatarFrameCatalogItem") {}

/**
 * Unreadable values become defaults instead of failing: an empty object gives "" texts, zeros, no
 * dates and enabled false, so isRuleOpen treats such a rule as closed.
 */
export function parseAvatarFrameRule(json: JsonMap): AvatarFrameRule {
  return new AvatarFrameRule({
    id: jsonString(json.id),
    channel: jsonString(json.channel),
    enabled: parseFlexibleBool(json.enabled),
    pointsPrice: jsonInt(json.points_price),
    taskId: jsonString(json.task_id),
    minLevel: jsonInt(json.min_level),
    availableFrom: readFrameDate(json.available_from),
    availableUntil: readFrameDate(json.available_until),
    validDays: jsonInt(json.valid_days),
  });
}

/** A frame without a text id cannot be opened or worn, so it fails the whole catalogue as unreadable. */
export function parseAvatarFrameCatalogItem(json: JsonMap, resolve: UrlResolver): AvatarFrameCatalogItem {
  const id = json.id;
  // A number is refused too, not turned into text as a rule's id is: 12 throws here, while a rule
  // id of 3 reads as "3".
  if (typeof id !== "string" || id === "") throw new DataParseException("Invalid frame id");
  // An empty preview stays "" and skips the resolver, which might otherwise make an address out of
  // nothing.
  const previewUrl = jsonString(json.preview_url);
  return new AvatarFrameCatalogItem({
    frame: new UserAvatarFrame({
      id,
      imageUrl: resolve(jsonString(json.image_url)),
      layout: parseAvatarFrameLayout(json),
      previewUrl: previewUrl === "" ? "" : resolve(previewUrl),
    }),
    name: jsonString(json.name),
    description: jsonString(json.description),
    category: jsonString(json.category),
    listed: parseFlexibleBool(json.listed),
    wearEnabled: parseFlexibleBool(json.wear_enabled),
    rules: Array.isArray(json.rules)
      ? json.rules.map((rule: unknown) => parseAvatarFrameRule(isJsonMap(rule) ? rule : {}))
      : [],
  });
}
