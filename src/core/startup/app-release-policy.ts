import { ValueClass } from "../../platform/values/value";
import type { JsonMap } from "../json/as-json-map";
import { jsonInt, jsonString } from "../json/json-readers";

export interface AppReleasePolicyFields {
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly minimumBuild: number;
  readonly updateAvailable: boolean;
  readonly forceUpdate: boolean;
  readonly updateUrl: string;
  readonly releaseNotes: readonly string[];
  readonly maintenance: boolean;
  readonly maintenanceMessage: string;
}

/** What the server says about this build: maintenance, a forced update, or an update on offer. */
export class AppReleasePolicy extends ValueClass<AppReleasePolicyFields>("AppReleasePolicy") {
  static readonly empty = new AppReleasePolicy({
    latestVersion: "",
    latestBuild: 0,
    minimumBuild: 0,
    updateAvailable: false,
    forceUpdate: false,
    updateUrl: "",
    releaseNotes: [],
    maintenance: false,
    maintenanceMessage: "",
  });

  /** The wire form, keys in the order the server sends them. */
  toJson(): JsonMap {
    return {
      latest_version: this.latestVersion,
      latest_build: this.latestBuild,
      minimum_build: this.minimumBuild,
      update_available: this.updateAvailable,
      force_update: this.forceUpdate,
      update_url: this.updateUrl,
      release_notes: [...this.releaseNotes],
      maintenance: this.maintenance,
      maintenance_message: this.maintenanceMessage,
    };
  }
}

/** Flags count only as JSON true, so a "true" text never puts the app into maintenance. */
export function parseAppReleasePolicy(json: JsonMap): AppReleasePolicy {
  return new AppReleasePolicy({
    latestVersion: jsonString(json.latest_version),
    latestBuild: jsonInt(json.latest_build),
    minimumBuild: jsonInt(json.minimum_build),
    updateAvailable: json.update_available === true,
    forceUpdate: json.force_update === true,
    updateUrl: jsonString(json.update_url),
    releaseNotes: releaseNotesOf(json.release_notes),
    maintenance: json.maintenance === true,
    maintenanceMessage: jsonString(json.maintenance_message),
  });
}

function releaseNotesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item) => item !== null && item !== undefined)
    .map((item) => jsonString(item).trim())
    .filter((note) => note !== "");
}
