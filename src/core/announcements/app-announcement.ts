import { textOf, ValueClass } from "../../platform/values/value";
import type { JsonMap } from "../json/as-json-map";
import { jsonInt, jsonString } from "../json/json-readers";
import {
  type AppAnnouncementActionType,
  appAnnouncementActionTypeText,
  parseAppAnnouncementActionType,
} from "./app-announcement-action-type";
import {
  type AppAnnouncementFrequency,
  appAnnouncementFrequencyText,
  parseAppAnnouncementFrequency,
} from "./app-announcement-frequency";

export interface AppAnnouncementFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly badgeText: string;
  readonly highlight: string;
  readonly frequency: AppAnnouncementFrequency;
  readonly priority: number;
  readonly actionType: AppAnnouncementActionType;
  readonly actionLabel: string;
  readonly actionTarget: string;
}

/** A popup announcement of the server; the message centre reads the notice of every message with it too. */
export class AppAnnouncement extends ValueClass<AppAnnouncementFields>("AppAnnouncement") {
  /** The enumerations print as "EnumName.member", like every enumeration of the app. */
  override toString(): string {
    const fields = {
      ...(this as AppAnnouncementFields),
      frequency: appAnnouncementFrequencyText(this.frequency),
      actionType: appAnnouncementActionTypeText(this.actionType),
    };
    const members = Object.entries(fields).map(([key, value]) => `${key}: ${textOf(value)}`);
    return `AppAnnouncement(${members.join(", ")})`;
  }
}

export const defaultAnnouncementBadge = "编辑部公告";

/** The first key whose value is present; JSON null counts as absent. */
function firstPresent(json: JsonMap, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

function text(json: JsonMap, ...keys: readonly string[]): string {
  return jsonString(firstPresent(json, ...keys)).trim();
}

export function parseAppAnnouncement(json: JsonMap): AppAnnouncement {
  const badge = firstPresent(json, "badge_text", "badge");
  return new AppAnnouncement({
    id: text(json, "id"),
    title: text(json, "title"),
    body: text(json, "body", "content"),
    // Only an absent badge gets the default; a present empty one stays empty.
    badgeText: badge === undefined ? defaultAnnouncementBadge : jsonString(badge).trim(),
    highlight: text(json, "highlight"),
    frequency: parseAppAnnouncementFrequency(firstPresent(json, "frequency", "display_frequency")),
    priority: jsonInt(json.priority),
    actionType: parseAppAnnouncementActionType(firstPresent(json, "action_type", "link_type")),
    actionLabel: text(json, "action_label"),
    actionTarget: text(json, "action_target", "link"),
  });
}

/** Whether the announcement offers an action: a kind, a label and a target. */
export function hasMessageAction(announcement: AppAnnouncement): boolean {
  return (
    announcement.actionType !== "none" &&
    announcement.actionLabel.trim() !== "" &&
    announcement.actionTarget.trim() !== ""
  );
}
