/*
 * Pins how loosely typed server JSON becomes an AppReleasePolicy. Texts and builds are converted
 * where that is possible, flags are taken strictly, and missing fields fall back to the values of
 * the empty policy. The last test closes the loop through toJson, the form that the cache stores.
 */
import { describe, expect, it } from "vitest";
import { AppReleasePolicy, parseAppReleasePolicy } from "./app-release-policy";

describe("parseAppReleasePolicy", () => {
  it("reads a full reply", () => {
    // The minimum build is sent as text here, so the full reply also covers a numeric string
    // becoming the number 200.
    const policy = parseAppReleasePolicy({
      latest_version: "2.4.0",
      latest_build: 240,
      minimum_build: "200",
      update_available: true,
      force_update: false,
      update_url: "https://qiye.test/app",
      release_notes: ["修复了已知问题"],
      maintenance: false,
      maintenance_message: "",
    });
    expect(policy).toEqual(
      new AppReleasePolicy({
        latestVersion: "2.4.0",
        latestBuild: 240,
        minimumBuild: 200,
        updateAvailable: true,
        forceUpdate: false,
        updateUrl: "https://qiye.test/app",
        releaseNotes: ["修复了已知问题"],
        maintenance: false,
        maintenanceMessage: "",
      }),
    );
  });

  it("gives the empty policy for an empty object", () => {
    expect(parseAppReleasePolicy({}).equals(AppReleasePolicy.empty)).toBe(true);
  });

  // Trimming comes before the test for emptiness, so a note of blanks alone is dropped too. A bare
  // string is not wrapped into a list; anything but an array gives no notes.
  it("keeps only trimmed, non-empty, non-null notes", () => {
    expect(parseAppReleasePolicy({ release_notes: ["  新增弹幕设置  ", "", null] }).releaseNotes).toEqual([
      "新增弹幕设置",
    ]);
    expect(parseAppReleasePolicy({ release_notes: "新增弹幕设置" }).releaseNotes).toEqual([]);
  });

  // The parser compares with `=== true`, so truthy values such as 1 stay false and cannot force an
  // update or block the app.
  it.each([
    ["the text true", "true"],
    ["the number 1", 1],
  ])("does not take %s for a flag", (_name, value) => {
    const policy = parseAppReleasePolicy({ maintenance: value, force_update: value, update_available: value });
    expect([policy.maintenance, policy.forceUpdate, policy.updateAvailable]).toEqual([false, false, false]);
  });

  // A fraction is cut, not rounded. Text must be numeric as a whole: "12a" gives 0, where parseInt
  // would give 12.
  it.each([
    [3.9, 3],
    ["12", 12],
    ["12a", 0],
    [true, 0],
  ])("reads the build %j as %i", (value, build) => {
    expect(parseAppReleasePolicy({ latest_build: value, minimum_build: value })).toMatchObject({
      latestBuild: build,
      minimumBuild: build,
    });
  });

  it("reads texts of any JSON type", () => {
    expect(parseAppReleasePolicy({ latest_version: 3, maintenance_message: null })).toMatchObject({
      latestVersion: "3",
      maintenanceMessage: "",
    });
  });

  it("writes the nine keys in order and reads its own form back", () => {
    const policy = parseAppReleasePolicy({ latest_version: "2.4.0", maintenance: true, release_notes: ["a"] });
    const json = policy.toJson();
    expect(Object.keys(json)).toEqual([
      "latest_version",
      "latest_build",
      "minimum_build",
      "update_available",
      "force_update",
      "update_url",
      "release_notes",
      "maintenance",
      "maintenance_message",
    ]);
    // Fields absent from the input were written out as 0, false or empty text, and these must read
    // back as the same defaults.
    expect(parseAppReleasePolicy(json).equals(policy)).toBe(true);
  });
});
