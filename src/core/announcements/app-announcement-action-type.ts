import { jsonString } from "../json/json-readers";

/** What the announcement's button leads to: nothing, a page of the app, or a web address. */
export type AppAnnouncementActionType = "none" | "route" | "https";

// A map, not an object literal: a word such as "constructor" must not find a prototype member.
const actionTypeByWord: ReadonlyMap<string, AppAnnouncementActionType> = new Map([
  ["route", "route"],
  ["native_route", "route"],
  ["https", "https"],
  ["url", "https"],
  ["external_url", "https"],
]);

/** The server's word for it, in any case and with blanks around; anything unknown is none. */
export function parseAppAnnouncementActionType(value: unknown): AppAnnouncementActionType {
  return actionTypeByWord.get(jsonString(value).trim().toLowerCase()) ?? "none";
}

export function appAnnouncementActionTypeText(actionType: AppAnnouncementActionType): string {
  return `AppAnnouncementActionType.${actionType}`;
}
