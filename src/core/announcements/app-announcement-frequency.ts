import { jsonString } from "../json/json-readers";

/** How often one announcement may be offered. */
export type AppAnnouncementFrequency = "once" | "daily" | "everyLaunch";

// A map, not an object literal: a word such as "constructor" must not find a prototype member.
const frequencyByWord: ReadonlyMap<string, AppAnnouncementFrequency> = new Map([
  ["daily", "daily"],
  ["every_launch", "everyLaunch"],
  ["launch", "everyLaunch"],
  ["everylaunch", "everyLaunch"],
]);

/** The server's word for it, in any case and with blanks around; anything unknown (absence too) is once. */
export function parseAppAnnouncementFrequency(value: unknown): AppAnnouncementFrequency {
  return frequencyByWord.get(jsonString(value).trim().toLowerCase()) ?? "once";
}

export function appAnnouncementFrequencyText(frequency: AppAnnouncementFrequency): string {
  return `AppAnnouncementFrequency.${frequency}`;
}
